/*
 * Keeps the toast, the loading indicator and the open modals in one reactive state object, changed
 * through the returned functions. A new toast replaces the one before it and ends by timer, the
 * indicator stays until hidden or replaced, and modals collect in a list. A modal's promise stays
 * pending until answerModal is called with its id.
 */
import { reactive } from 'vue'
import type { LoadingOptions, ModalOptions, ModalResult, ToastOptions } from './types'

export const DEFAULT_TOAST_DURATION = 1500

export interface ToastState extends Required<Pick<ToastOptions, 'title' | 'icon' | 'duration' | 'position'>> {
  id: number
}

interface PendingModal {
  id: number
  options: ModalOptions
  resolve: (r: ModalResult) => void
}

/** Toasts, the blocking loading indicator and modals: what the shell draws above the pages. */
export function createFeedback(onToast: (t: ToastState) => void = () => {}) {
  let seq = 0
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  const state = reactive({
    toast: null as ToastState | null,
    loading: null as Required<LoadingOptions> | null,
    modals: [] as PendingModal[],
  })

  function hideToast() {
    if (toastTimer) clearTimeout(toastTimer)
    toastTimer = undefined
    state.toast = null
  }

  return {
    state,
    toast(opts: ToastOptions) {
      // The old toast's timer must be cleared first, or it would take the new toast down early.
      hideToast()
      const t: ToastState = {
        id: ++seq,
        title: String(opts.title ?? ''),
        icon: opts.icon ?? 'none',
        duration: opts.duration ?? DEFAULT_TOAST_DURATION,
        position: opts.position ?? 'top',
      }
      state.toast = t
      onToast(t)
      toastTimer = setTimeout(hideToast, t.duration)
    },
    hideToast,
    showLoading(opts: LoadingOptions) {
      state.loading = { title: opts.title, mask: opts.mask ?? false }
    },
    hideLoading() {
      state.loading = null
    },
    modal(options: ModalOptions): Promise<ModalResult> {
      return new Promise((resolve) => {
        const m: PendingModal = { id: ++seq, options, resolve }
        state.modals.push(m)
      })
    },
    answerModal(id: number, confirm: boolean) {
      // Looked up by id, so modals can be answered in any order; an unknown or already answered id
      // does nothing.
      const i = state.modals.findIndex((m) => m.id === id)
      if (i < 0) return
      const [m] = state.modals.splice(i, 1)
      m.resolve({ confirm, cancel: !confirm })
    },
  }
}

export type Feedback = ReturnType<typeof createFeedback>
