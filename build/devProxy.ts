import { SERVICE_PATHS, SITE_PATHS } from '../service/paths.ts'

/**
 * `npm run dev`: Vite serves the client with hot reload and hands every address the stand-in
 * answers (endpoints, media, pictures, its small pages) to the service process on `target`.
 */
export function devProxy(target: string | undefined): Record<string, { target: string; ws?: boolean }> | undefined {
  if (!target) return undefined
  const prefixes = [...SERVICE_PATHS, ...SITE_PATHS].map((p) => p.replace(/\/$/, ''))
  return Object.fromEntries(prefixes.map((p) => [p, { target, ws: p === '/push' }]))
}
