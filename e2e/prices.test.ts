import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { seriousViolations } from './axe'
import {
  baseUrl,
  fromMenu,
  priceRows,
  productRows,
  screen,
  settled,
  shoot,
  shoppers,
  tappableRows,
} from './support'

const app = shoppers()

const DAY = 86_400_000

interface Offer {
  current_price: string
  checked_at?: string
}
interface Details {
  representative: { name: string; slug: string; image_url: string; lowest_price: string }
  products: Offer[] | Record<string, Offer>
}
interface HistoryDay {
  date: string
  lowest_price: string
}

async function api<T>(path: string): Promise<T> {
  const response = await fetch(`${baseUrl()}${path}`)
  if (!response.ok) throw new Error(`${path}: ${response.status}`)
  return (await response.json()) as T
}

interface Known {
  slug: string
  details: Details
  offers: Offer[]
  history: HistoryDay[]
}

/** Some Egyptian products with their details and price history, as the backend has them. */
async function catalog(): Promise<Known[]> {
  const page = await api<{ products: { slug: string }[] }>(
    'eg/api/v2/products/browse.json?category_id=179&page=1&ref=mobile_app',
  )
  return Promise.all(
    page.products.map(async ({ slug }) => {
      const details = await api<Details>(`eg/api/v2/products/${slug}?ref=mobile_app`)
      const { history } = await api<{ history: HistoryDay[] }>(
        `eg/api/v2/products/${slug}/price_history?ref=mobile_app`,
      )
      return { slug, details, offers: Object.values(details.products), history }
    }),
  )
}

const age = (offer: Offer) => Date.now() - Date.parse(offer.checked_at!)
const money = (n: number) => n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

/** The lowest and highest price over the last `days` days of the history. */
function range(history: HistoryDay[], days: number): { low: string; high: string } {
  const from = Date.parse(history.at(-1)!.date) - (days - 1) * DAY
  const prices = history.filter((d) => Date.parse(d.date) >= from).map((d) => Number(d.lowest_price))
  return { low: money(Math.min(...prices)), high: money(Math.max(...prices)) }
}

/** A product some of whose prices were checked over a week ago, and whose last month differs from its half year. */
async function productWithOldPrices(): Promise<Known> {
  const found = (await catalog()).find(
    (p) =>
      p.offers.some((o) => age(o) > 7 * DAY) &&
      p.offers.some((o) => age(o) < DAY) &&
      JSON.stringify(range(p.history, 30)) !== JSON.stringify(range(p.history, 180)),
  )
  if (!found) throw new Error('the seeded catalog has no product with old and new prices')
  return found
}

const HISTORY = /^(Price History|سجل الأسعار)$/

