// What a built index.html makes the browser fetch before the first page can start: the entry
// script with the modules it imports statically, and the style sheets. Sizes are gzip bytes.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

/** @param {string} dir a Vite build folder @returns {{ js: number, css: number }} */
export function entrySizes(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const refs = (re) => [...html.matchAll(re)].map((m) => m[1])
  const js = [
    ...refs(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    ...refs(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ]
  const css = refs(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g)
  const gz = (files) => files.reduce((n, f) => n + gzipSync(readFileSync(join(dir, f.replace(/^\//, '')))).length, 0)
  return { js: gz(js), css: gz(css) }
}
