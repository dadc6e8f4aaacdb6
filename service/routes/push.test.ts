/*
 * Tests the push relay over real connections, and its input checks through injected requests. A
 * relay test starts a listening service, opens streams with `shell`, posts with `send` and then
 * reads what each stream received. The service and the open readers are kept at module level so
 * that the hook can release them after each test, readers first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testService } from '../testing.ts'

type Service = Awaited<ReturnType<typeof testService>>
let service: Service | undefined
const readers: ReadableStreamDefaultReader<Uint8Array>[] = []

afterEach(async () => {
  // `splice(0)` empties the list while handing over its readers, so `readers[0]` in the next test
  // is that test's own first stream. Cancelling a stream that has already failed rejects, which
  // must not fail the cleanup.
  for (const reader of readers.splice(0)) await reader.cancel().catch(() => {})
  await service?.close()
  service = undefined
})

/** A running service: the relay streams need a real connection. */
async function listening() {
  service = await testService()
  // Port 0 lets the system pick a free port, and `listen` resolves to the address with the port it
  // got.
  const address = await service.app.listen({ port: 0, host: '127.0.0.1' })
  return { s: service, base: address }
}

/** Opens a relay stream and reads its notifications one by one. */
async function shell(base: string, registrationId: string) {
  const res = await fetch(`${base}/dev/push/stream?registrationId=${encodeURIComponent(registrationId)}`)
  expect(res.headers.get('content-type')).toContain('text/event-stream')
  // Developer endpoints never answer other origins.
  expect(res.headers.get('access-control-allow-origin')).toBeNull()
  const reader = res.body!.getReader()
  readers.push(reader)
  const decoder = new TextDecoder()
  let buffered = ''
  const frames: unknown[] = []
  // A read outlasts a `next` that gave up waiting; the following `next` takes it over.
  let pending: Promise<ReadableStreamReadResult<Uint8Array>> | undefined
  return {
    /** The next notification, or 'none' when nothing came within a short while. */
    async next(waitMs = 1000): Promise<unknown> {
      // One deadline covers the whole call, however many chunks arrive. With `waitMs` 300, a
      // comment that comes after 100 ms leaves 200 ms for the rest.
      const deadline = Date.now() + waitMs
      while (frames.length === 0) {
        const left = deadline - Date.now()
        if (left <= 0) return 'none'
        // Starting a second read while one is open would queue it behind the first, and the next
        // chunk would go to a promise that nobody awaits any more.
        pending ??= reader.read()
        const chunk = await Promise.race([pending, new Promise<'late'>((r) => setTimeout(() => r('late'), left))])
        if (chunk === 'late') return 'none'
        // Cleared only once the chunk is in hand. The 'late' return above skips this line and so
        // keeps the read for the next call.
        pending = undefined
        if (chunk.done) return 'closed'
        // `stream: true` holds back the bytes of a character that is cut at a chunk border until
        // the rest arrives.
        buffered += decoder.decode(chunk.value, { stream: true })
        let end: number
        // A blank line ends a frame, but chunks need not match frames. One and a half frames in
        // the buffer give one parsed frame, and the half stays in `buffered` for the next chunk.
        while ((end = buffered.indexOf('\n\n')) >= 0) {
          const frame = buffered.slice(0, end)
          buffered = buffered.slice(end + 2)
          const data = frame
            .split('\n')
            .filter((l) => l.startsWith('data: '))
            .map((l) => l.slice(6))
          // Comments such as ": connected" have no data line. They are dropped here and the outer
          // loop goes on waiting.
          if (data.length) frames.push(JSON.parse(data.join('\n')))
        }
      }
      return frames.shift()
    },
  }
}

