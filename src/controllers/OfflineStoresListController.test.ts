/*
 * Drives the list of shops near a shopper through a fake world with canned backend answers, a
 * scripted phone position and recorded alerts, opened pages and analytics hits. The opening helper
 * registers its answers before it navigates, because entering the screen at once asks for the
 * branches and, in an area search, for the phone's position. A test then awaits the flush so that
 * those answers reach the controller, calls its methods and reads its public state. What an
 * inquiry sent is read back from the transport's requests. The pure helpers for position text and
 * line breaks are tested without a world.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../platform/http'
import { createWorld, flush } from '../testing/world'
import { readLatLng, richLines } from './OfflineStoresListController'
import { shownScreen } from '../testing/screens'

const branch = (branch_id: number, extra: Record<string, unknown> = {}) => ({
  branch_id,
  store_id: 3,
  store_name_en: 'Nile Electronics',
  store_name_ar: 'النيل للإلكترونيات',
  branch_name_en: 'Dokki Branch',
  branch_name_ar: 'فرع الدقي',
  branch_address_en: '12 Tahrir St',
  branch_address_ar: '١٢ شارع التحرير',
  branch_phone: '0223456789',
  branch_latlng: '30.0444,31.2357',
  distance: 1250,
  replies_count: 5,
  replies_total_time: 300,
  ...extra,
})

const PRODUCT =
  'category_id=154&slug=phone-x&product_image=px&lowest_price=99.00&cluster_id=7&product_id=42&product_name=Phone%20X'
const BY_AREA = `/offline-stores-list?${PRODUCT}&city_id=1&area_id=12`
const BY_POSITION = `/offline-stores-list?${PRODUCT}&latlng=30.05,31.24`

function open(
  location: string,
  options: { storage?: Record<string, string>; branches?: unknown; position?: boolean } = {},
) {
  // The stored push status defaults to 'true' because sendInquiry stops at its notification check
  // for another value. The test's own storage is spread last, so it can override that default.
  const w = createWorld({ storage: { pushNotificationStatus: 'true', ...options.storage } })
  w.transport.json('cities.json', [
    {
      name_en: 'Giza',
      name_ar: 'الجيزة',
      areas: [{ name_en: 'Dokki', name_ar: 'الدقي', city_id: 1, area_id: 12 }],
    },
  ])
  w.transport.json('store/branches', options.branches ?? [branch(7), branch(9), branch(12)])
  w.transport.json('products/inquiries/create', { success: true, inquiry_id: 5 })
  w.transport.json('user/set_token', { user_id: 77 })
  w.container.translations.registerAll()
  w.container.translations.use('en_eg')
  // The phone answers 30.1,31.3, which differs from the route's 30.05,31.24 and the branch's
  // 30.0444,31.2357, so a position found in a request shows which of the three it came from.
  if (options.position !== false) w.device.positions.push({ latitude: 30.1, longitude: 31.3 })
  else w.device.positions.push(new Error('denied'))
  w.container.frame.go(location)
  // A function, not a stored controller: a new search replaces the route, and a test must then
  // read the screen the frame shows at that moment.
  const screen = () => shownScreen(w.container.frame, 'offline-stores-list')
  return { ...w, screen }
}

const signedIn = {
  user_logged: 'true',
  user_email: 'sara@example.com',
  user_name: 'Sara Adel',
  user_id: '31',
}

/**
 * The round trip through JSON drops members that are undefined, as serialising the body for
 * sending would. Without it, a user_latlng set to undefined would still count as a property and
 * the checks for absent members would fail.
 */
const posted = (requests: HttpRequest[]) =>
  requests.filter((r) => r.url.includes('inquiries/create')).map((r) => JSON.parse(JSON.stringify(r.body)))

describe('branch positions', () => {
  // The pattern takes one or two whole digits and at most thirteen decimals, anywhere in the text.
  // In the third case the match stops after 30.1234567890123, the leftover 4567 has no decimal
  // point and is skipped, and 31.1 becomes the longitude. In the fourth the altitude is a third
  // match and is ignored. '30,31' has no decimals, so nothing matches.
  it.each([
    ['30.0444,31.2357', { latitude: 30.0444, longitude: 31.2357 }],
    ['-1.5, -70.25', { latitude: -1.5, longitude: -70.25 }],
    ['30.12345678901234567,31.1', { latitude: 30.1234567890123, longitude: 31.1 }],
    ['lat 25.2 lng 55.27 alt 10.5', { latitude: 25.2, longitude: 55.27 }],
    ['30.0444', null],
    ['30,31', null],
    ['', null],
  ])('%j reads as %j', (text, expected) => {
    expect(readLatLng(text)).toEqual(expected)
  })
})

