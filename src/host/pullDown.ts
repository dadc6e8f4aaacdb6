import { shallowRef, type Component } from 'vue'

/**
 * The pull-down control is fetched with the first page that has one, so the entry goes
 * without it. Once here it is the same component for every client: a cache of code, not state.
 */
const control = shallowRef<Component | null>(null)
let loading: Promise<void> | undefined

export function loadPullDown(): Promise<void> {
  loading ??= import('./PullDown.vue').then(
    (m) => {
      control.value = m.default
    },
    () => {
      // Offline at first use: that page has no pull-down; the next page tries again.
      loading = undefined
    },
  )
  return loading
}

/** The control, or null while it has not been fetched. */
export function pullDownControl(): Component | null {
  return control.value
}
