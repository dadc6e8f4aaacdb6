import sharp from 'sharp'

/** The longest side an avatar is kept at; larger pictures are scaled down. */
export const AVATAR_MAX_SIDE = 1024
/** Pictures claiming more pixels than this are refused before they are decoded. */
const MAX_PIXELS = 40_000_000

export interface Picture {
  ext: 'png' | 'jpg' | 'webp'
  contentType: string
  bytes: Buffer
}

type Kind = 'png' | 'jpg' | 'gif' | 'webp'

/** The picture format its first bytes announce, or null. */
export function pictureKind(b: Buffer): Kind | null {
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (b.length >= 6 && ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1'))) return 'gif'
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return null
}

/**
 * An uploaded picture decoded and written anew, so that what is kept and served is a picture
 * and nothing else (no trailing markup, no metadata), at most AVATAR_MAX_SIDE on its longer
 * side. Null when the bytes are no picture of a known format or do not decode.
 */
export async function reencodePicture(bytes: Buffer): Promise<Picture | null> {
  const kind = pictureKind(bytes)
  if (!kind) return null
  try {
    const image = sharp(bytes, { failOn: 'error', limitInputPixels: MAX_PIXELS, animated: false })
      .rotate()
      .resize({ width: AVATAR_MAX_SIDE, height: AVATAR_MAX_SIDE, fit: 'inside', withoutEnlargement: true })
    if (kind === 'jpg') return { ext: 'jpg', contentType: 'image/jpeg', bytes: await image.jpeg({ quality: 85 }).toBuffer() }
    if (kind === 'webp') return { ext: 'webp', contentType: 'image/webp', bytes: await image.webp({ quality: 85 }).toBuffer() }
    return { ext: 'png', contentType: 'image/png', bytes: await image.png().toBuffer() }
  } catch {
    return null
  }
}
