import { afterEach, beforeEach } from 'vitest'

// A page that logs an error, a Vue warning or leaves a rejection unhandled fails its test. Errors
// are held, not printed: one the test expects it takes with expectLoggedErrors() and asserts, so a
// green run prints no stack trace; any other fails the test, which then shows it.
const problems: string[] = []
const original = { error: console.error, warn: console.warn }

function onRejection(e: unknown) {
  problems.push(`unhandled rejection: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`)
}

beforeEach(() => {
  problems.length = 0
  console.error = (...args: unknown[]) => {
    problems.push(args.map((a) => (a instanceof Error ? (a.stack ?? String(a)) : String(a))).join(' '))
  }
  console.warn = (...args: unknown[]) => {
    const text = args.map(String).join(' ')
    if (text.startsWith('[Vue warn]')) problems.push(text)
    original.warn(...args)
  }
  process.on('unhandledRejection', onRejection)
  // A web view's frame stays empty, as a frame of another origin looks to the app: its address
  // is set but nothing is fetched (happy-dom would fetch it, or log that it may not).
  const dom = (globalThis as { happyDOM?: { settings: FrameSettings } }).happyDOM
  if (dom) {
    dom.settings.disableIframePageLoading = false
    dom.settings.navigation.disableChildFrameNavigation = true
  }
})

interface FrameSettings {
  disableIframePageLoading: boolean
  navigation: { disableChildFrameNavigation: boolean }
}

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
