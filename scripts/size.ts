// Builds the app, serves it with the demo backend and loads it in Chromium on a phone-sized window, adding
// up the gzipped JavaScript the page fetches until its first screen is drawn: the first run (fresh profile,
// up to the settings screen) and a warm start (settings stored, up to home's categories). With --check it
// fails when a figure passes its budget in size-budget.json.
//
//   tsx scripts/size.ts [--check] [--no-build] [--out-dir <folder>]
//
// Each body is gzipped here at level 9, so the figures do not depend on how the server compresses.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { execSync } from 'node:child_process'
import { chromium, type Page, type Request, type Response } from 'playwright-core'
import { buildServer } from '../server/app'
import { chromiumPath } from './chromium'

const root = path.resolve(import.meta.dirname, '..')
const args = process.argv.slice(2)
const check = args.includes('--check')
const outDirArg = args.indexOf('--out-dir')
const outDir = path.resolve(root, outDirArg >= 0 ? (args[outDirArg + 1] ?? '') : 'dist')

interface Budget {
  firstRunToSettingsKB: number
  warmStartToHomeKB: number
}
const budget = JSON.parse(fs.readFileSync(path.join(root, 'size-budget.json'), 'utf8')) as Budget

const PHONE = { width: 390, height: 780 }
/** Settling time: the screen counts as drawn once no request has been open for this long. */
const QUIET_MS = 500
const TIMEOUT_MS = 30_000

interface Loaded {
  url: string
  gzipped: number
}

/** Records every JavaScript response of the page and whether any request is still open. */
class NetworkLog {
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
    const body = await response.body()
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

interface Figure {
  name: string
  budgetKB: number
  files: Loaded[]
}

async function measure(baseUrl: string): Promise<Figure[]> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'zimo-size-profile-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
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
    const settings = page.locator('.screen[data-route="settings"]:visible')
    await settings.locator('.language-choice').first().waitFor()
    await settings.locator('.country-choice').first().waitFor()
    await log.quiet()
    const firstRun = await log.take()

    // What saving the settings stores, set directly so the figure does not hang on how the choices look.
    await page.evaluate(() => {
      localStorage.setItem('first_time_4_5', 'false')
      localStorage.setItem('locale', 'en')
      localStorage.setItem('country', 'eg')
    })
    await page.goto(baseUrl)
    await page.locator('.screen[data-route="home"]:visible .category').first().waitFor()
    await log.quiet()
    const warmStart = await log.take()

    return [
      { name: 'first run to settings', budgetKB: budget.firstRunToSettingsKB, files: firstRun },
      { name: 'warm start to home', budgetKB: budget.warmStartToHomeKB, files: warmStart },
    ]
  } finally {
    await context.close()
    fs.rmSync(profile, { recursive: true, force: true })
  }
}

async function serveAndMeasure(): Promise<Figure[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zimo-size-'))
  const server = buildServer({ dbPath: path.join(dataDir, 'demo.sqlite'), distDir: outDir })
  try {
    await server.listen({ port: 0, host: '127.0.0.1' })
    const address = server.server.address()
    const port = typeof address === 'object' && address ? address.port : 0
    return await measure(`http://127.0.0.1:${port}/`)
  } finally {
    await server.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1)
const total = (files: Loaded[]) => files.reduce((sum, f) => sum + f.gzipped, 0)

if (!args.includes('--no-build')) {
  // Vue's production bundle, whatever NODE_ENV the caller runs under.
  execSync(`npx vite build --logLevel warn --emptyOutDir --outDir ${JSON.stringify(outDir)}`, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  })
}

const figures = await serveAndMeasure()
let over = false
for (const figure of figures) {
  const bytes = total(figure.files)
  const verdict = bytes > figure.budgetKB * 1024 ? 'OVER' : 'ok'
  if (verdict === 'OVER') over = true
  console.log(
    `${figure.name}: ${kb(bytes)} KB gzipped JavaScript (budget ${figure.budgetKB} KB, ${verdict}), ${figure.files.length} files`,
  )
  for (const file of [...figure.files].sort((a, b) => b.gzipped - a.gzipped))
    console.log(`  ${kb(file.gzipped).padStart(6)} KB  ${new URL(file.url).pathname.slice(1)}`)
}
const allJs = fs
  .readdirSync(path.join(outDir, 'assets'))
  .filter((f) => f.endsWith('.js'))
  .map((f) => zlib.gzipSync(fs.readFileSync(path.join(outDir, 'assets', f)), { level: 9 }).length)
console.log(
  `all JavaScript in the build: ${kb(allJs.reduce((a, b) => a + b, 0))} KB gzipped, ${allJs.length} files`,
)

if (check && over) {
  console.error('JavaScript at start is over its budget (size-budget.json)')
  process.exit(1)
}
