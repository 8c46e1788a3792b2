import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { buildServer } from '../server/app'
import { seriousViolations } from './axe'
import { camera } from './camera'
import {
  baseUrl,
  chromiumPath,
  dialog,
  PHONE,
  saveSettings,
  screen,
  shoot,
  shoppers,
  watchPageErrors,
} from './support'

const app = shoppers()

/** A barcode of Egypt's catalog (server/README.md). */
const CATALOG = '6220825435700'

async function openBarcodeScreen(page: Page): Promise<void> {
  await screen(page).locator('.menu-button').click()
  const menu = page.locator('#left-menu')
  await menu.locator('ion-item[data-page="barcode"]').click()
  await expect.poll(() => menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(false)
  await page.locator('.screen[data-route="barcode"]:visible .barcode-options').waitFor()
}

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
      const categories = await screen(shopper.page).getByRole('listitem').allTextContents()
      expect(categories.length).toBeGreaterThan(3)

      const page = await startOffline(shopper.context, shopper.page)
      await screen(page).getByRole('list').getByRole('button').first().waitFor()
      expect(await page.locator('html').getAttribute('dir')).toBe(code === 'ar' ? 'rtl' : 'ltr')
      expect(await screen(page).getByRole('listitem').allTextContents()).toEqual(categories)
      const alert = dialog(page).last()
      await alert.waitFor()
      expect((await alert.getByRole('heading').textContent())?.trim()).toBe(title)
      // Told once, not again for each failed request.
      expect(await page.locator('ion-alert').count()).toBe(1)
      expect(await seriousViolations(page)).toEqual([])
      await shoot(page, `offline-home-${code}`)
      await alert.getByRole('button').first().click()
      await alert.waitFor({ state: 'detached' })
      // The category pictures came from the worker's cache.
      await expect
        .poll(() =>
          screen(page)
            .getByRole('listitem')
            .locator('img')
            .evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
        )
        .toBe(true)
    },
  )

  it('keeps the pictures seen and the app’s files, and no backend answer', async () => {
    const { page } = await app.at('English', 'Egypt')
    await underWorker(page)
    const listed = (await (
      await fetch(`${baseUrl()}eg/api/v2/products/browse.json?category_id=179&page=1&ref=mobile_app`)
    ).json()) as { products: { slug: string }[] }
    await page.goto(page.url().replace(/#.*$/, `#/products/${listed.products[0]!.slug}`))
    // The product's picture is named by the product; the rows' thumbnails are not.
    const picture = screen(page).getByRole('main').getByRole('img').first()
    await expect
      .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0)
    const src = await picture.evaluate((img) => (img as HTMLImageElement).currentSrc)

    const stored = () =>
      page.evaluate(async () => {
        const byName: Record<string, string[]> = {}
        for (const name of await self.caches.keys())
          byName[name] = (await (await self.caches.open(name)).keys()).map((request) => request.url)
        return byName
      })
    // The worker stores a picture once it has handed it over.
    await expect.poll(async () => (await stored())['product-images'] ?? []).toContain(src)
    const cached = Object.values(await stored()).flat()
    // Files without a hash in their name are kept under their revision.
    const paths = cached.map((url) => new URL(url).pathname)
    expect(paths).toContain('/index.html')
    expect(paths.some((path) => /\/assets\/PriceHistoryChart-[^/]+\.js$/.test(path))).toBe(true)
    expect(paths.some((path) => /\/img\/gif\/no_chats-ar\.svg$/.test(path))).toBe(true)
    // The barcode reader waits for the barcode screen; the browser fetches the manifest's icons itself.
    expect(paths.filter((path) => /\.wasm$|\/img\/icon/.test(path))).toEqual([])
    expect(cached.filter((url) => /\/api\/|\/dev\//.test(url))).toEqual([])

    // The origin's other pages are theirs, not the app's start page.
    await page.goto(`${baseUrl()}site/travel/`)
    expect(await page.title()).toBe('Zimo Travel')
  })
})

describe('offline scan', () => {
  it('reads a barcode without a network once the barcode screen has been opened online', async () => {
    const { page, context } = await app.at('English', 'Egypt', camera(CATALOG, true))
    await underWorker(page)
    await openBarcodeScreen(page)
    const readerKept = () =>
      page.evaluate(async () =>
        (await (await caches.open('barcode-reader')).keys()).some((r) => r.url.endsWith('.wasm')),
      )
    await expect.poll(readerKept).toBe(true)

    const offline = await startOffline(context, page)
    const alert = offline.locator('ion-alert').last()
    await alert.waitFor()
    await alert.locator('button').first().click()
    await alert.waitFor({ state: 'detached' })
    await openBarcodeScreen(offline)
    // The code is read; looking it up is what needs the network.
    const lookup = offline.waitForRequest((request) => request.url().includes(`/products/slug/${CATALOG}`))
    await screen(offline).locator('.scan-button').click()
    await lookup
    expect(await offline.locator('.barcode-camera').count()).toBe(0)
  })
})

/** The build the tests run on (as the global set-up made it). */
const builtApp = () =>
  process.env.E2E_DIST ? path.resolve(process.env.E2E_DIST) : path.join(import.meta.dirname, '..', 'dist')

/** Puts a new build in place: its page marked, and its worker's list naming the page's new revision. */
function publish(dist: string, build: string): void {
  const index = path.join(dist, 'index.html')
  const html = fs.readFileSync(index, 'utf8')
  fs.writeFileSync(index, html.replace('</head>', `<meta name="zimo-build" content="${build}" /></head>`))
  const worker = path.join(dist, 'sw.js')
  const script = fs.readFileSync(worker, 'utf8')
  const updated = script.replace(/(\{url:"index\.html",revision:")[^"]*"/, `$1${build}"`)
  if (updated === script) throw new Error('sw.js: no revision of index.html to change')
  fs.writeFileSync(worker, updated)
}

const buildOf = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="zimo-build"]')?.getAttribute('content') ?? null)

/**
 * The demo backend on a build of the test's own, with a throw-away database, and a fresh browser profile:
 * for tests that replace the build or count what the server answers. `watch` sees the server before it
 * listens; `close` ends both and removes their folders (and `dist`, when the test made it).
 */
async function ownServer(dist: string, watch: (server: ReturnType<typeof buildServer>) => void = () => {}) {
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'zimo-own-data-'))
  const server = buildServer({ dbPath: path.join(data, 'demo.sqlite'), distDir: dist })
  watch(server)
  await server.listen({ port: 0, host: '127.0.0.1' })
  const address = server.server.address()
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'zimo-profile-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: PHONE,
    isMobile: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  const close = async (...more: string[]) => {
    await context.close()
    await server.close()
    for (const dir of [data, profile, ...more]) fs.rmSync(dir, { recursive: true, force: true })
  }
  return { base, context, close }
}

describe('a new build', () => {
  it('takes over at the next start, and never reloads an open app', async () => {
    // A server of its own, on a copy of the build that the test can replace.
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'zimo-update-dist-'))
    fs.cpSync(builtApp(), dist, { recursive: true })
    const { base, context, close } = await ownServer(dist)
    const pageErrors = watchPageErrors(context)
    try {
      const first = context.pages()[0] ?? (await context.newPage())
      await first.goto(base)
      await saveSettings(first, 'English', 'Egypt')
      await underWorker(first)

      publish(dist, 'second')
      // A start while the app is open elsewhere keeps to the build that is running; the new one waits.
      const second = await context.newPage()
      let secondLoads = 0
      second.on('load', () => secondLoads++)
      await second.goto(base)
      await screen(second).getByRole('list').getByRole('button').first().waitFor()
      expect(await buildOf(second)).toBeNull()
      await expect
        .poll(
          () =>
            second.evaluate(async () => {
              const registration = await navigator.serviceWorker.getRegistration()
              return registration?.waiting?.state ?? registration?.installing?.state ?? 'none'
            }),
          { timeout: 20_000 },
        )
        .toBe('installed')
      // The open app goes on with its own files, lazy screens included, and is not reloaded.
      await second.goto(`${base}#/favorites`)
      await second
        .locator('.screen[data-route="favorites"]:visible')
        .getByText('You have no favorite products yet')
        .waitFor()
      expect(await buildOf(second)).toBeNull()
      expect(secondLoads).toBe(1)
      await first.close()
      await second.close()
      // With no window left the waiting worker becomes the active one.
      await expect
        .poll(
          async () => {
            for (const worker of context.serviceWorkers()) {
              const state = await worker
                .evaluate(() => {
                  const registration = (self as unknown as { registration: ServiceWorkerRegistration })
                    .registration
                  return registration.waiting ? 'waiting' : (registration.active?.state ?? 'none')
                })
                .catch(() => 'gone')
              if (state !== 'gone') return state
            }
            return 'none'
          },
          { timeout: 20_000 },
        )
        .toBe('activated')

      // The next start, with every window closed, runs the new build, loaded once.
      const third = await context.newPage()
      let loads = 0
      third.on('load', () => loads++)
      await third.goto(base)
      await screen(third).getByRole('list').getByRole('button').first().waitFor()
      expect(await buildOf(third)).toBe('second')
      await underWorker(third)
      await third.waitForTimeout(1500)
      expect(loads).toBe(1)
      expect(await buildOf(third)).toBe('second')
      expect(pageErrors, 'page errors').toEqual([])
    } finally {
      await close(dist)
    }
  })
})

