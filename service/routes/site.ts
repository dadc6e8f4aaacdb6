import type { Api, ServiceContext } from '../api.ts'
import { fail } from '../envelope.ts'

/** Uploaded avatars; the fixed pictures and pages are static files under service/public/. */
export function register(_api: Api, ctx: ServiceContext): void {
  ctx.app.get('/content/upload/:name', (req, reply) => {
    const { name } = req.params as { name: string }
    const file = ctx.state.uploads.get(name)
    if (!file) return reply.code(404).send(fail(404, '内容不存在'))
    return reply.type(file.contentType).header('Cache-Control', 'public, max-age=86400').send(file.bytes)
  })
}
