/*
 * Runs the product screen's controller in a made world with scripted answers and checks what a
 * shopper reads from it: the lowest-price badge, the "From" line and the price alert of a
 * favorite. Each test goes through `open`, which fills the storage, scripts the backend and
 * navigates to one kettle, then works on the controller that the screen holds. Alerts hang on the
 * favorite, so those tests either seed it in storage or add it first. Answers to dialogs are
 * queued before the call that opens them.
 */
import { shownScreen } from '../testing/screens'
import { describe, expect, it } from 'vitest'
import { favoriteService } from '../services/FavoriteService'
import { watchService } from '../services/WatchService'
import { createWorld, flush } from '../testing/world'

const offer = (store_id: number, current_price: string, premium_level = 0, old_price = '0.00') => ({
  name: `Kettle at ${store_id}`,
  old_price,
  current_price,
  premium_level,
  store_name_en: `Store ${store_id}`,
  store_name_ar: `متجر ${store_id}`,
  store_id,
  url: `https://s${store_id}.test/p`,
})

/**
 * `lowest_price` stays 1234.50 whatever offers are passed. The "From" line is worked out from the
 * rows alone, so it is empty for an empty list even though this price is present.
 */
const details = (offers: unknown[]) => ({
  representative: {
    name: 'Kettle',
    image_url: 'k1',
    slug: 'kettle',
    category_id: 1,
    lowest_price: '1234.50',
  },
  products: offers,
})

async function open(locale: 'en' | 'ar', offers: unknown[], storage: Record<string, string> = {}) {
  const w = createWorld({ storage: { country: 'eg', locale, first_time_4_5: 'false', ...storage } })
  w.container.translations.registerAll({ shareDomain: w.config.shareDomain })
  w.container.translations.use(`${locale}_eg`)
  w.transport
    .json('/products/kettle', details(offers))
    .json('/price_history', {}, 404)
    .json('cities.json', [])
  w.container.frame.go('/products/kettle')
  // The controller fills its rows and favorite state only when the details request answers, so
  // reading it without this wait would find an empty screen.
  await flush()
  return { ...w, product: shownScreen(w.container.frame, 'product') }
}

/**
 * The saved price differs from the kettle's lowest price of 1234.50, which lets a test tell which
 * of the two the alert editor started from.
 */
const favorite = JSON.stringify([
  { name: 'Kettle', slug: 'kettle', image_url: 'k1', add_date: 1, saved_price: '1300.00' },
])

describe('the lowest price at a glance', () => {
  it('badges every row at the lowest price and keeps the premium order', async () => {
    // Premium levels 2, 0 and 1 put the stores in the order 1, 3, 2. Stores 2 and 3 tie at
    // 1234.50, so both carry the badge although neither comes first.
    const w = await open('en', [offer(1, '1300.00', 2), offer(2, '1234.50', 0), offer(3, '1234.50', 1)])
    const rows = w.product.priceRows
    expect(rows.map((r) => [r.storeId, w.product.isLowest(r)])).toEqual([
      [1, false],
      [3, true],
      [2, true],
    ])
  })

  // Prices come in with differing decimals and go out with two. The count is of distinct store
  // ids, and Arabic has a dual form that carries no numeral, hence separate cases for two and
  // three stores.
  it.each([
    ['en', [offer(1, '1234.50')], 'From EGP 1,234.50 · 1 store'],
    ['en', [offer(1, '1300'), offer(2, '1234.5'), offer(3, '2000')], 'From EGP 1,234.50 · 3 stores'],
    ['ar', [offer(1, '1300'), offer(2, '1234.5')], 'من 1,234.50 ج.م · متجران'],
    ['ar', [offer(1, '1300'), offer(2, '1234.5'), offer(3, '2000')], 'من 1,234.50 ج.م · 3 متاجر'],
    ['en', [], ''],
  ] as const)('the From line in %s for %#', async (locale, offers, line) => {
    const w = await open(locale, [...offers])
    expect(w.product.fromLine()).toBe(line)
  })
})

describe('"Tell me when it drops" on the product screen', () => {
  it('is offered only for a favorite, and as soon as the product is made one', async () => {
    const w = await open('en', [offer(1, '1234.50')])
    expect(w.product.canWatch).toBe(false)
    await w.product.addToFavorites('Kettle', 'kettle', 'k1')
    expect(w.product.canWatch).toBe(true)
    expect(w.product.watchLabel()).toBe('Tell me when it drops')
  })

  it('offers the saved price less 5% in the currency format, and saves what the shopper typed', async () => {
    // 1300.00 less 5% is 1235.00, the value expected in the prompt; starting from today's 1234.50
    // would give about 1172.78.
    const w = await open('en', [offer(1, '1234.50')], { eg_favorite_products: favorite })
    w.ui.answerPrompt({ button: 'ok', value: '1,200' })
    await w.product.editWatch()
    const prompt = w.ui.shown.find((d) => d.kind === 'prompt')!.prompt!
    expect(prompt).toMatchObject({
      title: 'Tell me when it drops',
      label: 'Target price (EGP)',
      value: 'EGP 1,235.00',
      okText: 'Save',
      cancelText: 'Cancel',
    })
    // No remove button before there is an alert to remove.
    expect(prompt.otherText).toBeUndefined()
    expect(w.product.watchLabel()).toBe('Alert at EGP 1,200.00')
    expect(w.container.use(watchService).watchOf('kettle')).toMatchObject({ target: '1200.00' })
    expect(w.notifier.permissionQuestions).toBe(1)
  })

  it('a target that is not a price is refused with a message and changes nothing', async () => {
    const w = await open('ar', [offer(1, '1234.50')], { eg_favorite_products: favorite })
    // The typed text is the Arabic word for zero, not digits. `editWatch` assigns whatever the
    // editor resolves to, so a refusal has to hand back the target as it was, here null.
    w.ui.answerPrompt({ button: 'ok', value: 'صفر' })
    await w.product.editWatch()
    expect(w.ui.messages('alert')).toEqual(['من فضلك أدخل سعرًا أكبر من صفر'])
    expect(w.product.watchTarget).toBeNull()
  })

  it('removes the alert, and a cancelled editor keeps it', async () => {
    const w = await open('en', [offer(1, '1234.50')], { eg_favorite_products: favorite })
    // The alert is set through the service, past the controller, so `shown()` is needed to bring
    // the target into `watchTarget`.
    await w.container.use(watchService).set('kettle', 'Kettle', '1000.00')
    w.product.shown()
    // The answers are used in order: null cancels the first prompt, and `other` presses the remove
    // button of the second.
    w.ui.answerPrompt(null, { button: 'other' })
    await w.product.editWatch()
    expect(w.product.watchTarget).toBe('1000.00')
    await w.product.editWatch()
    expect(w.ui.shown.filter((d) => d.kind === 'prompt').map((d) => d.prompt!.otherText)).toEqual([
      'Remove alert',
      'Remove alert',
    ])
    expect(w.product.watchTarget).toBeNull()
    expect(w.container.use(watchService).all()).toEqual([])
  })

  it('a favorite removed elsewhere no longer offers its alert on return', async () => {
    const w = await open('en', [offer(1, '1234.50')], { eg_favorite_products: favorite })
    w.container.use(favoriteService).remove('kettle')
    w.product.shown()
    expect(w.product.canWatch).toBe(false)
  })
})
