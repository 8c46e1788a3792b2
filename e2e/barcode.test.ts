import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { seriousViolations } from './axe'
import {
  back,
  baseUrl,
  button,
  communityRows,
  dialog,
  header,
  okButton,
  settled,
  shoot,
  shoppers,
  sideMenu,
  tappableRows,
  type BrowserExtras,
} from './support'

const app = shoppers()

// Egypt's seeded barcodes (server/README.md).
const CATALOG = '6220825435700'
const DATABASE_NO_REPORTS = '6227191141020'

// EAN-13: the left half's digits in L or G code as the first digit says, the right half in R code.
const L_CODE = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
]
const flip = (bits: string) => [...bits].map((b) => (b === '0' ? '1' : '0')).join('')
const R_CODE = L_CODE.map(flip)
const G_CODE = R_CODE.map((bits) => [...bits].reverse().join(''))
const PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
]

function ean13Modules(code: string): string {
  const d = [...code].map(Number)
  let bits = '101'
  for (let i = 1; i <= 6; i++) bits += (PARITY[d[0]!]![i - 1] === 'L' ? L_CODE : G_CODE)[d[i]!]
  bits += '01010'
  for (let i = 7; i <= 12; i++) bits += R_CODE[d[i]!]
  return `${bits}101`
}

/** A one-frame camera clip showing the barcode, or none; Chromium's fake camera plays it over and over. */
function cameraClip(code: string | null): string {
  const width = 640
  const height = 480
  const moduleWidth = 4
  const modules = code ? ean13Modules(code) : ''
  const left = Math.round((width - modules.length * moduleWidth) / 2)
  const y = Buffer.alloc(width * height, 235)
  for (let row = 100; row < 380; row++)
    for (let m = 0; m < modules.length; m++)
      if (modules[m] === '1')
        y.fill(16, row * width + left + m * moduleWidth, row * width + left + (m + 1) * moduleWidth)
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zimo-camera-')), 'clip.y4m')
  fs.writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`), y, chroma]),
  )
  return file
}

const clips: string[] = []
afterAll(() => clips.forEach((file) => fs.rmSync(path.dirname(file), { recursive: true, force: true })))

function camera(code: string | null, granted: boolean): BrowserExtras {
  const clip = cameraClip(code)
  clips.push(clip)
  return {
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${clip}`],
    permissions: granted ? ['camera'] : [],
  }
}

const route = (page: Page, name: string) => page.locator(`.screen[data-route="${name}"]:visible`)

/** The barcode field of the screen's options. */
const barcodeField = (page: Page) =>
  route(page, 'barcode').getByRole('searchbox', { name: /^(Enter Barcode here|أدخل رقم الباركود هنا)$/ })
const scanButton = (page: Page) =>
  button(route(page, 'barcode'), 'Scan it using your camera', 'امسحه باستخدام الكاميرا')
const submitPrice = (page: Page) => button(route(page, 'barcode'), 'Add Price', 'أضف سعرًا')
/** The camera's own view, laid over the app while it scans. */
const cameraView = (page: Page) =>
  page.getByRole('dialog', { name: /^(Scan it using your camera|امسحه باستخدام الكاميرا)$/ })

/** The contribution form, by the heading that names it ("Add Price" or "Add Product"). */
function contributionForm(page: Page, mode: 'add_price' | 'add_product') {
  const title = mode === 'add_price' ? /^(Add Price|أضف سعرًا)$/ : /^(Add Product|أضف منتجًا)$/
  return route(page, 'barcode')
    .getByRole('list')
    .filter({ has: page.getByRole('heading', { name: title }) })
}

/** The value the form shows under a field's label (a product's name, its barcode). */
const shownValue = (form: Locator, label: RegExp) =>
  form
    .getByRole('listitem')
    .filter({ has: form.page().getByText(label) })
    .getByRole('heading')

