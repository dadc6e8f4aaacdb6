/*
 * Drives keepFocus on a small frame in the document, where the enclosing section is the scope and
 * its heading the fallback. Each case focuses a button, changes the DOM so that the observer
 * fires, waits for the delayed check and then looks at where focus ended up.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { keepFocus } from './focusKeeper'

/**
 * The check runs two nested nextFrame calls after a change, so an assertion made sooner would see
 * focus before it is moved.
 */
const frames = () => new Promise((r) => setTimeout(r, 60))

function frameWith(html: string) {
  const frame = document.createElement('div')
  frame.innerHTML = `<section>${html}</section>`
  document.body.appendChild(frame)
  const heading = frame.querySelector<HTMLElement>('h1')!
  const stop = keepFocus(
    frame,
    (el) => el.closest('section'),
    (section) => section.querySelector('h1'),
  )
  return { frame, heading, stop, get: (s: string) => frame.querySelector<HTMLElement>(s)! }
}

/**
 * Starts as a no-op and is replaced by each case, so the observer and the frame are removed even
 * when an assertion fails.
 */
let cleanup = () => {}
afterEach(() => cleanup())

describe('focus that loses its control', () => {
  it.each([
    ['removed', (el: HTMLElement) => el.remove()],
    ['disabled', (el: HTMLElement) => ((el as HTMLButtonElement).disabled = true)],
    ['made inert with its layer', (el: HTMLElement) => el.parentElement!.setAttribute('inert', '')],
  ])('goes to the heading when the focused control is %s', async (_name, change) => {
    // The heading needs its tabindex: without one an h1 cannot take focus.
    const f = frameWith('<h1 tabindex="-1">第一讲</h1><div><button>暂停</button></div>')
    cleanup = () => (f.stop(), f.frame.remove())
    f.get('button').focus()
    change(f.get('button'))
    // A browser moves focus off a control that can no longer hold it; jsdom leaves it: as a browser would.
    ;(document.activeElement as HTMLElement | null)?.blur?.()
    await frames()
    expect(document.activeElement).toBe(f.heading)
  })

  // After the blur the button is still remembered, so the text change does trigger a check;
  // finding it usable, the check forgets it and leaves focus on the body. Focusing it again starts
  // the tracking anew, and the class change then finds it active and usable.
  it('stays where the person put it: a control that is still usable is left blurred, a change elsewhere moves nothing', async () => {
    const f = frameWith('<h1 tabindex="-1">第一讲</h1><button id="a">暂停</button><p>x</p>')
    cleanup = () => (f.stop(), f.frame.remove())
    f.get('#a').focus()
    f.get('#a').blur()
    f.get('p').textContent = 'y'
    await frames()
    expect(document.activeElement).toBe(document.body)
    f.get('#a').focus()
    f.get('p').className = 'z'
    await frames()
    expect(document.activeElement).toBe(f.get('#a'))
  })
})
