import type { BuildSettings } from '../../build/settings'

export type Settings = BuildSettings

/** Settings baked into this build; a client may be built with others (tests do). */
export const buildSettings: Settings = __KELVORA_SETTINGS__

/** App-wide constants. */
export const splashDelay = 2000
export const searchHistoryMaxLength = 4
export const networkTimeout = 60000
