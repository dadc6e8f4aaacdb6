/**
 * The end of a scrolling list is already on screen, so no scroll will ever reach it: a first
 * page shorter than a tall screen. Unlaid-out elements (no height) never count.
 */
export const endInView = (el: HTMLElement | null | undefined, distance: number): boolean =>
  !!el && el.clientHeight > 0 && el.scrollHeight - el.scrollTop - el.clientHeight <= distance
