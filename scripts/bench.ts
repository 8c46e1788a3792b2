// What a shopper on a mid-range phone feels, measured in one run: builds the app, serves it with the demo
// backend (throw-away database, free loopback port) and drives Chromium at 390x844 with the CPU slowed 4x
// and a 150 ms / 1.6 Mbps link; then loads the demo backend from another process. Prints a table and
// writes the figures as JSON. Figures are measured, never checked against a goal.
//
//   tsx scripts/bench.ts [--no-build] [--dist <folder>] [--out <file>] [--before <file>] [--runs <n>]
//                        [--seconds <s>]
//
// --before prints an earlier run's figures beside this one's; --dist builds and serves another folder.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { execFile, execSync } from 'node:child_process'
import { promisify } from 'node:util'
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { buildServer } from '../server/app'
import { openDatabase } from '../server/db'
import { chromiumPath } from './chromium'
import type { LoadFigures } from './bench-load'
import {
  BROWSER_ARGS,
  launchPhone,
  buildApp,
  homeDrawn,
  measureStartBytes,
  NetworkLog,
  settingsDrawn,
  storeSettings,
  totalBytes,
} from './start-bytes'

const root = path.resolve(import.meta.dirname, '..')
const args = process.argv.slice(2)
/**
 * Gives the argument that follows the name, or undefined when the name is absent or comes last, so
 * that the `??` defaults below apply.
 */
const option = (name: string) => {
  const at = args.indexOf(name)
  return at >= 0 ? args[at + 1] : undefined
}
/**
 * Resolved against the project root, wherever the command is started; the `--before` path is used
 * as given, so a relative one counts from the working directory.
 */
const outFile = path.resolve(root, option('--out') ?? 'bench/results.json')
const beforeFile = option('--before')
const runs = Number(option('--runs') ?? 3)
const loadSeconds = Number(option('--seconds') ?? 5)
const distDir = path.resolve(root, option('--dist') ?? 'dist')

const PHONE = { width: 390, height: 844 }
const CPU_SLOWDOWN = 4
/**
 * Chromium takes throughput in bytes per second, hence the division by 8: 1.6 Mbps becomes
 * 200,000. Latency is in milliseconds and also serves as the delay in `precacheInstall`.
 */
const LINK = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }
/** Egypt's category of 5,001 products. */
const BULK_PATH = '/categories/mobiles-tablets/mobile-accessories'
/**
 * At this speed the scroll covers 15,000 px in its 10 seconds.
 */
const SCROLL_PX_PER_S = 1500
const SCROLL_S = 10
const TAPS = 5
const CONNECTIONS = 50

/**
 * Sorts a copy, since `sort` works in place and callers keep their arrays. An even count averages
 * the middle two: 3, 1, 2, 10 gives 2.5.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

/** Paints and long tasks of every document the page loads, kept on `window.__bench`. */
const OBSERVERS = `
  // tsx names the functions it compiles; what this script hands the page runs there too.
  window.__name = (f) => f
  window.__bench = { fcp: null, longTasks: [] }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.longTasks.push([e.startTime, e.duration])
  }).observe({ type: 'longtask', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') window.__bench.fcp = e.startTime
  }).observe({ type: 'paint', buffered: true })
`
/**
 * Times are in milliseconds from the start of the current document. Each full load begins with a
 * new object, while a hash change keeps filling the same one.
 */
interface PageFigures {
  fcp: number | null
  longTasks: [number, number][]
}
/**
 * `evaluate` sends back a serialised copy, so the result is a snapshot that outlives the document
 * it was read from.
 */
const pageFigures = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: PageFigures }).__bench)

/** Blocking time after the first paint: what each long task that began after it spent over 50 ms. */
function blockingAfterPaint({ fcp, longTasks }: PageFigures): number {
  if (fcp === null) return NaN
  // With a first paint at 800, a task starting at 700 is ignored whatever its length, one at 900
  // lasting 120 ms adds 70, and one lasting exactly 50 ms adds nothing.
  return longTasks.filter(([start]) => start >= fcp).reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0)
}

interface Phone {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  close(): Promise<void>
}

