/*
 * Checks the layer drawn before any page exists: what it shows, that it remembers a tap on its
 * button, and when it goes. Each test draws it into a new holder; the phone element beside it
 * takes what the host would draw.
 */
import { describe, expect, it } from 'vitest'
import { drawStartScreen } from './startScreen'

/**
 * A timer fires after the queued microtasks, so mutation observer callbacks and promise
 * continuations have run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve))

function frame() {
  const holder = document.body.appendChild(document.createElement('div'))
  const phone = holder.appendChild(document.createElement('div'))
  return { holder, phone }
}

/** What the page host draws for the startup page. */
function hostDraws(phone: HTMLElement) {
  const page = phone.appendChild(document.createElement('div'))
  page.className = 'kv-page'
  const skip = page.appendChild(document.createElement('button'))
  skip.className = 'startup-skip'
  skip.textContent = '跳过'
}

describe('the first frame', () => {
  it('draws 跳过 below the status band and the clock, before any page is hosted', () => {
    const { holder } = frame()
    // The button sits 12px below the band: 47 + 12 = 59. Month 0 is January, and only the minutes
    // are padded, giving 9:05.
    drawStartScreen(holder, 47, new Date(2027, 0, 4, 9, 5))
    const skip = holder.querySelector<HTMLButtonElement>('.kv-launch-skip')!
    expect(skip.textContent).toBe('跳过')
    expect(skip.style.top).toBe('59px')
    expect(holder.querySelector('.kv-sb-time')?.textContent).toBe('9:05')
    expect(holder.querySelector<HTMLElement>('.kv-statusband')?.style.height).toBe('47px')
  })

  it.each([
    ['tapped', true],
    ['not tapped', false],
  ])('keeps whether 跳过 was %s until the startup page can act on it', (_, tap) => {
    const { holder } = frame()
    const screen = drawStartScreen(holder, 24)
    if (tap) holder.querySelector<HTMLButtonElement>('.kv-launch-skip')!.click()
    expect(screen.skipped).toBe(tap)
  })

  it('gives way as soon as the host draws its own 跳过, and only then', async () => {
    const { holder, phone } = frame()
    drawStartScreen(holder, 24)
    // Another page's button is not the startup page's.
    phone.appendChild(document.createElement('div')).className = 'kv-page'
    // Without this wait, the layer would be found whether or not it reacts to the other page.
    await flush()
    expect(holder.querySelector('.kv-launch-layer')).not.toBeNull()
    hostDraws(phone)
    await flush()
    expect(holder.querySelector('.kv-launch-layer')).toBeNull()
    expect(holder.querySelectorAll('button')).toHaveLength(1)
  })

  it('gives way when told, if the host never drew a startup page', () => {
    const { holder } = frame()
    // No flush: removal has to be immediate.
    drawStartScreen(holder, 24).remove()
    expect(holder.querySelector('.kv-launch-layer')).toBeNull()
  })
})
