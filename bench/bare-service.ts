/**
 * What the stand-in's request rate is measured against: Fastify with nothing added, answering
 * the API paths with the bytes the stand-in gave (recorded by bench/throughput.ts into
 * BENCH_ANSWERS) and serving the built client's files with @fastify/static.
 */
import { readFileSync } from 'node:fs'
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'

interface Recorded {
  path: string
  contentType: string
  body: string
}

const answers = JSON.parse(readFileSync(process.env.BENCH_ANSWERS!, 'utf8')) as Recorded[]
const app = Fastify({ logger: false })
for (const a of answers) app.get(a.path, (_req, reply) => reply.type(a.contentType).send(a.body))
if (process.env.KELVORA_DIST_DIR)
  await app.register(fastifyStatic, { root: process.env.KELVORA_DIST_DIR, prefix: '/', wildcard: true })

const address = await app.listen({ port: Number(process.env.PORT), host: process.env.HOST ?? '127.0.0.1' })
console.log(`bare Fastify listening on ${address}`)
