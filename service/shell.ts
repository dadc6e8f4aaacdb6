import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

/**
 * Vite names the files under assets/ by their content: they never change, and a warm start asks
 * nothing for them. Everything else (index.html, the service worker, the manifest, unhashed
 * pictures) is revalidated on each use, so that a new build is seen at the next start.
 */
export function cacheControl(path: string): string {
  return /[/\\]assets[/\\]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'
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
