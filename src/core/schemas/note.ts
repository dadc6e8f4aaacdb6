import type * as v from 'valibot'
import type { Id } from '../ids'
import { block, idValue, read, recordOf, recordsOf, text } from './base'

/** Answers about notes: the note labels (the note pages read note listings as pages). */

/** A note label: its id as it came and its name as text. */
export const labelFields = recordOf({ id: idValue, name: text })
export type Label = v.InferOutput<typeof labelFields> & { id: Id }

/** A list of labels in the labels answer: null when there is no list, labels without an id dropped. */
export const noteLabels = block((x) =>
  Array.isArray(x) ? read(recordsOf(labelFields), x).filter((l): l is Label => l.id !== undefined) : null,
)

/** The labels answer: the followed labels and the others, each null when the answer has no list. */
export const labelAnswer = recordOf({ defaultFollow: noteLabels, otherCategory: noteLabels })