describe('searching branches', () => {
  it('searches by area when the route has an area, even with a position too', async () => {
    // The route carries both kinds of place. The controller tests for an area first, so the search
    // type is 'area' and the expected address holds no latlng.
    const w = open(`${BY_AREA}&latlng=30.05,31.24`)
    await flush()
    const search = w.transport.urls().find((u) => u.includes('store/branches'))
    expect(search).toBe(
      'https://demo.test/eg/api/v2/store/branches?category_id=154&city_id=1&area_id=12&ref=mobile_app',
    )
    expect(w.screen().offlineStoresCount).toBe(3)
    expect(w.screen().branch_ids).toEqual([7, 9, 12])
  })

  it('sends a position as it is, with the radius left to the backend', async () => {
    const w = open(BY_POSITION)
    await flush()
    // The position text goes from the route into the address unchanged, comma included, and the
    // missing radius is written out as the word null.
    expect(w.transport.urls().find((u) => u.includes('store/branches'))).toBe(
      'https://demo.test/eg/api/v2/store/branches?category_id=154&latlng=30.05,31.24&distance=null&ref=mobile_app',
    )
  })

  it('counts no branches when none matched, and none at all when the search failed', async () => {
    // A successful answer that is an object instead of a list means no match: the controller sets
    // the count to 0 and leaves the list empty.
    const none = open(BY_AREA, { branches: { error: true } })
    await flush()
    expect(none.screen().offlineStoresCount).toBe(0)
    expect(none.screen().offlineStores).toEqual([])

    const failed = open(BY_AREA)
    // The failing answer takes over from the one registered by the opening helper, and the route
    // is entered again to search with it. A failed search reaches the controller as false, which
    // returns before setting the count, so undefined keeps "unknown" apart from 0.
    failed.transport.json('store/branches', { error: 'down' }, 500)
    failed.container.frame.go(BY_AREA, { replace: true })
    await flush()
    expect(failed.screen().offlineStoresCount).toBeUndefined()
    expect(failed.ui.messages('plainAlert')).toContain('Request Failed!')
    expect(failed.ui.loader.visible).toBe(false)
  })

  it('searches again by the chosen area, without the position', async () => {
    const w = open(BY_POSITION)
    await flush()
    // With no city and area chosen yet there is no place to search, so the method returns before
    // navigating and the route keeps its position.
    w.screen().findOfflineStoresByArea()
    expect(w.container.frame.current!.query.latlng).toBe('30.05,31.24')

    // Queues the answers for the two choices that follow, city first: entry 0 is Giza with city_id
    // 1, and entry 0 of its areas is Dokki with area_id 12.
    w.ui.answerChoice('0', '0')
    await w.screen().areaChoice.chooseCity()
    await w.screen().areaChoice.chooseArea()
    w.screen().findOfflineStoresByArea()
    await flush()
    // The new query is built from the product's keys plus the chosen place, not copied from the
    // old one. That is how latlng drops out.
    expect(w.container.frame.current!.query).toEqual({
      category_id: '154',
      slug: 'phone-x',
      product_image: 'px',
      lowest_price: '99.00',
      cluster_id: '7',
      product_id: '42',
      product_name: 'Phone X',
      city_id: '1',
      area_id: '12',
    })
    // The first search, by position, is still among the recorded addresses, so the last one is
    // taken.
    expect(
      w.transport
        .urls()
        .filter((u) => u.includes('store/branches'))
        .at(-1),
    ).toContain('city_id=1&area_id=12')
  })
})

describe('the branch pop-up', () => {
  it('opens with the store and branch as title, and not for a branch without a position', async () => {
    const w = open(BY_AREA, { branches: [branch(7), branch(8, { branch_latlng: 'unknown' })] })
    await flush()
    const [first, second] = w.screen().offlineStores
    // The branch without a readable position goes first, while no pop-up is open. After the other
    // one, a pop-up left over from it would hide the result.
    w.screen().openBranch(second!)
    expect(w.screen().popup).toBeNull()
    w.screen().openBranch(first!)
    expect(w.screen().popup).toMatchObject({
      kind: 'details',
      title: 'Nile Electronics - Dokki Branch',
      address: '12 Tahrir St',
      latitude: 30.0444,
      longitude: 31.2357,
    })
  })

  it('shows the branch on the map with the event of its store, or tells why it cannot', async () => {
    const w = open(BY_AREA)
    await flush()
    w.screen().openBranch(w.screen().offlineStores[0]!)
    const popup = w.screen().popup
    // Narrows the union of pop-ups to the details kind, which viewBranchOnMap requires, and fails
    // with a clear message if another kind is open.
    if (popup?.kind !== 'details') throw new Error('no pop-up')
    await w.screen().viewBranchOnMap(popup)
    expect(w.browser.opened.at(-1)).toBe('https://www.google.com/maps/dir/?api=1&destination=30.0444,31.2357')
    expect(w.analytics.hits.at(-1)).toMatchObject({
      category: 'Store',
      action: 'view-on-map',
      label: 'Nile Electronics - Dokki Branch',
    })
    // The launcher's refusal is caught and turned into an alert with its message, so the awaited
    // call resolves instead of throwing.
    await w.screen().viewOnMap(Number.NaN, 31)
    expect(w.ui.messages('plainAlert').at(-1)).toBe('Error on Maps: Invalid destination')
  })
})

