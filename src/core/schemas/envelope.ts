import * as v from 'valibot'
import { looseRecord, plainTextField } from './fields'

/** The envelope every service answer comes in: its code when it is a number, its message as text. */
export const envelopeFields = looseRecord({
  code: v.fallback(v.optional(v.number()), undefined),
  message: plainTextField,
})