async function send(base: string, body: unknown) {
  const res = await fetch(`${base}/dev/push/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; data: { delivered: number } | null }
}

/**
 * Already a JSON string, because type 1 requires `params` to be text. The relay hands it on
 * unparsed, so the test expects the same string back.
 */
const link = JSON.stringify({ path: { type: 3, name: '', query: { id: 7 } }, goodsType: 0 })

describe('relay', () => {
  it('delivers to the addressed shell only, and to every shell without an address', async () => {
    const { base } = await listening()
    const a = await shell(base, 'reg-a')
    const b = await shell(base, 'reg-b')

    const opened = { registrationId: 'reg-a', platform: 'android', event: 'open', payload: { type: 1, params: link } }
    expect(await send(base, opened)).toMatchObject({ code: 200, data: { delivered: 1 } })
    expect(await a.next()).toEqual({ event: 'open', payload: { type: 1, params: link }, platform: 'android' })
    // Absence can only be shown by waiting, hence the shorter time. The read left open here is the
    // one that picks up the broadcast below.
    expect(await b.next(300)).toBe('none')

    expect(await send(base, { event: 'arrive', payload: { type: 2 } })).toMatchObject({ data: { delivered: 2 } })
    expect(await a.next()).toEqual({ event: 'arrive', payload: { type: 2 } })
    expect(await b.next()).toEqual({ event: 'arrive', payload: { type: 2 } })
  })

  it('passes on only the fields of a notification', async () => {
    const { base } = await listening()
    const a = await shell(base, 'reg-a')
    // Type 2 carries no `params`, so even a valid text is dropped, along with the unknown fields
    // at both levels.
    await send(base, { event: 'open', payload: { type: 2, params: 'x', extra: 1 }, secret: 'y' })
    expect(await a.next()).toEqual({ event: 'open', payload: { type: 2 } })
  })

  it('forgets a shell that went away', async () => {
    const { base } = await listening()
    await shell(base, 'reg-a')
    await readers[0].cancel()
    // The service notices the cancelled connection only when its own close event fires, so the
    // send has to wait a moment.
    await new Promise((r) => setTimeout(r, 100))
    expect(await send(base, { registrationId: 'reg-a', event: 'arrive', payload: { type: 2 } })).toMatchObject({
      data: { delivered: 0 },
    })
  })

  it('logs each send', async () => {
    const { s, base } = await listening()
    await send(base, { registrationId: 'reg-z', event: 'arrive', payload: { type: 2 } })
    // Nobody listens as "reg-z"; a send that reaches no shell is still logged, with a count of 0.
    expect(s.logs).toContain('Push arrive type 2 to reg-z: 0 delivered')
  })

  it('lets the service close while shells listen', async () => {
    const { s, base } = await listening()
    const a = await shell(base, 'reg-a')
    await s.app.close()
    // The test has closed the service itself, so the hook must find nothing left to close.
    service = undefined
    // 'closed' means that the stream ended in order; a broken connection would make the read
    // reject instead.
    expect(await a.next()).toBe('closed')
  })
})

describe('malformed requests', () => {
  // Each row breaks one rule of `readSend`. The list wraps a valid notification and is refused
  // because arrays do not pass as records. The text payload would be valid if it were parsed,
  // which the relay does not do.
  it.each([
    ['no event', { payload: { type: 2 } }],
    ['an unknown event', { event: 'show', payload: { type: 2 } }],
    ['an unknown platform', { event: 'open', platform: 'web', payload: { type: 2 } }],
    ['an empty registration id', { registrationId: '', event: 'open', payload: { type: 2 } }],
    ['a payload of text', { event: 'open', payload: '{"type":2}' }],
    ['an unknown type', { event: 'open', payload: { type: 3 } }],
    ['type 1 without params', { event: 'open', payload: { type: 1 } }],
    ['type 1 with params that are no text', { event: 'open', payload: { type: 1, params: { path: {} } } }],
    ['a list', [{ event: 'open', payload: { type: 2 } }]],
  ])('send with %s answers 400', async (_case, body) => {
    // Injected requests need no open port. The service is still assigned to the module variable so
    // that the hook closes it.
    const s = (service = await testService())
    const res = await s.app.inject({ method: 'POST', url: '/dev/push/send', payload: body as object })
    expect(res.json()).toMatchObject({ code: 400 })
  })

  it('a stream without registration id answers 400', async () => {
    const s = (service = await testService())
    // The id is checked before the stream is created, so the injected request gets a complete
    // answer and does not wait on an open stream.
    const res = await s.app.inject({ method: 'GET', url: '/dev/push/stream' })
    expect(res.json()).toMatchObject({ code: 400 })
  })
})
