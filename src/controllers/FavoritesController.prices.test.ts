/*
 * Checks how the favorites screen compares the price saved with a product to its lowest price
 * today. Favorites are seeded as JSON in storage, and a scripted product endpoint gives today's
 * prices. Opening the screen asks for no price: a test calls see for a row, flushes, and then
 * reads the change, the count or the narrowed list. Prices asked for belong to the run, not to one
 * screen, so they outlive the controller.
 */
import { describe, expect, it } from 'vitest'
import { createWorld, flush } from '../testing/world'
import { shownScreen } from '../testing/screens'

/**
 * Without a second argument the entry has no saved_price, like a favorite stored before prices
 * were kept.
 */
const saved = (slug: string, saved_price?: string) => ({
  name: slug.toUpperCase(),
  slug,
  image_url: `i-${slug}`,
  add_date: 1,
  ...(saved_price === undefined ? {} : { saved_price }),
})

/**
 * The product list is empty, so the price can only come from the representative's lowest_price.
 */
const detailsOf = (slug: string, lowest_price: string) => ({
  representative: { name: slug, slug, image_url: slug, category_id: 1, lowest_price },
  products: [],
})

/** Today's lowest prices by slug; a slug left out answers 404. */
function openScreen(entries: unknown[], today: Record<string, string>, locale: 'en' | 'ar' = 'en') {
  const w = createWorld({ storage: { eg_favorite_products: JSON.stringify(entries), locale } })
  w.container.translations.registerAll()
  w.container.translations.use(`${locale}_eg`)
  w.transport.on(/\/products\//, (request) => {
    const slug = decodeURIComponent(new URL(request.url).pathname.split('/').pop()!)
    return slug in today
      ? { status: 200, text: JSON.stringify(detailsOf(slug, today[slug]!)) }
      : { status: 404, text: '{"error":"No such product"}' }
  })
  w.container.frame.go('/favorites')
  // Looked up on each call, because a test that drops the kept screens gets a new controller
  // afterwards.
  const screen = () => shownScreen(w.container.frame, 'favorites')
  const asked = () => w.transport.urls().filter((u) => u.includes('/products/'))
  return { ...w, screen, asked }
}