describe('sending an inquiry', () => {
  // Restored after each test here, not at the end of the one that fakes them, so that a failed
  // expectation there cannot leave later tests with a stopped clock.
  afterEach(() => vi.useRealTimers())

  it('sends every listed branch and the area of an area search, in the backend order', async () => {
    const w = open(BY_AREA, { storage: signedIn })
    await flush()
    await w.screen().sendInquiry()
    const [body] = posted(w.transport.requests)
    // Compared as entries because toEqual on two objects ignores the order of members. The mobile
    // is null as none is stored, and user_latlng comes last with the phone's own position, since
    // the route of an area search has none.
    expect(Object.entries(body)).toEqual([
      ['user_id', '31'],
      ['user_email', 'sara@example.com'],
      ['user_mobile', null],
      ['user_name', 'Sara Adel'],
      ['product_id', '42'],
      ['product_name', 'Phone X'],
      ['product_slug', 'phone-x'],
      ['product_image', 'px'],
      ['product_lowest_price', '99.00'],
      ['cluster_id', '7'],
      ['branches_ids', '7,9,12'],
      ['category_id', '154'],
      ['city_id', '1'],
      ['area_id', '12'],
      ['user_latlng', '30.1,31.3'],
    ])
    expect(w.screen().popup).toEqual({ kind: 'success' })
  })

  it('sends the position of a position search, as the shopper position too, without asking the phone again', async () => {
    const w = open(BY_POSITION, { storage: signedIn })
    await flush()
    await w.screen().sendInquiry()
    const [body] = posted(w.transport.requests)
    expect(body).toMatchObject({ latlng: '30.05,31.24', user_latlng: '30.05,31.24' })
    expect(body).not.toHaveProperty('city_id')
    expect(body).not.toHaveProperty('area_id')
    // Entering with a readable position in the route copies it to the shopper and skips the phone,
    // so the queued 30.1,31.3 stays unused.
    expect(w.device.positionRequests).toEqual([])
  })

  it('sends no shopper position when the phone gave none, and a null user id when none is stored', async () => {
    // Takes the id out of a copy; the shared sign-in data stays whole for the other tests.
    const { user_id: _none, ...withoutId } = signedIn
    const w = open(BY_AREA, { storage: withoutId, position: false })
    await flush()
    await w.screen().sendInquiry()
    const [body] = posted(w.transport.requests)
    expect(w.device.positionRequests).toEqual([
      { timeoutMs: 10_000, maximumAgeMs: 30_000, highAccuracy: false },
    ])
    expect(body).toMatchObject({ user_id: null, city_id: '1', area_id: '12' })
    expect(body).not.toHaveProperty('user_latlng')
  })

  it('asks for notifications first and sends nothing, even when signed in', async () => {
    // The shopper is signed in, so the notification check alone can stop this inquiry. It comes
    // before the e-mail check and before the body is built.
    const w = open(BY_AREA, { storage: { ...signedIn, pushNotificationStatus: 'false' } })
    await flush()
    await w.screen().sendInquiry()
    expect(w.ui.messages('plainAlert')).toEqual([
      'Please enable the notfications in your device settings to recieve replies from shops',
    ])
    expect(posted(w.transport.requests)).toEqual([])
  })

  it('signs a shopper in from its pop-up, then sends once the push token is bound', async () => {
    const w = open(BY_AREA)
    await flush()
    await w.screen().sendInquiry()
    expect(w.screen().popup).toEqual({ kind: 'login' })
    expect(posted(w.transport.requests)).toEqual([])

    await w.screen().facebookLogin()
    // The index is -1 when no such request was made, hence the check against 0 before the two
    // positions are compared. The user id '77' in the body comes from the answer to this binding,
    // so sending earlier would miss it.
    const bound = w.transport.requests.findIndex((r) => r.url.includes('user/set_token'))
    const sent = w.transport.requests.findIndex((r) => r.url.includes('inquiries/create'))
    expect(bound).toBeGreaterThanOrEqual(0)
    expect(sent).toBeGreaterThan(bound)
    expect(posted(w.transport.requests)[0]).toMatchObject({
      user_id: '77',
      user_email: 'sara@example.com',
      user_name: 'Sara Adel',
    })
    expect(w.screen().popup).toEqual({ kind: 'success' })
    // The sign-in pop-up ends its closing after the next one opened: that one stays.
    w.screen().closePopup('login')
    expect(w.screen().popup).toEqual({ kind: 'success' })
    w.screen().closePopup('success')
    expect(w.screen().popup).toBeNull()
  })

  it('keeps the sign-in pop-up when Facebook fails, and asks again after a sign-in without e-mail', async () => {
    const w = open(BY_AREA)
    await flush()
    w.screen().showLoginPopup()
    // A failed sign-in returns before the pop-up is closed, so the shopper can try again from it.
    w.facebook.loginFailure = { errorMessage: 'cancelled' }
    await w.screen().facebookLogin()
    expect(w.screen().popup).toEqual({ kind: 'login' })
    expect(w.ui.messages('plainAlert')).toEqual(['{"errorMessage":"cancelled"}'])

    w.facebook.loginFailure = null
    // This person has no e-mail address and so cannot pass sendInquiry's e-mail check: nothing is
    // posted and the sign-in pop-up is on show.
    w.facebook.person = { id: '9', first_name: 'No', last_name: 'Mail' }
    await w.screen().facebookLogin()
    expect(posted(w.transport.requests)).toEqual([])
    expect(w.screen().popup).toEqual({ kind: 'login' })
  })

  it('sends one inquiry for a double tap, and again for a tap after it has gone', async () => {
    const w = open(BY_AREA, { storage: signedIn })
    await flush()
    // The first call runs without a pause up to its request and sets the sending flag on the way,
    // so the second finds it set and returns. The flag is cleared once the request settles, which
    // lets the later tap through.
    await Promise.all([w.screen().sendInquiry(), w.screen().sendInquiry()])
    expect(posted(w.transport.requests)).toHaveLength(1)
    await w.screen().sendInquiry()
    expect(posted(w.transport.requests)).toHaveLength(2)
  })

  it('tells of a failed send and opens no success pop-up', async () => {
    const w = open(BY_AREA, { storage: signedIn })
    await flush()
    // Registered after the branches have loaded, so that the inquiry alone fails. The send then
    // yields false, which hides the loader but skips the success pop-up.
    w.transport.json('products/inquiries/create', { error: 'down' }, 503)
    await w.screen().sendInquiry()
    expect(w.ui.messages('plainAlert')).toEqual(['Request failed'])
    expect(w.screen().popup).toBeNull()
    expect(w.ui.loader.visible).toBe(false)
  })

  it('closes the branch pop-up and sends half a second later', async () => {
    const w = open(BY_AREA, { storage: signedIn })
    await flush()
    // Faked only after the flush, so that loading the branches runs on real time. The controller's
    // pause looks up setTimeout when it is called and gets the fake one.
    vi.useFakeTimers()
    w.screen().openBranch(w.screen().offlineStores[0]!)
    const done = w.screen().closeDetailsAndSendInquiry()
    expect(w.screen().popup).toBeNull()
    // The pause is 500 ms: at 499 nothing has gone out, and one more millisecond sends it. The
    // inquiry names the three listed branches, not just the one whose pop-up was open.
    await vi.advanceTimersByTimeAsync(499)
    expect(posted(w.transport.requests)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(posted(w.transport.requests)[0].branches_ids).toBe('7,9,12')
  })

  it('opens the blog from the success pop-up', async () => {
    const w = open(BY_AREA, { storage: signedIn })
    await flush()
    w.screen().showSuccessInquiry()
    w.screen().visitBlog()
    expect(w.screen().popup).toBeNull()
    expect(w.browser.opened).toEqual([
      'https://demo.test/site/blog/?utm_source=mobileapp&utm_campaign=offlineshops',
    ])
  })
})

describe('the success text', () => {
  it('keeps the line breaks of its translation as lines, and nothing else as markup', () => {
    // Two adjacent breaks, one of them written as a closing tag, leave an empty line between them.
    // The space after the second is kept, and the bold tags stay as literal text.
    expect(richLines('Soon.<br /></br /> Meanwhile <b>tips</b>')).toEqual([
      'Soon.',
      '',
      ' Meanwhile <b>tips</b>',
    ])
  })
})
