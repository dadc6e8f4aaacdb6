// The entry's byte budget: fails when what the first page waits for grows past it.
// Raise a budget only with a reason in the commit that does it.
import { join } from 'node:path'
import { entrySizes } from './entrySize.mjs'
import { root } from './ensure.mjs'

// The entry draws the first frame only (the startup page's 跳过 and the status band over the launch
// picture); the device, the host and the client load behind it. The goal is at most 1.6× the bare
// Vue + Pinia page's entry (about 47 KB); the budget keeps the entry at what the first frame needs.
export const BUDGET = { js: 3_000, css: 2_000 }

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
