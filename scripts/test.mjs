// npm test: every tier — lint, format, imports and script sizes, types, module and page tests, service contract tests, browser journeys.
import { ensureBuild, ensureChromium, ensurePackages, run } from './ensure.mjs'
import { checkEntrySize } from './size-check.mjs'

ensurePackages()
let failed = 0
console.log('\n== lint, format and imports')
// Every check runs, so that one run names every finding; any failing fails the tier.
const checks = [
  run('npm', ['run', '--silent', 'lint']),
  run('npm', ['run', '--silent', 'format:check']),
  run('node', ['scripts/check-imports.mjs']),
  run('node', ['scripts/check-scripts.mjs']),
]
if (checks.some((rc) => rc !== 0)) failed++

const tiers = [
  ['types', ['npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']]],
  ['module, page and service tests', ['npx', ['vitest', 'run']]],
]
for (const [name, [cmd, args]] of tiers) {
  console.log(`\n== ${name}`)
  if (run(cmd, args) !== 0) failed++
}
console.log('\n== entry size')
ensureBuild()
if (!checkEntrySize()) failed++

console.log('\n== browser journeys')
const chromium = ensureChromium()
if (!chromium) failed++
else {
  ensureBuild()
  if (run('npx', ['playwright', 'test'], { env: { ...process.env, CHROMIUM_PATH: chromium } }) !== 0) failed++
}
if (failed) {
  console.error(`\n${failed} test tier(s) failed`)
  process.exit(1)
}
console.log('\nAll test tiers passed')
