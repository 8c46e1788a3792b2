/*
 * These tests run the inquiry list against a small paging backend and check how the controller's
 * total and loaded count decide whether more can be loaded and whether the empty state shows.
 * Opening the screen already requests page 1, so a test flushes first and calls loadInquiries()
 * for later pages or a refresh. The remaining tests cover which rows count as unseen and the
 * stored list of opened inquiries, which the app service keeps and the screen consults.
 */
import { describe, expect, it } from 'vitest'
import { createWorld, flush } from '../testing/world'
import { openScreen } from '../testing/screens'

/**
 * The reply count is a number here, while the controller's row type has text; tests that pass such
 * rows straight to the controller convert it first.
 */
const summary = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  product_name: `Product ${id}`,
  product_image: `p${id}`,
  last_response_date: '2026-11-05 18:20:11',
  no_of_responses: 2,
  seen: false,
  ...extra,
})

/** A backend holding `total` inquiries, served 20 a page. */
function open(total: number, storage: Record<string, string> = {}) {
  const w = createWorld({ storage: { user_email: 'sara+1@example.com', ...storage } })
  w.transport.on('inquiries/list', (request) => {
    const page = Number(new URL(request.url).searchParams.get('page'))
    // Pages count from 1: with a total of 45, page 3 slices from 40 to 60 and yields the last five
    // ids.
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * 20, page * 20)
    return { status: 200, text: JSON.stringify({ inquiries: ids.map((id) => summary(id)), total }) }
  })
  return { ...w, screen: openScreen(w, 'inquiries', '/inquiries') }
}

describe('paging the inquiry list', () => {
  // 45 needs three pages; 21 leaves a single row for the second; 1 equals the placeholder total
  // used before the first answer, and must not offer more afterwards either.
  it.each([
    [45, [20, 40, 45]],
    [21, [20, 21]],
    [1, [1]],
  ])('with a total of %i, scrolling loads %j and then offers no more', async (total, counts) => {
    const w = open(total)
    // Before the first answer the total is still the placeholder 1, which moreDataCanBeLoaded()
    // treats as unknown, so scrolling cannot start a second request.
    expect(w.screen.moreDataCanBeLoaded()).toBe(false)
    await flush()
    const seen = [w.screen.loaded_inquiries_count]
    while (w.screen.moreDataCanBeLoaded()) {
      await w.screen.loadInquiries()
      seen.push(w.screen.loaded_inquiries_count)
    }
    expect(seen).toEqual(counts)
    expect(w.screen.inquiries.map((r) => r.id)).toEqual(Array.from({ length: total }, (_, i) => i + 1))
  })

  it('asks for the e-mail of the profile, and for a fresh first page on a pull', async () => {
    const w = open(3)
    await flush()
    await w.screen.loadInquiries('refresh')
    // The plus sign in the address must go out as %2B, since a bare + in a query is commonly read
    // as a space. The refresh asks for page 1 again, not page 2, and carries its own flag.
    expect(w.transport.urls()).toEqual([
      'https://demo.test/eg/api/v2/products/inquiries/list?user_email=sara%2B1%40example.com&page=1&ref=mobile_app',
      'https://demo.test/eg/api/v2/products/inquiries/list?user_email=sara%2B1%40example.com&page=1&refresh=true&ref=mobile_app',
    ])
    // The refreshed page replaces the rows; appending it would give six.
    expect(w.screen.inquiries).toHaveLength(3)
  })

  it('shows the first page from memory when the list is opened again in the same run', async () => {
    const w = open(3)
    await flush()
    w.container.frame.go('/favorites')
    w.container.frame.go('/inquiries')
    await flush()
    // Both visits to the list share one request, so the second gets its first page without the
    // network.
    expect(w.transport.urls()).toHaveLength(1)
  })

  it('shows the empty state only once the backend has said there are none', async () => {
    const w = open(0)
    // Nothing has been answered yet, so a list without rows must not pass for a shopper without
    // inquiries.
    expect(w.screen.noRequests()).toBe(false)
    await flush()
    expect(w.screen.noRequests()).toBe(true)
  })

  it('tells of a failure and keeps the empty state hidden', async () => {
    const w = createWorld()
    w.transport.json('inquiries/list', { error: 'down' }, 500)
    const screen = openScreen(w, 'inquiries', '/inquiries')
    await flush()
    expect(w.ui.messages('plainAlert')).toEqual(['Request Failed!'])
    expect(w.transport.urls()[0]).toContain('user_email=null&page=1')
    // The total is overwritten by an applied page alone, so after a failure it stays 1 and the
    // empty state cannot show. No e-mail is stored in this world, hence the literal null in the
    // address above.
    expect(screen.noRequests()).toBe(false)
    expect(w.ui.loader.visible).toBe(false)
  })

  it('refuses a body of the wrong kind without a word', async () => {
    const w = createWorld()
    w.transport.json('inquiries/list', ['not', 'a', 'page'])
    w.container.frame.go('/inquiries')
    await flush()
    expect(w.ui.messages('plainAlert')).toEqual([])
  })
})

describe('rows of the inquiry list', () => {
  it('marks a row unseen only when it has replies the shopper has not opened', async () => {
    // Ids are stored as text, while the row carries the number 12; the two must still match.
    const w = open(0, { seen_inquiries: JSON.stringify(['12']) })
    const rows = [
      summary(10),
      summary(11, { seen: true }),
      summary(12),
      summary(13, { no_of_responses: '0' }),
      summary(14, { no_of_responses: 0 }),
    ]
    // The count has to be read as a number: the text '0' is truthy, so a plain truth test would
    // mark rows 13 and 14 as unseen.
    expect(rows.map((r) => w.screen.unseen({ ...r, no_of_responses: String(r.no_of_responses) }))).toEqual([
      true,
      false,
      false,
      false,
      false,
    ])
  })

  it('opens the details of a row with replies, and nothing for one without', () => {
    const w = open(0)
    w.screen.open({ ...summary(13), no_of_responses: '0' })
    expect(w.container.frame.current!.route.name).toBe('inquiries')
    w.screen.open({ ...summary(12), no_of_responses: '2' })
    expect(w.container.frame.href).toBe('/inquiry-details?inquiry_id=12')
  })
})

describe('the seen inquiries', () => {
  it('compares ids as text and keeps each once, in the order first opened', () => {
    const w = createWorld()
    const app = w.container.app
    expect(app.seenInquiries(12)).toBe(false)
    // Merely asking about an id writes the empty list to storage.
    expect(w.storage.get('seen_inquiries')).toBe('[]')
    app.seenInquiries(12, true)
    app.seenInquiries('12', true)
    app.seenInquiries('7', true)
    expect(app.seenInquiries('12')).toBe(true)
    expect(app.seenInquiries(7)).toBe(true)
    // 12 and '12' are one inquiry, so the second marking adds nothing.
    expect(w.storage.get('seen_inquiries')).toBe('["12","7"]')
  })

  it('starts again from an empty list over a stored value of another shape', () => {
    // The value parses as JSON but is not a list, so its 12 does not count as seen, and the next
    // marking overwrites it.
    const w = createWorld({ storage: { seen_inquiries: '{"12":true}' } })
    expect(w.container.app.seenInquiries(12)).toBe(false)
    w.container.app.seenInquiries(5, true)
    expect(w.storage.get('seen_inquiries')).toBe('["5"]')
  })
})
