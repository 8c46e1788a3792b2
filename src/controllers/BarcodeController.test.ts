/*
 * Drives the barcode screen through a whole simulated app: each case builds a fresh world with
 * canned server answers, calls the screen's methods as taps would, then checks the address, the
 * dialogs and the requests sent. A lookup asks the catalog first; a slug there opens the product,
 * otherwise shoppers' prices are asked for, and with none of those the add form or a question
 * follows. Answers to dialogs, lists and the scanner are queued before the call that opens them,
 * and the supermarket list has to arrive before places can be chosen.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '../platform/http'
import { createWorld, flush } from '../testing/world'
import { shownScreen } from '../testing/screens'

const branch = (value: number, en: string, ar: string) => ({ branch_name_en: en, branch_name_ar: ar, value })

// Names whose English and Arabic orders differ, and one in lower case to show that case is ignored.
const tree = [
  {
    city_name_en: 'giza',
    city_name_ar: 'الجيزة',
    chains: [
      {
        chain_name_en: 'Spinneys',
        chain_name_ar: 'سبينس',
        branches: [branch(21, 'Haram', 'الهرم'), branch(22, 'dokki', 'الدقي')],
      },
    ],
  },
  {
    city_name_en: 'Cairo',
    city_name_ar: 'القاهرة',
    chains: [
      {
        chain_name_en: 'metro',
        chain_name_ar: 'مترو',
        branches: [branch(11, 'Zamalek', 'الزمالك'), branch(12, 'Abbas', 'عباس')],
      },
      { chain_name_en: 'Carrefour', chain_name_ar: 'كارفور', branches: [branch(13, 'Maadi', 'المعادي')] },
    ],
  },
]

const report = { price: '12.50', created_at: '2026-11-30 18:00:00', city_name_en: 'Cairo' }
/**
 * An empty slug means the catalog has no such product; an empty name as well means nobody knows
 * the barcode.
 */
const lookup = (slug: string, name: string, barcode: string, image_url: string | null = null) => ({
  product: { slug, name, barcode, image_url },
})
const prices = (count: number, name: string | null = null) => ({
  prices: Array.from({ length: count }, () => report),
  product: { name, image_url: null, barcode: '622' },
})

/**
 * Builds a world and enters the barcode screen. `found`, `reports` and `posted` are the answer
 * body and optional status for the catalog lookup, the shoppers' prices and the sent report; left
 * out, they make a barcode that nobody knows or reported, and a report that is accepted.
 */
function open(
  options: {
    locale?: 'en' | 'ar'
    location?: string
    storage?: Record<string, string>
    found?: [unknown, number?]
    reports?: [unknown, number?]
    posted?: [unknown, number?]
  } = {},
) {
  const { locale = 'en', location = '/barcode' } = options
  const w = createWorld({
    storage: { country: 'eg', locale, first_time_4_5: 'false', ...options.storage },
  })
  w.container.translations.registerAll()
  w.container.translations.use(`${locale}_eg`)
  const [found, foundStatus] = options.found ?? [lookup('', '', '')]
  const [reports, reportsStatus] = options.reports ?? [prices(0)]
  const [posted, postedStatus] = options.posted ?? [{ success: true }]
  w.transport
    .json('supermarkets.json', tree)
    .json('/products/slug/', found, foundStatus)
    .json('/user_prices/', reports, reportsStatus)
    .json((r: HttpRequest) => r.method === 'POST', posted, postedStatus)
  const frame = w.container.frame
  frame.go(location)
  const screen = shownScreen(frame, 'barcode')
  // Keeps what follows the API prefix, such as `user_prices?ref=mobile_app`, so the cases need not
  // repeat host and country. A URL without the prefix gives undefined, hence the `!` where paths
  // are read.
  const paths = () => w.transport.urls().map((u) => u.split('/api/v2/')[1])
  const posts = () => w.transport.requests.filter((r) => r.method === 'POST')
  return { ...w, frame, screen, paths, posts, t: (key: string) => w.container.translations.t(key) }
}

type World = ReturnType<typeof open>

/** Fills the form as a shopper would: the price and the first choice of each list. */
async function fill(w: World, price = ' 12.5 ') {
  // The blanks around the default price are there to be trimmed when sent.
  w.screen.addProductForm.price = price
  // Queued for three lists in turn. The lists are sorted by name, so in English the first choices
  // are Cairo, Carrefour and Maadi, which makes the branch 13. City, chain and branch must be
  // chosen in this order, as each list comes from the choice before it.
  w.ui.answerChoice('0', '0', '0')
  await w.screen.chooseCity()
  await w.screen.chooseChain()
  await w.screen.chooseBranch()
}

