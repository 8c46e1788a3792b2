import type { FastifyInstance } from 'fastify'
import { isCountry } from './catalog-data'

/** A measurement hit as the app's analytics sends it. */
export type AnalyticsHit = Record<string, string>

const TRAVEL_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>Zimo Travel</title>
<style>
  body { margin: 0; font-family: system-ui, 'Noto Sans', 'Noto Sans Arabic', sans-serif; color: #1d2b2e; background: #f4f8f7; }
  header { background: linear-gradient(135deg, #0b4f5c, #0e7480); color: #fff; padding: 28px 20px; }
  h1 { margin: 0 0 6px; font-size: 24px; }
  header p { margin: 0; opacity: 0.85; }
  ul { list-style: none; margin: 0; padding: 12px; display: grid; gap: 10px; }
  li { background: #fff; border-radius: 12px; padding: 14px 16px; display: flex; justify-content: space-between; box-shadow: 0 1px 3px rgba(0,0,0,.08); }
  .price { color: #0e7480; font-weight: 700; }
  .ar { direction: rtl; text-align: right; font-size: 14px; margin-top: 4px; }
</style>
</head>
<body>
<header><h1>Zimo Travel</h1><p>Compare flights and hotels across the region.</p><p class="ar">قارن أسعار الطيران والفنادق</p></header>
<ul>
  <li><span>Cairo → Dubai</span><span class="price">from EGP 9,850</span></li>
  <li><span>Dubai → Riyadh</span><span class="price">from AED 640</span></li>
  <li><span>Kuwait → Cairo</span><span class="price">from KWD 74</span></li>
  <li><span>Jeddah → Sharm El Sheikh</span><span class="price">from SAR 1,120</span></li>
</ul>
</body>
</html>`

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  )

function sitePage(country: string, path: string): string {
  const shown = escapeHtml(decodeURIComponentSafe(path) || 'home')
  return `<!doctype html><html lang="en"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>Zimo ${country.toUpperCase()}</title>
<style>body{margin:0;font-family:system-ui,sans-serif;background:#f4f8f7;color:#1d2b2e}
header{background:#0b4f5c;color:#fff;padding:20px}main{padding:20px}code{background:#e3f3f1;padding:2px 6px;border-radius:4px}</style>
</head><body><header><strong>Zimo</strong> · ${country.toUpperCase()}</header>
<main><p>The demo stand-in for the public web site.</p><p>Page: <code>${shown}</code></p></main></body></html>`
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Stand-ins for the public web site's pages and the analytics collector. */
export function registerSiteRoutes(app: FastifyInstance, hits: AnalyticsHit[], keep = 500): void {
  app.get('/site/travel/', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(TRAVEL_PAGE),
  )

  // The public web site of each country, as far as the app links into it.
  app.get<{ Params: { country: string; '*': string } }>('/site/:country/*', async (request, reply) => {
    const { country } = request.params
    if (!isCountry(country)) return reply.code(404).send({ error: 'Unknown country' })
    return reply.type('text/html; charset=utf-8').send(sitePage(country, request.params['*']))
  })

  app.get('/collect', async (request, reply) => {
    const query = request.query as Record<string, unknown>
    const hit: AnalyticsHit = {}
    for (const [key, value] of Object.entries(query)) if (typeof value === 'string') hit[key] = value
    if (!/^UA-\d{8}-\d$/.test(hit.tid ?? ''))
      return reply.code(400).send({ error: 'A tracking id is required' })
    hits.push(hit)
    if (hits.length > keep) hits.splice(0, hits.length - keep)
    return reply.code(204).send()
  })

  // What the collector received, newest last, for trying analytics by hand and in tests.
  app.get('/dev/analytics', async () => ({ hits }))
}
