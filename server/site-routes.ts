/*
 * Adds routes to a Fastify server that answer for a public web site and an analytics collector.
 * Country pages check the country first, then build HTML through one shared page frame, with
 * product data read from the database. The collector appends to an array owned by the caller, and
 * the analytics route reads that same array, so both sides see each change. Text from requests and
 * the database is escaped where it is put into the markup.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { GLOBAL_IMAGE_FOLDER, IMAGE_FOLDERS, isCountry, type Country } from './catalog-data'
import type { Db } from './db'

/** A measurement hit as the app's analytics sends it. */
export type AnalyticsHit = Record<string, string>

/**
 * A complete document with its styles inline, sent as it stands; it does not use the shared page
 * frame.
 */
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

/**
 * One pass over the text, so the & of a new entity is not escaped again. The pattern and the table
 * must list the same five characters, or the lookup gives undefined.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  )

/**
 * The title is escaped here, but the body goes in as it is: callers must escape each piece of
 * outside text in it first. The country is not escaped either, so it has to be a checked code. The
 * locale also sets the writing direction.
 */
function page(country: string, title: string, body: string, locale: 'ar' | 'en' = 'en'): string {
  return `<!doctype html><html lang="${locale}" dir="${locale === 'ar' ? 'rtl' : 'ltr'}"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /><title>${escapeHtml(title)}</title>
<style>body{margin:0;font-family:system-ui,'Noto Sans','Noto Sans Arabic',sans-serif;background:#f4f8f7;color:#1d2b2e}
header{background:#0b4f5c;color:#fff;padding:20px}main{padding:20px}code{background:#e3f3f1;padding:2px 6px;border-radius:4px;overflow-wrap:anywhere}
img{max-width:100%;border-radius:12px;background:#fff}ul{padding:0;list-style:none}li{background:#fff;border-radius:10px;padding:10px 14px;margin:8px 0;display:flex;justify-content:space-between;gap:12px}</style>
</head><body><header><strong>Zimo</strong> · ${country.toUpperCase()}</header>
<main>${body}</main></body></html>`
}

function sitePage(country: string, path: string): string {
  // Decoding must come before escaping, or %3Cb%3E would turn into a live tag after the escaping
  // was done. An empty path is shown as home.
  const shown = escapeHtml(decodeURIComponentSafe(path) || 'home')
  return page(
    country,
    `Zimo ${country.toUpperCase()}`,
    `<p>The demo stand-in for the public web site.</p><p>Page: <code>${shown}</code></p>`,
  )
}

/**
 * The buy link puts the store's address after `url=` as it is, with its own `?`, `&` and `=`, so it is
 * the raw rest of the query, not one parameter value. A `#` and what follows never reach the server.
 */
export function redirectTarget(rawUrl: string): { target?: string; params: URLSearchParams } {
  // Cuts at the first ? and leaves later ones alone, since they belong to the target.
  const mark = rawUrl.indexOf('?')
  const query = mark < 0 ? '' : rawUrl.slice(mark + 1)
  let at = 0
  if (!query.startsWith('url=')) {
    // The search gives -1 when nothing is found, so 0 after adding one means no url key. In
    // ga=UA-1&url=x the match is at 7, at becomes 8, the target starts at 12 and is x, and the
    // parameters are read from ga=UA-1& before it. Anything after url= counts as target, even a
    // later &ga=.
    at = query.indexOf('&url=') + 1
    if (at === 0) return { params: new URLSearchParams(query) }
  }
  return { target: query.slice(at + 'url='.length), params: new URLSearchParams(query.slice(0, at)) }
}

/**
 * decodeURI leaves escapes of reserved characters alone: %26 stays %26 and is not mistaken for a
 * separator in the address shown. A malformed escape makes it throw, and then the whole text comes
 * back undecoded.
 */
function decodeUriSafe(text: string): string {
  try {
    return decodeURI(text)
  } catch {
    return text
  }
}

/**
 * The row type the product query is cast to. Nothing checks it at run time, so it must change
 * together with the selected columns.
 */
