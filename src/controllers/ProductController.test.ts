/*
 * Drives the product screen through a fake world, from opening it to the actions a shopper takes
 * there. Opening starts the details request and shows the loader; the history, the cities and,
 * with a barcode in the route, the shoppers' prices are asked for after the details have answered.
 * The opening helper returns before those answers arrive, so tests await the flush, except where
 * they look at the state before it. Actions are judged by what the fakes record: pages opened,
 * things shared, alerts shown, or the route the frame ends on.
 */
import { describe, expect, it } from 'vitest'
import { parseLocation } from '../app/routes'
import { createWorld, flush } from '../testing/world'
import { recentlyViewedService } from '../services/RecentlyViewedService'
import { favoriteService } from '../services/FavoriteService'
import { openScreen } from '../testing/screens'

/**
 * The extra members are spread last, so a test can override a default.
 */
const offer = (store_id: number, premium_level: number, extra: Record<string, unknown> = {}) => ({
  name: `Phone X at ${store_id}`,
  old_price: '0.00',
  current_price: '100.00',
  premium_level,
  store_name_en: `Store ${store_id}`,
  store_name_ar: `متجر ${store_id}`,
  store_id,
  url: `https://s${store_id}.test/p`,
  url_prefix: '',
  ref: `ref=${store_id}`,
  affiliationUrl: '',
  free_shipping: 'f',
  exclude_taxes_and_customs: 'f',
  ...extra,
})

// Written out of member order, with three stores of one level, so that both orders show.
const details = (category_id: unknown = 154) => ({
  representative: {
    name: 'Phone X',
    author_brand: 'Acme',
    image_url: 'px',
    international_store: 'f',
    slug: 'phone-x',
    category_id,
    lowest_price: '99.00',
    cluster_id: 7,
    product_id: 42,
  },
  products: {
    b: offer(5, 3),
    '2': offer(2, 0),
    '10': offer(10, 1),
    '3': offer(3, 1),
    a: offer(6, 1),
  },
})

/**
 * Both the cities and the areas of giza are out of name order here, so a sorted list on the screen
 * shows that the controller sorted it. After sorting, entry 0 is Cairo and entry 1 giza; within
 * giza, entry 0 is Dokki and entry 1 Haram.
 */
const cities = [
  {
    id: 1,
    name_en: 'giza',
    name_ar: 'الجيزة',
    areas: [
      { name_en: 'Haram', name_ar: 'الهرم', city_id: 1, area_id: 11 },
      { name_en: 'Dokki', name_ar: 'الدقي', city_id: 1, area_id: 12 },
    ],
  },
  {
    id: 2,
    name_en: 'Cairo',
    name_ar: 'القاهرة',
    areas: [{ name_en: 'Zamalek', name_ar: 'الزمالك', city_id: 2, area_id: 21 }],
  },
]

const prices = {
  prices: [
    {
      price: '12.5',
      created_at: '2026-11-30 18:00:00',
      city_name_en: 'Cairo',
      city_name_ar: 'القاهرة',
      chain_name_en: 'Fresh',
      chain_name_ar: 'فريش',
      branch_name_en: 'Tahrir',
      branch_name_ar: 'التحرير',
      address_en: '1 Tahrir Sq.',
      address_ar: '١ ميدان التحرير',
    },
  ],
  product: { name: 'Phone X', image_url: null, barcode: '622100' },
}

function open(
  location: string,
  options: {
    country?: string
    locale?: 'en' | 'ar'
    answer?: unknown
    status?: number
    /**
     * Body and status of the answer with the shoppers' prices, apart from the status above, which
     * belongs to the details.
     */
    reports?: [unknown, number]
    /** Answers the details request in its own time. */
    held?: Promise<void>
  } = {},
) {
  const { country = 'eg', locale = 'en', answer = details(), status = 200, reports = [prices, 200] } = options
  const w = createWorld({ storage: { country, locale, first_time_4_5: 'false' } })
  w.container.translations.registerAll({ shareDomain: w.config.shareDomain })
  w.container.translations.use(`${locale}_${country}`)
  w.transport
    .json('/products/', answer, status)
    .json('cities.json', cities)
    .json('user_prices/', ...reports)
  const { held } = options
  // The pattern needs a question mark right after the slug, so it holds back the details request
  // but not the one for price_history, which has a further path segment.
  if (held)
    w.transport.on(/\/products\/[^/?]+\?/, async () => {
      await held
      return { status, text: JSON.stringify(answer) }
    })
  // Not awaited: the returned controller has no product yet, and the caller decides when to flush.
  const product = openScreen(w, 'product', location)
  // Cuts each address down to what follows the API's base. An address without that base gives
  // undefined, hence the optional call where a test filters these paths.
  const paths = () => w.transport.urls().map((u) => u.split('/api/v2/')[1])
  return { ...w, product, paths }
}

