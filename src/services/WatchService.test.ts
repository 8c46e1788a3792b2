/*
 * Runs price alerts against a simulated world with its own clock, storage, transport and notifier,
 * and reads the outcome from what those recorded. The usual path is to favorite and watch a
 * product, program the backend's price, run a check, then look at notifications, history and
 * requests. The price has to be programmed before the check, since the check fetches it. Worlds
 * are built inside the tests, so no watch or told price leaks from one to the next. The target
 * rules are tested directly, without a world.
 */
import { describe, expect, it } from 'vitest'
import { createWorld as createBareWorld, flush } from '../testing/world'
import { favoriteService } from './FavoriteService'
import { pushService } from './PushService'
import { watchService } from './WatchService'
import { CHECK_EVERY_MS, defaultTarget, readTarget } from './watchRule'

const HOUR = 3_600_000

/**
 * Assertions compare whole titles such as "Phone X is now EGP 900.00", so the texts must be
 * registered and a language chosen before any service runs.
 */
function createWorld(options: Parameters<typeof createBareWorld>[0] = {}) {
  const w = createBareWorld(options)
  w.container.translations.registerAll()
  w.container.translations.use('en_eg')
  return w
}
type World = ReturnType<typeof createWorld>

/** The backend's details of `slug` at `price`; `null` makes the request fail. */
function priceIs(w: World, slug: string, price: string | null) {
  const path = `/api/v2/products/${slug}?`
  if (price === null) w.transport.on(path, 'offline')
  else
    w.transport.json(path, {
      representative: { name: 'Phone X', slug, image_url: 'px', lowest_price: price, category_id: 1 },
      products: { 0: { name: 'Phone X', current_price: price, old_price: '0.00', premium_level: 0 } },
    })
}

/**
 * The favorite must come first: a watch whose product is not a favorite is filtered out by `all()`
 * and dropped from the list at the next check.
 */
async function favoriteWatched(w: World, target = '950.00', slug = 'phone-x') {
  await w.container.use(favoriteService).add('Phone X', slug, 'px', '1000.00')
  await w.container.use(watchService).set(slug, 'Phone X', target)
}

/**
 * Counts requests rather than alerts. The `?` right after the slug keeps a longer slug beginning
 * with `phone-x` from being counted.
 */
const checks = (w: World) => w.transport.urls().filter((url) => url.includes('/products/phone-x?')).length
const history = (w: World) => w.container.use(pushService).allNotifications()

describe('price alerts: when they are told', () => {
  it.each([
    ['above the target', '951.00', 0],
    ['at the target', '950.00', 1],
    ['below the target', '900.00', 1],
  ])('tells nothing or once when the price is %s', async (_, price, told) => {
    const w = createWorld()
    await favoriteWatched(w)
    priceIs(w, 'phone-x', price)
    // Passing `true` skips the due filter, so the outcome depends on the price alone.
    await w.container.use(watchService).check(true)
    expect(w.notifier.shown).toHaveLength(told)
    expect(history(w)).toHaveLength(told)
  })

  it('tells once per new low: the same low again is quiet, a lower one is told', async () => {
    const w = createWorld()
    await favoriteWatched(w)
    const watches = w.container.use(watchService)
    // The target is 950. 900 is told and kept as `notified_price`; the second 900 is not lower;
    // 920 meets the target but is above the 900 already told; 880 beats it and is told. A quiet
    // check keeps the told price, otherwise 920 would count as new.
    for (const price of ['900.00', '900.00', '920.00', '880.00']) {
      priceIs(w, 'phone-x', price)
      await watches.check(true)
    }
    expect(w.notifier.shown.map((n) => n.title)).toEqual([
      'Phone X is now EGP 900.00',
      'Phone X is now EGP 880.00',
    ])
    expect(w.notifier.shown[0]).toMatchObject({ url: '/products/phone-x', body: 'Your target: EGP 950.00' })
    // History lists the newest entry first, the reverse of the order in which the notifier showed
    // them.
    expect(history(w).map((e) => [e.title, e.url, e.external])).toEqual([
      ['Phone X is now EGP 880.00', '/products/phone-x', false],
      ['Phone X is now EGP 900.00', '/products/phone-x', false],
    ])
  })

  it('tells nothing once the watch, or the favorite itself, is removed', async () => {
    // Both removals must end the same way. Removing the watch rewrites the list at once; for a
    // favorite, the check itself also writes back only the watches that still have one.
    for (const remove of ['watch', 'favorite'] as const) {
      const w = createWorld()
      await favoriteWatched(w)
      if (remove === 'watch') w.container.use(watchService).remove('phone-x')
      else w.container.use(favoriteService).remove('phone-x')
      priceIs(w, 'phone-x', '800.00')
      await w.container.use(watchService).check(true)
      expect(w.notifier.shown, remove).toEqual([])
      // Orphaned watches are dropped before the loop that fetches, so the product is not even
      // asked for.
      expect(checks(w), remove).toBe(0)
      expect(JSON.parse(w.storage.get('eg_price_watches') ?? '[]'), remove).toEqual([])
    }
  })

  it('a new target is checked afresh: the low already told is told again when it meets the new target', async () => {
    const w = createWorld()
    await favoriteWatched(w)
    const watches = w.container.use(watchService)
    priceIs(w, 'phone-x', '900.00')
    await watches.check(true)
    // `set` writes a fresh entry with only slug, name and target, which discards both `checked_at`
    // and `notified_price`.
    await watches.set('phone-x', 'Phone X', '920.00')
    // Left without `true` on purpose: the clock has not moved, so the watch is due only because
    // its check time was discarded. 900 is then told again, as it meets 920.
    await watches.check()
    expect(w.notifier.shown).toHaveLength(2)
  })
})