describe('barcode lookup', () => {
  it('opens the catalog product with the barcode as typed, without asking for shoppers’ prices', async () => {
    // There are shoppers' prices too, yet a slug from the catalog wins.
    const w = open({ found: [lookup('cola-1l', 'Cola 1L', '6221000000017')], reports: [prices(3)] })
    w.screen.searchBarcodeNumber = ' 6221000000017'
    // Not awaited yet, so that the state while the lookup is running can be seen: options hidden,
    // loader showing.
    const lookupDone = w.screen.searchByBarcodeNumber()
    expect(w.screen.showOptions).toBe(false)
    expect(w.ui.loader.visible).toBe(true)
    await lookupDone
    expect(w.frame.href).toBe('/products/cola-1l?barcode=%206221000000017')
    // The product screen asks for them itself, once it is there and its details have answered.
    await flush()
    // Queries are cut off to compare paths alone. A price request never sent would have index -1
    // and fail the comparison.
    const sent = w.paths().map((p) => p!.split('?')[0])
    expect(sent.indexOf('user_prices/%206221000000017')).toBeGreaterThan(sent.indexOf('products/cola-1l'))
    // Hidden before leaving; the product screen shows its own.
    expect(w.ui.loaderCalls.slice(0, 2)).toEqual(['show', 'hide'])
    expect(w.screen.showOptions).toBe(true)
  })

  it.each([
    ['known to the barcode database', lookup('', 'Dates 1kg', '622')],
    ['that nobody knows', lookup('', '', '622')],
  ])('opens the shoppers’ prices of a barcode %s when there are some', async (_case, found) => {
    // With an empty slug, existing reports win over both the add-price form and the question to
    // add the product.
    const w = open({ found: [found], reports: [prices(2)] })
    await w.screen.processBarcodeResult('622')
    expect(w.frame.href).toBe('/barcode-prices/622')
    expect(w.ui.shown).toEqual([])
  })

  it('opens the add-price form for a product only the barcode database knows, leaving slug and price', async () => {
    // The answer's barcode differs from the one looked up, 6220001 against '622 0001', which shows
    // that the form takes the answer's.
    const w = open({ found: [lookup('', 'Dates 1kg', '6220001', 'https://img.test/d.jpg')] })
    // Values from earlier use; this way of opening the form leaves them alone, unlike the
    // add-product way below, which clears the price.
    Object.assign(w.screen.addProductForm, { slug: 'earlier', price: '9' })
    await w.screen.processBarcodeResult('622 0001')
    expect(w.frame.href).toBe('/barcode')
    expect(w.screen).toMatchObject({ showOptions: false, showForm: true, formType: 'add_price' })
    expect(w.screen.addProductForm).toMatchObject({
      name: 'Dates 1kg',
      barcodeNumber: '6220001',
      imageUrl: 'https://img.test/d.jpg',
      slug: 'earlier',
      price: '9',
    })
    expect(w.screen.picture()).toBe('https://img.test/d.jpg')
  })

  describe('a barcode nobody knows and nobody reported', () => {
    it('asks to add the product; "Add Product" opens the empty form with the barcode', async () => {
      const w = open()
      Object.assign(w.screen.addProductForm, { name: 'Old', price: '5' })
      // The dialog opens inside the lookup, so its answer must be waiting before the call; a
      // button is named by its translated text.
      w.ui.answerConfirm(w.t('add_product'))
      await w.screen.processBarcodeResult('6220000123457')
      expect(w.ui.shown[0]).toEqual({
        kind: 'confirm',
        title: 'No products found',
        message: "Got a minute? Help us building our database by adding this product's details",
        buttons: ['Add Product', 'Search by Name'],
      })
      expect(w.screen).toMatchObject({ showOptions: false, showForm: true, formType: 'add_product' })
      expect(w.screen.addProductForm).toMatchObject({ barcodeNumber: '6220000123457', name: '', price: '' })
    })

    it('"Search by Name" goes home; closing the dialog shows the options again', async () => {
      const w = open()
      // Two dialogs are answered in turn: the first by a button, the second, with null, by closing
      // it.
      w.ui.answerConfirm(w.t('search_by_name'), null)
      await w.screen.processBarcodeResult('1')
      expect(w.frame.href).toBe('/')
      expect(w.screen.showOptions).toBe(true)
      w.frame.go('/barcode')
      await w.screen.processBarcodeResult('1')
      expect(w.frame.href).toBe('/barcode')
      expect(w.screen).toMatchObject({ showOptions: true, showForm: false })
    })
  })

  it.each([
    ['a failed request', [{ error: 'down' }, 500]],
    ['an answer without a product', [{ products: [] }]],
    ['an answer that is not an object', ['nothing']],
  ] as const)('after %s of the catalog shows the options again, saying nothing', async (_case, found) => {
    // The spread turns the readonly tuple made by `as const` into the mutable one that `open`
    // accepts.
    const w = open({ found: [...found] })
    await w.screen.processBarcodeResult('622')
    expect(w.screen.showOptions).toBe(true)
    expect(w.ui.loader.visible).toBe(false)
    expect(w.ui.shown).toEqual([])
    expect(w.paths()).not.toContainEqual(expect.stringMatching(/^user_prices/))
  })

  it.each([
    ['a failed request', [{ error: 'down' }, 500]],
    ['an answer without a prices list', [{ product: {} }]],
  ] as const)('after %s of shoppers’ prices says "Request failed" once', async (_case, reports) => {
    const w = open({ reports: [...reports] })
    await w.screen.processBarcodeResult('622')
    expect(w.ui.messages()).toEqual(['Request failed'])
    expect(w.screen).toMatchObject({ showOptions: true, showForm: false })
  })

  it('asks the catalog once per barcode and run, but the shoppers’ prices every time', async () => {
    const w = open({ found: [lookup('', 'Dates', '622')] })
    await w.screen.processBarcodeResult('622')
    await w.screen.processBarcodeResult('622')
    // The supermarket list is loaded for the form, not for the lookup, so it is left out of the
    // count.
    const sent = w.paths().filter((p) => !p!.startsWith('supermarkets'))
    expect(sent).toEqual([
      'products/slug/622?ref=mobile_app',
      'user_prices/622?ref=mobile_app',
      'user_prices/622?ref=mobile_app',
    ])
  })

  it('tries a failed catalog lookup again', async () => {
    const w = open({ found: [{ error: 'down' }, 503] })
    await w.screen.processBarcodeResult('622')
    // Replaces the failing answer from `open`; the second lookup gets through only if the failure
    // was not remembered.
    w.transport.json('/products/slug/', lookup('p', 'P', '622'))
    await w.screen.processBarcodeResult('622')
    expect(w.frame.href).toBe('/products/p?barcode=622')
  })

  it('sends the barcode as one path segment, an empty one too', async () => {
    const w = open()
    // The slash would otherwise start a new path segment and the question mark the query.
    await w.screen.processBarcodeResult('12/3 ?')
    await w.screen.processBarcodeResult('')
    expect(w.paths().filter((p) => p!.startsWith('products/slug'))).toEqual([
      'products/slug/12%2F3%20%3F?ref=mobile_app',
      'products/slug/?ref=mobile_app',
    ])
  })

  it('is kept, and shows the options when entered again after leaving for a product', async () => {
    const w = open({ found: [lookup('cola', 'Cola', '622')] })
    await w.screen.processBarcodeResult('622')
    w.frame.go('/barcode')
    expect(w.frame.current!.controller).toBe(w.screen)
    expect(w.screen).toMatchObject({ showOptions: true, showForm: false })
    expect(w.paths().filter((p) => p!.startsWith('supermarkets'))).toHaveLength(1)
  })
})