interface SharedProduct {
  name_en: string
  name_ar: string
  author_brand: string
  image_url: string
  /**
   * The value t selects the global image folder; any other value selects the country's own.
   */
  international_store: string
  lowest_price: string
  highest_price: string
  product_id: number
}

/**
 * Keyed by the two locales the product pages accept. These texts go into the page body unescaped,
 * so they must stay free of markup characters.
 */
const PRODUCT_TEXTS = {
  en: { from: 'Prices', stores: 'Online prices', missing: 'No such product' },
  ar: { from: 'الأسعار', stores: 'الأسعار أونلاين', missing: 'هذا المنتج غير موجود' },
} as const

/**
 * Unlike decodeURI this also decodes reserved characters, so %2F becomes a slash. It is used for
 * text to display, and malformed input comes back unchanged.
 */
function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Stand-ins for the public web site's pages and the analytics collector. */
export function registerSiteRoutes(app: FastifyInstance, db: Db, hits: AnalyticsHit[], keep = 500): void {
  const html = (reply: FastifyReply, status: number, body: string) =>
    reply.code(status).type('text/html; charset=utf-8').send(body)

  app.get('/site/travel/', async (_request, reply) => html(reply, 200, TRAVEL_PAGE))

  // Where a buy link leads: the real site counts the click and forwards; this one says where it would go.
  app.get<{ Params: { country: string } }>('/site/:country/redirect/', async (request, reply) => {
    const { country } = request.params
    if (!isCountry(country)) return reply.code(404).send({ error: 'Unknown country' })
    const { target, params } = redirectTarget(request.raw.url ?? '')
    // Catches both a missing url key and an empty one.
    if (!target) return html(reply, 400, page(country, 'Zimo redirect', '<p>No address to go to.</p>'))
    const tracking = params.get('ga') ?? ''
    // The target is decoded first and escaped last, so encoded markup such as %3Cb%3E ends up as
    // visible text.
    return html(
      reply,
      200,
      page(
        country,
        'Zimo redirect',
        `<p>The shopper would now be sent to:</p><p><code id="target">${escapeHtml(decodeUriSafe(target))}</code></p>
<p>Tracking id: <code id="ga">${escapeHtml(tracking)}</code> · desktop: <code>${escapeHtml(params.get('desktop') ?? '')}</code></p>`,
      ),
    )
  })

  // Both statements are prepared once, at registration, so the tables must already exist by then.
  // Slugs are looked up within a country: one that exists only elsewhere finds nothing.
  const sharedProduct = db.prepare(
    `SELECT product_id, name_en, name_ar, author_brand, image_url, international_store,
            lowest_price, highest_price
     FROM products WHERE country = ? AND slug = ?`,
  )
  // Prices are compared as numbers, cheapest first; as text, 1000 would come before 90. Equal
  // prices are ordered by store id, which keeps the list stable. An offer without a matching store
  // row is left out by the join.
  const sharedOffers = db.prepare(
    `SELECT s.name_en, s.name_ar, o.current_price FROM offers o
     JOIN stores s ON s.country = o.country AND s.id = o.store_id
     WHERE o.country = ? AND o.product_id = ? ORDER BY CAST(o.current_price AS REAL), s.id`,
  )
  // Shared by the routes with and without a locale. Callers check the country first, since it also
  // picks the image folder and is printed unescaped.
  const productPage = (country: Country, locale: 'ar' | 'en', slug: string, reply: FastifyReply) => {
    const texts = PRODUCT_TEXTS[locale]
    const product = sharedProduct.get(country, slug) as SharedProduct | undefined
    // The slug comes from the request and is repeated on the page, so it is escaped here too.
    if (!product)
      return html(
        reply,
        404,
        page(country, texts.missing, `<p>${texts.missing}: <code>${escapeHtml(slug)}</code></p>`, locale),
      )
    const name = locale === 'ar' ? product.name_ar : product.name_en
    const folder = product.international_store === 't' ? GLOBAL_IMAGE_FOLDER : IMAGE_FOLDERS[country]
    const offers = sharedOffers.all(country, product.product_id) as {
      name_en: string
      name_ar: string
      current_price: string
    }[]
    const rows = offers
      .map(
        (o) =>
          `<li><span>${escapeHtml(locale === 'ar' ? o.name_ar : o.name_en)}</span><span>${escapeHtml(o.current_price)}</span></li>`,
      )
      .join('')
    // A brand of na is left out of the page instead of being printed.
    const brand = product.author_brand === 'na' ? '' : `<p>${escapeHtml(product.author_brand)}</p>`
    // The image name is encoded as a single path segment: a slash in it becomes %2F and a double
    // quote %22, so it can neither add a folder nor end the attribute.
    return html(
      reply,
      200,
      page(
        country,
        name,
        `<h1>${escapeHtml(name)}</h1>${brand}
<img src="/images/${folder}/full/${encodeURIComponent(product.image_url)}.jpg" alt="" width="320" height="320" />
<p>${texts.from}: ${escapeHtml(product.lowest_price)} - ${escapeHtml(product.highest_price)}</p>
<h2>${texts.stores}</h2><ul>${rows}</ul>`,
        locale,
      ),
    )
  }

  // The share link names the locale; the featured links do not.
  app.get<{ Params: { country: string; locale: string; slug: string } }>(
    '/site/:country/:locale/products/:slug',
    async (request, reply) => {
      const { country, locale, slug } = request.params
      // Besides turning bad links away, these checks narrow the plain strings to the types
      // productPage takes.
      if (!isCountry(country) || (locale !== 'ar' && locale !== 'en'))
        return reply.code(404).send({ error: 'Unknown country or language' })
      return productPage(country, locale, slug, reply)
    },
  )
  app.get<{ Params: { country: string; slug: string } }>(
    '/site/:country/products/:slug',
    async (request, reply) => {
      const { country, slug } = request.params
      if (!isCountry(country)) return reply.code(404).send({ error: 'Unknown country' })
      return productPage(country, 'en', slug, reply)
    },
  )

  // The public web site of each country, as far as the app links into it.
  app.get<{ Params: { country: string; '*': string } }>('/site/:country/*', async (request, reply) => {
    const { country } = request.params
    if (!isCountry(country)) return reply.code(404).send({ error: 'Unknown country' })
    // The router prefers more specific routes to this wildcard, so redirect and product links do
    // not end up here. /site/eg/ leaves the wildcard empty and shows home.
    return html(reply, 200, sitePage(country, request.params['*']))
  })

  app.get('/collect', async (request, reply) => {
    const query = request.query as Record<string, unknown>
    const hit: AnalyticsHit = {}
    // Keeps plain string values. A key sent twice arrives as an array and is dropped.
    for (const [key, value] of Object.entries(query)) if (typeof value === 'string') hit[key] = value
    // The id needs eight digits, a dash and one digit: UA-40000001-1 passes, UA-1 does not. A
    // missing id is tested as an empty string and fails. Rejected hits are not stored.
    if (!/^UA-\d{8}-\d$/.test(hit.tid ?? ''))
      return reply.code(400).send({ error: 'A tracking id is required' })
    hits.push(hit)
    // Removes the oldest hits in place: with the default of 500, the 501st pushes out the first.
    // Assigning a new array instead would cut the link to the caller's one.
    if (hits.length > keep) hits.splice(0, hits.length - keep)
    return reply.code(204).send()
  })

  // What the collector received, newest last, for trying analytics by hand and in tests: the hits as sent,
  // and the click events among them by their meaning.
  app.get('/dev/analytics', async () => ({
    hits,
    events: hits
      .filter((hit) => hit.t === 'event')
      .map((hit) => ({
        tracking_id: hit.tid,
        category: hit.ec ?? '',
        action: hit.ea ?? '',
        label: hit.el ?? '',
        value: hit.ev ?? '',
      })),
  }))
}
