#!/usr/bin/env node
// Checks the import graph of src/: which modules the app reaches from its entry, which only
// tests reach (they belong in test/), which layer imports what it must not, and which modules
// import each other round a circle.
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

/**
 * Import circles among the modules of src/, type-only imports included: a module whose types
 * its own parts import back is one piece split over files. Tarjan's strongly connected
 * components; each circle is printed as one path through it.
 */
function circles() {
  const nodes = [...graph.keys()].filter(inSrc)
  const edges = (f) => [...(graph.get(f)?.keys() ?? [])].filter((t) => t !== f && inSrc(t))
  const index = new Map()
  const low = new Map()
  const stack = []
  const onStack = new Set()
  const groups = []
  let next = 0
  const visit = (f) => {
    index.set(f, next)
    low.set(f, next++)
    stack.push(f)
    onStack.add(f)
    for (const t of edges(f)) {
      if (!index.has(t)) {
        visit(t)
        low.set(f, Math.min(low.get(f), low.get(t)))
      } else if (onStack.has(t)) low.set(f, Math.min(low.get(f), index.get(t)))
    }
    if (low.get(f) !== index.get(f)) return
    const group = []
    let t
    do {
      t = stack.pop()
      onStack.delete(t)
      group.push(t)
    } while (t !== f)
    if (group.length > 1) groups.push(group)
  }
  for (const f of nodes) if (!index.has(f)) visit(f)
  // One path around each group: from its first module (by name) back to it, staying inside.
  return groups.map((group) => {
    const members = new Set(group)
    const start = [...group].sort()[0]
    const back = new Map([[start, null]])
    const todo = [start]
    let end = null
    while (todo.length && !end) {
      const f = todo.shift()
      for (const t of edges(f)) {
        if (!members.has(t)) continue
        if (t === start) {
          end = f
          break
        }
        if (!back.has(t)) {
          back.set(t, f)
          todo.push(t)
        }
      }
    }
    const path = []
    for (let f = end; f; f = back.get(f)) path.unshift(f)
    const others = group
      .filter((f) => !path.includes(f))
      .map(name)
      .sort()
    const rest = others.length ? ` (with ${others.join(', ')})` : ''
    return [...path, start].map(name).join(' → ') + rest
  })
}

const report = [
  ['imported only by tests (move to test/)', testOnly.map(name)],
  ['imported by nothing', unreached.map(name)],
  ['imports against the layers', crossings],
  ['import circles', circles().sort()],
]
let found = 0
for (const [title, list] of report) {
  if (list.length === 0) continue
  found += list.length
  console.log(`${title}:\n${list.map((l) => `  ${l}`).join('\n')}`)
}
if (found > 0) process.exit(1)
console.log(`imports: ${app.size} modules of the app, none reached only by tests, no layer reaching up, no circle`)