/**
 * The observers are registered and the slowdown switched on before any navigation, so the first
 * document is already measured under phone conditions. The caller must call `close`, and uses
 * `cdp` to change the speed or read memory.
 */
async function phone(): Promise<Phone> {
  const { context, close } = await launchPhone(PHONE)
  await context.addInitScript(OBSERVERS)
  const page = context.pages()[0] ?? (await context.newPage())
  page.setDefaultTimeout(60_000)
  page.on('pageerror', (error) => console.error('page error:', error.message))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await slow(cdp, true)
  return {
    context,
    page,
    cdp,
    close,
  }
}

/**
 * A rate of 1 means full CPU speed, and a throughput of -1 lifts the limit. The network part
 * relies on `Network.enable`, which `phone` has sent on the same session.
 */
async function slow(cdp: CDPSession, on: boolean): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? CPU_SLOWDOWN : 1 })
  await cdp.send(
    'Network.emulateNetworkConditions',
    on
      ? { offline: false, ...LINK }
      : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
  )
}

interface StartFigures {
  fcpMs: number
  blockingMs: number
}

/** A first run to the settings screen, then a warm start to home, in one fresh profile. */
async function starts(baseUrl: string): Promise<{ firstRun: StartFigures; warmStart: StartFigures }> {
  const { page, close } = await phone()
  try {
    // Made before the first navigation so that it is listening when the requests begin.
    const log = new NetworkLog(page)
    await page.goto(baseUrl)
    await settingsDrawn(page)
    await log.quiet()
    // Has to be read before the next `goto`, because the new document replaces `window.__bench`.
    const first = await pageFigures(page)
    // Stored between the two loads: the first must meet an empty profile and stop at the settings,
    // the second must find them and go on to home.
    await storeSettings(page)
    await page.goto(baseUrl)
    await homeDrawn(page)
    await log.quiet()
    const warm = await pageFigures(page)
    const figures = (f: PageFigures) => ({ fcpMs: f.fcp ?? NaN, blockingMs: blockingAfterPaint(f) })
    return { firstRun: figures(first), warmStart: figures(warm) }
  } finally {
    await close()
  }
}

/**
 * `:visible` passes over a screen of the same route that is in the document but hidden.
 */
const visibleScreen = (page: Page, route: string) => page.locator(`.screen[data-route="${route}"]:visible`)

/**
 * Changing the hash moves between routes without loading a document, so heap, long-task records
 * and resource timings carry on. Setting the hash it already has does nothing.
 */
async function openRoute(page: Page, hash: string): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), hash)
}

interface ScrollFigures {
  fps: number
  longTasks: number
  longTaskMs: number
  longestTaskMs: number
  rowsInPage: number
}

/** Scrolls the big listing at a steady speed, frame by frame, counting frames and long tasks. */
async function scrollListing(page: Page): Promise<ScrollFigures> {
  await openRoute(page, BULK_PATH)
  const listing = visibleScreen(page, 'categories')
  await listing.locator('.product').first().waitFor()
  return listing.locator('ion-content').evaluate(
    async (content, { speed, seconds }) => {
      // `ion-content` scrolls an element inside itself, so the position has to be set on that one.
      const el = await (content as HTMLIonContentElement).getScrollElement()
      const bench = (window as unknown as { __bench: PageFigures }).__bench
      let rows = 0
      const start = performance.now()
      let frames = 0
      let last = start
      // The position is kept in a variable of its own, so rounding by the element cannot add up
      // over hundreds of frames.
      let at = el.scrollTop
      await new Promise<void>((resolve) => {
        const step = (now: number) => {
          frames++
          // The step follows the time passed, not the frame count: a 16 ms frame moves 24 px and a
          // 100 ms one 150 px. A slow page therefore scrolls just as far, with fewer frames.
          at += (speed * (now - last)) / 1000
          last = now
          el.scrollTop = at
          // Taken each frame because the number of rows may rise and fall on the way; the peak is
          // what is reported.
          rows = Math.max(rows, content.querySelectorAll('.product').length)
          if (now - start < seconds * 1000) requestAnimationFrame(step)
          else resolve()
        }
        requestAnimationFrame(step)
      })
      // Read before the wait below, so those 300 ms do not lower the frame rate.
      const end = performance.now()
      // Long-task entries arrive after the task.
      await new Promise((resolve) => setTimeout(resolve, 300))
      // A task belongs to the scroll if it starts within it, and then counts with its whole
      // length. With no tasks, the 0 given to `Math.max` below keeps the longest from being
      // -Infinity.
      const tasks = bench.longTasks.filter(([s]) => s >= start && s < end).map(([, d]) => d)
      return {
        fps: frames / ((end - start) / 1000),
        longTasks: tasks.length,
        longTaskMs: tasks.reduce((a, b) => a + b, 0),
        longestTaskMs: Math.max(0, ...tasks),
        rowsInPage: rows,
      }
    },
    { speed: SCROLL_PX_PER_S, seconds: SCROLL_S },
  )
}

