import type { InjectionKey } from 'vue'

/**
 * What a tap on a link in service markup does: the client opens http(s) addresses in its own
 * web view. Without a provider a link does nothing; the browser never follows it by itself.
 */
export const RICH_TEXT_LINK: InjectionKey<(address: string) => void> = Symbol('richTextLink')
