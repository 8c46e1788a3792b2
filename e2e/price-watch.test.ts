import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { seriousViolations } from './axe'
import { baseUrl, fromMenu, screen, settled, shoot, shoppers } from './support'

const app = shoppers()

async function post(path: string, body: unknown): Promise<Response> {
  return fetch(`${baseUrl()}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
}

interface Listed {
  slug: string
  name: string
  name_ar: string
  lowest_price: string
}

/**
 * A product of Egypt with several stores, as the backend lists it (the n-th of a category). Its price drops
 * for good on the shared demo backend, so it comes from a category that no other test reads prices of.
 */
async function aProduct(n: number): Promise<Listed> {
  const res = await fetch(`${baseUrl()}eg/api/v2/products/browse.json?category_id=163&page=1&ref=mobile_app`)
  const { products } = (await res.json()) as { products: Listed[] }
  return products[n]!
}

/** The notifications the app's service worker shows now. */
async function shownNotifications(page: Page): Promise<{ title: string; url: string }[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration()
    const list = registration ? await registration.getNotifications() : []
    return list.map((n) => ({ title: n.title, url: (n.data as { url?: string } | null)?.url ?? '' }))
  })
}

/** What a tap on the notification does in the service worker. */
async function tapNotification(context: BrowserContext): Promise<void> {
  const [worker] = context.serviceWorkers()
  if (!worker) throw new Error('no service worker')
  await worker.evaluate(async () => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration
      zimoOpenNotice(n: Notification): Promise<void>
    }
    const [notice] = await scope.registration.getNotifications()
    if (!notice) throw new Error('no notification to tap')
    await scope.zimoOpenNotice(notice)
  })
}

const editor = (page: Page) => page.locator('ion-alert.prompt')

describe('price alerts', () => {
  it.each([
    ['English', 'en', 'Tell me when it drops', 'Save', 0, 'Lowest in 90 days'],
    ['العربية', 'ar', 'نبّهني عند انخفاض السعر', 'حفظ', 1, 'الأدنى خلال 90 يومًا'],
  ])(
    'in %s: a watch on a favorite, a price drop, a start again: the notification, its history entry, its product',
    async (language, code, watchText, save, n, lowestIn) => {
      const product = await aProduct(n)
      // The product's name as its details give it, in either language.
      const name = product.name
      const { page, context } = await app.at(language, 'Egypt', { permissions: ['notifications'] })

      // Saved on its page (opened from a link): the product's own price is kept with the favorite.
      await page.goto(page.url().replace(/#.*$/, `#/products/${product.slug}`))
      await page.locator('.screen[data-route="product"]:visible .price-row').first().waitFor()
      const details = screen(page)
      await details.locator('.add-favorite').click()
      await page.locator('ion-alert .alert-button').click()
      await page.locator('ion-alert').waitFor({ state: 'detached' })
      await details.getByRole('button', { name: watchText }).waitFor()

      // On the favorite's row.
      await fromMenu(page, 'favorites')
      const row = screen(page).locator('.favorite-line', { hasText: name })
      await row.getByRole('button', { name: `${watchText}: ${name}` }).click()
      const field = editor(page).getByRole('textbox')
      await field.waitFor()
      // The saved price less 5%, in the currency format.
      const offered = (Math.round(Number(product.lowest_price) * 95) / 100).toFixed(2)
      const money = Number(offered).toLocaleString('en-US', { minimumFractionDigits: 2 })
      expect(await field.inputValue()).toBe(code === 'ar' ? `${money} ج.م` : `EGP ${money}`)
      expect(await seriousViolations(page)).toEqual([])
      await shoot(page, `watch-editor-${code}`)
      await editor(page).getByRole('button', { name: save }).click()
      await editor(page).waitFor({ state: 'detached' })
      await expect.poll(() => row.locator('.watch-button.watched').count()).toBe(1)
      await shoot(page, `favorites-watched-${code}`)

      const drop = await post('dev/price-drop', { slug: product.slug, percent: 10 })
      expect(drop.status).toBe(200)

      // Started again: the start's check finds the new low.
      await page.goto(baseUrl())
      await screen(page).locator('.category').first().waitFor()
      await expect
        .poll(() => shownNotifications(page))
        .toEqual([
          { title: expect.stringContaining(name), url: `/products/${encodeURIComponent(product.slug)}` },
        ])

      await fromMenu(page, 'notifications')
      const entry = screen(page).locator('.notification', { hasText: name })
      await entry.waitFor()
      await shoot(page, `watch-history-${code}`)

      // A tap on the notification opens the product.
      await tapNotification(context)
      const opened = page.locator('.screen[data-route="product"]:visible')
      await opened.locator('.product-name', { hasText: name }).waitFor()
      await opened.locator('.price-row').first().waitFor()
      await settled(page)
      expect(await seriousViolations(page)).toEqual([])
      await shoot(page, `product-watched-${code}`)

      // "From <lowest> · <n> stores" leads to the online prices.
      await opened.getByRole('button', { name: code === 'ar' ? /^من .* · / : /^From .* · / }).click()
      await expect
        .poll(() =>
          opened.locator('.price-rows').evaluate((el) => {
            const top = el.getBoundingClientRect().top
            return top >= 0 && top < window.innerHeight / 2
          }),
        )
        .toBe(true)

      // Today's price is the period's lowest after the drop: the chart says so, on screen and to a reader.
      const chart = opened.locator('.price-history')
      await chart.scrollIntoViewIfNeeded()
      await chart.getByText(lowestIn).waitFor()
      expect(await chart.getByRole('img').getAttribute('aria-label')).toContain(lowestIn)
      await shoot(page, `price-chart-${code}`)
    },
  )
})
