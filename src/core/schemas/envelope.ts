import { block, onlyText, recordOf } from './base'

/** The envelope every service answer comes in: its code when it is a number, its message as text. */
export const envelopeFields = recordOf({
  code: block((x) => (typeof x === 'number' ? x : undefined)),
  message: onlyText,
})
