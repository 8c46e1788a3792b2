/*
 * Sends injected requests, with no network port, to one demo server and checks the redirect page,
 * the product pages and the analytics collector. Product expectations are read from that server's
 * own database, so they follow its data instead of repeating it. Collected hits stay in the server
 * from one test to the next, which is why the collector test looks at the end of the lists.
 */
import { describe, expect, it } from 'vitest'
import { redirectTarget } from './site-routes'
import { demoServer } from './testing'

const server = demoServer()

const get = (url: string) => server.app.inject({ method: 'GET', url })
/** The text of the element with this id, markup left as sent. */
const shown = (html: string, id: string) => new RegExp(`<code id="${id}">(.*?)</code>`, 's').exec(html)?.[1]

describe('buy link redirect', () => {
  // Ends in url= so that a target can be appended raw, with its own ? and & left unencoded.
  const prefix = '/site/eg/redirect/?ga=UA-40000001-1&desktop=true&url='

  // Each row holds a label, the target as sent and the exact HTML expected for it. Decoding comes
  // before escaping: %3Cscript%3E turns into a tag and then into &lt;script&gt;. The last target
  // ends in a cut-off escape, which cannot be decoded, so the whole address is shown as it was
  // sent.
  it.each([
    [
      'an address with its own query',
      'https://www.khanonline.example/item?sku=10001&utm_source=zimo&utm_medium=referral',
      'https://www.khanonline.example/item?sku=10001&amp;utm_source=zimo&amp;utm_medium=referral',
    ],
    [
      'a tracking prefix before the store address',
      'https://click.souqelbalad.example/go?to=https://www.souqelbalad.example/products/x-1?src=zimo',
      'https://click.souqelbalad.example/go?to=https://www.souqelbalad.example/products/x-1?src=zimo',
    ],
    ['an encoded space and Arabic letter', 'https://a.example/p%20%D8%B4?q=1', 'https://a.example/p ش?q=1'],
    ['an encoded per-cent sign', 'https://a.example/p?off=10%25', 'https://a.example/p?off=10%'],
    [
      'markup, encoded or not',
      'https://a.example/?q=%3Cscript%3Ealert(1)%3C/script%3E&x=<b>"\'',
      'https://a.example/?q=&lt;script&gt;alert(1)&lt;/script&gt;&amp;x=&lt;b&gt;&quot;&#39;',
    ],
    ['an escape that does not decode', 'https://a.example/%E0%A4%A', 'https://a.example/%E0%A4%A'],
  ])('says where the shopper would go for %s, as text', async (_case, target, text) => {
    const res = await get(prefix + target)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(shown(res.body, 'target')).toBe(text)
    expect(shown(res.body, 'ga')).toBe('UA-40000001-1')
    // The target element was compared above; these two look through the whole body, so raw markup
    // echoed elsewhere would fail as well.
    expect(res.body).not.toContain('<script>')
    expect(res.body).not.toContain('<b>')
  })

  // An empty target and an undefined one differ: url= with nothing after it gives an empty string,
  // no url key gives undefined. The curl row shows that the key must match from its first letter.
  // A null ga is what URLSearchParams returns for an absent name.
  it.each([
    ['/site/eg/redirect/?url=https://a.example/?b=1', 'https://a.example/?b=1', null],
    ['/site/eg/redirect/?ga=UA-1&url=', '', 'UA-1'],
    ['/site/eg/redirect/?ga=UA-1&curl=x', undefined, 'UA-1'],
    ['/site/eg/redirect/', undefined, null],
  ])('reads the target of %s as the raw rest of the query', (url, target, ga) => {
    const read = redirectTarget(url)
    expect(read.target).toBe(target)
    expect(read.params.get('ga')).toBe(ga)
  })

  // The missing target gets an HTML page, since the country is known by then; the country is
  // checked first.
  it('answers 400 without a target and 404 for an unknown country', async () => {
    const bare = await get('/site/eg/redirect/?ga=UA-40000001-1&desktop=true')
    expect(bare.statusCode).toBe(400)
    expect(bare.headers['content-type']).toMatch(/^text\/html/)
    expect((await get('/site/fr/redirect/?url=https://a.example/')).statusCode).toBe(404)
  })
})

