// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { testService } from './testing.ts'
import { absolutize } from './api.ts'

/**
 * Each test that needs a service assigns its own here, and the hook closes it afterwards. The
 * optional call covers a run in which nothing was assigned, such as the absolutize test run alone.
 */
let service: Awaited<ReturnType<typeof testService>>
afterEach(() => service?.close())

describe('envelope and malformed requests', () => {
  // The four bodies fail for different reasons: the first does not parse, the next two parse but
  // are no JSON object, and the last is 1,100,010 bytes against a limit of 1,048,576.
  it.each([
    ['invalid JSON', '{"accountType":', 400],
    ['a JSON array', '[1,2]', 400],
    ['a JSON text', '"hello"', 400],
    ['a body over 1 MiB', JSON.stringify({ pad: 'x'.repeat(1_100_000) }), 413],
  ])('%s answers HTTP 200 with envelope code %i', async (_name, payload, code) => {
    service = await testService()
    const res = await service.app.inject({
      method: 'POST',
      url: '/api/account/login',
      payload,
      headers: { 'content-type': 'application/json;charset=UTF-8' },
    })
    // Failures of a known endpoint travel in the envelope's code while the HTTP status stays 200,
    // even for the 413 case.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code, data: null })
    // The wording is left open here; the message only has to be a text that is not empty.
    expect(res.json().message).toEqual(expect.any(String))
    expect(res.json().message).not.toBe('')
  })

  it('treats an empty JSON body as no fields', async () => {
    service = await testService()
    // The expected message names the missing accountType rather than a malformed body, so the
    // empty payload has to get past JSON parsing and the object check and reach the field check as
    // a request without fields.
    const res = await service.app.inject({
      method: 'POST',
      url: '/api/account/login',
      payload: '',
      headers: { 'content-type': 'application/json' },
    })
    expect(res.json()).toEqual({ code: 400, message: '参数错误：accountType', data: null })
  })

  it('turns an uncaught handler error into code 500 and logs it', async () => {
    service = await testService()
    // Registered straight on the Fastify instance, so the error does not pass through makeApi's
    // wrapper. It must be added before the first inject, because that makes the app ready and
    // Fastify then refuses new routes.
    service.app.get('/api/test/boom', async () => {
      throw new TypeError('kaboom')
    })
    const res = await service.app.inject({ method: 'GET', url: '/api/test/boom' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 500, data: null })
    // The caller gets code 500, and the error's own text has to turn up in the service's log
    // lines.
    expect(service.logs.some((l) => l.includes('kaboom'))).toBe(true)
  })

  it('answers unknown endpoints with an envelope 404', async () => {
    service = await testService()
    const res = await service.app.inject({ method: 'GET', url: '/api-tenant/no/such/endpoint' })
    // Unlike a failing handler, an unknown endpoint also carries 404 as its HTTP status, next to
    // the same code in the envelope.
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, message: '接口不存在', data: null })
  })
})

describe('CORS', () => {
  it('answers a preflight and marks every answer for any origin', async () => {
    service = await testService()
    const pre = await service.app.inject({
      method: 'OPTIONS',
      url: '/api/account/login',
      headers: { origin: 'http://elsewhere', 'access-control-request-method': 'POST' },
    })
    expect(pre.statusCode).toBe(204)
    expect(pre.headers['access-control-allow-origin']).toBe('*')
    // Both header names must be allowed, in either order, since clients send the token in one and
    // the device info in the other.
    expect(String(pre.headers['access-control-allow-headers'])).toMatch(
      /Authorization.*X-Static-Params|X-Static-Params.*Authorization/,
    )
    // This request sends no Origin header, so the wildcard has to be there without one.
    const res = await service.app.inject({ method: 'GET', url: '/api/cu/check' })
    expect(res.headers['access-control-allow-origin']).toBe('*')
  })
})

describe('picture addresses', () => {
  it('builds absolute addresses from the Host the client used', async () => {
    service = await testService()
    const token = await service.signIn()
    const res = await service.app.inject({
      method: 'GET',
      url: '/api/course/get/101',
      headers: { authorization: token, host: '10.0.2.2:8080' },
    })
    expect(res.json().data.imageA).toBe('http://10.0.2.2:8080/content/course/101-a.png')
    expect(res.json().data.teacherSquareImage).toBe('http://10.0.2.2:8080/content/teacher/lin.png')
  })

  it('rewrites service paths only, deep inside records, leaving other texts alone', () => {
    const origin = 'https://k.example'
    // Only a string that begins with a service prefix changes. "hello /content/" merely contains
    // one, the https address begins with none, and the number 3 is passed through; the array and
    // the nested object are walked into.
    expect(
      absolutize(
        { a: ['/content/x.png', { b: '/site/a.html' }], c: 'hello /content/', d: 'https://cdn/x.png', e: 3 },
        origin,
      ),
    ).toEqual({
      a: ['https://k.example/content/x.png', { b: 'https://k.example/site/a.html' }],
      c: 'hello /content/',
      d: 'https://cdn/x.png',
      e: 3,
    })
  })
})

