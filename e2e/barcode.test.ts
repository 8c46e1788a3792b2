/*
 * Drives the barcode screen in a browser, from the side menu to each place a barcode can lead: the
 * product's page, the add-price form, the not-found dialog with its add-product form, or the
 * prices shoppers reported. Most tests open the screen with openBarcodeScreen, submit a code with
 * lookUp and then wait for the outcome they expect, since lookUp itself waits for none. The camera
 * tests start the browser on a clip made by camera(), with or without a barcode in it. The helpers
 * match English and Arabic labels alike, so the same steps run in both languages.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { seriousViolations } from './axe'
import { camera } from './camera'
import {
  answerAlert,
  back,
  baseUrl,
  button,
  communityRows,
  dialog,
  header,
  okButton,
  screen,
  settled,
  shoot,
  shoppers,
  sideMenu,
  tappableRows,
} from './support'

const app = shoppers()

// Egypt's seeded barcodes (server/README.md).
const CATALOG = '6220825435700'
/**
 * Leads to the add-price form, where the catalog's barcode leads to the product page.
 */
const DATABASE_NO_REPORTS = '6227191141020'

/**
 * Screens already seen can stay in the document while hidden, so without ":visible" a locator
 * could match one the shopper has left.
 */
const route = (page: Page, name: string) => page.locator(`.screen[data-route="${name}"]:visible`)

const menuOpen = (page: Page) =>
  page.locator('#left-menu').evaluate((m) => (m as HTMLIonMenuElement).isOpen())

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
  // Anchored at both ends, so that a longer heading containing these words does not match.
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
  // Waiting for the menu to close comes first: until then the screens are hidden from the
  // accessibility tree, and barcodeField looks the field up by its role.
  await expect.poll(() => menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(false)
  await barcodeField(page).waitFor()
}

/**
 * Returns as soon as Enter is pressed. What opens depends on the barcode, so the caller waits for
 * the screen, form or dialog it expects.
 */
async function lookUp(page: Page, barcode: string): Promise<void> {
  const field = barcodeField(page)
  await field.fill(barcode)
  await field.press('Enter')
}

