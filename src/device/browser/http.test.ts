/*
 * Checks the HTTP device against a mocked fetch, with no real network. Each case builds its own
 * device through one helper, choosing how fetch answers and whether the network is cut, then looks
 * at the result and at what fetch was given. Together they pin down one rule: an answer with any
 * tested status resolves, while getting no answer rejects with an errMsg.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHttp } from './http'
import { createTempFiles } from './tempFiles'

type FetchArgs = [input: string, init?: RequestInit]

/**
 * The temporary files get the same mock as the HTTP device, so the call counts below would also
 * show a fetch made to read a file.
 */
function setup(answer: (...a: FetchArgs) => Promise<Response>, offline = false) {
  const fetchFn = vi.fn(answer)
  const temp = createTempFiles(fetchFn as unknown as typeof fetch)
  const http = createHttp({ fetch: fetchFn as unknown as typeof fetch, temp, offline: () => offline })
  return { http, fetchFn, temp }
}

/** A fetch that never answers, but gives up when its signal aborts (as the browser's does). */
const hanging = (_url: string, init?: RequestInit) =>
  new Promise<Response>((_resolve, reject) => {
    init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
  })

afterEach(() => {
  // Fake timers left on would stall later tests that wait for real time.
  vi.useRealTimers()
})

describe('browser HTTP', () => {
  it.each([200, 401, 500])(
    'hands back any answer the service gave (HTTP %i) with its body and headers',
    async (status) => {
      const { http, fetchFn } = setup(
        async () => new Response('{"code":200}', { status, headers: { 'X-Trace': 'abc' } }),
      )
      const res = await http.request({
        url: 'https://svc.test/api/init',
        method: 'POST',
        headers: { 'Content-Type': 'application/json;charset=UTF-8', Authorization: 'tok' },
        body: '{"registrationId":"r1"}',
        timeout: 60000,
      })
      // Header names come back in lower case, so X-Trace is found as x-trace. The match is partial
      // because a Response with a text body adds a content type of its own.
      expect(res).toEqual({ status, body: '{"code":200}', headers: expect.objectContaining({ 'x-trace': 'abc' }) })
      const [url, init] = fetchFn.mock.calls[0]
      expect(url).toBe('https://svc.test/api/init')
      expect(init).toMatchObject({ method: 'POST', body: '{"registrationId":"r1"}', headers: { Authorization: 'tok' } })
    },
  )

  it('reports a refused connection as a failure without an answer', async () => {
    const { http } = setup(async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(http.request({ url: '/api/x', method: 'GET', headers: {}, timeout: 60000 })).rejects.toEqual({
      errMsg: 'request:fail Failed to fetch',
    })
  })

  it('gives up after the time-out, not before', async () => {
    vi.useFakeTimers()
    const { http } = setup(hanging)
    const result = http.request({ url: '/api/slow', method: 'GET', headers: {}, timeout: 60000 })
    const seen = vi.fn()
    // Attached before the clock moves, so the rejection already has a handler when it comes.
    result.catch(seen)
    // 59999 ms and then 1 ms make exactly the 60000 asked for. The async form also lets pending
    // promises run, which carries the abort through to the caller.
    await vi.advanceTimersByTimeAsync(59999)
    expect(seen).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // The mock rejects with "aborted", but the device marks the time-out before aborting and so
    // reports that instead.
    expect(seen).toHaveBeenCalledWith({ errMsg: 'request:fail timeout' })
  })

  it('fails every kind of exchange at once while the simulated network is cut', async () => {
    // No kept answer is supplied, so even the GET goes on to the offline check, which throws
    // before fetch is called.
    const { http, fetchFn } = setup(async () => new Response('{}'), true)
    await expect(http.request({ url: '/api/x', method: 'GET', headers: {}, timeout: 1000 })).rejects.toEqual({
      errMsg: 'request:fail network unavailable',
    })
    await expect(http.download('/content/a.png', 1000)).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^downloadFile:fail/),
    })
    expect(fetchFn).not.toHaveBeenCalled()
  })

  it('uploads a downloaded file as multipart, leaving the boundary to the browser', async () => {
    const picture = new Blob(['PNGDATA'], { type: 'image/png' })
    const { http, fetchFn } = setup(async (url) =>
      url.endsWith('.png') ? new Response(picture, { status: 200 }) : new Response('{"code":200,"data":"/u/1.png"}'),
    )
    const file = await http.download('https://cdn.test/a.png', 60000)
    expect(file.status).toBe(200)
    expect(file.tempFilePath).toMatch(/^blob:/)

    const res = await http.upload({
      url: 'https://svc.test/api/account/photo/upload',
      filePath: file.tempFilePath,
      name: 'bin',
      headers: { Authorization: 'tok', 'content-type': 'multipart/form-data' },
      formData: { kind: 'avatar' },
      timeout: 60000,
    })
    expect(res.body).toBe('{"code":200,"data":"/u/1.png"}')
    const [, init] = fetchFn.mock.calls[1]
    // An exact match: the caller's content-type must be gone and the other header kept.
    expect(init?.headers).toEqual({ Authorization: 'tok' })
    const form = init?.body as FormData
    expect(form.get('kind')).toBe('avatar')
    const sent = form.get('bin') as File
    expect(await sent.text()).toBe('PNGDATA')
    // Only the download went out: the file's bytes came from the device, not a blob: fetch.
    expect(fetchFn).toHaveBeenCalledTimes(2)
  })
})
