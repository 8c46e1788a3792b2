// What a start costs in JavaScript, as the page fetches it: shared by `npm run size` and `npm run bench`.
// Each body is gzipped here at level 9, so the figures do not depend on how the server compresses.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { execSync } from 'node:child_process'
import { chromium, type BrowserContext, type Page, type Request, type Response } from 'playwright-core'
import { chromiumPath } from './chromium'

export const PHONE = { width: 390, height: 780 }
/** Settling time: the screen counts as drawn once no request has been open for this long. */
const QUIET_MS = 500
const TIMEOUT_MS = 30_000

export const BROWSER_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

export interface Loaded {
  url: string
  gzipped: number
}

/** Records every JavaScript response of the page and whether any request is still open. */
export class NetworkLog {
  private open = new Set<Request>()
  private lastChange = Date.now()
  private pending: Promise<Loaded | null>[] = []

  constructor(page: Page) {
    page.on('request', (request) => this.opened(request))
    page.on('requestfinished', (request) => this.closed(request))
    page.on('requestfailed', (request) => this.closed(request))
    page.on('response', (response) => this.pending.push(this.measure(response)))
  }

  private opened(request: Request) {
    // A push or chat stream stays open for as long as the page lives; it carries no code.
    if (request.resourceType() === 'eventsource') return
    this.open.add(request)
    this.lastChange = Date.now()
  }
  private closed(request: Request) {
    this.open.delete(request)
    this.lastChange = Date.now()
  }

  private async measure(response: Response): Promise<Loaded | null> {
    const type = response.headers()['content-type'] ?? ''
    if (!/javascript|ecmascript/.test(type) || response.status() !== 200) return null
    const body = await response.body().catch(() => null)
    if (!body) return null
    return { url: response.url(), gzipped: zlib.gzipSync(body, { level: 9 }).length }
  }

  /** Resolves once no request has been open for QUIET_MS. */
  async quiet(): Promise<void> {
    const deadline = Date.now() + TIMEOUT_MS
    while (this.open.size > 0 || Date.now() - this.lastChange < QUIET_MS) {
      if (Date.now() > deadline) throw new Error(`the network did not settle: ${this.open.size} open`)
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
  }

  /** The JavaScript loaded since the last take, one entry per address. */
  async take(): Promise<Loaded[]> {
    const pending = this.pending
    this.pending = []
    const byUrl = new Map<string, Loaded>()
    for (const loaded of await Promise.all(pending)) if (loaded) byUrl.set(loaded.url, loaded)
    return [...byUrl.values()]
  }
}

/** What saving the settings stores, set directly so a figure does not hang on how the choices look. */
export async function storeSettings(page: Page): Promise<void> {
  await page.evaluate(() => {
    localStorage.setItem('first_time_4_5', 'false')
    localStorage.setItem('locale', 'en')
    localStorage.setItem('country', 'eg')
  })
}

export const settingsDrawn = (page: Page) =>
  Promise.all([
    page.locator('.screen[data-route="settings"]:visible .language-choice').first().waitFor(),
    page.locator('.screen[data-route="settings"]:visible .country-choice').first().waitFor(),
  ])
export const homeDrawn = (page: Page) =>
  page.locator('.screen[data-route="home"]:visible .category').first().waitFor()

export interface StartBytes {
  firstRun: Loaded[]
  warmStart: Loaded[]
}

/**
 * The JavaScript of the first run (fresh profile, up to the settings screen) and of a warm start (settings
 * stored, up to home's categories), in a fresh browser profile.
 */
export async function measureStartBytes(baseUrl: string): Promise<StartBytes> {
  const { context, close } = await launchPhone(PHONE)
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    page.setDefaultTimeout(TIMEOUT_MS)
    page.on('pageerror', (error) => console.error('page error:', error.message))
    // Every load fetches in full: revalidated answers (304) carry no body to measure, and on a phone the
    // files come from the app bundle anyway, so a warm start parses all it loads.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    const log = new NetworkLog(page)

    await page.goto(baseUrl)
    await settingsDrawn(page)
    await log.quiet()
    const firstRun = await log.take()

    await storeSettings(page)
    await page.goto(baseUrl)
    await homeDrawn(page)
    await log.quiet()
    const warmStart = await log.take()
    return { firstRun, warmStart }
  } finally {
    await close()
  }
}

/** Chromium as a phone of this size, with a fresh profile of its own that `close` removes. */
export async function launchPhone(viewport: { width: number; height: number }): Promise<{
  context: BrowserContext
  close(): Promise<void>
}> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'zimo-phone-profile-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    args: BROWSER_ARGS,
  })
  return {
    context,
    close: async () => {
      await context.close()
      fs.rmSync(profile, { recursive: true, force: true })
    },
  }
}

export const totalBytes = (files: Loaded[]) => files.reduce((sum, f) => sum + f.gzipped, 0)

/** Vue's production bundle, whatever NODE_ENV the caller runs under. */
export function buildApp(root: string, outDir: string): void {
  execSync(`npx vite build --logLevel warn --emptyOutDir --outDir ${JSON.stringify(outDir)}`, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  })
}
