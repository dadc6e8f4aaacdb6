import type { Directive } from 'vue'
import type { PageInstance } from './page'

/**
 * Keyboard and screen-reader behaviour shared by the shell and the pages: `v-press` makes a
 * tappable element that is not a button act as one, `v-dialog` makes a sheet or modal a dialog
 * that keeps focus while it is open and hands it back when it closes.
 */

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

/** What Tab can reach inside `root`, in order. */
export function focusables(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[inert], [aria-hidden="true"], [hidden]'),
  )
}

/** Focuses without scrolling the page under the element. */
export function focusQuietly(el: HTMLElement) {
  el.focus({ preventScroll: true })
}

function pressKey(e: KeyboardEvent) {
  // Keys typed into a control inside the element keep their own meaning.
  if (e.target !== e.currentTarget) return
  if (e.key !== 'Enter' && e.key !== ' ') return
  e.preventDefault()
  ;(e.currentTarget as HTMLElement).click()
}

/**
 * `v-press` on an element with a click handler: announced as a button (or the role it was given,
 * such as "tab" or "radio"), reachable by Tab, and Enter or Space taps it.
 */
export const vPress: Directive<HTMLElement> = {
  mounted(el) {
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    el.addEventListener('keydown', pressKey)
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', pressKey)
  },
}

export interface DialogBinding {
  open: boolean
  /** What a tap on the backdrop does; Escape does the same. Without it Escape does nothing. */
  close?: () => void
}

interface DialogState {
  binding: DialogBinding
  returnTo: HTMLElement | null
  onKey: (e: KeyboardEvent) => void
}

const dialogs = new WeakMap<HTMLElement, DialogState>()

function trapTab(el: HTMLElement, e: KeyboardEvent) {
  const list = focusables(el)
  if (!list.length) {
    e.preventDefault()
    focusQuietly(el)
    return
  }
  const first = list[0]
  const last = list[list.length - 1]
  const active = document.activeElement
  if (e.shiftKey && (active === first || active === el)) {
    e.preventDefault()
    focusQuietly(last)
  } else if (!e.shiftKey && active === last) {
    e.preventDefault()
    focusQuietly(first)
  }
}

function activate(el: HTMLElement, state: DialogState) {
  const active = document.activeElement
  state.returnTo = active instanceof HTMLElement && !el.contains(active) ? active : null
  el.setAttribute('aria-modal', 'true')
  // Focus moves in once the sheet is drawn (it may still be turning visible).
  nextFrame(() => {
    if (dialogs.get(el) !== state || !state.binding.open) return
    focusQuietly(focusables(el)[0] ?? el)
  })
}

function deactivate(el: HTMLElement, state: DialogState) {
  el.removeAttribute('aria-modal')
  const back = state.returnTo
  state.returnTo = null
  const active = document.activeElement
  const focusLost = !active || active === document.body || el.contains(active)
  if (back?.isConnected && focusLost) focusQuietly(back)
}

/** Runs `fn` before the next frame is drawn (soon, where nothing draws frames). */
export function nextFrame(fn: () => void) {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(fn)
  else setTimeout(fn, 0)
}

/**
 * `v-dialog="{ open, close }"` on the panel of a sheet or modal (not its backdrop): a modal
 * dialog while `open`, focus moved into it and kept inside, Escape runs `close`, and focus goes
 * back to where it was when it closes.
 */
export const vDialog: Directive<HTMLElement, DialogBinding> = {
  mounted(el, { value }) {
    const state: DialogState = {
      binding: value,
      returnTo: null,
      onKey: (e) => {
        if (!state.binding.open) return
        if (e.key === 'Escape' && state.binding.close) {
          e.preventDefault()
          e.stopPropagation()
          state.binding.close()
        } else if (e.key === 'Tab') trapTab(el, e)
      },
    }
    dialogs.set(el, state)
    el.setAttribute('role', 'dialog')
    if (!el.hasAttribute('tabindex')) el.tabIndex = -1
    el.addEventListener('keydown', state.onKey)
    if (value.open) activate(el, state)
  },
  updated(el, { value, oldValue }) {
    const state = dialogs.get(el)
    if (!state) return
    state.binding = value
    if (value.open && !oldValue?.open) activate(el, state)
    else if (!value.open && oldValue?.open) deactivate(el, state)
  },
  beforeUnmount(el) {
    const state = dialogs.get(el)
    if (!state) return
    el.removeEventListener('keydown', state.onKey)
    dialogs.delete(el)
    if (state.binding.open) {
      state.binding = { open: false }
      deactivate(el, state)
    }
  },
}

/** Whether the person asked the system for less motion. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}

/** The page's name as the window title and screen readers say it. */
export function pageName(page: PageInstance): string {
  return page.ui.title.trim() || page.entry.name || 'Kelvora'
}

const shown = (el: HTMLElement) =>
  !el.closest('[inert]') &&
  (typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true }))

/**
 * Where focus goes when a page comes on top or loses its focused control: its heading (an `h1`,
 * or what a widget marks `data-heading`, such as the name of the lesson playing), or the page.
 */
export function pageHeading(pageEl: HTMLElement): HTMLElement {
  const h = [...pageEl.querySelectorAll<HTMLElement>('h1, [data-heading]')].find(shown)
  if (h && !h.hasAttribute('tabindex')) h.tabIndex = -1
  return h ?? pageEl
}
