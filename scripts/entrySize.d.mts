/**
 * Types for entrySize.mjs; both numbers are sums of gzip bytes.
 */
export function entrySizes(dir: string): { js: number; css: number }
