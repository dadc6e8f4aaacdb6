import { afterEach, beforeEach } from 'vitest'

// A page that logs an error, a Vue warning or leaves a rejection unhandled fails its test.
const problems: string[] = []
const original = { error: console.error, warn: console.warn }

function onRejection(e: unknown) {
  problems.push(`unhandled rejection: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`)
}

beforeEach(() => {
  problems.length = 0
  console.error = (...args: unknown[]) => {
    problems.push(args.map(String).join(' '))
    original.error(...args)
  }
  console.warn = (...args: unknown[]) => {
    const text = args.map(String).join(' ')
    if (text.startsWith('[Vue warn]')) problems.push(text)
    original.warn(...args)
  }
  process.on('unhandledRejection', onRejection)
})

afterEach(() => {
  console.error = original.error
  console.warn = original.warn
  process.off('unhandledRejection', onRejection)
  if (problems.length) {
    const text = problems.join('\n')
    problems.length = 0
    throw new Error(`the test logged errors:\n${text}`)
  }
})

/** Lets a test that expects an error to be logged say so. */
export function expectLoggedErrors(): string[] {
  const taken = [...problems]
  problems.length = 0
  return taken
}
