import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { seriousViolations } from './axe'
import { camera } from './camera'
import { answerAlert, back, baseUrl, screen, settled, shoot, shoppers } from './support'

const app = shoppers()

// Egypt's seeded barcodes (server/README.md).
const CATALOG = '6220825435700'
const DATABASE_NO_REPORTS = '6227191141020'

const route = (page: Page, name: string) => page.locator(`.screen[data-route="${name}"]:visible`)

const menuOpen = (page: Page) =>
  page.locator('#left-menu').evaluate((m) => (m as HTMLIonMenuElement).isOpen())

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

/** A dialog's button texts as a reader meets them: row by row from the top, each row in the language's direction. */
async function buttonsAsRead(dialog: Locator, rtl: boolean): Promise<string[]> {
  const placed = await Promise.all(
    (await dialog.getByRole('button').all()).map(async (button) => ({
      // The text as written: Material buttons show it in capitals.
      text: ((await button.textContent()) ?? '').trim(),
      box: (await button.boundingBox())!,
    })),
  )
  return placed
    .sort((a, b) =>
      Math.abs(a.box.y - b.box.y) > a.box.height / 2
        ? a.box.y - b.box.y
        : rtl
          ? b.box.x - a.box.x
          : a.box.x - b.box.x,
    )
    .map((button) => button.text)
}

/** Where each blank-separated part of an element's text is drawn, as its left edge. */
function drawnLeftEdges(locator: Locator): Promise<number[]> {
  return locator.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    const edges: number[] = []
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null)
      for (const part of node.data.matchAll(/\S+/g)) {
        const range = document.createRange()
        range.setStart(node, part.index)
        range.setEnd(node, part.index + part[0].length)
        edges.push(range.getBoundingClientRect().x)
      }
    return edges
  })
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

describe('the barcode screen from the side menu', () => {
  it('takes a barcode typed the moment its entry is tapped, and Enter looks it up', async () => {
    const { page } = await app.at('English', 'Egypt')
    const entry = async (name: string) => {
      await screen(page).getByRole('button', { name: 'Menu' }).click()
      await page.locator('#left-menu').getByRole('button', { name }).click()
    }
    // Found by its placeholder: while the menu slides away the screens are hidden from the accessibility tree.
    const field = route(page, 'barcode').getByPlaceholder('Enter Barcode here')
    // Once seen, the barcode screen is kept, so it shows the moment its entry is tapped again.
    for (const name of ['Barcode Scanner', 'Favorites']) {
      await entry(name)
      await expect.poll(() => menuOpen(page)).toBe(false)
    }
    await entry('Barcode Scanner')
    // No wait for the menu to finish sliding away: the shopper's next touch is on the field.
    await field.evaluate((input) => (input as HTMLInputElement).focus())
    await page.keyboard.type(CATALOG)
    await page.keyboard.press('Enter')
    await route(page, 'product').getByRole('heading', { level: 1 }).waitFor()
    expect(page.url()).toContain(`?barcode=${CATALOG}`)
    expect(await page.locator('.screen[data-route="settings"]').count()).toBe(0)
  })
})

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
    [
      'English',
      'en',
      '6220000911113',
      'Thank you for your valuable contribution to the shopping community',
      'No products found',
      ['Add Product', 'Search by Name'],
    ],
    [
      'العربية',
      'ar',
      '6220000922226',
      'شكرًا لمساهمتك القيّمة في مجتمع التسوق',
      'لم يتم العثور على منتجات',
      ['أضف منتجًا', 'ابحث بالاسم'],
    ],
  ])(
    'in %s, an unknown product added by a shopper shows on its prices screen',
    async (language, code, barcode, thanks, notFound, buttons) => {
      const { page } = await app.at(language, 'Egypt')
      await openBarcodeScreen(page)
      await lookUp(page, barcode)
      // The dialog's buttons read in the order given, the first one first, also when stacked.
      const dialog = page.getByRole('alertdialog', { name: notFound })
      await dialog.getByRole('button', { name: buttons[1] }).waitFor()
      expect(await buttonsAsRead(dialog, code === 'ar')).toEqual(buttons)
      await shoot(page, `barcode-not-found-${code}`)
      expect(await seriousViolations(page)).toEqual([])
      await dialog.getByRole('button', { name: buttons[0] }).click()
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
      expect(await prices.locator('.report-row .name').first().innerText()).toContain('55.75')
      // The report's time reads date first, then time, also on an Arabic screen.
      const [day, time] = await drawnLeftEdges(prices.locator('.report-date').first())
      expect(day).toBeLessThan(time!)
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
