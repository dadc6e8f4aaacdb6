import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { ROOT } from './paths.ts'

/** What the client build is made from; dist/ is rebuilt when any of it is newer. */
const SOURCES = ['src', 'build', 'index.html', 'vite.config.ts', 'package-lock.json']

function newest(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let latest = stat.mtimeMs
  for (const name of readdirSync(path)) {
    if (name.endsWith('.test.ts')) continue
    latest = Math.max(latest, newest(join(path, name)))
  }
  return latest
}

/** Builds the client once for every journey, unless dist/ is already up to date. */
export default function setup(): void {
  if (process.env.KELVORA_DIST_DIR) {
    console.log(`[e2e] testing the client built in ${process.env.KELVORA_DIST_DIR}`)
    return
  }
  if (!existsSync(join(ROOT, 'src/main.ts'))) {
    console.warn('[e2e] src/main.ts does not exist yet: no client build; journeys that need the app are skipped.')
    return
  }
  const built = join(ROOT, 'dist/index.html')
  const sourcesTime = Math.max(...SOURCES.map((s) => newest(join(ROOT, s))))
  if (existsSync(built) && statSync(built).mtimeMs >= sourcesTime) return

  console.log('[e2e] building the client (npx vite build)…')
  const result = spawnSync('npx', ['vite', 'build'], { cwd: ROOT, encoding: 'utf8', stdio: 'pipe' })
  if (result.status !== 0) {
    throw new Error(`client build failed (exit ${result.status}):\n${result.stdout}\n${result.stderr}`)
  }
}
