#!/usr/bin/env node
// A page or widget whose script runs to 200 lines or more holds logic that belongs in a
// composable or a module of its own. `node scripts/check-scripts.mjs` names every such
// single-file component under src/ and exits 1 when it finds one.

import { readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const src = join(root, 'src')
const MAX_SCRIPT_LINES = 199

function vueFiles(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) vueFiles(path, out)
    else if (name.endsWith('.vue')) out.push(path)
  }
  return out
}

/** Lines of each script block of a component, the tags not counted. */
function scriptLines(text) {
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map(
    (m) => m[1].replace(/^\n|\n$/g, '').split('\n').length,
  )
}

const long = []
for (const file of vueFiles(src)) {
  const name = relative(root, file)
  const lines = Math.max(0, ...scriptLines(readFileSync(file, 'utf8')))
  if (lines > MAX_SCRIPT_LINES) long.push(`  ${name}: ${lines} lines`)
}
if (long.length) {
  console.log(
    `scripts of ${MAX_SCRIPT_LINES + 1} lines or more (move logic into composables or modules):\n${long.join('\n')}`,
  )
  process.exit(1)
}
console.log(`scripts: every component's script under ${MAX_SCRIPT_LINES + 1} lines`)