describe('product details: opening', () => {
  it('asks for the product, lists the stores by premium level and records the visit', async () => {
    const w = open('/products/phone-x')
    expect(w.ui.loader.visible).toBe(true)
    await flush()
    // The whole list is compared in order, which also shows that no shoppers' prices are asked for
    // without a barcode.
    expect(w.paths()).toEqual([
      'products/phone-x?ref=mobile_app',
      'cities.json?ref=mobile_app',
      'products/phone-x/price_history?ref=mobile_app',
    ])
    expect(w.ui.loader.visible).toBe(false)
    expect(w.product.representative?.name).toBe('Phone X')
    // Highest level first; of one level, the members' order: whole-number names ascending, then the rest.
    expect(w.product.priceRows.map((r) => [r.storeId, r.storePremiumLevel])).toEqual([
      [5, 3],
      [3, 1],
      [10, 1],
      [6, 1],
      [2, 0],
    ])
    expect(w.product.priceRows[0]).toMatchObject({
      storeName: 'Store 5',
      urlSuffix: 'ref=5',
      affiliationUrl: '',
    })
    expect(w.container.use(recentlyViewedService).all()).toEqual([
      { slug: 'phone-x', name: 'Phone X', image_url: 'px', barcode: false },
    ])
    // Null rather than an empty list: with no barcode there is no section of shoppers' prices at
    // all.
    expect(w.product.userPrices).toBeNull()
    expect(w.product.areaChoice.cities.map((c) => c.name_en)).toEqual(['Cairo', 'giza'])
  })

  it('asks for the history, the shoppers’ prices and the cities once the details have answered', async () => {
    // A promise runs its executor at once, so release is set before it is called below; the
    // exclamation mark tells the type checker so.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    const w = open('/products/phone-x?barcode=622100', { held })
    await flush()
    expect(w.paths()).toEqual(['products/phone-x?ref=mobile_app'])
    release()
    await flush()
    // Sorted because the order among these three does not matter here, only that they follow the
    // details request, which the slice leaves out.
    expect(w.paths().slice(1).sort()).toEqual([
      'cities.json?ref=mobile_app',
      'products/phone-x/price_history?ref=mobile_app',
      'user_prices/622100?ref=mobile_app',
    ])
  })

  it('takes store names in Arabic on an Arabic screen', async () => {
    const w = open('/products/phone-x', { locale: 'ar' })
    await flush()
    expect(w.product.priceRows[0]!.storeName).toBe('متجر 5')
  })

  it('with a barcode in the route also lists what shoppers reported and records the barcode', async () => {
    const w = open('/products/phone-x?barcode=622100')
    await flush()
    expect(w.paths()).toContain('user_prices/622100?ref=mobile_app')
    expect(w.product.userPrices).toHaveLength(1)
    // The price arrives as the string '12.5' and is shown with its currency but without padding to
    // two decimals.
    expect(w.product.reportPrice(w.product.userPrices![0]!)).toBe('EGP 12.5')
    expect(w.container.use(recentlyViewedService).all()[0]!.barcode).toBe('622100')
  })

  it('leaves the shoppers’ section out when their prices cannot be had', async () => {
    const w = open('/products/phone-x?barcode=622100', { reports: [{ error: 'down' }, 500] })
    await flush()
    expect(w.product.userPrices).toBeNull()
    // Unlike a failed history, which stays silent, this failure is told to the shopper, while the
    // section itself is left out.
    expect(w.ui.messages('plainAlert')).toEqual(['Request failed'])
  })

  it.each([
    ['a failed request', { error: 'No such product' }, 404],
    ['an answer that is not an object', 'phone', 200],
    ['an answer without a product', { products: {} }, 200],
  ])('after %s shows no product, records nothing and says nothing', async (_name, answer, status) => {
    const w = open('/products/phone-x', { answer, status })
    await flush()
    // The loaded flag is set after a failure as well, which lets the screen tell "no product" from
    // "still loading" when the representative is null in both.
    expect(w.product.loaded).toBe(true)
    expect(w.product.representative).toBeNull()
    expect(w.product.priceRows).toEqual([])
    expect(w.ui.loader.visible).toBe(false)
    expect(w.ui.shown).toEqual([])
    expect(w.container.use(recentlyViewedService).all()).toEqual([])
  })

  it('is kept: back on it sends no request and records nothing again', async () => {
    const w = open('/products/phone-x')
    await flush()
    w.container.frame.go('/favorites')
    // The stored record of the first visit is removed so that a second recording would show up;
    // with it in place, an entry written again for the same product could go unnoticed.
    w.storage.remove('eg_recently_viewed_products')
    const sent = w.transport.requests.length
    w.container.frame.go('/products/phone-x')
    await flush()
    // Compared by identity: the frame must hand back the same controller, not a new one with equal
    // content.
    expect(w.container.frame.current!.controller).toBe(w.product)
    expect(w.transport.requests.length).toBe(sent)
    expect(w.storage.get('eg_recently_viewed_products')).toBeNull()
  })

  it('entered again with a barcode asks for the shoppers’ prices of that barcode', async () => {
    const w = open('/products/phone-x')
    await flush()
    w.container.frame.go('/products/phone-x?barcode=622100')
    await flush()
    // The question mark in the prefix keeps the history request out of the count. One match means
    // that the second entry reused the loaded details and asked only for what the new barcode
    // needs.
    expect(w.paths().filter((p) => p?.startsWith('products/phone-x?'))).toHaveLength(1)
    expect(w.product.barcode).toBe('622100')
    expect(w.product.userPrices).toHaveLength(1)
  })
})

