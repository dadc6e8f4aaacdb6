import * as v from 'valibot'
import { isRecord } from './base'
import { idField, looseRecord, textField } from './fields'

/** Answers about notes: the note labels (the note pages read note listings as pages). */

/** A note label: its id as it came and its name as text. */
export const label = v.looseObject({ id: idField, name: textField })
export type Label = v.InferOutput<typeof label>

/** A list of labels in the labels answer: null when there is no list, labels without an id dropped. */
export const noteLabels = v.fallback(
  v.nullable(
    v.pipe(
      v.array(v.unknown()),
      v.filterItems((x) => isRecord(x) && v.is(idField, x.id)),
      v.array(label),
    ),
  ),
  null,
)

/** The labels answer: the followed labels and the others, each null when the answer has no list. */
export const labelAnswer = looseRecord({ defaultFollow: noteLabels, otherCategory: noteLabels })
