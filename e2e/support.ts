import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type BrowserContext, type ConsoleMessage, type Locator, type Page } from 'playwright-core'
import { afterEach, expect, inject } from 'vitest'
import { chromiumPath } from '../scripts/chromium'

export { chromiumPath }

export const PHONE = { width: 390, height: 780 }

export function baseUrl(): string {
  return inject('baseUrl')
}

export interface Shopper {
  context: BrowserContext
  page: Page
  /** Content-Security-Policy violations the page reported, as "directive blocked-address (where)". */
  violations: string[]
  /** Page errors of every page of the shopper's browser (`watchPageErrors`). */
  pageErrors: string[]
  close(): Promise<void>
}

/**
 * The browser's own line for an answer with an error status or no answer at all. The app meets those on
 * purpose (a missing picture, a backend down in a test) and says so on screen; it is not the page's fault.
 */
const NETWORK_FAILURE_LINE = /^Failed to load resource: /

/** Page errors allowed to pass: none. A known fault is mended, not listed here. */
const ALLOWED_PAGE_ERRORS: readonly RegExp[] = []

function pageErrorOf(message: ConsoleMessage): string | null {
  const text = message.text()
  const counts =
    (message.type() === 'error' && !NETWORK_FAILURE_LINE.test(text)) ||
    // Vue's warnings, "Maximum recursive updates exceeded" among them, in builds that keep them.
    (message.type() === 'warning' && text.includes('[Vue warn]'))
  if (!counts || ALLOWED_PAGE_ERRORS.some((allowed) => allowed.test(text))) return null
  const { url, lineNumber } = message.location()
  return `console ${message.type()}: ${text}${url ? ` (${url}:${lineNumber})` : ''}`
}

/**
 * Records every page error of a browser context (all its pages) or of one page: an uncaught exception or
 * rejection, a console error, and Vue's warnings. Tests fail when the list is not empty.
 */
export function watchPageErrors(target: BrowserContext | Page): string[] {
  const errors: string[] = []
  const onConsole = (message: ConsoleMessage) => {
    const error = pageErrorOf(message)
    if (error) errors.push(error)
  }
  const uncaught = (error: Error) => {
    if (!ALLOWED_PAGE_ERRORS.some((allowed) => allowed.test(error.message)))
      errors.push(`uncaught: ${error.message}`)
  }
  if ('cookies' in target) {
    target.on('console', onConsole)
    target.on('weberror', (webError) => uncaught(webError.error()))
  } else {
    const page = target as Page
    page.on('console', onConsole)
    page.on('pageerror', uncaught)
  }
  return errors
}

/** What a test adds to the browser: command-line switches, and permissions granted to the app's origin. */
export interface BrowserExtras {
  args?: string[]
  permissions?: string[]
  /** Where the phone says it is; the position is only told once 'geolocation' is among the permissions. */
  geolocation?: { latitude: number; longitude: number }
}

/** A shopper with a fresh browser profile on a phone-sized window. */
export async function openShopper(hash = '', extras: BrowserExtras = {}): Promise<Shopper> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'zimo-profile-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    geolocation: extras.geolocation,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(extras.args ?? []),
    ],
  })
  if (extras.permissions)
    await context.grantPermissions(extras.permissions, { origin: new URL(baseUrl()).origin })
  const violations: string[] = []
  await context.exposeFunction('reportPolicyViolation', (text: string) => violations.push(text))
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation(text: string): Promise<void> })
        .reportPolicyViolation
      void report(`${event.effectiveDirective} ${event.blockedURI} (${event.sourceFile}:${event.lineNumber})`)
    })
  })
  const pageErrors = watchPageErrors(context)
  const page = context.pages()[0] ?? (await context.newPage())
  await page.goto(baseUrl() + hash)
  // No violation only means something while the page is under its policy.
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
  if (!policy?.includes("script-src 'self'")) throw new Error(`the page has no strict policy: ${policy}`)
  return {
    context,
    page,
    violations,
    pageErrors,
    async close() {
      await context.close()
      fs.rmSync(profile, { recursive: true, force: true })
    },
  }
}

/** The screen on show. */
export function screen(page: Page) {
  return page.locator('.screen:visible')
}

export async function shoot(page: Page, name: string): Promise<void> {
  const dir = path.join(import.meta.dirname, '.artifacts')
  fs.mkdirSync(dir, { recursive: true })
  await page.screenshot({ path: path.join(dir, `${name}.png`) })
}

/** Answers the first-run settings screen and lands on home. */
export async function saveSettings(page: Page, language: string, country: string): Promise<void> {
  await page.locator('.screen[data-route="settings"]:visible').waitFor()
  await pick(page, choiceField(page, 'Language', 'اللغة'), language)
  await pick(page, choiceField(page, 'Country', 'الدولة'), country)
  await screen(page)
    .getByRole('button', { name: either('Save settings', 'حفظ الإعدادات') })
    .click()
  await page.locator('.screen[data-route="home"]:visible').waitFor()
}

/** A fresh shopper per test of the file, closed after each test; the test fails on a policy violation. */
export function shoppers() {
  let current: Shopper | undefined
  afterEach(async () => {
    const violations = current?.violations ?? []
    const pageErrors = current?.pageErrors ?? []
    await current?.close()
    current = undefined
    expect(violations, 'Content-Security-Policy violations').toEqual([])
    expect(pageErrors, 'page errors').toEqual([])
  })
  return {
    async open(hash = '', extras?: BrowserExtras): Promise<Shopper> {
      current = await openShopper(hash, extras)
      return current
    },
    /** Past the first run, on the home screen with its categories shown. */
    async at(language: string, country: string, extras?: BrowserExtras): Promise<Shopper> {
      const shopper = await this.open('', extras)
      await saveSettings(shopper.page, language, country)
      await screen(shopper.page).getByRole('list').getByRole('button').first().waitFor()
      return shopper
    },
  }
}

