import { fileURLToPath } from 'node:url'

/** The repository root, wherever the journeys are run from. */
export const ROOT = fileURLToPath(new URL('..', import.meta.url))