describe('camera scan', () => {
  it('looks up the scanned code', async () => {
    const w = open({ found: [lookup('cola', 'Cola', '622')] })
    w.scanner.answer({ cancelled: false, text: '6221000000017' })
    await w.screen.showBarcodeScanner()
    expect(w.frame.href).toBe('/products/cola?barcode=6221000000017')
  })

  it('cancelled, shows the options again and hides the loader', async () => {
    const w = open()
    w.scanner.answer({ cancelled: true })
    await w.screen.showBarcodeScanner()
    expect(w.screen.showOptions).toBe(true)
    // Hiding without a show beforehand is expected: no lookup started that would have shown the
    // loader.
    expect(w.ui.loaderCalls).toEqual(['hide'])
    expect(w.paths()).not.toContainEqual(expect.stringMatching(/^products/))
  })

  it('says why scanning failed', async () => {
    const w = open()
    w.scanner.answer({ cancelled: false, error: 'camera permission denied' })
    await w.screen.showBarcodeScanner()
    expect(w.ui.messages('plainAlert')).toEqual(['Scanning failed: camera permission denied'])
    expect(w.screen.showOptions).toBe(true)
  })

  it('gets the reader ready each time the screen comes on show, before any scan', () => {
    const w = open()
    // Checked without waiting, so getting ready has to begin while the screen is being entered.
    expect(w.scanner.prepares).toBe(1)
    expect(w.scanner.scans).toBe(0)
    w.frame.go('/favorites')
    w.frame.go('/barcode')
    expect(w.scanner.prepares).toBe(2)
  })

  it('lets go of the camera when the screen is left mid-scan, and shows the options on return', async () => {
    const w = open()
    // No scan answer is queued, so the scan stays open until the screen is left.
    const scanning = w.screen.showBarcodeScanner()
    expect(w.screen.showOptions).toBe(false)
    expect(w.scanner.scanning).toBe(true)
    w.frame.go('/favorites')
    // Leaving must settle the scan's promise; otherwise this await would hang until the time
    // limit.
    await scanning
    expect(w.scanner.scanning).toBe(false)
    w.frame.go('/barcode')
    expect(w.screen.showOptions).toBe(true)
  })
})

