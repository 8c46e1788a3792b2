import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { seriousViolations } from './axe'
import { baseUrl, screen, shoot, shoppers } from './support'

const app = shoppers()

/** Waits until the page's fetches go through the service worker. */
async function underWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, {
    timeout: 20_000,
  })
}

/**
 * Cuts the network and opens the app again in a new window, the old one closed, as a shopper coming back
 * to it. Chromium's emulated offline leaves `navigator.onLine` true in documents loaded after it, where a
 * phone without a network says false, so the new window is told so.
 */
async function startOffline(context: BrowserContext, old: Page): Promise<Page> {
  await context.setOffline(true)
  await context.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }),
  )
  const page = await context.newPage()
  await old.close()
  await page.goto(baseUrl())
  return page
}

describe('offline start', () => {
  it.each([
    ['English', 'en', 'Connection lost'],
    ['العربية', 'ar', 'انقطع الاتصال'],
  ])(
    'a returning shopper (%s) starts without a network and sees home from the stored lists',
    async (language, code, title) => {
      const shopper = await app.at(language, 'Egypt')
      await underWorker(shopper.page)
      const categories = await screen(shopper.page).locator('.category').allTextContents()
      expect(categories.length).toBeGreaterThan(3)

      const page = await startOffline(shopper.context, shopper.page)
      await screen(page).locator('.category').first().waitFor()
      expect(await page.locator('html').getAttribute('dir')).toBe(code === 'ar' ? 'rtl' : 'ltr')
      expect(await screen(page).locator('.category').allTextContents()).toEqual(categories)
      const alert = page.locator('ion-alert').last()
      await alert.waitFor()
      expect((await alert.locator('.alert-title').textContent())?.trim()).toBe(title)
      // Told once, not again for each failed request.
      expect(await page.locator('ion-alert').count()).toBe(1)
      await shoot(page, `offline-home-${code}`)
      expect(await seriousViolations(page)).toEqual([])
      await alert.locator('button').first().click()
      await alert.waitFor({ state: 'detached' })
      // The category pictures came from the worker's cache.
      expect(
        await screen(page)
          .locator('.category img')
          .evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
      ).toBe(true)
    },
  )

  it('keeps backend answers out of the worker’s caches', async () => {
    const { page } = await app.at('English', 'Egypt')
    await underWorker(page)
    await page.reload()
    await screen(page).locator('.category').first().waitFor()
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url)
      return urls
    })
    // Files without a hash in their name are kept under their revision.
    const paths = cached.map((url) => new URL(url).pathname)
    expect(paths).toContain('/index.html')
    expect(paths.some((path) => /\/assets\/[^/]+\.wasm$/.test(path))).toBe(true)
    expect(paths.some((path) => /\/assets\/PriceHistoryChart-[^/]+\.js$/.test(path))).toBe(true)
    expect(cached.filter((url) => /\/api\/|\/dev\//.test(url))).toEqual([])
  })
})

describe('the worker and manifest files', () => {
  it.each([
    ['sw.js', /javascript/],
    ['manifest.webmanifest', /manifest\+json|json/],
  ])('%s is checked again on every start', async (file, type) => {
    const response = await fetch(`${baseUrl()}${file}`)
    expect(response.status).toBe(200)
    expect(response.headers.get('cache-control')).toBe('no-cache')
    expect(response.headers.get('content-type')).toMatch(type)
  })

  it('the manifest names the app and its icons, which are there', async () => {
    const manifest = (await (await fetch(`${baseUrl()}manifest.webmanifest`)).json()) as {
      name: string
      display: string
      icons: { src: string; sizes: string }[]
    }
    expect(manifest.name).toBe('Zimo')
    expect(manifest.display).toBe('standalone')
    expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
    for (const icon of manifest.icons) {
      const response = await fetch(`${baseUrl()}${icon.src}`)
      expect(response.headers.get('content-type')).toBe('image/png')
    }
  })
})