describe('product details: actions', () => {
  it('a price row opens its buy link in the in-app browser and tells analytics', async () => {
    const w = open('/products/phone-x', { country: 'ae' })
    await flush()
    const row = w.product.priceRows[0]!
    w.product.visitUrl(row.url, row.urlPrefix, row.urlSuffix, row.affiliationUrl)
    // The store's address is joined to its suffix by a question mark, giving p?ref=5, and placed
    // in the country's redirect link. Analytics gets the store's address without that suffix.
    expect(w.browser.opened).toEqual([
      'https://demo.test/site/ae/redirect/?ga=UA-40000002-1&desktop=true&url=https://s5.test/p?ref=5',
    ])
    expect(w.analytics.hits.filter((h) => h.type === 'event')).toEqual([
      { type: 'event', category: 'Product', action: 'outbound', label: 'https://s5.test/p', value: '' },
    ])
  })

  it('shares the name with the site link of the country and locale', async () => {
    const w = open('/products/phone-x', { locale: 'ar' })
    await flush()
    await w.product.shareProduct('Phone X', 'phone-x')
    // The country and the language are separate path segments of the link, and the subject follows
    // the language of the screen.
    expect(w.share.shared).toEqual([
      {
        message: 'Phone X',
        subject: 'شاهد هذا المنتج على zimo.example',
        url: 'https://demo.test/site/eg/ar/products/phone-x?ref=share_from_mobile_app',
      },
    ])
  })

  it('adds the product to the favorites once', async () => {
    const w = open('/products/phone-x')
    await flush()
    await w.product.addToFavorites('Phone X', 'phone-x', 'px')
    // The repeated call finds the slug already saved: the list stays at one entry and the second
    // alert says so.
    await w.product.addToFavorites('Phone X', 'phone-x', 'px')
    expect(w.container.use(favoriteService).all()).toHaveLength(1)
    expect(w.ui.messages('alert')).toEqual([
      'This item has been added to your favorite products',
      'This item is already in your favorite products',
    ])
  })

  it('opens the add-price form of the barcode screen with the product', async () => {
    const w = open('/products/phone-x?barcode=622100')
    await flush()
    // The ampersand in the name is there on purpose. Unless it is encoded in the address, the
    // query would split at it and the name would read back as "Phone X ".
    w.product.goToBarcodePage('Phone X & Co', 'phone-x', 'px', w.product.barcode)
    expect(parseLocation(w.container.frame.href!)).toEqual({
      path: '/barcode',
      query: {
        skip_scanner: 'true',
        slug: 'phone-x',
        name: 'Phone X & Co',
        barcode: '622100',
        image_url: 'px',
      },
    })
  })

  it('shows where a shopper saw a price', async () => {
    const w = open('/products/phone-x?barcode=622100', { locale: 'ar' })
    await flush()
    await w.product.openReport(w.product.userPrices![0]!)
    // The title joins chain and city, and the message puts the branch and its address on separate
    // lines, both in the screen's language.
    expect(w.ui.shown).toEqual([
      { kind: 'alert', title: 'فريش - القاهرة', message: 'التحرير\n١ ميدان التحرير', buttons: ['موافق'] },
    ])
  })
})