describe('filling the offline copy', () => {
  it('downloads no file twice: what the start loaded comes from the HTTP cache', async () => {
    // A server of its own, to count the answers that carry a body.
    const bodies = new Map<string, number>()
    const { base, context, close } = await ownServer(builtApp(), (server) =>
      server.addHook('onResponse', async (request, reply) => {
        if (reply.statusCode !== 200) return
        const file = request.url.replace(/[?#].*$/, '')
        bodies.set(file, (bodies.get(file) ?? 0) + 1)
      }),
    )
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      await page.goto(base)
      await saveSettings(page, 'English', 'Egypt')
      await screen(page).locator('.category img').first().waitFor()
      await underWorker(page)
      const precached = await page.evaluate(async () => {
        const names = (await caches.keys()).filter((name) => name.includes('-precache-'))
        const urls: string[] = []
        for (const name of names)
          for (const request of await (await caches.open(name)).keys())
            urls.push(new URL(request.url).pathname)
        return urls
      })
      expect(precached).toEqual(expect.arrayContaining(['/img/categories/154.png']))
      expect(precached.some((file) => /^\/assets\/index-[^/]+\.js$/.test(file))).toBe(true)
      const twice = precached.filter((file) => (bodies.get(file) ?? 0) > 1)
      expect(twice).toEqual([])
      // The pictures of home were on show before the worker started.
      expect(bodies.get('/img/categories/154.png')).toBe(1)
    } finally {
      await close()
    }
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
