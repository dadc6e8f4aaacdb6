import type { Plugin } from 'vite'
import { cpSync, createReadStream, existsSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve } from 'node:path'

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
}

/**
 * Pages name their pictures as "/static/image/…" and the icon font as "/static/font/…".
 * Serve src/static under /static in development and copy it into the build.
 */
export function staticAssets(dir = resolve('src/static')): Plugin {
  let outDir = 'dist'
  return {
    name: 'kelvora-static',
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir)
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const rel = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^([/\\])+/, '')
        const file = join(dir, rel)
        if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) return next()
        res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream')
        createReadStream(file).pipe(res)
      })
    },
    // Before closeBundle, where the service worker's precache list is made from the output.
    writeBundle() {
      if (existsSync(dir))
        cpSync(dir, join(outDir, 'static'), {
          recursive: true,
          filter: (src) => !src.endsWith('.md') && !src.endsWith('.ts'),
        })
    },
  }
}
