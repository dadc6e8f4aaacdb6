import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startClient } from '../../test/startClient'
import { demoPages } from '../../test/demoPages'
import { startDemoService, type DemoService } from '../../test/demoService'
import { createScriptedService } from '../../test/scriptedService'

/**
 * Every element a tap reaches must be reachable and usable without a finger: a native control,
 * or an element with a role, a tab stop and key handling. The listeners are seen as the page
 * adds them, whatever adds them (templates, directives, controls).
 */
const listeners = new WeakMap<EventTarget, Set<string>>()
// The DOM's own event target (the one elements inherit from), not Node's global one.
let target: { addEventListener: EventTarget['addEventListener'] } = document.createElement('div')
while (!Object.prototype.hasOwnProperty.call(target, 'addEventListener')) target = Object.getPrototypeOf(target)
const original = target.addEventListener
let demo: DemoService
beforeAll(async () => {
  demo = await startDemoService()
  target.addEventListener = function (this: EventTarget, type: string, ...rest: unknown[]) {
    // A capturing listener filters events on their way to what was tapped; it makes no target.
    const options = rest[1]
    const capture =
      options === true ||
      (typeof options === 'object' && options !== null && (options as AddEventListenerOptions).capture === true)
    const set = listeners.get(this) ?? new Set<string>()
    if (!capture) set.add(type)
    listeners.set(this, set)
    return (original as (...a: unknown[]) => void).call(this, type, ...rest)
  }
})
afterAll(() => {
  demo?.close()
  target.addEventListener = original
})

const NATIVE = new Set(['BUTTON', 'INPUT', 'SELECT', 'TEXTAREA', 'SUMMARY', 'LABEL', 'OPTION'])
const ROLES = new Set(['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem', 'option', 'slider'])

const hears = (el: Element, ...types: string[]) => types.some((t) => listeners.get(el)?.has(t))

/** Why `el`, which hears taps, cannot be used without one; '' when it can. */
function fault(el: HTMLElement, root: Element): string {
  if (NATIVE.has(el.tagName) || (el.tagName === 'A' && el.hasAttribute('href'))) return ''
  // A backdrop: its tap closes the dialog open over it, which Escape closes as well.
  if (
    root.querySelector('[aria-modal="true"]') &&
    (el.getAttribute('aria-hidden') === 'true' || el.querySelector('[aria-modal="true"]'))
  )
    return ''
  const role = el.getAttribute('role') ?? ''
  const missing = [
    !ROLES.has(role) && 'a role',
    !el.hasAttribute('tabindex') && 'a tab stop',
    !hears(el, 'keydown', 'keyup') && 'key handling',
  ].filter(Boolean)
  return missing.length ? `${label(el)} has no ${missing.join(', ')}` : ''
}

function label(el: HTMLElement): string {
  const cls = [...el.classList].filter((c) => !c.startsWith('data-v')).join('.')
  return `<${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}> "${(el.textContent ?? '').trim().slice(0, 20)}"`
}

describe('every tappable element is a control', () => {
  it.each(demoPages('https://svc.test').map((p) => [p.route, p] as const))('%s', async (_, page) => {
    const service = createScriptedService()
    demo.serve(service)
    const c = await startClient({ service, storage: page.signedOut ? {} : demo.storage })
    await c.open(page.url)
    await c.advance(1500)
    const pageEl = document.querySelector<HTMLElement>(`[data-route="${page.route}"]`)
    expect(pageEl, 'the page is drawn').not.toBeNull()
    const roots = [pageEl!, document.querySelector('.kv-tabbar'), document.querySelector('.kv-feedback')].filter(
      Boolean,
    ) as HTMLElement[]
    const tappable = roots
      .flatMap((r) => [r, ...r.querySelectorAll<HTMLElement>('*')])
      .filter((el) => hears(el, 'click'))
    expect(tappable.map((el) => fault(el, pageEl!)).filter(Boolean)).toEqual([])
    // The check saw the page's own controls, not an empty page.
    expect(tappable.length).toBeGreaterThan(0)
  })
})
