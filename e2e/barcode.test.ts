import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { seriousViolations } from './axe'
import { camera } from './camera'
import { back, baseUrl, screen, settled, shoot, shoppers } from './support'

const app = shoppers()

// Egypt's seeded barcodes (server/README.md).
const CATALOG = '6220825435700'
const DATABASE_NO_REPORTS = '6227191141020'

const route = (page: Page, name: string) => page.locator(`.screen[data-route="${name}"]:visible`)

async function openBarcodeScreen(page: Page): Promise<void> {
  await screen(page).locator('.menu-button').click()
  const menu = page.locator('#left-menu')
  await menu.locator('ion-item[data-page="barcode"]').click()
  await expect.poll(() => menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(false)
  await route(page, 'barcode').locator('.barcode-options').waitFor()
}

async function lookUp(page: Page, barcode: string): Promise<void> {
  const field = route(page, 'barcode').locator('.barcode-input input')
  await field.fill(barcode)
  await field.press('Enter')
}

/** The text of the dialog on show, answered with its last button. */
async function answerAlert(page: Page): Promise<string> {
  const alert = page.locator('ion-alert').last()
  await alert.waitFor()
  const text = await alert.locator('.alert-message').innerText()
  await alert.locator('button').last().click()
  await alert.waitFor({ state: 'detached' })
  return text
}

/** Picks the first choice of each of the form's three lists. */
async function choosePlaces(page: Page): Promise<void> {
  for (const field of ['city-choice', 'chain-choice', 'branch-choice']) {
    await route(page, 'barcode').locator(`.${field}`).click()
    const list = page.locator('ion-alert.choice-list')
    await list.locator('button.alert-radio-button').first().click()
    await list.locator('button.dialog-confirm').click()
    await list.waitFor({ state: 'detached' })
  }
}

describe('barcode lookup', () => {
  it('a typed barcode of a catalog product opens its details with the shoppers’ prices', async () => {
    const { page } = await app.at('English', 'Egypt')
    await openBarcodeScreen(page)
    await lookUp(page, CATALOG)
    await route(page, 'product').locator('.report-row').first().waitFor()
    expect(page.url()).toContain(`?barcode=${CATALOG}`)
    // Back on the kept barcode screen, the options are there.
    await back(page)
    await route(page, 'barcode').locator('.barcode-options').waitFor()
  })

  it('a barcode only the database knows, with no reports, opens the add-price form with its picture', async () => {
    const { page } = await app.at('English', 'Egypt')
    await openBarcodeScreen(page)
    await lookUp(page, DATABASE_NO_REPORTS)
    const form = route(page, 'barcode').locator('.contribution-form[data-mode="add_price"]')
    await form.waitFor()
    expect(await form.locator('.barcode-number').innerText()).toBe(DATABASE_NO_REPORTS)
    expect(await form.locator('.product-name').innerText()).not.toBe('')
    await expect
      .poll(() => form.locator('.form-picture').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0)
    await settled(page)
    await shoot(page, 'barcode-add-price-en')
    await route(page, 'barcode').locator('.submit-price').click()
    await expect.poll(() => form.locator('.required-note').isVisible()).toBe(true)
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
      const dialog = page.locator('ion-alert').last()
      await dialog.locator('.dialog-confirm').waitFor()
      await shoot(page, `barcode-not-found-${code}`)
      expect(await seriousViolations(page)).toEqual([])
      await dialog.locator('.dialog-confirm').click()
      const form = route(page, 'barcode').locator('.contribution-form[data-mode="add_product"]')
      await form.waitFor()
      expect(await form.locator('.barcode-field input').inputValue()).toBe(barcode)
      await form.locator('.name-field textarea').fill('Homemade Apricot Jam 400g')
      await form.locator('.price-field input').fill(' 55.75 ')
      await choosePlaces(page)
      await shoot(page, `barcode-form-${code}`)
      expect(await seriousViolations(page)).toEqual([])
      await form.locator('.price-field input').press('Enter')
      expect(await answerAlert(page)).toBe(thanks)
      await route(page, 'barcode').locator('.barcode-options').waitFor()

      await lookUp(page, barcode)
      const prices = route(page, 'barcode-prices')
      await prices.locator('.report-row').first().waitFor()
      expect(await prices.locator('.product-name').innerText()).toBe('Homemade Apricot Jam 400g')
      expect(await prices.locator('.report-price').first().innerText()).toContain('55.75')
      await settled(page)
      await shoot(page, `barcode-prices-${code}`)
      expect(await seriousViolations(page)).toEqual([])
      await prices.locator('.report-row').first().click()
      expect(await answerAlert(page)).toContain('\n')
    },
  )

  it('a report from the product page returns to the product', async () => {
    const { page } = await app.at('English', 'Egypt')
    await openBarcodeScreen(page)
    await lookUp(page, CATALOG)
    const product = route(page, 'product')
    await product.locator('.report-row').first().waitFor()
    const productUrl = page.url()
    await product.locator('.add-price').click()
    const form = route(page, 'barcode').locator('.contribution-form[data-mode="add_price"]')
    await form.waitFor()
    expect(await form.locator('.barcode-number').innerText()).toBe(CATALOG)
    await form.locator('.price-field input').fill('19.99')
    await choosePlaces(page)
    await route(page, 'barcode').locator('.submit-price').click()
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
    await route(page, 'barcode').locator('.scan-button').click()
    await route(page, 'product').waitFor({ timeout: 30000 })
    expect(page.url()).toContain(`?barcode=${CATALOG}`)
    expect(await page.locator('.barcode-camera').count()).toBe(0)
    // The reader came from the app, not from a CDN (the screen keeps a copy as it opens).
    const origin = new URL(baseUrl()).origin
    const readers = new Set(fromPage.filter((url) => url.endsWith('.wasm')))
    expect([...readers]).toEqual([expect.stringMatching(new RegExp(`^${origin}/assets/[^/]+\\.wasm$`))])
    expect(requests.filter((url) => !url.startsWith(`${origin}/`) && !url.startsWith('data:'))).toEqual([])
  })

  it('without the camera permission says scanning failed, and shows the options again', async () => {
    const { page } = await app.at('العربية', 'Egypt', camera(CATALOG, false))
    await openBarcodeScreen(page)
    await route(page, 'barcode').locator('.scan-button').click()
    expect(await answerAlert(page)).toBe('Scanning failed: camera permission denied')
    await route(page, 'barcode').locator('.barcode-options').waitFor()
    expect(await page.locator('.barcode-camera').count()).toBe(0)
  })

  it.each([
    ['English', 'en'],
    ['العربية', 'ar'],
  ])('in %s, cancelled, lets go of the camera and shows the options again', async (language, code) => {
    const { page } = await app.at(language, 'Egypt', camera(null, true))
    await openBarcodeScreen(page)
    await shoot(page, `barcode-${code}`)
    expect(await seriousViolations(page)).toEqual([])
    await route(page, 'barcode').locator('.scan-button').click()
    const video = page.locator('.barcode-camera video')
    await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).currentTime)).toBeGreaterThan(0)
    await shoot(page, `barcode-camera-${code}`)
    expect(await seriousViolations(page)).toEqual([])
    await page.locator('.barcode-camera-cancel').click()
    await route(page, 'barcode').locator('.barcode-options').waitFor()
    expect(await page.locator('.barcode-camera').count()).toBe(0)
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
    await route(page, 'barcode').locator('.contribution-form').waitFor()
    await settled(page)
    expect(await seriousViolations(page)).toEqual([])
    await shoot(page, `barcode-add-price-${code}`)

    await page.goto(page.url().replace(/#.*$/, '#/barcode-prices/6228487764145'))
    await route(page, 'barcode-prices').locator('.report-row').first().waitFor()
    await settled(page)
    expect(await seriousViolations(page)).toEqual([])
    await route(page, 'barcode-prices').locator('.order-by-price').click()
    await shoot(page, `barcode-prices-seeded-${code}`)
  })
})
