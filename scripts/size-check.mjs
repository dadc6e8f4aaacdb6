// The entry's byte budget: fails when what the first page waits for grows past it.
// Raise a budget only with a reason in the commit that does it.
import { join } from 'node:path'
import { entrySizes } from './entrySize.mjs'
import { root } from './ensure.mjs'

export const BUDGET = { js: 67_200, css: 2_700 }

export function checkEntrySize(dir = process.env.KELVORA_DIST_DIR || join(root, 'dist')) {
  const size = entrySizes(dir)
  let over = 0
  for (const kind of /** @type {const} */ (['js', 'css'])) {
    const ok = size[kind] <= BUDGET[kind]
    if (!ok) over++
    console.log(
      `${ok ? 'ok  ' : 'OVER'} entry ${kind.toUpperCase()}, gzip: ${size[kind].toLocaleString('en-US')} B (budget ${BUDGET[kind].toLocaleString('en-US')} B)`,
    )
  }
  return over === 0
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(checkEntrySize() ? 0 : 1)