describe('product pages', () => {
  // Takes the ae product with the lowest id, so repeated calls give the same row. The tests look
  // for its names unescaped while the page escapes them, so those names must hold none of the
  // characters & < > " and '.
  const product = () =>
    server.db
      .prepare("SELECT slug, name_en, name_ar FROM products WHERE country = 'ae' ORDER BY product_id LIMIT 1")
      .get() as { slug: string; name_en: string; name_ar: string }

  it('shows the shared product in the language of the link, its stores and prices', async () => {
    const p = product()
    const en = await get(`/site/ae/en/products/${p.slug}?ref=share_from_mobile_app`)
    expect(en.statusCode).toBe(200)
    expect(en.body).toContain(`<h1>${p.name_en}</h1>`)
    expect(en.body).toContain('dir="ltr"')
    const ar = await get(`/site/ae/ar/products/${p.slug}?ref=share_from_mobile_app`)
    expect(ar.body).toContain(`<h1>${p.name_ar}</h1>`)
    expect(ar.body).toContain('dir="rtl"')
    // Store ids are matched together with the country, as in the route's own query, so a store of
    // another country with the same id is not expected on the page.
    const stores = server.db
      .prepare(
        `SELECT s.name_en FROM offers o JOIN stores s ON s.country = o.country AND s.id = o.store_id
         WHERE o.country = 'ae' AND o.product_id = (SELECT product_id FROM products WHERE country = 'ae' AND slug = ?)`,
      )
      .all(p.slug) as { name_en: string }[]
    for (const store of stores) expect(en.body).toContain(store.name_en)
  })

  it('shows a featured link to a product in English', async () => {
    const p = product()
    const page = await get(`/site/ae/products/${p.slug}?ref=featured`)
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain(`<h1>${p.name_en}</h1>`)
  })

  // Two kinds of 404 are told apart by content type: a product that is not found gets an HTML
  // page, while a bad country or language is turned down earlier with JSON.
  it.each([
    ['an unknown slug, shown as text', '/site/eg/en/products/%3Cb%3Ex%3C%2Fb%3E', 404, 'text/html'],
    ["another country's product", '/site/eg/en/products/SLUG', 404, 'text/html'],
    ['an unknown language', '/site/ae/fr/products/SLUG', 404, 'application/json'],
    ['an unknown country', '/site/fr/en/products/SLUG', 404, 'application/json'],
  ])('answers %s with 404', async (_case, url, status, type) => {
    // SLUG becomes a real ae slug, so those rows fail because of the country or language and not
    // because the product is made up. The first row has no SLUG and goes out unchanged.
    const res = await get(url.replace('SLUG', product().slug))
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toContain(type)
    expect(res.body).not.toContain('<b>x</b>')
    if (url.includes('%3Cb%3E')) expect(res.body).toContain('&lt;b&gt;x&lt;/b&gt;')
  })
})

describe('analytics collector', () => {
  it('keeps the click events it receives by category, action and label, newest last', async () => {
    const label = 'https://www.khanonline.example/item?sku=10001'
    // URLSearchParams encodes the label, which keeps the ? and = of its address inside the el
    // value.
    const hit = new URLSearchParams({
      v: '1',
      tid: 'UA-40000001-1',
      cid: 'c1',
      t: 'event',
      ec: 'Product',
      ea: 'outbound',
      el: label,
    })
    expect((await get(`/collect?${hit}`)).statusCode).toBe(204)
    // A screen view sent after the click must come last among the hits and be left out of the
    // events.
    expect((await get('/collect?v=1&tid=UA-40000001-1&cid=c1&t=screenview&cd=home')).statusCode).toBe(204)
    const { events, hits } = (await get('/dev/analytics')).json()
    expect(events.at(-1)).toEqual({
      tracking_id: 'UA-40000001-1',
      category: 'Product',
      action: 'outbound',
      label,
      value: '',
    })
    expect(hits.at(-1)).toMatchObject({ t: 'screenview', cd: 'home' })
    // A screen view has no ea, so if it slipped into the events its action would be an empty
    // string.
    expect(events.some((e: { action: string }) => e.action === '')).toBe(false)
  })
})
