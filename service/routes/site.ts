/*
 * Puts small HTML pages and uploaded pictures directly on the app rather than on the api object.
 * Pages are built from sitePages by renderSitePage, while uploads are answered from memory in
 * ctx.state.
 */
import type { Api, ServiceContext } from '../api.ts'
import { fail } from '../envelope.ts'
import { sitePages, type SitePage } from '../data/sitePages.ts'

/**
 * The ampersand is replaced first; done later, it would turn a fresh &lt; into &amp;lt;. Quotes
 * are included because the button's href sits inside a quoted attribute.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** One look for every small page of the stand-in. */
export function renderSitePage(page: SitePage): string {
  const paragraphs = page.text.map((t) => `<p>${esc(t)}</p>`).join('')
  const button = page.button ? `<a class="btn" href="${esc(page.button.href)}">${esc(page.button.label)}</a>` : ''
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(page.title)}</title>
<style>
  body { margin: 0; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #f7f7f7; }
  main { max-width: 640px; margin: 0 auto; padding: 28px 20px; text-align: center; }
  img { width: 88px; height: 88px; border-radius: 20px; }
  h1 { font-size: 20px; margin: 16px 0 8px; }
  p { color: #666; }
  .btn { display: inline-block; margin-top: 18px; padding: 10px 28px; border-radius: 22px; background: #FF5500; color: #fff; text-decoration: none; }
</style>
</head>
<body>
<main>
  <img src="/content/logo.png" alt="Kelvora">
  <h1>${esc(page.title)}</h1>
  ${paragraphs}${button}
</main>
</body>
</html>
`
}

/** Uploaded avatars and the small site pages; the fixed pictures are static files under service/public/. */
export function register(_api: Api, ctx: ServiceContext): void {
  for (const [path, page] of Object.entries(sitePages)) {
    // Rendered once at registration, so later requests send the same string and a change to
    // sitePages needs a restart.
    const html = renderSitePage(page)
    ctx.app.get(path, (_req, reply) => reply.type('text/html; charset=utf-8').send(html))
  }

  ctx.app.get('/content/upload/:name', (req, reply) => {
    const { name } = req.params as { name: string }
    // The name is only a lookup key in state.uploads and never becomes a file path.
    const file = ctx.state.uploads.get(name)
    if (!file) return reply.code(404).send(fail(404, '内容不存在'))
    return reply.type(file.contentType).header('Cache-Control', 'public, max-age=86400').send(file.bytes)
  })
}