describe('opened by an add-price link', () => {
  // A bare picture name, which the screen turns into an address itself; the other link carries a
  // complete one and says so with `no_cdn`.
  const fromProduct =
    '/barcode?skip_scanner=true&slug=cola-1l&name=Cola%201L&barcode=622100&image_url=cola-pic'
  const fromPrices =
    '/barcode?skip_scanner=true&name=Dates&barcode=622200&image_url=https%3A%2F%2Fimg.test%2Fd.jpg&no_cdn=true'

  it('opens the add-price form at once, the picture from the full-size folder', () => {
    const w = open({ location: fromProduct })
    // No flush before the checks: the form must be open without waiting for the supermarket list.
    expect(w.screen).toMatchObject({ showOptions: false, showForm: true, formType: 'add_price' })
    expect(w.screen.addProductForm).toMatchObject({
      slug: 'cola-1l',
      name: 'Cola 1L',
      barcodeNumber: '622100',
      imageUrl: 'https://demo.test/images/egypt/full/cola-pic.jpg',
    })
  })

  it('takes a complete picture address as it is, and "null" as none', () => {
    const w = open({ location: fromPrices })
    expect(w.screen.addProductForm.imageUrl).toBe('https://img.test/d.jpg')
    w.frame.go('/barcode?skip_scanner=true&name=Dates&barcode=622200&image_url=null&no_cdn=true')
    // The text 'null' is kept in the form as it came; `picture` is where it turns into no picture.
    expect(w.screen.addProductForm.imageUrl).toBe('null')
    expect(w.screen.picture()).toBeNull()
  })

  it('opens the form again on the kept screen, also with the very same link, keeping price and places', async () => {
    const w = open()
    await flush()
    await fill(w)
    w.frame.go(fromProduct)
    expect(w.frame.current!.controller).toBe(w.screen)
    expect(w.screen.showForm).toBe(true)
    w.screen.cancel()
    w.frame.go('/products/cola-1l?barcode=622100')
    w.frame.go(fromProduct)
    expect(w.screen).toMatchObject({ showOptions: false, showForm: true, formType: 'add_price' })
    // The link brings slug, name, barcode and picture, so the typed price and chosen branch
    // survive it, blanks included.
    expect(w.screen.addProductForm).toMatchObject({ price: ' 12.5 ', branch: 13 })
    expect(w.screen.cityName()).toBe('Cairo')
  })

  it('keeps the chosen city, chain and branch for a barcode screen made anew, and after the kept screens are dropped', async () => {
    const w = open()
    await flush()
    await fill(w)
    // Unlike `go`, which returns to the kept screen, this makes a second one, so the places must
    // be held outside the screen object.
    w.frame.goToPage('barcode')
    const fresh = shownScreen(w.frame, 'barcode')
    expect(fresh).not.toBe(w.screen)
    expect(fresh.addProductForm).toMatchObject({ branch: 13 })
    expect(fresh.cityName()).toBe('Cairo')
    await w.frame.dropKeptScreens()
    w.frame.go('/barcode')
    expect(shownScreen(w.frame, 'barcode').addProductForm).toMatchObject({ branch: 13 })
    // Another run starts with an empty form.
    expect(open().screen.addProductForm).toMatchObject({ city: null, chain: null, branch: null })
  })

  it('the side menu’s plain entry leaves the kept screen as it was', () => {
    const w = open({ location: fromProduct })
    w.frame.go('/favorites')
    w.frame.go('/barcode')
    // A form opened by a link stays open across leaving, while a finished lookup goes back to the
    // options.
    expect(w.screen.showForm).toBe(true)
  })
})