describe('product details: local shops', () => {
  // Country and category decide together: 154 counts in eg but not in sa or kw. The category must
  // be a number, so the string '154' is refused.
  it.each([
    ['eg', 154, true],
    ['ae', 415, true],
    ['eg', 155, false],
    ['eg', '154', false],
    ['sa', 154, false],
    ['kw', 154, false],
  ])('in %s for category %j: %s', async (country, category, offered) => {
    const w = open('/products/phone-x', { country, answer: details(category) })
    // Before the details arrive there is no representative and the category is undefined, so the
    // shops are not offered yet.
    expect(w.product.enableShops(w.product.representative?.category_id)).toBe(false)
    await flush()
    expect(w.product.enableShops(w.product.representative?.category_id)).toBe(offered)
  })

  it('lists cities and then the chosen city’s areas by name, and lets go of an area of another city', async () => {
    const w = open('/products/phone-x')
    await flush()
    // Answers count from the first real entry, not from the heading: with the list City, Cairo,
    // giza, the answer '1' picks giza.
    w.ui.answerChoice('1')
    await w.product.areaChoice.chooseCity()
    expect(w.ui.shown[0]!.choice!.choices.map((c) => c.text)).toEqual(['City', 'Cairo', 'giza'])
    w.ui.answerChoice('0')
    await w.product.areaChoice.chooseArea()
    expect(w.ui.shown[1]!.choice!.choices.map((c) => c.text)).toEqual(['Area', 'Dokki', 'Haram'])
    expect(w.product.areaChoice.areaName()).toBe('Dokki')
    // Picking giza a second time keeps the area Dokki, as it still belongs to the chosen city. The
    // switch to Cairo below clears it, since an area left from giza would send a search with a
    // mismatched pair.
    w.ui.answerChoice('1')
    await w.product.areaChoice.chooseCity()
    expect(w.ui.shown[2]!.choice!.selected).toBe('1')
    expect(w.product.areaChoice.areaName()).toBe('Dokki')
    w.ui.answerChoice('0')
    await w.product.areaChoice.chooseCity()
    expect(w.product.areaChoice.cityName()).toBe('Cairo')
    expect(w.product.areaChoice.offlineForm.area).toBeNull()
  })

  it('"Find by Area" without an area asks for one, and stays', async () => {
    const w = open('/products/phone-x')
    await flush()
    // Chooses a city alone; the search needs both, so the method alerts and does not navigate.
    w.ui.answerChoice('0')
    await w.product.areaChoice.chooseCity()
    w.product.findOfflineStoresByArea()
    expect(w.ui.messages('alert')).toEqual(['Please select a city and an area'])
    expect(w.ui.shown.at(-1)!.title).toBe('Error')
    expect(w.container.frame.current!.route.name).toBe('product')
  })

  it('"Find by Area" opens the local-shop list with the product and the area', async () => {
    const w = open('/products/phone-x')
    await flush()
    // Picks giza and then Haram, the second area by name, which gives city_id=1 and area_id=11 at
    // the end of the address. The product's members come before them.
    w.ui.answerChoice('1', '1')
    await w.product.areaChoice.chooseCity()
    await w.product.areaChoice.chooseArea()
    w.product.findOfflineStoresByArea()
    expect(w.container.frame.href).toBe(
      '/offline-stores-list?category_id=154&slug=phone-x&product_image=px&lowest_price=99.00' +
        '&cluster_id=7&product_id=42&product_name=Phone%20X&city_id=1&area_id=11',
    )
  })

  it('"Nearby Shops" asks for a recent, coarse position within 10 s and opens the list with it', async () => {
    const w = open('/products/phone-x')
    await flush()
    w.device.positions.push({ latitude: 30.0444, longitude: 31.2357 })
    // The calls made while the product opened are left out, so the expected list covers this one
    // action.
    const before = w.ui.loaderCalls.length
    await w.product.findOfflineStoresByLatlng()
    expect(w.device.positionRequests).toEqual([
      { timeoutMs: 10000, maximumAgeMs: 30000, highAccuracy: false },
    ])
    // The product's loader ends before the list shows its own for the branch search.
    expect(w.ui.loaderCalls.slice(before)).toEqual(['show', 'hide', 'show'])
    expect(w.container.frame.current!.route.name).toBe('offline-stores-list')
    expect(parseLocation(w.container.frame.href!).query).toMatchObject({
      product_id: '42',
      latlng: '30.0444,31.2357',
    })
  })

  it('"Nearby Shops" without a position asks to turn location on and stays', async () => {
    const w = open('/products/phone-x')
    await flush()
    // A phone that fails to give a position, for whatever reason, leads to the same request to
    // turn location on. The loader shown for the wait must be gone afterwards, as no new screen
    // takes over to hide it.
    w.device.positions.push(new Error('timeout'))
    await w.product.findOfflineStoresByLatlng()
    expect(w.ui.shown).toEqual([
      {
        kind: 'alert',
        message: 'Please enable your GPS/Location first',
        title: 'GPS / Location',
        buttons: ['Ok'],
      },
    ])
    expect(w.ui.loader.visible).toBe(false)
    expect(w.container.frame.current!.route.name).toBe('product')
  })
})
