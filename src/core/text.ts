/** Titles taken from records are cut to their first 15 characters followed by "...". */
export const TITLE_MAX = 15

export function cutTitle(name: unknown): string {
  const text = typeof name === 'string' ? name : ''
  const chars = [...text]
  return chars.length > TITLE_MAX ? chars.slice(0, TITLE_MAX).join('') + '...' : text
}
