import { existsSync, readFileSync } from 'node:fs'
import { join, relative, sep } from 'node:path'

/**
 * Files of the built client that say which build is current: the page, the service worker and
 * the manifest. A browser asks for them again every time, so that a new build is seen at the
 * next start; everything they name carries its own hash.
 */
const ALWAYS_FRESH = new Set(['index.html', 'sw.js', 'manifest.webmanifest'])

export function isAlwaysFresh(fileInDist: string): boolean {
  return ALWAYS_FRESH.has(fileInDist.split(sep).join('/'))
}

/** `setHeaders` for the built client's files. */
export function clientHeaders(distDir: string) {
  return (reply: { header(name: string, value: string): unknown }, path: string) => {
    if (isAlwaysFresh(relative(distDir, path))) reply.header('Cache-Control', 'no-cache')
  }
}

/** The built index.html as it is now: a new build put into the folder is served at once. */
export function readIndexHtml(distDir: string | undefined): string {
  const file = distDir ? join(distDir, 'index.html') : ''
  try {
    return file && existsSync(file) ? readFileSync(file, 'utf8') : ''
  } catch {
    return ''
  }
}