interface TapFigures {
  tapToPricesMs: number
  detailsApiMs: number
}

/** Taps a listing row and times the product screen's first price row (the frame after it is built). */
async function tapToPrices(page: Page, nth: number): Promise<TapFigures> {
  const listing = visibleScreen(page, 'categories')
  await listing.locator('.product').first().waitFor()
  const row = listing.locator('.product').nth(nth)
  // Brings the row into view before the timer is set up, so that scrolling is not part of the
  // measured tap.
  await row.scrollIntoViewIfNeeded()
  // The promise is parked on `window` rather than returned. `evaluate` would wait for a returned
  // promise, and the click that settles it would never be sent.
  await page.evaluate(() => {
    const w = window as unknown as { __tap: Promise<number> }
    w.__tap = new Promise((resolve) => {
      // Zero means not tapped yet, and changes to the page are ignored until then. The listener
      // captures on `document`, so it runs before handlers on the row itself.
      let tapped = 0
      document.addEventListener('pointerdown', () => (tapped = performance.now()), {
        capture: true,
        once: true,
      })
      // Checks visibility because price rows of a hidden product screen would otherwise end the
      // timing at once.
      const seen = () =>
        [...document.querySelectorAll('.screen[data-route="product"] .price-row')].some((r) =>
          (r as HTMLElement).checkVisibility(),
        )
      const observer = new MutationObserver(() => {
        if (!tapped || !seen()) return
        observer.disconnect()
        requestAnimationFrame(() => resolve(performance.now() - tapped))
      })
      // Attributes are watched too, since a screen can become visible through a class or style
      // change without any node being added.
      observer.observe(document.body, { subtree: true, childList: true, attributes: true })
    })
  })
  await row.click()
  const tapToPricesMs = await page.evaluate(() => (window as unknown as { __tap: Promise<number> }).__tap)
  // Takes the latest request for a single product. The pattern passes over `browse.json` and names
  // starting with `price_change`, and needs a query string: `/api/v2/products/abc?x=1` matches.
  // Without a match the figure is NaN.
  const detailsApiMs = await page.evaluate(() => {
    const entries = performance
      .getEntriesByType('resource')
      .filter((e) => /\/api\/v2\/products\/(?!browse\.json|price_change)[^/?]+\?/.test(e.name))
    return entries.at(-1)?.duration ?? NaN
  })
  // Returns to the listing, which the next call expects to find on screen.
  await page.goBack()
  await listing.waitFor()
  return { tapToPricesMs, detailsApiMs }
}

/** The screens a shopper goes through, in turn; each waits for what it shows. */
function screenTour(slugs: string[]): { hash: string; route: string; ready: string }[] {
  // Seven fixed stops and up to three products. With three slugs a round is 10 screens, so the
  // marks 10 and 100 both fall on the last stop, and the heap is compared on the same screen after
  // one round and after ten.
  const tour = [
    { hash: '/', route: 'home', ready: '.category' },
    { hash: '/subcategory/mobiles-tablets', route: 'subcategories', ready: 'ion-content' },
    { hash: BULK_PATH, route: 'categories', ready: '.product' },
    ...slugs
      .slice(0, 3)
      .map((slug) => ({ hash: `/products/${slug}`, route: 'product', ready: '.price-row' })),
    { hash: '/offers/', route: 'offers', ready: 'ion-content' },
    { hash: '/favorites', route: 'favorites', ready: 'ion-content' },
    { hash: '/recently-viewed', route: 'recentlyViewed', ready: 'ion-content' },
    { hash: '/notifications', route: 'notifications', ready: 'ion-content' },
  ]
  return tour
}

