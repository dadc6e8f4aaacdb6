/**
 * Temporary files handed out by this device (downloads, canvas exports, chosen pictures) are
 * Blob URLs. Their blobs are kept here so that saving or uploading one does not depend on
 * fetching a blob: URL back.
 */
export interface TempFiles {
  add(blob: Blob): string
  /** The blob behind a path this device handed out, or fetched from any other address. */
  read(path: string): Promise<Blob>
}

export function createTempFiles(fetchFn: typeof fetch): TempFiles {
  const blobs = new Map<string, Blob>()
  return {
    add(blob) {
      const url = URL.createObjectURL(blob)
      blobs.set(url, blob)
      return url
    },
    async read(path) {
      const known = blobs.get(path)
      if (known) return known
      const res = await fetchFn(path)
      if (!res.ok) throw new Error(`cannot read ${path}: HTTP ${res.status}`)
      return res.blob()
    },
  }
}