/** A dialog's button texts as a reader meets them: row by row from the top, each row in the language's direction. */
async function buttonsAsRead(dialog: Locator, rtl: boolean): Promise<string[]> {
  // Texts and boxes are gathered before sorting, because a sort's comparison cannot wait for the
  // browser. A button that is not visible has no box, so the dialog must be on show by now.
  const placed = await Promise.all(
    (await dialog.getByRole('button').all()).map(async (button) => ({
      // The text as written: Material buttons show it in capitals.
      text: ((await button.textContent()) ?? '').trim(),
      box: (await button.boundingBox())!,
    })),
  )
  // Buttons whose tops differ by more than half a button's height are in different rows, and the
  // upper one comes first. With a height of 36, tops at 100 and 148 are two rows, while 100 and
  // 110 are one. Within a row the left edge decides, the larger one first when the language runs
  // right to left.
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
  // Runs inside the page. The edges come back in the order of the text, not of the drawing, so
  // comparing two of them tells which part stands further left: "2024-05-01 10:30" gives two
  // numbers, the date's first.
  return locator.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    const edges: number[] = []
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null)
      for (const part of node.data.matchAll(/\S+/g)) {
        // A range measures part of a text node, which has no box of its own.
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
  // Each entry is a label in both languages, put into a pattern that also wants the star after it:
  // "City*" matches, "City" alone does not.
  for (const field of ['City|المدينة', 'Supermarket|السوبر ماركت', 'Branch|الفرع']) {
    await route(page, 'barcode')
      .getByRole('button', { name: new RegExp(`^(${field})\\*`) })
      .click()
    const list = dialog(page)
    await list.getByRole('radio').first().click()
    await okButton(list).click()
    // Gone from the document before the next round, so that dialog(page) cannot pick up the list
    // just answered.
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
      // Barcode Scanner first, then Favorites: this leaves the barcode screen built but out of
      // sight, which is the state the third tap needs.
      await entry(name)
      await expect.poll(() => menuOpen(page)).toBe(false)
    }
    await entry('Barcode Scanner')
    // No wait for the menu to finish sliding away: the shopper's next touch is on the field.
    await field.evaluate((input) => (input as HTMLInputElement).focus())
    // The keys go to whatever holds the focus, not to a given field. If the closing menu took the
    // focus away, digits would be lost and the product would not open.
    await page.keyboard.type(CATALOG)
    await page.keyboard.press('Enter')
    await route(page, 'product').getByRole('heading', { level: 1 }).waitFor()
    expect(page.url()).toContain(`?barcode=${CATALOG}`)
    // Without ":visible" this counts hidden screens too, so a settings screen anywhere in the
    // document fails the test.
    expect(await page.locator('.screen[data-route="settings"]').count()).toBe(0)
  })
})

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
    // The form shows the barcode and the name as headings, not as inputs, when the product is
    // already known.
    expect(await shownValue(form, /^Barcode Number$/).innerText()).toBe(DATABASE_NO_REPORTS)
    expect(await shownValue(form, /^Product Name$/).innerText()).not.toBe('')
    // naturalWidth stays 0 until the picture has loaded, and also when it cannot be loaded, so a
    // broken picture fails here.
    await expect
      .poll(() => form.getByRole('img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0)
    await settled(page)
    await shoot(page, 'barcode-add-price-en')
    // Submitted with price and places untouched: the form must answer with its own line of text,
    // and not with an alert.
    await submitPrice(page).click()
    await expect
      .poll(() => route(page, 'barcode').getByText('(*) Fill in required details.').isVisible())
      .toBe(true)
    expect(await page.locator('ion-alert').count()).toBe(0)
  })

  // Each language adds a barcode of its own, so the product stored by one run cannot make the
  // other run's barcode a known one.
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
      const notFoundDialog = page.getByRole('alertdialog', { name: notFound })
      // The second button is awaited so that both have a place on the screen before buttonsAsRead
      // measures them.
      await notFoundDialog.getByRole('button', { name: buttons[1] }).waitFor()
      expect(await buttonsAsRead(notFoundDialog, code === 'ar')).toEqual(buttons)
      await shoot(page, `barcode-not-found-${code}`)
      expect(await seriousViolations(page)).toEqual([])
      await notFoundDialog.getByRole('button', { name: buttons[0] }).click()
      const form = contributionForm(page, 'add_product')
      await form.waitFor()
      const price = form.getByRole('textbox', { name: /^(Price|السعر) \(/ })
      // The barcode just looked up is carried into the form, here as an editable field.
      expect(await form.getByRole('textbox', { name: /^(Barcode Number|رقم الباركود)$/ }).inputValue()).toBe(
        barcode,
      )
      await form
        .getByRole('textbox', { name: /^(Product Name|اسم المنتج)\*/ })
        .fill('Homemade Apricot Jam 400g')
      // The blanks around the number are deliberate: the report must still be accepted and show
      // 55.75 below.
      await price.fill(' 55.75 ')
      await choosePlaces(page)
      await shoot(page, `barcode-form-${code}`)
      expect(await seriousViolations(page)).toEqual([])
      // Enter in the price field submits the form; the report from the product page uses the
      // button instead.
      await price.press('Enter')
      expect(await answerAlert(page)).toBe(thanks)
      await barcodeField(page).waitFor()

      // The same barcode that was unknown a moment ago now opens its prices screen, which shows
      // that the contribution was stored.
      await lookUp(page, barcode)
      const prices = route(page, 'barcode-prices')
      await tappableRows(prices).first().waitFor()
      expect(await prices.getByRole('heading', { level: 1 }).innerText()).toBe('Homemade Apricot Jam 400g')
      expect(await tappableRows(prices).first().getByRole('button').innerText()).toContain('55.75')
      // The report's time reads date first, then time, also on an Arabic screen (no handle but its class).
      const [day, time] = await drawnLeftEdges(prices.locator('.report-date').first())
      // Text running right to left could put the date to the right of the time, which would make
      // the first edge the larger one.
      expect(day).toBeLessThan(time!)
      await settled(page)
      await shoot(page, `barcode-prices-${code}`)
      expect(await seriousViolations(page)).toEqual([])
      await tappableRows(prices).first().click()
      // Tapping a report opens an alert with its details, which take more than one line.
      expect(await answerAlert(page)).toContain('\n')
    },
  )

  it('a report from the product page returns to the product', async () => {
    const { page } = await app.at('English', 'Egypt')
    await openBarcodeScreen(page)
    await lookUp(page, CATALOG)
    const product = route(page, 'product')
    await communityRows(product).first().waitFor()
    // Kept before leaving for the form, so that the end of the test can tell a return to this very
    // product from one to some other product page.
    const productUrl = page.url()
    // On the product page the barcode is itself a button, and it opens the add-price form for that
    // product.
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
    // Two lists for two questions: every request, the service worker's included, must stay on the
    // app's origin, but only the page's own tell which reader it loaded.
    const requests: string[] = []
    const fromPage: string[] = []
    context.on('request', (request) => {
      requests.push(request.url())
      // The service worker may still be filling its cache as the test runs.
      if (!request.serviceWorker()) fromPage.push(request.url())
    })
    // The listener has to be in place by now, because the reader is fetched as the screen opens,
    // before the scan button is tapped.
    await openBarcodeScreen(page)
    await scanButton(page).click()
    // Starting the camera and reading a frame can take longer than an ordinary screen change,
    // hence the longer limit.
    await route(page, 'product').waitFor({ timeout: 30000 })
    expect(page.url()).toContain(`?barcode=${CATALOG}`)
    expect(await cameraView(page).count()).toBe(0)
    // The reader came from the app, not from a CDN (the screen keeps a copy as it opens).
    const origin = new URL(baseUrl()).origin
    const readers = new Set(fromPage.filter((url) => url.endsWith('.wasm')))
    // The set folds repeated loads of one address together, so exactly one reader file is
    // expected, from the app's assets folder.
    expect([...readers]).toEqual([expect.stringMatching(new RegExp(`^${origin}/assets/[^/]+\\.wasm$`))])
    // A data: address carries its content in itself and reaches no server, so it is left out.
    expect(requests.filter((url) => !url.startsWith(`${origin}/`) && !url.startsWith('data:'))).toEqual([])
  })

  it('without the camera permission says scanning failed, and shows the options again', async () => {
    const { page } = await app.at('العربية', 'Egypt', camera(CATALOG, false))
    await openBarcodeScreen(page)
    await scanButton(page).click()
    // The message is expected in English even though the app runs in Arabic here.
    expect(await answerAlert(page)).toBe('Scanning failed: camera permission denied')
    await barcodeField(page).waitFor()
    expect(await cameraView(page).count()).toBe(0)
  })

  it.each([
    ['English', 'en'],
    ['العربية', 'ar'],
  ])('in %s, cancelled, lets go of the camera and shows the options again', async (language, code) => {
    // A clip without a barcode gives the scanner nothing to find, so it keeps running until the
    // shopper cancels.
    const { page } = await app.at(language, 'Egypt', camera(null, true))
    await openBarcodeScreen(page)
    await shoot(page, `barcode-${code}`)
    expect(await seriousViolations(page)).toEqual([])
    await scanButton(page).click()
    const video = cameraView(page).locator('video')
    // The time moves past 0 only once frames are playing, so the screenshot and the check see the
    // live picture and not an empty view.
    await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).currentTime)).toBeGreaterThan(0)
    await shoot(page, `barcode-camera-${code}`)
    expect(await seriousViolations(page)).toEqual([])
    // A click needs its locator to match a single element, so this also holds the view to one
    // button, the one that cancels.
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

    // Only the part after "#" changes, so the browser stays in the loaded app and its router shows
    // the new screen, without a reload.
    await page.goto(page.url().replace(/#.*$/, '#/barcode-prices/6228487764145'))
    await tappableRows(route(page, 'barcode-prices')).first().waitFor()
    await settled(page)
    expect(await seriousViolations(page)).toEqual([])
    await button(route(page, 'barcode-prices'), 'Order by Price', 'ترتيب حسب السعر').click()
    await shoot(page, `barcode-prices-seeded-${code}`)
  })
})