async function heapAfterScreens(page: Page, cdp: CDPSession, slugs: string[], marks: number[]) {
  const tour = screenTour(slugs)
  const heap: Record<string, number> = {}
  const nodes: Record<string, number> = {}
  // Walks on to the largest mark, starting the tour again when it ends: n = 11 is back at the
  // first stop. `marks` must not be empty.
  for (let n = 1; n <= Math.max(...marks); n++) {
    const stop = tour[(n - 1) % tour.length]!
    await openRoute(page, stop.hash)
    await visibleScreen(page, stop.route).locator(stop.ready).first().waitFor()
    if (marks.includes(n)) {
      // Garbage is collected before reading, so the figure shows what the page still holds rather
      // than what is waiting to be freed.
      await cdp.send('HeapProfiler.collectGarbage')
      await cdp.send('HeapProfiler.collectGarbage')
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
      heap[n] = usedSize
      const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number }
      nodes[n] = counters.nodes
    }
  }
  return { heap, nodes }
}

/** The service worker's precache: its files as gzip -9 would send them. */
function precache(dist: string): {
  files: number
  gzipBytes: number
  rawBytes: number
  byKind: Record<string, number>
} {
  const worker = fs.readFileSync(path.join(dist, 'sw.js'), 'utf8')
  // The list comes from the worker's text and depends on entries written as `url: "..."` with
  // double quotes. Entries in another form are not counted and raise no error.
  const urls = [...worker.matchAll(/\burl:\s*"([^"]+)"/g)].map((m) => m[1]!)
  let gzipBytes = 0
  let rawBytes = 0
  const byKind: Record<string, number> = {}
  for (const url of urls) {
    // The URLs are percent-encoded while the names on disk are not. A listed file that is absent
    // from the folder throws and ends the run.
    const body = fs.readFileSync(path.join(dist, decodeURIComponent(url)))
    const gz = zlib.gzipSync(body, { level: 9 }).length
    gzipBytes += gz
    rawBytes += body.length
    const kind = path.extname(url).slice(1) || 'other'
    byKind[kind] = (byKind[kind] ?? 0) + gz
  }
  return { files: urls.length, gzipBytes, rawBytes, byKind }
}

/**
 * How long the service worker takes to fill its precache once the page has loaded, each answer held back
 * as the link would hold it (the page's link emulation does not reach the worker), on a server of its own.
 */
async function precacheInstall(dist: string): Promise<{ ms: number; requests: number }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zimo-bench-install-'))
  const server = buildServer({ dbPath: path.join(dataDir, 'demo.sqlite'), distDir: dist })
  let requests = 0
  // Each request waits out its own 150 ms, so requests sent together are held together. The hook
  // is in place before the server listens, so the count starts with the first request.
  server.addHook('onRequest', async () => {
    requests++
    await new Promise((resolve) => setTimeout(resolve, LINK.latency))
  })
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'zimo-bench-profile-'))
  try {
    await server.listen({ port: 0, host: '127.0.0.1' })
    const address = server.server.address()
    const port = typeof address === 'object' && address ? address.port : 0
    // The profile folder is new and empty, so no worker or cache from an earlier run can shorten
    // the install.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      viewport: PHONE,
      isMobile: true,
      args: BROWSER_ARGS,
    })
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'load' })
      const loaded = Date.now()
      // Requests made up to the load event are left out, so only those that follow count towards
      // the install.
      const before = requests
      // The page has a controller only once a worker has taken it over, and `activated` comes
      // after the install has finished. The state is polled every 50 ms, so the time can be late
      // by about that much.
      await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, {
        timeout: 180_000,
        polling: 50,
      })
      return { ms: Date.now() - loaded, requests: requests - before }
    } finally {
      // The browser is closed before its profile folder is deleted, and the server before its
      // database folder.
      await context.close()
    }
  } finally {
    await server.close()
    for (const dir of [dataDir, profile]) fs.rmSync(dir, { recursive: true, force: true })
  }
}

