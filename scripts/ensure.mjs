// Shared by `npm start` and `npm test`: install what is missing, build the client when stale.
import { execSync, spawnSync } from 'node:child_process'
import { existsSync, readFileSync, statSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const root = new URL('..', import.meta.url).pathname

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts })
  return r.status ?? 1
}

/** npm packages from the lock file, when node_modules is missing or older than the lock. */
export function ensurePackages() {
  const marker = join(root, 'node_modules', '.package-lock.json')
  const lock = join(root, 'package-lock.json')
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return
  console.log('Installing npm packages from the lock file…')
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) process.exit(1)
}

function newest(dir) {
  let t = 0
  if (!existsSync(dir)) return t
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs)
  }
  return t
}

/** Settings that are baked into the client at build time. */
function buildSettingsKey() {
  return JSON.stringify(
    Object.fromEntries(
      Object.entries(process.env)
        .filter(([k]) => k.startsWith('KELVORA_') && k !== 'KELVORA_SMS_CODE')
        .sort(),
    ),
  )
}

/** Builds dist/ when it is missing, older than the sources, or built with other settings. */
export function ensureBuild() {
  const stamp = join(root, 'dist', '.build-settings')
  const sources = Math.max(
    newest(join(root, 'src')),
    newest(join(root, 'build')),
    statSync(join(root, 'index.html')).mtimeMs,
    statSync(join(root, 'vite.config.ts')).mtimeMs,
  )
  const fresh =
    existsSync(stamp) && statSync(stamp).mtimeMs >= sources && readFileSync(stamp, 'utf8') === buildSettingsKey()
  if (fresh) return
  console.log('Building the client…')
  if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) process.exit(1)
  writeFileSync(stamp, buildSettingsKey())
}

/** Debian's chromium for the browser journeys: installed when running as root on Debian. */
export function ensureChromium() {
  const canApt = process.getuid?.() === 0 && existsSync('/etc/debian_version') && which('apt-get')
  // The app's texts are Chinese: without a CJK font the browser draws boxes.
  const needFont = which('fc-list') !== null && !spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).stdout.trim()
  const found = process.env.CHROMIUM_PATH || which('chromium') || which('chromium-browser')
  const missing = [...(found ? [] : ['chromium']), ...(needFont || !found ? ['fonts-noto-cjk'] : [])]
  if (missing.length && canApt) {
    console.log(`Installing Debian ${missing.join(' and ')} for the browser tests…`)
    try {
      execSync(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')}`, {
        stdio: 'inherit',
      })
    } catch {
      console.error(`Could not install ${missing.join(' and ')} with apt-get.`)
    }
  }
  const chromium = process.env.CHROMIUM_PATH || which('chromium') || which('chromium-browser')
  if (!chromium)
    console.error(
      'Chromium was not found. Install it (Debian: `sudo apt-get install chromium fonts-noto-cjk`) or set CHROMIUM_PATH to its executable.',
    )
  return chromium
}

function which(cmd) {
  const r = spawnSync('sh', ['-c', `command -v ${cmd}`], { encoding: 'utf8' })
  return r.status === 0 ? r.stdout.trim() : null
}
