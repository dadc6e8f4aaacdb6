import { TOKEN_PARAM } from './copyKey'

/** What a download needs of an HLS playlist. */
export interface Playlist {
  /** Segment and key addresses as written (relative to the playlist), in order. */
  files: string[]
  /** Variant playlists of a master playlist. */
  variants: string[]
  /** Seconds, summed over the segments. */
  duration: number
  /** Seconds of the first segment (0 when there is none). */
  firstDuration: number
}

const uriAttribute = /URI="([^"]*)"/g

/** Reads a playlist's files; anything that is not a playlist reads as an empty one. */
export function readPlaylist(text: string): Playlist {
  const files: string[] = []
  const variants: string[] = []
  let duration = 0
  let firstDuration = 0
  let pending = 0
  let variantNext = false
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim()
    if (!line) continue
    if (line.startsWith('#')) {
      if (line.startsWith('#EXTINF:')) {
        pending = Number.parseFloat(line.slice(8)) || 0
      } else if (line.startsWith('#EXT-X-STREAM-INF')) {
        variantNext = true
      } else {
        for (const m of line.matchAll(uriAttribute)) if (m[1]) files.push(m[1])
      }
      continue
    }
    if (variantNext) {
      variants.push(line)
      variantNext = false
      continue
    }
    files.push(line)
    if (!firstDuration) firstDuration = pending
    duration += pending
    pending = 0
  }
  return { files: [...new Set(files)], variants, duration, firstDuration }
}

const dropToken = (uri: string) =>
  uri.replace(new RegExp(`([?&])${TOKEN_PARAM}=[^&"#\\s]*&?`, 'g'), (_m, sep: string) => sep).replace(/[?&]$/, '')

/** The playlist with every play token taken out of its addresses: a copy keeps no credentials. */
export function withoutTokens(text: string): string {
  return text
    .split('\n')
    .map((line) => {
      const t = line.trim()
      if (!t) return line
      if (t.startsWith('#')) return line.replace(uriAttribute, (_m, uri: string) => `URI="${dropToken(uri)}"`)
      return dropToken(line)
    })
    .join('\n')
}