/** Runs the load generator in its own process: the server answers on this one's thread meanwhile. */
async function loadRun(urls: string[]): Promise<LoadFigures> {
  const options = JSON.stringify({ urls, connections: CONNECTIONS, seconds: loadSeconds })
  // Must stay asynchronous: a synchronous call would block this thread, and the server on it could
  // not answer the requests being timed.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'scripts/bench-load.ts'), options],
    { cwd: root, encoding: 'utf8', maxBuffer: 1 << 20 },
  )
  // The load generator prints its figures as one line of JSON at the end, so the last line is the
  // one to parse.
  return JSON.parse(stdout.trim().split('\n').at(-1)!) as LoadFigures
}

/** Listing and search requests as the app sends them, over many categories, pages and words. */
function loadUrls(db: ReturnType<typeof openDatabase>, api: string) {
  const categories = db
    .prepare(`SELECT id FROM categories WHERE country = 'eg' AND parent_id IS NOT NULL ORDER BY id`)
    .all() as { id: number }[]
  // The category with the most products, which gets 50 pages below where the others get 3.
  const bulk = db
    .prepare(
      `SELECT category_id AS id FROM products WHERE country = 'eg' GROUP BY category_id ORDER BY count(*) DESC LIMIT 1`,
    )
    .get() as { id: number }
  const listing: string[] = []
  for (let page = 1; page <= 3; page++)
    for (const { id } of categories)
      listing.push(`${api}products/browse.json?category_id=${id}&page=${page}&ref=mobile_app`)
  for (let page = 1; page <= 50; page++)
    listing.push(`${api}products/browse.json?category_id=${bulk.id}&page=${page}&ref=mobile_app`)
  const names = db
    .prepare(
      `SELECT name_en FROM products WHERE country = 'eg' AND product_id % 97 = 0 ORDER BY product_id LIMIT 40`,
    )
    .all() as { name_en: string }[]
  // The first word of each name, in lower case and without repeats. Forty names give at most 40
  // words, and so at most 80 search requests.
  const words = [...new Set(names.map((n) => n.name_en.split(/\s+/)[0]!.toLowerCase()))]
  const search: string[] = []
  for (const word of words)
    for (let page = 1; page <= 2; page++)
      search.push(
        `${api}products/browse.json?did_you_mean=true&page=${page}&query=${encodeURIComponent(word)}&ref=mobile_app`,
      )
  // The same list gives the same order on each run. For 7 entries the keys are 0, 2, 4, 6, 1, 3,
  // 5, so the order becomes 0, 4, 1, 5, 2, 6, 3.
  const shuffle = (list: string[]) => {
    // A fixed order that is not the listing's own, so that neighbours differ.
    return list
      .map((url, i) => ({ url, key: (i * 7919) % list.length }))
      .sort((a, b) => a.key - b.key)
      .map((e) => e.url)
  }
  return { listing: shuffle(listing), search: shuffle(search) }
}

/**
 * Falls back to a word when git fails, so the bench also runs outside a checkout.
 */
function commit(): string {
  try {
    return execSync('git rev-parse --short HEAD', { cwd: root, encoding: 'utf8' }).trim()
  } catch {
    return 'unknown'
  }
}