describe('price alerts: when they are checked', () => {
  it('asks each product at most every 6 hours while open, and at every start whatever the time', async () => {
    const w = createWorld()
    await favoriteWatched(w)
    // 990 stays above the target of 950, so only the timing of requests is at play.
    priceIs(w, 'phone-x', '990.00')
    const watches = w.container.use(watchService)
    await watches.check()
    expect(checks(w)).toBe(1)
    // One millisecond short of the interval is still too early; the next millisecond lands exactly
    // on it and counts as due.
    w.clock.now += CHECK_EVERY_MS - 1
    await watches.check()
    expect(checks(w)).toBe(1)
    w.clock.now += 1
    await watches.check()
    expect(checks(w)).toBe(2)
    // A start asks again, 6 hours or not.
    await watches.start()
    expect(checks(w)).toBe(3)
  })

  it('checks on resume, as the device tells it', async () => {
    const w = createWorld()
    await favoriteWatched(w)
    priceIs(w, 'phone-x', '900.00')
    // No `start()` is needed here, because setting the first watch already registers the resume
    // listener.
    w.device.emit('resume')
    // The listener discards the promise of its check, so there is nothing to await directly.
    await flush()
    expect(w.notifier.shown).toHaveLength(1)
  })

  it('a failed check is silent and tried again at the next chance', async () => {
    const w = createWorld()
    await favoriteWatched(w)
    const watches = w.container.use(watchService)
    priceIs(w, 'phone-x', null)
    await watches.check()
    // Alerts titled "Favorites" are left out of the comparison; any other dialog would mean the
    // failed check was not silent.
    expect(w.ui.shown.filter((d) => d.kind !== 'alert' || d.title !== 'Favorites')).toEqual([])
    expect(w.notifier.shown).toEqual([])
    priceIs(w, 'phone-x', '900.00')
    // One hour is well under the 6-hour wait, so this passes only if the failed check left
    // `checked_at` unset.
    w.clock.now += HOUR
    await watches.check()
    expect(w.notifier.shown).toHaveLength(1)
  })

  it('two checks at once ask once', async () => {
    const w = createWorld()
    await favoriteWatched(w)
    priceIs(w, 'phone-x', '990.00')
    const watches = w.container.use(watchService)
    // The second call gets the promise of the running check instead of starting its own, so one
    // request serves both.
    await Promise.all([watches.check(true), watches.check(true)])
    expect(checks(w)).toBe(1)
  })
})

