/*
 * Drives the barcode-prices screen through a fake world: stubbed transport answers, seeded storage
 * and a recorded UI. Each case opens the screen on one barcode and flushes so that the stubbed
 * answer arrives, then reads the controller's rows, the dialogs shown, the frame's current screen
 * or the recently viewed list. Nothing is rendered; the checks are on controller state and on what
 * it asked of its surroundings.
 */
import { describe, expect, it } from 'vitest'
import { createWorld, flush } from '../testing/world'
import { recentlyViewedService } from '../services/RecentlyViewedService'
import { openScreen, shownScreen } from '../testing/screens'

const report = (price: string, chain: string, created_at = '2026-11-30 18:00:00') => ({
  price,
  created_at,
  city_name_en: 'Cairo',
  city_name_ar: 'القاهرة',
  chain_name_en: chain,
  chain_name_ar: `${chain} بالعربي`,
  branch_name_en: 'Tahrir',
  branch_name_ar: 'التحرير',
  address_en: '1 Tahrir Sq.',
  address_ar: '١ ميدان التحرير',
})

// Out of price order, and with prices that sort wrongly as text.
const answer = (image_url: string | null = 'https://img.test/d.jpg') => ({
  prices: [
    report('9.5', 'Metro'),
    report('120', 'Spinneys'),
    report('15.25', 'Carrefour'),
    report('9.5', 'Hyper'),
  ],
  product: { name: 'Dates 1kg', image_url, barcode: '6228487764145' },
})

/**
 * Starts a new world per call, so storage, kept screens and recorded requests do not carry over
 * between cases. The screen comes back before its answer has arrived: a caller must flush before
 * reading rows or product.
 */
function open(options: { locale?: 'en' | 'ar'; body?: unknown; status?: number } = {}) {
  const { locale = 'en', body = answer(), status = 200 } = options
  const w = createWorld({ storage: { country: 'eg', locale, first_time_4_5: 'false' } })
  w.container.translations.registerAll()
  w.container.translations.use(`${locale}_eg`)
  // The empty supermarket list serves the barcode screen, which asks for all supermarkets on
  // entry; the "Add Price" and return cases go there.
  w.transport.json('/user_prices/', body, status).json('supermarkets.json', [])
  const screen = openScreen(w, 'barcode-prices', '/barcode-prices/6228487764145')
  return { ...w, frame: w.container.frame, screen }
}

describe('barcode prices screen', () => {
  it('lists the reports in the backend’s order and records the product under its barcode', async () => {
    const w = open()
    // Null means no answer yet, which differs from an empty list of reports.
    expect(w.screen.userPrices).toBeNull()
    await flush()
    expect(w.screen.userPrices!.map((r) => r.chain_name_en)).toEqual([
      'Metro',
      'Spinneys',
      'Carrefour',
      'Hyper',
    ])
    expect(w.screen.product).toEqual(answer().product)
    // The answer's product has no slug, so the barcode stands in for it in the record.
    expect(w.container.use(recentlyViewedService).all()).toEqual([
      {
        slug: '6228487764145',
        name: 'Dates 1kg',
        image_url: 'https://img.test/d.jpg',
        barcode: '6228487764145',
      },
    ])
  })

  it.each([
    ['en', 'EGP 120', 'Spinneys - Cairo'],
    ['ar', '120 ج.م', 'Spinneys بالعربي - القاهرة'],
  ] as const)('in %s shows a row’s price and place', async (locale, price, place) => {
    const w = open({ locale })
    await flush()
    // Row 1 is the Spinneys report at 120, as the rows are still in the order they were sent.
    const row = w.screen.userPrices![1]!
    expect(w.screen.reportPrice(row)).toBe(price)
    expect(w.screen.reportPlace(row)).toBe(place)
  })

  it('a row opens its branch and address in the language on screen', async () => {
    const w = open({ locale: 'ar' })
    await flush()
    await w.screen.openReport(w.screen.userPrices![0]!)
    // Comparing the whole list also proves that a single dialog was opened.
    expect(w.ui.shown).toEqual([
      {
        kind: 'alert',
        title: 'Metro بالعربي - القاهرة',
        message: 'التحرير\n١ ميدان التحرير',
        buttons: ['موافق'],
      },
    ])
  })

  // Sorted as text the prices would run 120, 15.25, 9.5, 9.5. Metro and Hyper both cost 9.5 and
  // must keep their order, so the sort has to be stable.
  it('orders the reports by price as numbers, cheapest first, ties in the backend’s order', async () => {
    const w = open()
    await flush()
    w.screen.orderByPrice()
    expect(w.screen.userPrices!.map((r) => `${r.price} ${r.chain_name_en}`)).toEqual([
      '9.5 Metro',
      '9.5 Hyper',
      '15.25 Carrefour',
      '120 Spinneys',
    ])
  })

  it.each([
    ['with a picture', 'https://img.test/d.jpg', 'https://img.test/d.jpg'],
    ['without a picture', null, null],
  ])('"Add Price" opens the add-price form %s', async (_case, image_url, picture) => {
    const w = open({ body: answer(image_url) })
    await flush()
    w.screen.addPrice()
    const barcode = shownScreen(w.frame, 'barcode')
    expect(w.frame.current!.route.name).toBe('barcode')
    expect(barcode).toMatchObject({ showForm: true, formType: 'add_price' })
    expect(barcode.addProductForm).toMatchObject({ name: 'Dates 1kg', barcodeNumber: '6228487764145' })
    // The barcode screen wraps a link's image in its image folder and ".jpg" unless the query has
    // `no_cdn`; the full address coming through unchanged shows that the flag was sent.
    expect(barcode.picture()).toBe(picture)
  })

  it('after a failure says "Request failed", shows nothing and records nothing', async () => {
    const w = open({ body: { error: 'down' }, status: 500 })
    await flush()
    expect(w.ui.messages()).toEqual(['Request failed'])
    // Still null, so a failed load cannot be mistaken for a product without reports.
    expect(w.screen.userPrices).toBeNull()
    expect(w.screen.product).toBeNull()
    expect(w.container.use(recentlyViewedService).all()).toEqual([])
  })

  it('is kept for its barcode: back on it shows the reports fetched first, another barcode is a new screen', async () => {
    const w = open()
    await flush()
    w.frame.go('/barcode')
    w.frame.go('/barcode-prices/6228487764145')
    expect(w.frame.current!.controller).toBe(w.screen)
    w.frame.go('/barcode-prices/6227191141020')
    expect(w.frame.current!.controller).not.toBe(w.screen)
    // Three visits but two requests: coming back to the first barcode fetched nothing.
    const asked = w.transport.urls().filter((u) => u.includes('user_prices'))
    expect(asked.map((u) => u.split('/api/v2/')[1])).toEqual([
      'user_prices/6228487764145?ref=mobile_app',
      'user_prices/6227191141020?ref=mobile_app',
    ])
  })
})