describe('static files', () => {
  // The addresses with a query check that it does not disturb finding the file: the last one asks
  // for image resizing and still has to answer as a PNG.
  it.each([
    ['/privacy.html', 'text/html'],
    ['/site/index.html', 'text/html'],
    ['/site/course.html?id=104', 'text/html'],
    ['/site/activity.html', 'text/html'],
    ['/download/android.html', 'text/html'],
    ['/download/beta.html', 'text/html'],
    ['/content/logo.png', 'image/png'],
    ['/content/avatar-man.png', 'image/png'],
    ['/content/avatar-woman.png', 'image/png'],
    ['/content/course/101-v.png?x-oss-process=image/resize,m_mfit,h_266,w_200', 'image/png'],
  ])('serves %s', async (url, type) => {
    service = await testService()
    const res = await service.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    // A partial match, because a charset may follow the type.
    expect(res.headers['content-type']).toContain(type)
  })

  it('serves the built client with index.html for unknown page paths, but not for API paths', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'kelvora-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>client</title>')
    writeFileSync(join(dist, 'app.js'), 'console.log(1)')
    service = await testService({ distDir: dist })
    // No such file exists in the folder, so the client's index.html answers and its own router can
    // take over.
    const page = await service.app.inject({ method: 'GET', url: '/pages/course/index' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('<title>client</title>')
    expect((await service.app.inject({ method: 'GET', url: '/app.js' })).body).toBe('console.log(1)')
    // A missing script must not fall back to the page, or the browser would receive HTML where it
    // expects JavaScript.
    expect((await service.app.inject({ method: 'GET', url: '/missing.js' })).statusCode).toBe(404)
    expect((await service.app.inject({ method: 'GET', url: '/api/nothing' })).json().code).toBe(404)
    // The folder holds no privacy.html, so this shows that the service's own page wins over the
    // index.html fallback when a client is served.
    expect((await service.app.inject({ method: 'GET', url: '/privacy.html' })).body).toContain('隐私政策')
  })

  it('serves a new build put into the folder at once, and never lets the page, worker or manifest be cached', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'kelvora-dist-'))
    // Writes a build whose page, worker and asset all carry the given name, so an answer tells
    // which build it came from. A second call replaces the page, worker and manifest but leaves
    // the earlier asset in place.
    const build = (name: string) => {
      writeFileSync(join(dist, 'index.html'), `<!doctype html><script type="module" src="/assets/${name}.js"></script>`)
      writeFileSync(join(dist, 'sw.js'), `precache("${name}")`)
      writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Kelvora"}')
      // The recursive option lets the second build find the folder already there without throwing.
      mkdirSync(join(dist, 'assets'), { recursive: true })
      writeFileSync(join(dist, 'assets', `${name}.js`), '')
    }
    build('index-OLD')
    service = await testService({ distDir: dist })
    // Written after the service has started: a service that kept the page or worker from startup
    // in memory would still answer with index-OLD below.
    build('index-NEW')
    for (const url of ['/', '/pages/course/index', '/index.html']) {
      const res = await service.app.inject({ method: 'GET', url })
      expect(res.body, url).toContain('index-NEW.js')
      expect(res.headers['cache-control'], url).toBe('no-cache')
    }
    const worker = await service.app.inject({ method: 'GET', url: '/sw.js' })
    expect([worker.body, worker.headers['cache-control']]).toEqual(['precache("index-NEW")', 'no-cache'])
    const manifest = await service.app.inject({ method: 'GET', url: '/manifest.webmanifest' })
    expect(manifest.headers['cache-control']).toBe('no-cache')
    expect(manifest.headers['content-type']).toContain('application/manifest+json')
    expect(
      (await service.app.inject({ method: 'GET', url: '/assets/index-NEW.js' })).headers['cache-control'],
    ).not.toBe('no-cache')
  })

  it('compresses the client with brotli or gzip, caches hashed assets for good and revalidates the rest', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'kelvora-dist-'))
    // The 400 rows here and the 1,600 characters of padding in the page make the files large and
    // repetitive, so compressing them is worthwhile.
    const script = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `row ${i}`))}\n`
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), `<!doctype html><title>client</title>${'<!-- padding -->'.repeat(100)}`)
    writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js'), script)
    // Same content as the hashed asset, so the different cache header expected below can only come
    // from the path.
    writeFileSync(join(dist, 'sw.js'), script)
    service = await testService({ distDir: dist })
    const get = (url: string, encoding: string) =>
      service.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } })
    // Brotli is expected when both encodings are accepted, and undefined means no content-encoding
    // header at all. The max-age of 31,536,000 seconds is 365 days; it suits names that change
    // with their content, while the page and worker keep their addresses and must be revalidated.
    const cases: [url: string, encoding: string, sent: string | undefined, cache: string][] = [
      ['/assets/index-Ab12Cd34.js', 'br, gzip', 'br', 'public, max-age=31536000, immutable'],
      ['/assets/index-Ab12Cd34.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
      ['/assets/index-Ab12Cd34.js', 'identity', undefined, 'public, max-age=31536000, immutable'],
      ['/', 'br', 'br', 'no-cache'],
      ['/pages/course/index', 'gzip', 'gzip', 'no-cache'],
      ['/sw.js', 'br', 'br', 'no-cache'],
    ]
    for (const [url, encoding, sent, cache] of cases) {
      const res = await get(url, encoding)
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-encoding'], `${url} ${encoding}`).toBe(sent)
      expect(res.headers['cache-control'], url).toBe(cache)
    }
  })
})