describe('price alerts: what is kept', () => {
  it('asks permission to notify when the first watch is set, not for later ones', async () => {
    const w = createWorld()
    await favoriteWatched(w)
    await w.container.use(favoriteService).add('Phone Y', 'phone-y', 'py', '500.00')
    // `phone-x` is already watched, so this is not the first watch and the count stays at 1.
    await w.container.use(watchService).set('phone-y', 'Phone Y', '400.00')
    expect(w.notifier.permissionQuestions).toBe(1)
  })

  it('survives a restart and a change of language; a restart in Arabic tells in Arabic', async () => {
    const w = createWorld()
    await favoriteWatched(w)
    w.storage.set('locale', 'ar')
    const again = createWorld({ storage: w.storage.snapshot() })
    // Replaces the English chosen by `createWorld`. The texts come from the translations while the
    // currency's placement follows the app's locale, so both are switched to Arabic.
    again.container.translations.use('ar_eg')
    expect(again.container.use(watchService).watchOf('phone-x')).toMatchObject({ target: '950.00' })
    priceIs(again, 'phone-x', '900.00')
    await again.container.use(watchService).start()
    expect(again.notifier.shown.map((n) => n.title)).toEqual(['Phone X الآن 900.00 ج.م'])
  })

  it('clearing the cache removes the watches with the favorites, and nothing is written back', async () => {
    const w = createWorld()
    await favoriteWatched(w)
    w.container.app.wipeStorage()
    // `use` hands back the instance made before the wipe, so its list in memory must be empty too,
    // not just the storage.
    const watches = w.container.use(watchService)
    expect(watches.all()).toEqual([])
    priceIs(w, 'phone-x', '900.00')
    await watches.check(true)
    // With no entries left, the check finds nothing to drop or update and so never writes the key
    // again.
    expect(w.storage.get('eg_price_watches')).toBeNull()
    expect(w.notifier.shown).toEqual([])
    // The background checker's copy is emptied too.
    expect(w.notifier.synced.at(-1)?.watches).toEqual([])
  })

  it('hands the watches to the background checker and takes what it told at the next start', async () => {
    const w = createWorld()
    await favoriteWatched(w)
    // Each write of the list also syncs it, so setting the watch is enough to hand it over.
    expect(w.notifier.synced.at(-1)).toMatchObject({
      api: expect.stringContaining('/eg/api/v2/'),
      watches: [{ slug: 'phone-x', target: '950.00' }],
      locale: 'en',
    })
    w.notifier.backgroundAlerts = [
      {
        slug: 'phone-x',
        price: '900.00',
        title: 'Phone X is now EGP 900.00',
        url: '/products/phone-x',
        time: 5,
      },
    ]
    priceIs(w, 'phone-x', '900.00')
    // Order matters inside `start`: the background alert is taken first and stores 900.00 as the
    // told price, so the full check that follows finds no lower price.
    await w.container.use(watchService).start()
    // In the history once; not told again by the start's own check.
    expect(history(w).map((e) => e.title)).toEqual(['Phone X is now EGP 900.00'])
    expect(w.notifier.shown).toEqual([])
  })

  it('a tapped alert opens its product', async () => {
    const w = createWorld()
    await favoriteWatched(w)
    // The tap handler was registered when the watch was set.
    w.notifier.tap('/products/phone-x')
    expect(w.container.frame.href).toBe('/products/phone-x')
  })
})

describe('the target', () => {
  // Both offers fit 95% of the saved price to two decimals: 19.99 × 0.95 = 18.9905, giving 18.99.
  // A zero, empty or absent price yields no offer.
  it.each([
    ['1000.00', '950.00'],
    ['19.99', '18.99'],
    ['0', null],
    ['', null],
    [undefined, null],
  ])('offered for a saved price of %s is %s', (saved, target) => {
    expect(defaultTarget(saved)).toBe(target)
  })

  // Grouping commas, currency words and spaces are dropped, so "12 34" reads as 1234.00, and
  // Arabic and Persian digits are accepted. Zero, no digits or a second decimal point give null.
  it.each([
    ['950', '950.00'],
    ['1,234.5', '1234.50'],
    ['EGP 1,234.50', '1234.50'],
    ['١٬٢٣٤٫٥٠ جنيه', '1234.50'],
    ['۹۵۰', '950.00'],
    ['0', null],
    ['abc', null],
    ['12 34', '1234.00'],
    ['1.2.3', null],
    ['', null],
  ])('typed as %j reads %s', (typed, target) => {
    expect(readTarget(typed)).toBe(target)
  })
})

describe('the start', () => {
  it('checks the watches at the start where there are any, and loads nothing where there are none', async () => {
    const { startWatches } = await import('./WatchServiceStart')
    const none = createWorld()
    startWatches(none.container)
    await flush()
    expect(none.transport.requests).toEqual([])

    // Both keys are seeded before the world exists: the watch makes the start go ahead, and
    // without the matching favorite it would be discarded unchecked.
    const w = createWorld({
      storage: {
        eg_favorite_products: JSON.stringify([
          { name: 'Phone X', slug: 'phone-x', image_url: 'px', add_date: 1 },
        ]),
        eg_price_watches: JSON.stringify([
          { slug: 'phone-x', name: 'Phone X', target: '950.00', checked_at: 1 },
        ]),
      },
    })
    priceIs(w, 'phone-x', '900.00')
    startWatches(w.container)
    await flush()
    expect(w.notifier.shown.map((n) => n.title)).toEqual(['Phone X is now EGP 900.00'])
  })
})
