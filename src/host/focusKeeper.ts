import { nextFrame } from './a11y'

/**
 * A control that disappears, turns disabled or inert, or leaves the screen takes focus with it
 * to the document's body, and a keyboard or screen-reader user is thrown back to the top of the
 * app. This watches the frame: when the element that had focus can no longer hold it, focus
 * moves to what `fallback` names for the part of the frame it was in (`scopeOf` says which, when
 * the element gets focus: once removed it has no surroundings to ask).
 */
export function keepFocus(
  frame: HTMLElement,
  scopeOf: (el: HTMLElement) => HTMLElement | null,
  fallback: (scope: HTMLElement) => HTMLElement | null,
): () => void {
  const doc = frame.ownerDocument
  let last: HTMLElement | null = null
  let scope: HTMLElement | null = null
  let pending = false

  const onFocusIn = (e: FocusEvent) => {
    last = e.target instanceof HTMLElement ? e.target : null
    scope = last && scopeOf(last)
  }

  const usable = (el: HTMLElement) =>
    el.isConnected &&
    !el.closest('[inert]') &&
    !(el as HTMLButtonElement).disabled &&
    (typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true }))

  const check = () => {
    pending = false
    const lost = last
    if (!lost) return
    const active = doc.activeElement
    if (active && active !== doc.body && active !== lost) return
    if (active === lost && usable(lost)) return
    // Focus left on purpose (a click on the page's background) stays where the person put it.
    if (active !== lost && usable(lost)) {
      last = null
      return
    }
    last = null
    const to = scope?.isConnected ? fallback(scope) : null
    if (to && to.isConnected) to.focus({ preventScroll: true })
  }

  // Focus is moved off a hidden element when the browser next draws, after the change itself.
  const later = () => {
    if (pending || !last) return
    pending = true
    nextFrame(() => nextFrame(check))
  }

  const observer = new MutationObserver(later)
  observer.observe(frame, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class', 'style', 'disabled', 'inert', 'hidden'],
  })
  frame.addEventListener('focusin', onFocusIn)
  return () => {
    observer.disconnect()
    frame.removeEventListener('focusin', onFocusIn)
  }
}
