/*
 * Builds the complete HTTP service as one Fastify instance: body parsing, uploads, compression,
 * security, route families, static files and the page shell. `buildService` creates the `State`,
 * wraps it with the options, clock and logger in one context, and hands that to the route
 * families, while `contextOf` gets the same context back from the instance. Parsers, plugins and
 * security are set up before the routes, and the static files come after them. A failed call
 * travels as an envelope with its own code under HTTP 200. A request that nothing matched ends in
 * the not-found handler, which sends either the shell or a 404.
 */
import { existsSync } from 'node:fs'
import { extname, join } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyMultipart from '@fastify/multipart'
import fastifyCompress from '@fastify/compress'
import { ApiError, fail } from './envelope.ts'
import { State } from './state.ts'
import { makeApi, type ServiceContext, type ServiceOptions } from './api.ts'
import { families } from './routes/index.ts'
import { SERVICE_PATHS } from './paths.ts'
import { cacheControl, readIndexHtml } from './shell.ts'
import { registerPictureResize } from './pictures.ts'
import { PREFLIGHT_HEADERS, registerSecurity, shellPolicyOf } from './security.ts'

export type { Api, Call, Handler, RouteOptions, ServiceContext, ServiceOptions } from './api.ts'

/** What is worth compressing: pages, scripts, styles, JSON, SVG. Never the push stream or media. */
const COMPRESSIBLE = /^(text\/(html|css|javascript|plain)|application\/(javascript|json)|image\/svg\+xml)\b/

export const BODY_LIMIT = 1024 * 1024
export const UPLOAD_LIMIT = 2 * 1024 * 1024

/**
 * Weakly keyed, so a dropped instance can be collected together with its state, even though the
 * context itself points back to the app.
 */
const contexts = new WeakMap<FastifyInstance, ServiceContext>()

/** The state and options behind a built service (tests and dev tooling). */
export function contextOf(app: FastifyInstance): ServiceContext {
  const ctx = contexts.get(app)
  if (!ctx) throw new Error('not a Kelvora service instance')
  return ctx
}

// import.meta.dirname rather than new URL(): under a DOM test environment URL is the DOM's.
export const PUBLIC_DIR = join(import.meta.dirname, 'public')

export async function buildService(opts: ServiceOptions = {}): Promise<FastifyInstance> {
  const now = opts.now ?? (() => Date.now())
  const log = opts.log ?? ((line: string) => process.stdout.write(line + '\n'))
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, trustProxy: true })
  const state = new State(now(), opts.seeds)
  const ctx: ServiceContext = { app, state, options: opts, now, log }
  contexts.set(app, ctx)

  // An empty JSON body counts as {} (the client posts some calls without fields).
  app.removeContentTypeParser('application/json')
  // The built-in JSON parser has to be removed first, because Fastify refuses a second parser for
  // the same content type. A body of only spaces becomes {}.
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_req, body, done) => {
    const text = String(body)
    if (text.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(new ApiError(400, '参数错误：请求内容不是有效的JSON'), undefined)
    }
  })
  await app.register(fastifyMultipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 10 } })
  // The plugin hooks into routes as they are added, so it has to be registered before the route
  // families.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], customTypes: COMPRESSIBLE })

  registerSecurity(app, opts.limits ?? {}, now)

  app.route({
    method: 'OPTIONS',
    url: '*',
    handler: async (req, reply) => {
      if (!req.url.startsWith('/dev/')) reply.headers(PREFLIGHT_HEADERS)
      return reply.code(204).send()
    },
  })

  app.setErrorHandler((err: Error & { code?: unknown; statusCode?: number }, req, reply) => {
    if (err instanceof ApiError) return reply.code(200).send(fail(err.code, err.message, err.data))
    // Tested before the 4xx range below, which would otherwise turn a 413 into the general 400.
    if (err.statusCode === 413 || err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || err.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.code(200).send(fail(413, '请求内容过大'))
    }
    if (typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.code(200).send(fail(400, '参数错误'))
    }
    log(`Error on ${req.method} ${req.url.split('?')[0]}: ${err.stack ?? err.message}`)
    return reply.code(200).send(fail(500, '服务器开小差了，请稍后再试'))
  })

  const api = makeApi(ctx)
  for (const family of families) await family.register(api, ctx)

  if (existsSync(PUBLIC_DIR)) {
    registerPictureResize(app, PUBLIC_DIR)
    await app.register(fastifyStatic, { root: PUBLIC_DIR, prefix: '/', wildcard: false, index: ['index.html'] })
  }
  const indexHtml = readIndexHtml(opts.distDir)
  // The shell's policy, as its meta tag says and with what only a header can add.
  const shellPolicy = shellPolicyOf(indexHtml)
  if (indexHtml && opts.distDir) {
    const shellFile = join(opts.distDir, 'index.html')
    // This is the second static registration when PUBLIC_DIR exists. The reply may be decorated
    // only once, so `decorateReply` is then false. The wildcard route passes a path without a file
    // on to the not-found handler.
    await app.register(fastifyStatic, {
      root: opts.distDir,
      prefix: '/',
      decorateReply: !existsSync(PUBLIC_DIR),
      wildcard: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('Cache-Control', cacheControl(path))
        // Only the shell carries its policy, so only its answer pays for the header.
        if (shellPolicy && path === shellFile) reply.header('Content-Security-Policy', shellPolicy)
      },
    })
  }

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    const isService = SERVICE_PATHS.some((p) => path.startsWith(p))
    // Only a GET outside the service paths and without a file extension can get the shell, so
    // client-side routes survive a reload. A path ending in ".png" has an extension and falls
    // through to the 404.
    const indexHtml = req.method === 'GET' && !isService && extname(path) === '' ? readIndexHtml(opts.distDir) : ''
    if (indexHtml) {
      if (shellPolicy) reply.header('Content-Security-Policy', shellPolicy)
      return reply.code(200).type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(indexHtml)
    }
    const isEndpoint = /^\/(api|api-tenant|dev)\//.test(path)
    // Here the HTTP status is a real 404, unlike in the error handler, which answers 200.
    return reply.code(404).send(fail(404, isEndpoint ? '接口不存在' : '内容不存在'))
  })

  return app
}
