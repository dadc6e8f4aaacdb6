export type { NoteHit } from '@/core/schemas'