async function main() {
  if (!args.includes('--no-build')) buildApp(root, distDir)
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zimo-bench-'))
  // Served as `npm run size` serves it; the bench reads the catalog through a connection of its own.
  const server = buildServer({ dbPath: path.join(dataDir, 'demo.sqlite'), distDir })
  await server.ready()
  // Opens the file the server was given, and only after the server has reported ready.
  const db = openDatabase(path.join(dataDir, 'demo.sqlite'))
  try {
    await server.listen({ port: 0, host: '127.0.0.1' })
    const address = server.server.address()
    const port = typeof address === 'object' && address ? address.port : 0
    const baseUrl = `http://127.0.0.1:${port}/`
    // The query has a fixed order and limit, so an unchanged catalog gives the same products on
    // each run. The tour takes the first three.
    const slugs = (
      db
        .prepare(
          `SELECT slug FROM products WHERE country = 'eg' AND product_id % 53 = 0 ORDER BY product_id LIMIT 5`,
        )
        .all() as { slug: string }[]
    ).map((r) => r.slug)

    console.error('start bytes…')
    const bytes = await measureStartBytes(baseUrl)
    console.error(`starts (${runs} runs, 4x CPU, 150 ms / 1.6 Mbps)…`)
    const startRuns = []
    // One after another, so that the browsers do not compete for the processor.
    for (let i = 0; i < runs; i++) startRuns.push(await starts(baseUrl))

    console.error('listing scroll, taps, heap…')
    const { page, cdp, close } = await phone()
    // Assigned inside the `try`, which has no `catch`: a failure leaves `main` before either
    // variable is read.
    let scroll: ScrollFigures
    const taps: TapFigures[] = []
    let memory: Awaited<ReturnType<typeof heapAfterScreens>>
    try {
      await page.goto(baseUrl)
      await settingsDrawn(page)
      await storeSettings(page)
      await page.goto(baseUrl)
      await homeDrawn(page)
      scroll = await scrollListing(page)
      await openRoute(page, BULK_PATH)
      // Gives the taps a new document instead of the one the long scroll has filled. The hash
      // stays in the address, so the reload comes back to the listing.
      await page.evaluate(() => location.reload())
      await visibleScreen(page, 'categories').locator('.product').first().waitFor()
      for (let i = 0; i < TAPS; i++) taps.push(await tapToPrices(page, i))
      // Memory does not depend on the phone's speed; the tour runs at full speed.
      await slow(cdp, false)
      memory = await heapAfterScreens(page, cdp, slugs, [10, 100])
    } finally {
      await close()
    }

    console.error(`demo backend, ${CONNECTIONS} connections, ${loadSeconds} s each…`)
    const urls = loadUrls(db, `${baseUrl}eg/api/v2/`)
    // The phone is closed by now and the two loads run in turn, so each has the server to itself.
    const listingLoad = await loadRun(urls.listing)
    const searchLoad = await loadRun(urls.search)

    // `printTable` finds these figures by dotted path and a file for `--before` has the same
    // shape. Renaming a field means changing its key in the table, and older files will then show
    // a dash for it.
    const results = {
      at: new Date().toISOString(),
      commit: commit(),
      chromium: execSync(`${JSON.stringify(chromiumPath())} --version`, {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim(),
      phone: { ...PHONE, cpuSlowdown: CPU_SLOWDOWN, link: LINK },
      startJsKB: {
        firstRun: totalBytes(bytes.firstRun) / 1024,
        warmStart: totalBytes(bytes.warmStart) / 1024,
      },
      firstRun: {
        fcpMs: median(startRuns.map((r) => r.firstRun.fcpMs)),
        blockingMs: median(startRuns.map((r) => r.firstRun.blockingMs)),
      },
      warmStart: {
        fcpMs: median(startRuns.map((r) => r.warmStart.fcpMs)),
        blockingMs: median(startRuns.map((r) => r.warmStart.blockingMs)),
      },
      startRuns,
      scroll,
      tap: {
        tapToPricesMs: median(taps.map((t) => t.tapToPricesMs)),
        detailsApiMs: median(taps.map((t) => t.detailsApiMs)),
        taps,
      },
      precache: { ...precache(distDir), install: await precacheInstall(distDir) },
      heapMB: Object.fromEntries(Object.entries(memory.heap).map(([n, b]) => [n, b / 2 ** 20])),
      domNodes: memory.nodes,
      backend: { connections: CONNECTIONS, listing: listingLoad, search: searchLoad },
    }
    fs.mkdirSync(path.dirname(outFile), { recursive: true })
    fs.writeFileSync(outFile, JSON.stringify(results, null, 2) + '\n')
    const before = beforeFile
      ? (JSON.parse(fs.readFileSync(beforeFile, 'utf8')) as typeof results)
      : undefined
    printTable(results, before)
    console.log(`\nwritten to ${path.relative(root, outFile)}`)
  } finally {
    // Runs after a failure as well. Both users of the database are closed before its folder is
    // removed.
    await server.close()
    db.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

type Results = Record<string, unknown>

function printTable(now: Results, before?: Results) {
  // Follows a dotted path, so `heapMB.10` reads the entry `10` of `heapMB`. A missing step or a
  // value that is not a number gives undefined. JSON stores NaN as null, so a figure that failed
  // in an earlier run counts as missing.
  const at = (r: Results | undefined, key: string): number | undefined => {
    let value: unknown = r
    for (const part of key.split('.')) value = (value as Record<string, unknown> | undefined)?.[part]
    return typeof value === 'number' ? value : undefined
  }
  const rows: [string, string, (v: number) => string][] = []
  const f0 = (v: number) => v.toFixed(0)
  const f1 = (v: number) => v.toFixed(1)
  rows.push(
    ['start JS, first run to settings (KB gz)', 'startJsKB.firstRun', f1],
    ['start JS, warm start to home (KB gz)', 'startJsKB.warmStart', f1],
    ['FCP, first run (ms)', 'firstRun.fcpMs', f0],
    ['FCP, warm start (ms)', 'warmStart.fcpMs', f0],
    ['blocking time after FCP, first run (ms)', 'firstRun.blockingMs', f0],
    ['blocking time after FCP, warm start (ms)', 'warmStart.blockingMs', f0],
    ['listing scroll (fps)', 'scroll.fps', f1],
    ['listing scroll: long tasks > 50 ms', 'scroll.longTasks', f0],
    ['listing scroll: long tasks, total (ms)', 'scroll.longTaskMs', f0],
    ['listing scroll: longest task (ms)', 'scroll.longestTaskMs', f0],
    ['listing scroll: rows in the page (most)', 'scroll.rowsInPage', f0],
    ['tap -> first price row (ms)', 'tap.tapToPricesMs', f0],
    ['  of which the details request (ms)', 'tap.detailsApiMs', f0],
    ['precache (KB, gzip -9)', 'precache.gzipBytes', (v) => (v / 1024).toFixed(0)],
    ['precache files', 'precache.files', f0],
    ['precache filled after the page loads (ms)', 'precache.install.ms', f0],
    ['JS heap after 10 screens (MB)', 'heapMB.10', f1],
    ['JS heap after 100 screens (MB)', 'heapMB.100', f1],
    ['DOM nodes after 100 screens', 'domNodes.100', f0],
    ['backend listing (requests/s)', 'backend.listing.perSecond', f0],
    ['backend listing p50 / p95 (ms)', 'backend.listing.p50Ms', f0],
    ['backend search (requests/s)', 'backend.search.perSecond', f0],
    ['backend search p50 / p95 (ms)', 'backend.search.p50Ms', f0],
  )
  const show = (r: Results | undefined, key: string, format: (v: number) => string) => {
    const value = at(r, key)
    if (value === undefined) return '-'
    // A p50 row also shows its p95 neighbour, found by swapping the name in the key: 12 and 30
    // print as `12 / 30`.
    if (key.endsWith('.p50Ms')) return `${format(value)} / ${format(at(r, key.replace('p50', 'p95')) ?? NaN)}`
    return format(value)
  }
  const width = Math.max(...rows.map(([label]) => label.length))
  const header = before
    ? `${'figure'.padEnd(width)}  ${'before'.padStart(12)}  ${'now'.padStart(12)}`
    : `${'figure'.padEnd(width)}  ${'now'.padStart(12)}`
  console.log(header)
  for (const [label, key, format] of rows) {
    // The cells follow the order of the header, with the earlier run first and only when there is
    // one.
    const cells = [...(before ? [show(before, key, format)] : []), show(now, key, format)]
    console.log(`${label.padEnd(width)}  ${cells.map((c) => c.padStart(12)).join('  ')}`)
  }
}

await main()