describe('contribution form', () => {
  it('lists cities, supermarkets and branches by the name of the locale, letter case ignored', async () => {
    const en = open()
    // The supermarket list comes by request; before it has arrived there is no city to pick.
    await flush()
    en.screen.addProductForm.city = en.screen.cities()[0]!
    // Index 1 is metro, after Carrefour; its branches stand in the tree as Zamalek, Abbas, so the
    // sorting is seen.
    en.screen.addProductForm.chain = en.screen.chains()[1]!
    expect(en.screen.cities().map((c) => c.city_name_en)).toEqual(['Cairo', 'giza'])
    expect(en.screen.chains().map((c) => c.chain_name_en)).toEqual(['Carrefour', 'metro'])
    expect(en.screen.branches().map((b) => b.branch_name_en)).toEqual(['Abbas', 'Zamalek'])

    const ar = open({ locale: 'ar' })
    await flush()
    // Index 0 is Giza here but Cairo in English, as the Arabic names sort the other way round.
    ar.screen.addProductForm.city = ar.screen.cities()[0]!
    ar.screen.addProductForm.chain = ar.screen.chains()[0]!
    expect(ar.screen.cities().map((c) => c.city_name_ar)).toEqual(['الجيزة', 'القاهرة'])
    expect(ar.screen.chains().map((c) => c.chain_name_ar)).toEqual(['سبينس'])
    expect(ar.screen.branches().map((b) => b.branch_name_ar)).toEqual(['الدقي', 'الهرم'])
  })

  it('offers each list without an empty choice, marking the one chosen', async () => {
    const w = open()
    await flush()
    await fill(w)
    // Null closes the list without choosing, so the earlier choice must stand, down to the branch.
    w.ui.answerChoice(null)
    await w.screen.chooseCity()
    const list = w.ui.shown.at(-1)!.choice!
    expect(list.title).toBe('City')
    // The values are positions in the sorted list, as texts, not ids of the backend.
    expect(list.choices).toEqual([
      { value: '0', text: 'Cairo' },
      { value: '1', text: 'giza' },
    ])
    expect(list.selected).toBe('0')
    expect(w.screen.branchName()).toBe('Maadi')
  })

  it('another city lets go of a supermarket and branch not its own', async () => {
    const w = open()
    await flush()
    await fill(w)
    w.ui.answerChoice('1')
    await w.screen.chooseCity()
    expect(w.screen.addProductForm).toMatchObject({ chain: null, branch: null })
    expect(w.screen.cityName()).toBe('giza')
  })

  it('labels the price with the currency', () => {
    expect(open().screen.priceLabel()).toBe('Price ( EGP )*')
  })

  // A name is needed for a new product but not for a known one; a missing barcode does not stop a
  // new product.
  it.each([
    ['everything filled', {}, 'add_price', false],
    ['a price of blanks', { price: '  ' }, 'add_price', true],
    ['no branch', { branch: null }, 'add_price', true],
    ['no supermarket', { chain: null }, 'add_price', true],
    ['no city', { city: null }, 'add_price', true],
    ['a new product without a name', { name: ' ' }, 'add_product', true],
    ['a new product without a barcode', { barcodeNumber: '' }, 'add_product', false],
    ['a known product, its name not typed', { name: '' }, 'add_price', false],
  ] as const)('with %s: required missing %s', async (_case, change, type, missing) => {
    const w = open()
    await flush()
    await fill(w)
    // `change` comes last, so it overrides both the filled form and the two defaults.
    Object.assign(w.screen.addProductForm, { name: 'Dates', barcodeNumber: '622' }, change)
    w.screen.formType = type
    expect(w.screen.missingRequired()).toBe(missing)
    // `addPrice` has to check for itself: an incomplete form sends no request.
    await w.screen.addPrice()
    expect(w.posts()).toHaveLength(missing ? 0 : 1)
  })

  it('sends the trimmed fields in order; signed out, name and e-mail are null', async () => {
    const w = open()
    await flush()
    await fill(w)
    Object.assign(w.screen.addProductForm, { name: ' Dates 1kg ', barcodeNumber: ' 622 ' })
    await w.screen.addPrice()
    const [post] = w.posts()
    expect(post!.url).toBe('https://demo.test/eg/api/v2/user_prices?ref=mobile_app')
    // Compared as text because that also fixes the order of the members, and shows that null is
    // written out where undefined would be dropped.
    expect(JSON.stringify(post!.body)).toBe(
      '{"barcode":"622","name":"Dates 1kg","price":"12.5","supermarket_id":13,"user_name":null,"email":null}',
    )
  })

  it('sends one report for a double tap, and again for a tap after it has gone', async () => {
    const w = open()
    await flush()
    await fill(w)
    // The second call starts while the first is still waiting for its answer, so it has to be
    // dropped.
    await Promise.all([w.screen.addPrice(), w.screen.addPrice()])
    expect(w.posts()).toHaveLength(1)
    w.screen.showForm = true
    await w.screen.addPrice()
    expect(w.posts()).toHaveLength(2)
  })

  it('sends the signed-in shopper’s name and e-mail', async () => {
    const w = open({ storage: { user_logged: 'true', user_name: 'Mona Adel', user_email: 'mona@x.test' } })
    await flush()
    await fill(w)
    await w.screen.addPrice()
    expect(w.posts()[0]!.body).toMatchObject({ user_name: 'Mona Adel', email: 'mona@x.test' })
  })

  it('thanks, then returns to the product whose button opened the form', async () => {
    const w = open({
      location: '/barcode?skip_scanner=true&slug=cola-1l&name=Cola&barcode=622100&image_url=c',
    })
    await flush()
    await fill(w)
    await w.screen.addPrice()
    expect(w.ui.shown.at(-1)).toEqual({
      kind: 'alert',
      message: 'Thank you for your valuable contribution to the shopping community',
      title: 'Thank You!',
      buttons: ['Ok'],
    })
    expect(w.frame.href).toBe('/products/cola-1l?barcode=622100')
    expect(w.screen).toMatchObject({ showOptions: true, showForm: false })
    expect(w.screen.addProductForm).toMatchObject({ price: ' 12.5 ', branch: 13 })
  })

  it('a form opened by the lookup returns to the options, even after a product link', async () => {
    const w = open({ location: '/barcode?skip_scanner=true&slug=cola-1l&name=Cola&barcode=622100' })
    await flush()
    w.screen.cancel()
    w.ui.answerConfirm(w.t('add_product'))
    // Opening the empty form clears the price, so `fill` has to come after this.
    await w.screen.processBarcodeResult('6220000123457')
    await fill(w)
    Object.assign(w.screen.addProductForm, { name: 'Lime pickles' })
    await w.screen.addPrice()
    // The lookup does not change the address, so the old link is still there; its slug must not
    // send the shopper to that product.
    expect(w.frame.href).toBe('/barcode?skip_scanner=true&slug=cola-1l&name=Cola&barcode=622100')
    expect(w.screen).toMatchObject({ showOptions: true, showForm: false })
  })

  // `success` must be the boolean: the text 'true' counts as a failure. A failed request brings
  // two messages, the general one and then the form's own.
  it.each([
    ['a failed request', [{ error: 'no branch' }, 400], ['Request failed', 'An error occured!']],
    ['an answer without success', [{ success: 'true' }], ['An error occured!']],
    ['an answer that is not an object', ['ok']],
  ] as const)(
    'after %s says so and keeps the form',
    async (_case, posted, messages = ['An error occured!']) => {
      const w = open({ location: '/barcode?skip_scanner=true&name=Dates&barcode=622', posted: [...posted] })
      await flush()
      await fill(w)
      await w.screen.addPrice()
      expect(w.ui.messages('plainAlert')).toEqual([...messages])
      expect(w.ui.loader.visible).toBe(false)
      // The form stays open so that what was typed can be sent again.
      expect(w.screen).toMatchObject({ showForm: true, showOptions: false })
      expect(w.frame.href).toBe('/barcode?skip_scanner=true&name=Dates&barcode=622')
    },
  )

  it('cancel on a filled form sends nothing and shows the options', async () => {
    const w = open({ location: '/barcode?skip_scanner=true&name=Dates&barcode=622' })
    await flush()
    // All required fields are filled, so it is the cancel, not a missing field, that keeps the
    // report from being sent.
    await fill(w)
    w.screen.cancel()
    expect(w.posts()).toEqual([])
    expect(w.screen).toMatchObject({ showOptions: true, showForm: false })
  })
})
