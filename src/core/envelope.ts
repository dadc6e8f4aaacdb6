import { safeParse, type GenericSchema, type InferOutput } from 'valibot'
import type { Outcome } from './http'
import { envelopeFields, isRecord, jsonOf, read } from './schemas'

/**
 * An answer that came past the API client (a multipart upload, a kept download), read as the
 * client reads its own: code 200 gives the envelope's `data` read by `schema`; another code is
 * a refusal with the service's message; a text that is no envelope, or data that does not fit,
 * is unreadable. Nothing is shown here.
 */
export function envelopeOutcome<S extends GenericSchema>(text: unknown, schema: S): Outcome<InferOutput<S>> {
  const body = jsonOf(text)
  if (!isRecord(body)) return { ok: false, reason: 'unreadable', message: 'no envelope' }
  const { code, message } = read(envelopeFields, body)
  if (code !== 200) return { ok: false, reason: 'refused', code, message }
  const data = safeParse(schema, body.data)
  return data.success
    ? { ok: true, data: data.output }
    : { ok: false, reason: 'unreadable', message: data.issues.map((i) => i.message).join('; ') }
}
