/*
 * Runs the price-watch script in a separate context and drives it through the events it registers:
 * syncWatches hands it the watches, checkPrices asks for prices, and takeAlerts collects what it
 * found. The runner helper gives each test its own store, clock and list of notifications, so
 * nothing carries over between tests. A test changes the prices object or moves the clock between
 * events, then reads the notifications scheduled and the addresses fetched.
 */
import { readFileSync } from 'node:fs'
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'

// The background check runs outside the app (Capacitor's background runner, the web build's service worker):
// here it runs in a context of its own with a fake fetch, key/value store and notifications, as a runner has.
const SCRIPT = readFileSync(new URL('../../public/runners/price-watch.js', import.meta.url), 'utf8')
const HOUR = 3_600_000
const NOW = Date.parse('2026-12-01T10:00:00Z')

type Handler = (resolve: (value?: unknown) => void, reject: (error: unknown) => void, args?: unknown) => void

function runner(prices: Record<string, string | 'fail'>) {
  const kv = new Map<string, string>()
  // One inner list per schedule call, so the tests flatten it before counting notifications.
  const scheduled: { id: number; title: string; extra: { url: string } }[][] = []
  const handlers = new Map<string, Handler>()
  const fetched: string[] = []
  let now = NOW
  const context = {
    CapacitorKV: {
      // A key not stored gives a value of null, not undefined.
      get: (key: string) => ({ value: kv.get(key) ?? null }),
      set: (key: string, value: string) => kv.set(key, value),
      remove: (key: string) => kv.delete(key),
    },
    CapacitorNotifications: { schedule: (list: never) => scheduled.push(list) },
    addEventListener: (name: string, handler: Handler) => handlers.set(name, handler),
    fetch: async (url: string) => {
      fetched.push(url)
      const slug = decodeURIComponent(/products\/([^?]+)/.exec(url)![1]!)
      // Looked up at each request, so a test changes the next answer by writing to the object it
      // passed in.
      const price = prices[slug]
      // A slug without a price fails like 'fail' does, with the TypeError that fetch gives when
      // the network is down.
      if (price === 'fail' || price === undefined) throw new TypeError('network')
      return {
        ok: true,
        json: async () => ({ representative: { lowest_price: price }, products: {} }),
      }
    },
    Date: class extends Date {
      /**
       * Only Date.now follows the test's clock; a Date made without arguments would still read the
       * real time.
       */
      static override now = () => now
    },
    Math,
    JSON,
  }
  // Running the script registers its handlers, so this must come before the first event is fired.
  runInNewContext(SCRIPT, context)
  // Turns the resolve and reject callbacks a handler receives into a promise the test can await.
  const fire = (name: string, args?: unknown) =>
    new Promise((resolve, reject) => handlers.get(name)!(resolve, reject, args))
  return {
    kv,
    scheduled,
    fetched,
    fire,
    later: (ms: number) => (now += ms),
    // As the plugin hands it over: a copy.
    sync: (watches: object[]) =>
      fire(
        'syncWatches',
        JSON.parse(
          JSON.stringify({
            api: 'https://demo.test/eg/api/v2/',
            watches,
            title: '{name} is now {price}',
            currency: 'EGP ',
            locale: 'en',
          }),
        ),
      ),
  }
}

const watch = { slug: 'phone-x', name: 'Phone X', target: '950.00' }

describe('the background price check', () => {
  it('posts one notification per new low at or below the target, and keeps it for the app', async () => {
    const prices: Record<string, string> = { 'phone-x': '1000.00' }
    const r = runner(prices)
    await r.sync([watch, { slug: 'phone-y', name: 'Phone Y', target: '100.00' }])
    prices['phone-x'] = '900.00'
    // Above its target of 100.00, so this product must stay quiet while phone-x, now under 950.00,
    // is told.
    prices['phone-y'] = '150.00'
    await r.fire('checkPrices')
    expect(r.scheduled.flat().map((n) => [n.title, n.extra.url])).toEqual([
      ['Phone X is now EGP 900.00', '/products/phone-x'],
    ])
    expect(r.fetched[0]).toBe('https://demo.test/eg/api/v2/products/phone-x?ref=mobile_app')

    // The same low, 6 hours later: quiet. A lower one: told.
    r.later(6 * HOUR)
    await r.fire('checkPrices')
    expect(r.scheduled.flat()).toHaveLength(1)
    prices['phone-x'] = '1234.56'
    r.later(6 * HOUR)
    prices['phone-x'] = '899.99'
    await r.fire('checkPrices')
    expect(r.scheduled.flat().map((n) => n.title)).toEqual([
      'Phone X is now EGP 900.00',
      'Phone X is now EGP 899.99',
    ])

    const { alerts } = (await r.fire('takeAlerts')) as { alerts: { slug: string; price: string }[] }
    // Both lows are kept in the order they were found, although each was already posted as a
    // notification.
    expect(alerts.map((a) => [a.slug, a.price])).toEqual([
      ['phone-x', '900.00'],
      ['phone-x', '899.99'],
    ])
    // Taken once.
    expect(((await r.fire('takeAlerts')) as { alerts: unknown[] }).alerts).toEqual([])
  })

  it('asks a product at most every 6 hours', async () => {
    const r = runner({ 'phone-x': '990.00' })
    await r.sync([watch])
    await r.fire('checkPrices')
    // One millisecond short of 6 hours is still too early; the next millisecond makes the product
    // due.
    r.later(6 * HOUR - 1)
    await r.fire('checkPrices')
    expect(r.fetched).toHaveLength(1)
    r.later(1)
    await r.fire('checkPrices')
    expect(r.fetched).toHaveLength(2)
  })

  it('a failed request is silent, leaves the product due, and the others are still checked', async () => {
    const prices: Record<string, string> = { 'phone-x': 'fail', 'phone-y': '50.00' }
    const r = runner(prices)
    await r.sync([watch, { slug: 'phone-y', name: 'Phone Y', target: '100.00' }])
    // Only the request that was answered counts as checked.
    await expect(r.fire('checkPrices')).resolves.toEqual({ checked: 1, alerts: 1 })
    prices['phone-x'] = '900.00'
    // One hour is enough for phone-x because its failure did not count as a check; phone-y was
    // checked an hour ago and is not due.
    r.later(HOUR)
    await r.fire('checkPrices')
    expect(r.scheduled.flat().map((n) => n.title)).toEqual([
      'Phone Y is now EGP 50.00',
      'Phone X is now EGP 900.00',
    ])
  })

  it('with no watches handed over it asks nothing', async () => {
    const r = runner({})
    await expect(r.fire('checkPrices')).resolves.toEqual({ checked: 0, alerts: 0 })
    expect(r.fetched).toEqual([])
  })

  it("the app's next copy keeps what the runner checked meanwhile, unless the target changed", async () => {
    const r = runner({ 'phone-x': '900.00' })
    await r.sync([watch])
    await r.fire('checkPrices')
    // The same target again: the runner's record must survive, or the check an hour later would
    // tell 900.00 a second time.
    await r.sync([watch])
    r.later(HOUR)
    await r.fire('checkPrices')
    expect(r.scheduled.flat()).toHaveLength(1)
    // A new target starts the watch afresh: it is checked before its 6 hours are up, and 900.00 is
    // told again as it is below 920.00.
    await r.sync([{ ...watch, target: '920.00' }])
    await r.fire('checkPrices')
    expect(r.scheduled.flat()).toHaveLength(2)
  })
})