/** Searches by the product's name, as a shopper would, and opens it from the results. */
export async function openProduct(page: Page, name: string): Promise<void> {
  if ((await searchField(page).count()) === 0) await header.search(page).click()
  const field = searchField(page)
  await field.fill(name)
  await field.press('Enter')
  const results = page.locator('.screen[data-route="productSearch"]:visible')
  await productRows(results, name).first().click()
  // Its prices, each row headed by the store's offer name.
  await productRows(page.locator('.screen[data-route="product"]:visible')).first().waitFor()
}

/** Opens a side menu entry and waits for the menu to have closed. */
export async function fromMenu(page: Page, target: string): Promise<void> {
  await header.menu(page).click()
  const menu = page.locator('#left-menu')
  await menu.locator(`ion-item[data-page="${target}"]`).click()
  await expect.poll(() => menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(false)
}

/**
 * The browser's back button once the screen has its view-model and no loader is wanted: while the loader
 * shows, back is held, as on a phone.
 */
export async function back(page: Page): Promise<void> {
  await page.locator('#main:not([aria-busy]) > .screen:visible:not([aria-busy])').waitFor()
  await page.goBack()
}

/** Waits for the pictures on show to have loaded (or failed), so that a screenshot shows the screen. */
export async function settled(page: Page): Promise<void> {
  await expect
    .poll(() => screen(page).evaluate((el) => [...el.querySelectorAll('img')].every((img) => img.complete)))
    .toBe(true)
}

/** The text of the dialog on show, answered with its last button ("Ok" where it has one alone). */
export async function answerAlert(page: Page): Promise<string> {
  const alert = page.locator('ion-alert').last()
  await alert.waitFor()
  const text = await alert.locator('.alert-message').innerText()
  await alert.locator('button').last().click()
  await alert.waitFor({ state: 'detached' })
  return text
}

/** Both languages' words for the same thing, as a shopper reads one or the other. */
const either = (en: string, ar: string) => new RegExp(`^(${en}|${ar})$`)

/** A choice field's button on the screen, named "<field>: <choice>" in either language. */
export function choiceField(page: Page, en: string, ar: string): Locator {
  return screen(page).getByRole('button', { name: new RegExp(`^(${en}|${ar}):`) })
}

/** The dialog on show (Ionic's alert, named by its title when it has one). */
export function dialog(page: Page, name?: string | RegExp): Locator {
  return page.getByRole('alertdialog', name === undefined ? {} : { name })
}

/** A dialog's "Ok", in either language. */
export function okButton(scope: Locator): Locator {
  return scope.getByRole('button', { name: either('Ok', 'موافق') })
}

/** Opens a choice field by its button and picks one of its choices. */
export async function pick(page: Page, fieldButton: Locator, optionText: string): Promise<void> {
  await fieldButton.click()
  const list = dialog(page)
  await list.getByRole('radio', { name: optionText }).first().click()
  await okButton(list).click()
  await list.waitFor({ state: 'detached' })
}

/**
 * The product rows in a scope (one product's, when named): list items headed by a product's name, or,
 * in the long lists, whose one button reads it.
 */
export function productRows(scope: Locator, name?: string | RegExp): Locator {
  const page = scope.page()
  const heading = page.getByRole('heading', name === undefined ? { level: 3 } : { level: 3, name })
  const row = page.getByRole('button', name === undefined ? {} : { name })
  return scope.getByRole('listitem').filter({ has: heading.or(row) })
}

/** The header's icon buttons, by the names screen readers read in either language. */
export const header = {
  menu: (page: Page) => screen(page).getByRole('button', { name: either('Menu', 'القائمة') }),
  back: (page: Page) => screen(page).getByRole('button', { name: either('Back', 'رجوع') }),
  search: (page: Page) => screen(page).getByRole('button', { name: either('Search', 'بحث') }),
  filters: (page: Page) => screen(page).getByRole('button', { name: either('Filters', 'التصفية') }),
}

/** The search field of the screen on show. */
export function searchField(page: Page): Locator {
  return screen(page).getByRole('searchbox', { name: either('Search', 'بحث') })
}

/** The left side menu, by its name in either language. */
export function sideMenu(page: Page): Locator {
  return page.getByRole('navigation', { name: either('Main menu', 'القائمة الرئيسية') })
}

/** A button by its text in either language. */
export function button(scope: Locator, en: string, ar: string): Locator {
  return scope.getByRole('button', { name: either(en, ar) })
}

/** A product's prices at the stores: the rows of the list headed "Online Prices". */
export function priceRows(page: Page): Locator {
  const online = page.getByRole('heading', { name: either('Online Prices', 'الأسعار على الإنترنت') })
  return productRows(screen(page).getByRole('list').filter({ has: online }))
}

/** Rows a shopper taps (saved products, shoppers' prices): the list items that hold a button. */
export function tappableRows(scope: Locator): Locator {
  return scope.getByRole('listitem').filter({ has: scope.page().getByRole('button') })
}

/** The shoppers' prices on a product or barcode screen: the rows of the list headed "Community Prices". */
export function communityRows(scope: Locator): Locator {
  const heading = scope.page().getByRole('heading', { name: either('Community Prices', 'أسعار المتسوقين') })
  return tappableRows(scope.getByRole('list').filter({ has: heading }))
}
