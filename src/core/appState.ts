/** App-wide flags that outlive every page. */
export interface AppState {
  /** True from the moment the offline page opens until a refresh finds a network. */
  offline: boolean
}

export function createAppState(): AppState {
  return { offline: false }
}
