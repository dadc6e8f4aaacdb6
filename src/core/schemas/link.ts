import { textOf } from '../text'
import * as v from 'valibot'
import { anyRecord, block, jsonOf, maybeRecord, num, onlyText, read, recordOf, recordsOf, text } from './base'

/** Links the service describes (in answers and push payloads) and the push plug-in's events. */

/** The path of a link item: its fields as they came, its query a record. */
export const linkPath = recordOf({ query: anyRecord })

/** A link item: its path read as a path (an empty one when it is none). */
export const linkItem = recordOf({ path: linkPath })

/** The type of a push payload: a number, or its text from Android extras; anything else is none. */
export const pushPayload = recordOf({
  type: block((x) => (typeof x === 'number' || typeof x === 'string' ? Number(x) : NaN)),
})

/** A record written as JSON text (push extras, a payload's link); anything else is undefined. */
export const jsonRecord = block((x) => read(maybeRecord, jsonOf(x)))

/** The plug-in's answer to the registration-id request. */
export const registrationResult = recordOf({ registrationID: onlyText })

/** The unread count of the message list, as `Number` reads its text; no text is no count (NaN). */
export const unreadCount = block((x) => (textOf(x) === '' ? NaN : Number(textOf(x))))

/** A message of the message list; its `params` is the link it opens, `type` 2 a plain notice. */
export const messageEntry = recordOf({
  message: recordOf({ title: text, content: text, type: num, params: maybeRecord }),
})
export type MessageEntry = v.InferOutput<typeof messageEntry>

/** A numbered page of messages. */
export const messagePage = recordOf({ records: recordsOf(messageEntry), pageNum: num, totalPage: num })
