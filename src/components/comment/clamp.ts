/** Characters and lines a comment shows before 点击查看全文. */
export const PREVIEW_CHARS = 140
export const PREVIEW_LINES = 6

/**
 * A comment's text as the list first shows it: whole when short, else its opening (cut on
 * characters, not UTF-16 halves) with "…". A list of very long texts then lays out only what
 * shows; the rest comes on a tap. Only the opening of a long text is looked at.
 */
export function preview(text: string): { text: string; clamped: boolean } {
  // Two UTF-16 units per character at most: enough of the text for the opening.
  const head = text.slice(0, PREVIEW_CHARS * 2 + PREVIEW_LINES)
  const lines = head.split('\n').slice(0, PREVIEW_LINES).join('\n')
  const cut = Array.from(lines).slice(0, PREVIEW_CHARS).join('')
  if (cut === text) return { text, clamped: false }
  return { text: cut.trimEnd() + '…', clamped: true }
}
