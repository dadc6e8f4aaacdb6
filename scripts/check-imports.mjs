#!/usr/bin/env node
// Checks the import graph of src/: which modules the app reaches from its entry, which only
// tests reach (they belong in test/), and which layer imports what it must not.
// `node scripts/check-imports.mjs` prints what it finds and exits 1 when it finds anything.

import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const src = join(root, 'src')
// The app, and its service worker (built on its own by vite-plugin-pwa).
const entries = [join(src, 'main.ts'), join(src, 'worker', 'sw.ts')]
const codeFile = /\.(ts|mts|js|mjs|vue)$/
const isTest = (file) =>
  /\.test\.ts$/.test(file) || file.startsWith(join(root, 'test') + sep) || file.startsWith(join(root, 'e2e') + sep)

/**
 * What each layer of src/ may import besides itself, `device/` (the bottom) and `static/`. The
 * modules at the top of src/ (App.ts, createClient.ts, main.ts …) wire the layers together and
 * may import any; of them, composables.ts belongs to the composables and client.ts is the
 * client that composables, widgets and pages are handed.
 */
const allowed = {
  device: [],
  host: [],
  core: ['host'],
  store: ['core', 'host'],
  composables: ['client', 'store', 'core', 'host'],
  components: ['client', 'composables', 'store', 'core', 'host'],
  pages: ['client', 'components', 'composables', 'store', 'core', 'host'],
}
const topLayers = { 'composables.ts': 'composables', 'client.ts': 'client' }
/** Types src/ may take from outside it: the settings the build writes into the bundle. */
const typesFromOutside = [join(root, 'build') + sep]

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue
    const path = join(dir, name)
    if (statSync(path).isDirectory()) walk(path, out)
    else if (codeFile.test(name)) out.push(path)
  }
  return out
}

/** The script blocks of a single-file component, or the whole file. */
function scriptOf(file) {
  const text = readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

function resolveImport(from, spec) {
  if (spec.startsWith('@/')) spec = relative(dirname(from), join(src, spec.slice(2))) || '.'
  if (!spec.startsWith('.')) return null // a package
  const base = resolve(dirname(from), spec)
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, `${base}.mjs`, `${base}.js`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  return null
}

/** `import.meta.glob` patterns, relative to the importing file ("./**\/*.vue", "!./x.vue"). */
function globbed(from, patterns) {
  const toRegex = (p) =>
    new RegExp(
      '^' +
        resolve(dirname(from), p)
          .replace(/[.+^${}()|[\]\\]/g, '\\$&')
          .replace(/\*\*\//g, '\0')
          .replace(/\*/g, '[^/]*')
          .replace(/\0/g, '(?:.*/)?') +
        '$',
    )
  const include = patterns.filter((p) => !p.startsWith('!')).map(toRegex)
  const exclude = patterns.filter((p) => p.startsWith('!')).map((p) => toRegex(p.slice(1)))
  return walk(dirname(from)).filter((f) => include.some((r) => r.test(f)) && !exclude.some((r) => r.test(f)))
}

/** The modules a file imports, each with whether it takes only types from it. */
function importsOf(file) {
  const code = scriptOf(file)
  const out = new Map()
  const add = (target, typeOnly) => out.set(target, (out.get(target) ?? true) && typeOnly)
  const specs = [
    ...code.matchAll(/\b(?:import|export)\s+(type\s+)?[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/g),
    ...code.matchAll(/\bimport\s*()['"]([^'"]+)['"]/g),
    ...code.matchAll(/\bimport\s*\(\s*()['"]([^'"]+)['"]\s*\)/g),
  ]
  for (const [, type, spec] of specs) {
    const target = resolveImport(file, spec)
    if (target) add(target, Boolean(type))
  }
  for (const m of code.matchAll(/import\.meta\.glob\s*(?:<[^>]*>)?\s*\(\s*(\[[^\]]*\]|'[^']*'|"[^"]*")/g)) {
    const patterns = [...m[1].matchAll(/['"]([^'"]+)['"]/g)].map((p) => p[1])
    for (const target of globbed(file, patterns)) add(target, false)
  }
  return out
}

const files = [...walk(src), ...walk(join(root, 'test')), ...walk(join(root, 'e2e'))]
const graph = new Map(files.map((f) => [f, importsOf(f)]))

function reach(starts) {
  const seen = new Set()
  const todo = [...starts]
  while (todo.length) {
    const f = todo.pop()
    if (seen.has(f)) continue
    seen.add(f)
    for (const next of (graph.get(f) ?? importsOf(f)).keys()) todo.push(next)
  }
  return seen
}

const app = reach(entries)
const tests = reach(files.filter(isTest))
const inSrc = (f) => f.startsWith(src + sep) && !isTest(f) && !f.endsWith('.d.ts')
const name = (f) => relative(root, f)

const testOnly = [...tests].filter((f) => inSrc(f) && !app.has(f)).sort()
const unreached = files.filter((f) => inSrc(f) && !app.has(f) && !tests.has(f)).sort()

const layerOf = (f) => {
  const parts = relative(src, f).split(sep)
  return parts.length > 1 ? parts[0] : (topLayers[parts[0]] ?? null)
}
const crossings = []
for (const [from, targets] of graph) {
  if (!inSrc(from)) continue
  const layer = layerOf(from)
  if (!layer || !(layer in allowed)) continue
  for (const [to, typeOnly] of targets) {
    if (!to.startsWith(src + sep)) {
      if (!(typeOnly && typesFromOutside.some((dir) => to.startsWith(dir))))
        crossings.push(`${name(from)} → ${name(to)} (outside src/)`)
      continue
    }
    const target = layerOf(to)
    if (target === layer || target === 'device' || target === 'static') continue
    if (!allowed[layer].includes(target)) crossings.push(`${name(from)} → ${name(to)}`)
  }
}

const report = [
  ['imported only by tests (move to test/)', testOnly.map(name)],
  ['imported by nothing', unreached.map(name)],
  ['imports against the layers', crossings],
]
let found = 0
for (const [title, list] of report) {
  if (list.length === 0) continue
  found += list.length
  console.log(`${title}:\n${list.map((l) => `  ${l}`).join('\n')}`)
}
if (found > 0) process.exit(1)
console.log(`imports: ${app.size} modules of the app, none reached only by tests, no layer reaching up`)