async function openProduct(page: Page, slug: string): Promise<void> {
  await page.goto(page.url().replace(/#.*$/, `#/products/${slug}`))
  await productRows(page.locator('.screen[data-route="product"]:visible')).first().waitFor()
}

const TEXTS = {
  en: {
    checked: /^checked (just now|1 min ago|\d+ min ago|1 h ago|\d+ h ago|1 day ago|\d+ days ago)/,
    outdated: 'may be outdated',
    days: (n: number) => `${n} days`,
    currency: (amount: string) => `EGP ${amount}`,
  },
  ar: {
    checked: /^منذ /,
    outdated: 'قد لا يكون السعر محدّثًا',
    days: (n: number) => `${n} يومًا`,
    currency: (amount: string) => `${amount} ج.م`,
  },
}

describe.each([
  ['English', 'en' as const],
  ['العربية', 'ar' as const],
])('the product screen in %s', (language, code) => {
  const texts = TEXTS[code]

  it('tells how long ago each price was checked and marks those over a week old', async () => {
    const product = await productWithOldPrices()
    const { page } = await app.at(language, 'Egypt')
    await openProduct(page, product.slug)
    const rows = priceRows(page)
    expect(await rows.count()).toBe(product.offers.length)
    const checked = await rows.getByText(texts.checked).allInnerTexts()
    expect(checked).toHaveLength(product.offers.length)
    for (const text of checked) expect(text).toMatch(texts.checked)
    const stale = product.offers.filter((o) => age(o) > 7 * DAY)
    expect(await rows.getByText(texts.outdated).count()).toBe(stale.length)
    expect(checked.filter((text) => text.includes(texts.outdated))).toHaveLength(stale.length)
    if (code === 'en') {
      const days = stale.map((o) => `checked ${Math.floor(age(o) / DAY)} days ago · may be outdated`)
      expect(checked.filter((text) => text.includes(texts.outdated)).sort()).toEqual(days.sort())
    }
  })

  it('draws the price history with its lowest, highest and current price, over the period chosen', async () => {
    const product = await productWithOldPrices()
    const { page } = await app.at(language, 'Egypt')
    await openProduct(page, product.slug)
    const chart = screen(page).getByRole('region', { name: HISTORY })
    await chart.waitFor()
    await chart.scrollIntoViewIfNeeded()
    const periods = chart.getByRole('group').getByRole('button')
    expect(await periods.allInnerTexts()).toEqual([30, 90, 180].map(texts.days))
    expect(await chart.getByRole('button', { pressed: true }).innerText()).toBe(texts.days(90))

    const figures = async () => ({
      // Shown in this order: lowest, highest, now.
      low: await chart.getByRole('definition').nth(0).innerText(),
      high: await chart.getByRole('definition').nth(1).innerText(),
      now: await chart.getByRole('definition').nth(2).innerText(),
    })
    const expected = (days: number) => {
      const { low, high } = range(product.history, days)
      return {
        low: texts.currency(low),
        high: texts.currency(high),
        now: texts.currency(money(Number(product.history.at(-1)!.lowest_price))),
      }
    }
    expect(await figures()).toEqual(expected(90))
    // Today's point is the current lowest price of the stores.
    expect(Number(product.history.at(-1)!.lowest_price)).toBe(
      Math.min(...product.offers.map((o) => Number(o.current_price))),
    )

    for (const days of [30, 180]) {
      await periods.filter({ hasText: texts.days(days) }).click()
      expect(await chart.getByRole('button', { pressed: true }).innerText()).toBe(texts.days(days))
      expect(await figures()).toEqual(expected(days))
    }

    // Time runs with the reading: today is at the end of the line, right in English, left in Arabic.
    const { now, width } = await chart.getByRole('img').evaluate((svg) => ({
      now: Number(svg.querySelector('circle.now')!.getAttribute('cx')),
      width: (svg as SVGSVGElement).viewBox.baseVal.width,
    }))
    if (code === 'ar') expect(now).toBeLessThan(width / 2)
    else expect(now).toBeGreaterThan(width / 2)
    expect(await chart.getByRole('img').getAttribute('aria-label')).toContain(expected(180).low)

    await settled(page)
    expect(await seriousViolations(page)).toEqual([])
    await shoot(page, `product-history-${code}`)
  })
})

describe('a backend without price history', () => {
  it('shows the product and its prices, with no history block and no error', async () => {
    const [product] = await catalog()
    const { page, context } = await app.at('English', 'Egypt')
    await context.route('**/price_history*', (route) =>
      route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":"Not found"}' }),
    )
    const answered = page.waitForResponse((r) => r.url().includes('/price_history'))
    await openProduct(page, product!.slug)
    expect((await answered).status()).toBe(404)
    expect(await priceRows(page).count()).toBe(product!.offers.length)
    // Give a late block the time to show, if it were going to.
    await page.waitForTimeout(300)
    expect(
      await screen(page)
        .getByRole('region', { name: HISTORY })
        .or(screen(page).getByRole('heading', { name: HISTORY }))
        .count(),
    ).toBe(0)
    expect(await page.locator('ion-alert').count()).toBe(0)
  })
})

/** Favorites as the phone keeps them: some saved when dearer, some when cheaper, some from before prices were kept. */
function savedList(products: Known[]) {
  return products.map((p, i) => {
    const lowest = Number(p.details.representative.lowest_price)
    const entry = {
      name: p.details.representative.name,
      slug: p.slug,
      image_url: p.details.representative.image_url,
      add_date: 1_700_000_000_000 + i,
    }
    if (i % 3 === 0) return { ...entry, saved_price: (lowest * 1.25).toFixed(2) }
    if (i % 3 === 1) return { ...entry, saved_price: (lowest * 0.8).toFixed(2) }
    // An older record: no saved price, and one without its picture or date either.
    return i === 2 ? { name: entry.name, slug: entry.slug } : entry
  })
}

const detailsAsked = (asked: string[]) => {
  const counts: Record<string, number> = {}
  for (const url of asked) {
    const match = /\/api\/v2\/products\/([^/?]+)\?/.exec(url)
    if (match) counts[match[1]!] = (counts[match[1]!] ?? 0) + 1
  }
  return counts
}

/** Waits until no request has been added for a while. */
async function steady(asked: string[]): Promise<void> {
  let seen = -1
  while (seen !== asked.length) {
    seen = asked.length
    await new Promise((go) => setTimeout(go, 600))
  }
}

describe.each([
  ['English', 'en' as const, (n: number) => `${n} saved products are cheaper now`, 'since saved'],
  // Six takes the Arabic plural of three to ten.
  ['العربية', 'ar' as const, (n: number) => `${n} منتجات محفوظة أصبحت أرخص الآن`, 'منذ الحفظ'],
])('the favorites in %s', (language, code, cheaperLine, since) => {
  it('show the change since saving for the rows in view, asking once per favorite in the run', async () => {
    const products = (await catalog()).slice(0, 18)
    const saved = savedList(products)
    const { page } = await app.at(language, 'Egypt')
    await page.evaluate((list) => localStorage.setItem('eg_favorite_products', JSON.stringify(list)), saved)
    await page.reload()
    await screen(page).getByRole('list').getByRole('button').first().waitFor()
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/v2/products/')) asked.push(r.url())
    })

    await fromMenu(page, 'favorites')
    const favorites = page.locator('.screen[data-route="favorites"]:visible')
    // The rows that show a price now.
    const priced = tappableRows(favorites).filter({ hasText: /\d\.\d\d/ })
    await priced.first().waitFor()
    await expect.poll(() => priced.count()).toBeGreaterThan(3)
    await steady(asked)
    // Only the rows in view have asked; the ones below have not.
    const first = detailsAsked(asked)
    expect(Object.keys(first).length).toBeLessThan(saved.length)
    expect(Object.keys(first)).toContain(saved[0]!.slug)
    expect(first[saved.at(-1)!.slug]).toBeUndefined()

    // Scrolled through to the end, every row has its price.
    const content = favorites.locator('ion-content')
    // A screen at a time, as a thumb scrolls, until the last row has asked (rows drawn at the end grow the list).
    await expect
      .poll(async () => {
        await content.evaluate((c) => (c as HTMLIonContentElement).scrollByPoint(0, 400, 0))
        return Object.keys(detailsAsked(asked)).length
      })
      .toBe(saved.length)

    const cheaper = saved.filter((_, i) => i % 3 === 0).length
    await favorites.getByText(cheaperLine(cheaper)).waitFor()
    await content.evaluate((c) => (c as HTMLIonContentElement).scrollToTop(0))

    // Down in green for those saved dearer, up in red for those saved cheaper, no change for older records.
    // The colour is what is checked here: the change's class is its colour.
    const row = (i: number) => tappableRows(favorites).filter({ hasText: saved[i]!.name }).first()
    await expect.poll(() => row(0).locator('.change-green').innerText()).toBe('-20%')
    expect(await row(0).getByText(since).innerText()).toBe(since)
    expect(await row(1).locator('.change-red').innerText()).toBe('+25%')
    expect(
      await row(2)
        .getByText(/\d\.\d\d/)
        .innerText(),
    ).toContain(money(Number(products[2]!.details.representative.lowest_price)))
    expect(await row(2).getByText(/%$/).count()).toBe(0)

    // Only the cheaper ones, on demand.
    const cheaperOnly = favorites.getByRole('button', { name: /^(Only cheaper now|الأرخص الآن فقط)$/ })
    await cheaperOnly.click()
    await expect.poll(() => tappableRows(favorites).count()).toBe(cheaper)
    expect(await cheaperOnly.getAttribute('aria-pressed')).toBe('true')
    expect(await tappableRows(favorites).locator('.change-red').count()).toBe(0)
    await settled(page)
    expect(await seriousViolations(page)).toEqual([])
    await shoot(page, `favorites-cheaper-${code}`)
    await cheaperOnly.click()
    await expect.poll(() => tappableRows(favorites).count()).toBeGreaterThan(cheaper)
    expect(await seriousViolations(page)).toEqual([])

    // Away and back: nothing is asked again, and the prices are there at once.
    await fromMenu(page, 'categories')
    await fromMenu(page, 'favorites')
    await priced.first().waitFor()
    await content.evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0))
    await page.waitForTimeout(300)
    expect(detailsAsked(asked)).toEqual(Object.fromEntries(saved.map((entry) => [entry.slug, 1])))
  })
})