describe('saved prices on the favorites screen', () => {
  it('reads favorites saved before prices were kept, and shows their price today without a change', async () => {
    const w = openScreen([saved('old'), { name: 'Bare', slug: 'bare' }], { old: '12499.50', bare: '9.00' })
    expect(w.screen().favorites.map((e) => e.slug)).toEqual(['old', 'bare'])
    w.screen().see(w.screen().favorites[0]!)
    await flush()
    expect(w.screen().currentPrice(w.screen().favorites[0]!)).toBe('EGP 12,499.50')
    // A change needs both prices, and this entry has only today's; for the same reason it can't
    // count as cheaper.
    expect(w.screen().change(w.screen().favorites[0]!)).toBeNull()
    expect(w.screen().cheaperLine()).toBe('')
  })

  // Percentages are rounded to whole numbers: 104.60 against 100.00 is 4.6% more and reads +5%. An
  // unchanged price still gets a text, in green.
  it.each([
    ['cheaper', '100.00', '95.00', { text: '-5%', color: 'green' }],
    ['dearer', '100.00', '104.60', { text: '+5%', color: 'red' }],
    ['unchanged', '100.00', '100.00', { text: '0%', color: 'green' }],
  ])('shows a %s price with its change since saving', async (_case, then, now, change) => {
    const w = openScreen([saved('p', then)], { p: now })
    w.screen().see(w.screen().favorites[0]!)
    await flush()
    expect(w.screen().change(w.screen().favorites[0]!)).toEqual(change)
  })

  it('asks only for the rows seen, once each in the run, even on a new screen', async () => {
    const w = openScreen([saved('a', '10'), saved('b', '10'), saved('c', '10')], { a: '9', b: '9', c: '9' })
    const [a, b] = w.screen().favorites
    w.screen().see(a!)
    w.screen().see(a!)
    w.screen().see(b!)
    await flush()
    w.screen().see(a!)
    // The first two calls for a both come before its price is known, so the price service has to
    // share one request between them. The third stops in the controller, which has the price by
    // then.
    expect(w.asked()).toHaveLength(2)
    // The settings screen drops the kept screens: the next favorites screen is a new one.
    w.container.frame.go('/settings')
    await w.container.frame.dropKeptScreens()
    w.container.frame.go('/favorites')
    // The new controller has these before any row is seen: its constructor copies the prices the
    // run already knows.
    expect(w.screen().prices).toEqual({ a: 9, b: 9 })
    for (const entry of w.screen().favorites) w.screen().see(entry)
    await flush()
    // Only c was still unknown, so seeing all three rows adds a single request to the earlier two.
    expect(w.asked()).toHaveLength(3)
  })

  it('counts the cheaper products and shows only them on demand', async () => {
    const entries = [
      saved('a', '10.00'),
      saved('b', '10.00'),
      saved('c', '10.00'),
      saved('d', '10.00'),
      saved('e'),
    ]
    // Only a and c count as cheaper: b went up from 10.00 to 11.00, d has no entry here and gets a
    // 404, and e has a price today but no saved one to compare with.
    const w = openScreen(entries, { a: '9.00', b: '11.00', c: '8.00', e: '1.00' })
    for (const entry of w.screen().favorites) w.screen().see(entry)
    await flush()
    expect(w.screen().cheaperCount).toBe(2)
    expect(w.screen().cheaperLine()).toBe('2 saved products are cheaper now')
    w.screen().toggleCheaperOnly()
    expect(w.screen().shownFavorites.map((e) => e.slug)).toEqual(['a', 'c'])
    // Removing the cheaper ones leaves nothing to narrow to: the whole list shows again.
    w.screen().removeFromFavorites(entries[0] as never)
    // The prices of a and c stay in the controller, but the count looks each slug up among the
    // favorites, so removed products drop out and it falls to 0.
    w.screen().removeFromFavorites(entries[2] as never)
    expect(w.screen().shownFavorites.map((e) => e.slug)).toEqual(['b', 'd', 'e'])
    w.screen().toggleCheaperOnly()
    // The choice was still on while the whole list showed, so this toggle turns it off.
    expect(w.screen().cheaperOnly).toBe(false)
  })

  it('compares today’s price with the saved one in exact decimals, for the count as for the change', async () => {
    // As floats both are 10, so a float comparison would not count it cheaper while its change is green.
    const w = openScreen([saved('a', '10.0000000000000001'), saved('b', '10.00')], { a: '10', b: '10.00' })
    for (const entry of w.screen().favorites) w.screen().see(entry)
    await flush()
    const [a, b] = w.screen().favorites
    expect(w.screen().change(a!)).toEqual({ text: '0%', color: 'green' })
    // Only a counts: its saved price is higher by 0.0000000000000001, a gap that rounds to 0% in
    // the change. The prices of b are equal.
    expect(w.screen().cheaperCount).toBe(1)
    w.screen().toggleCheaperOnly()
    expect(w.screen().shownFavorites).toEqual([a])
    expect(w.screen().change(b!)).toEqual({ text: '0%', color: 'green' })
  })

  it('says it in Arabic, with the Arabic plural', async () => {
    const w = openScreen(
      [saved('a', '10'), saved('b', '10'), saved('c', '10')],
      { a: '9', b: '9', c: '9' },
      'ar',
    )
    for (const entry of w.screen().favorites) w.screen().see(entry)
    await flush()
    // Three takes the Arabic plural used for small counts, with its own noun form.
    expect(w.screen().cheaperLine()).toBe('3 منتجات محفوظة أصبحت أرخص الآن')
    // The amount comes first in Arabic, with Western digits, while the English price starts with
    // the currency.
    expect(w.screen().currentPrice(w.screen().favorites[0]!)).toMatch(/^9\.00 /)
  })
})