async function openBarcodeScreen(page: Page): Promise<void> {
  await header.menu(page).click()
  const menu = page.locator('#left-menu')
  await button(sideMenu(page), 'Barcode Scanner', 'ماسح الباركود').click()
  await expect.poll(() => menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(false)
  await barcodeField(page).waitFor()
}

async function lookUp(page: Page, barcode: string): Promise<void> {
  const field = barcodeField(page)
  await field.fill(barcode)
  await field.press('Enter')
}

/** The text of the dialog on show, answered with its last button. */
async function answerAlert(page: Page): Promise<string> {
  const alert = dialog(page).last()
  await alert.waitFor()
  // Ionic's alert gives its message no role of its own.
  const text = await alert.locator('.alert-message').innerText()
  await alert.getByRole('button').last().click()
  await alert.waitFor({ state: 'detached' })
  return text
}

/** Picks the first choice of each of the form's three lists. */
async function choosePlaces(page: Page): Promise<void> {
  for (const field of ['City|المدينة', 'Supermarket|السوبر ماركت', 'Branch|الفرع']) {
    await route(page, 'barcode')
      .getByRole('button', { name: new RegExp(`^(${field})\\*`) })
      .click()
    const list = dialog(page)
    await list.getByRole('radio').first().click()
    await okButton(list).click()
    await list.waitFor({ state: 'detached' })
  }
}

describe('barcode lookup', () => {
  it('a typed barcode of a catalog product opens its details with the shoppers’ prices', async () => {
    const { page } = await app.at('English', 'Egypt')
    await openBarcodeScreen(page)
    await lookUp(page, CATALOG)
    await communityRows(route(page, 'product')).first().waitFor()
    expect(page.url()).toContain(`?barcode=${CATALOG}`)
    // Back on the kept barcode screen, the options are there.
    await back(page)
    await barcodeField(page).waitFor()
  })

  it('a barcode only the database knows, with no reports, opens the add-price form with its picture', async () => {
    const { page } = await app.at('English', 'Egypt')
    await openBarcodeScreen(page)
    await lookUp(page, DATABASE_NO_REPORTS)
    const form = contributionForm(page, 'add_price')
    await form.waitFor()
    expect(await shownValue(form, /^Barcode Number$/).innerText()).toBe(DATABASE_NO_REPORTS)
    expect(await shownValue(form, /^Product Name$/).innerText()).not.toBe('')
    await expect
      .poll(() => form.getByRole('img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0)
    await settled(page)
    await shoot(page, 'barcode-add-price-en')
    await submitPrice(page).click()
    await expect
      .poll(() => route(page, 'barcode').getByText('(*) Fill in required details.').isVisible())
      .toBe(true)
    expect(await page.locator('ion-alert').count()).toBe(0)
  })

  it.each([
    ['English', 'en', '6220000911113', 'Thank you for your valuable contribution to the shopping community'],
    ['العربية', 'ar', '6220000922226', 'شكرًا لمساهمتك القيّمة في مجتمع التسوق'],
  ])(
    'in %s, an unknown product added by a shopper shows on its prices screen',
    async (language, code, barcode, thanks) => {
      const { page } = await app.at(language, 'Egypt')
      await openBarcodeScreen(page)
      await lookUp(page, barcode)
      const notFound = dialog(page).last()
      const addProduct = button(notFound, 'Add Product', 'أضف منتجًا')
      await addProduct.waitFor()
      await shoot(page, `barcode-not-found-${code}`)
      expect(await seriousViolations(page)).toEqual([])
      await addProduct.click()
      const form = contributionForm(page, 'add_product')
      await form.waitFor()
      const price = form.getByRole('textbox', { name: /^(Price|السعر) \(/ })
      expect(await form.getByRole('textbox', { name: /^(Barcode Number|رقم الباركود)$/ }).inputValue()).toBe(
        barcode,
      )
      await form
        .getByRole('textbox', { name: /^(Product Name|اسم المنتج)\*/ })
        .fill('Homemade Apricot Jam 400g')
      await price.fill(' 55.75 ')
      await choosePlaces(page)
      await shoot(page, `barcode-form-${code}`)
      expect(await seriousViolations(page)).toEqual([])
      await price.press('Enter')
      expect(await answerAlert(page)).toBe(thanks)
      await barcodeField(page).waitFor()

      await lookUp(page, barcode)
      const prices = route(page, 'barcode-prices')
      await tappableRows(prices).first().waitFor()
      expect(await prices.getByRole('heading', { level: 1 }).innerText()).toBe('Homemade Apricot Jam 400g')
      expect(await tappableRows(prices).first().getByRole('heading').innerText()).toContain('55.75')
      await settled(page)
      await shoot(page, `barcode-prices-${code}`)
      expect(await seriousViolations(page)).toEqual([])
      await tappableRows(prices).first().click()
      expect(await answerAlert(page)).toContain('\n')
    },
  )

  it('a report from the product page returns to the product', async () => {
    const { page } = await app.at('English', 'Egypt')
    await openBarcodeScreen(page)
    await lookUp(page, CATALOG)
    const product = route(page, 'product')
    await communityRows(product).first().waitFor()
    const productUrl = page.url()
    await button(product, 'Barcode Number', 'رقم الباركود').click()
    const form = contributionForm(page, 'add_price')
    await form.waitFor()
    expect(await shownValue(form, /^Barcode Number$/).innerText()).toBe(CATALOG)
    await form.getByRole('textbox', { name: /^Price \(/ }).fill('19.99')
    await choosePlaces(page)
    await submitPrice(page).click()
    await answerAlert(page)
    await product.waitFor()
    expect(page.url()).toBe(productUrl)
  })
})

describe('camera scan', () => {
  it('reads an EAN-13 from the camera, with every request to the app’s own origin', async () => {
    const { page, context } = await app.at('English', 'Egypt', camera(CATALOG, true))
    const requests: string[] = []
    const fromPage: string[] = []
    context.on('request', (request) => {
      requests.push(request.url())
      // The service worker may still be filling its cache as the test runs.
      if (!request.serviceWorker()) fromPage.push(request.url())
    })
    await openBarcodeScreen(page)
    await scanButton(page).click()
    await route(page, 'product').waitFor({ timeout: 30000 })
    expect(page.url()).toContain(`?barcode=${CATALOG}`)
    expect(await cameraView(page).count()).toBe(0)
    // The reader came from the app, not from a CDN.
    expect(fromPage.filter((url) => url.endsWith('.wasm'))).toHaveLength(1)
    const origin = new URL(baseUrl()).origin
    expect(requests.filter((url) => !url.startsWith(`${origin}/`) && !url.startsWith('data:'))).toEqual([])
  })

  it('without the camera permission says scanning failed, and shows the options again', async () => {
    const { page } = await app.at('العربية', 'Egypt', camera(CATALOG, false))
    await openBarcodeScreen(page)
    await scanButton(page).click()
    expect(await answerAlert(page)).toBe('Scanning failed: camera permission denied')
    await barcodeField(page).waitFor()
    expect(await cameraView(page).count()).toBe(0)
  })

  it.each([
    ['English', 'en'],
    ['العربية', 'ar'],
  ])('in %s, cancelled, lets go of the camera and shows the options again', async (language, code) => {
    const { page } = await app.at(language, 'Egypt', camera(null, true))
    await openBarcodeScreen(page)
    await shoot(page, `barcode-${code}`)
    expect(await seriousViolations(page)).toEqual([])
    await scanButton(page).click()
    const video = cameraView(page).locator('video')
    await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).currentTime)).toBeGreaterThan(0)
    await shoot(page, `barcode-camera-${code}`)
    expect(await seriousViolations(page)).toEqual([])
    await cameraView(page).getByRole('button').click()
    await barcodeField(page).waitFor()
    expect(await cameraView(page).count()).toBe(0)
  })
})

describe.each([
  ['English', 'en'],
  ['العربية', 'ar'],
])('no serious accessibility fault in %s', (language, code) => {
  it('on the add-price form from a product and on a barcode’s prices screen', async () => {
    const { page } = await app.at(language, 'Egypt')
    await openBarcodeScreen(page)
    expect(await seriousViolations(page)).toEqual([])
    await lookUp(page, DATABASE_NO_REPORTS)
    await contributionForm(page, 'add_price').waitFor()
    await settled(page)
    expect(await seriousViolations(page)).toEqual([])
    await shoot(page, `barcode-add-price-${code}`)

    await page.goto(page.url().replace(/#.*$/, '#/barcode-prices/6228487764145'))
    await tappableRows(route(page, 'barcode-prices')).first().waitFor()
    await settled(page)
    expect(await seriousViolations(page)).toEqual([])
    await button(route(page, 'barcode-prices'), 'Order by Price', 'ترتيب حسب السعر').click()
    await shoot(page, `barcode-prices-seeded-${code}`)
  })
})
