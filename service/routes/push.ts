import { PassThrough } from 'node:stream'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Api, ServiceContext } from '../api.ts'
import { badRequest, ok } from '../envelope.ts'

/**
 * The push relay: shells listen on "/dev/push/stream" (server-sent events) under their
 * registration id, and "/dev/push/send" (the device panel, journeys) hands them a
 * notification as the push service would.
 */

/** Quiet streams get a comment now and then, so that proxies and browsers keep them open. */
export const HEARTBEAT_MS = 15_000

const MAX_REGISTRATION_ID = 128

export interface PushMessage {
  event: 'arrive' | 'open'
  payload: { type: 1; params: string } | { type: 2 }
  platform?: 'ios' | 'android'
}

interface Listener {
  registrationId: string
  stream: PassThrough
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The send request, checked field by field; the relay passes nothing else on. */
export function readSend(body: unknown): { registrationId?: string; message: PushMessage } {
  if (!isRecord(body)) throw badRequest()
  const { registrationId, platform, event, payload } = body
  if (registrationId !== undefined && (typeof registrationId !== 'string' || registrationId === '')) {
    throw badRequest('参数错误：registrationId')
  }
  if (platform !== undefined && platform !== 'ios' && platform !== 'android') throw badRequest('参数错误：platform')
  if (event !== 'arrive' && event !== 'open') throw badRequest('参数错误：event')
  if (!isRecord(payload)) throw badRequest('参数错误：payload')
  let checked: PushMessage['payload']
  if (payload.type === 1 && typeof payload.params === 'string') checked = { type: 1, params: payload.params }
  else if (payload.type === 2) checked = { type: 2 }
  else throw badRequest('参数错误：payload')
  const message: PushMessage = platform ? { event, payload: checked, platform } : { event, payload: checked }
  return registrationId === undefined ? { message } : { registrationId, message }
}

export function register(_api: Api, ctx: ServiceContext): void {
  const listeners = new Set<Listener>()

  ctx.app.get(
    '/dev/push/stream',
    (req: FastifyRequest<{ Querystring: { registrationId?: unknown } }>, reply: FastifyReply) => {
      const registrationId = req.query.registrationId
      if (typeof registrationId !== 'string' || registrationId === '' || registrationId.length > MAX_REGISTRATION_ID) {
        throw badRequest('参数错误：registrationId')
      }
      const stream = new PassThrough()
      const listener: Listener = { registrationId, stream }
      listeners.add(listener)
      const heartbeat = setInterval(() => stream.write(': keep-alive\n\n'), HEARTBEAT_MS)
      heartbeat.unref()
      let dropped = false
      const drop = () => {
        if (dropped) return
        dropped = true
        clearInterval(heartbeat)
        listeners.delete(listener)
        stream.end()
      }
      req.raw.once('close', drop)
      stream.once('close', drop)
      // The first bytes send the headers at once, so that the shell sees the stream open.
      stream.write(': connected\n\n')
      return reply
        .header('Content-Type', 'text/event-stream; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .header('X-Accel-Buffering', 'no')
        .send(stream)
    },
  )

  ctx.app.post('/dev/push/send', async (req) => {
    const { registrationId, message } = readSend(req.body)
    const frame = `data: ${JSON.stringify(message)}\n\n`
    let delivered = 0
    for (const listener of listeners) {
      if (registrationId !== undefined && listener.registrationId !== registrationId) continue
      listener.stream.write(frame)
      delivered += 1
    }
    ctx.log(
      `Push ${message.event} type ${message.payload.type} to ${registrationId ?? 'every shell'}: ${delivered} delivered`,
    )
    return ok({ delivered })
  })

  // Open streams would keep the server from closing.
  ctx.app.addHook('preClose', async () => {
    for (const listener of [...listeners]) listener.stream.end()
  })
}
