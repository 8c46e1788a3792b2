/*
 * These tests open the details of one inquiry by its id in the route query and check what the
 * screen holds before, during and after loading. The inquiry is marked seen as soon as the screen
 * opens; its details and replies arrive with the flush, or the screen ends up loaded and failed.
 * From a loaded reply the tests go on to its terms and its pop-up, which is the starting point for
 * calls, the map, a store review and a chat. The pop-up tests run in Arabic to tell the names on
 * screen from those sent to analytics.
 */
import { describe, expect, it } from 'vitest'
import type { FakeTransport } from '../platform/http'
import { createWorld, flush } from '../testing/world'
import { openScreen, shownScreen } from '../testing/screens'

/**
 * The flags come in mixed forms, the text 't' beside a real true, and both have to count as yes.
 */
const reply = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  store_id: 3,
  branch_id: 31,
  store_name_en: 'Nile Electronics',
  store_name_ar: 'النيل للإلكترونيات',
  branch_name_en: 'Dokki Branch',
  branch_name_ar: 'فرع الدقي',
  branch_address_en: '12 Tahrir St',
  branch_address_ar: '١٢ شارع التحرير',
  branch_phone: '0223456789',
  branch_latlng: '30.0444,31.2357',
  price: '95.00',
  delivery_fees: '10',
  legal_invoice: 't',
  genuine_product: true,
  ...extra,
})

/**
 * `firstReply` changes reply 501 alone. Reply 502 has no coordinates, which the pop-up test
 * depends on.
 */
function open(inquiry_id: string, locale = 'en', firstReply: Record<string, unknown> = {}) {
  const w = createWorld({ storage: { locale } })
  w.container.translations.registerAll()
  w.container.translations.use(`${locale}_eg`)
  // The address is matched by its beginning without the id, so the same answer serves whichever
  // inquiry a test opens.
  w.transport.json('inquiries/user_inquiry/', {
    inquiry: { id: 12, product_name: 'Phone X', product_image: 'px', product_lowest_price: '100.00' },
    responses: [reply(501, firstReply), reply(502, { branch_latlng: '' })],
  })
  return {
    ...w,
    screen: openScreen(w, 'inquiry-details', { path: '/inquiry-details', query: { inquiry_id } }),
  }
}

describe('inquiry details', () => {
  it('marks the inquiry seen before its details arrive, also when they fail', async () => {
    const w = open('12')
    // Checked before the flush, so the mark cannot depend on the answer.
    expect(w.container.app.seenInquiries(12)).toBe(true)
    await flush()
    expect(w.transport.urls()).toEqual([
      'https://demo.test/eg/api/v2/products/inquiries/user_inquiry/12?ref=mobile_app',
    ])
    expect(w.screen.inquiry?.product_name).toBe('Phone X')
    expect(w.screen.responses).toHaveLength(2)

    // Registered for the same address as the good answer, this one takes its place for the next
    // request.
    w.transport.json('inquiries/user_inquiry/', { error: 'gone' }, 404)
    w.container.frame.go({ path: '/inquiry-details', query: { inquiry_id: '13' } })
    await flush()
    // The screen is fetched anew, because `w.screen` is still the one opened for inquiry 12.
    const failed = shownScreen(w.container.frame, 'inquiry-details')
    expect(w.container.app.seenInquiries('13')).toBe(true)
    expect(failed.responses).toBeUndefined()
    expect(w.ui.messages('plainAlert')).toEqual(['Request Failed!'])
  })

  // The third column is the alerts expected. An aborted request and an error status raise one; a
  // body that arrives with status 200 but cannot be used raises none, so there the `failed` flag
  // is the sole sign the shopper gets.
  it.each<[string, Parameters<FakeTransport['on']>[1], string[]]>([
    [
      'an aborted request',
      () => Promise.reject(new Error('The operation was aborted.')),
      ['Request Failed!'],
    ],
    ['an error status', { status: 500, text: '{"error":"boom"}' }, ['Request Failed!']],
    ['a body that is not JSON', { status: 200, text: '<html>proxy login</html>' }, []],
    ['a list at the top level', { status: 200, text: '[{"inquiry":{}}]' }, []],
    ['a truncated body', { status: 200, text: '{"inquiry":{"id":12,"product_name":"Pho' }, []],
  ])('after %s says it failed, with nothing else to show', async (_case, answer, alerts) => {
    // A good load of inquiry 12 comes first, so the undefined fields below also show that nothing
    // of it carries over to inquiry 14.
    const w = open('12')
    await flush()
    w.transport.on('inquiries/user_inquiry/', answer)
    w.container.frame.go({ path: '/inquiry-details', query: { inquiry_id: '14' } })
    // Taken before the flush, to see that a screen still loading does not claim to have failed.
    const screen = shownScreen(w.container.frame, 'inquiry-details')
    expect(screen.failed).toBe(false)
    await flush()
    // `loaded` means that loading is over, not that it succeeded; `failed` tells the two apart.
    expect(screen).toMatchObject({ loaded: true, failed: true, inquiry: undefined, responses: undefined })
    expect(w.ui.loader.visible).toBe(false)
    expect(w.ui.messages('plainAlert')).toEqual(alerts)
  })

  it('does not say it failed while loading or once the details came', async () => {
    const w = open('12')
    expect(w.screen.failed).toBe(false)
    await flush()
    expect(w.screen).toMatchObject({ loaded: true, failed: false })
  })

  it('shows a reply against the lowest online price, with its fees and terms', async () => {
    const w = open('12')
    await flush()
    const [first] = w.screen.responses!
    expect(w.screen.difference(first!)).toEqual({ text: '+5%', color: 'red' })
    // Each term carries its own leading separator here; termsLine() is the form without one at the
    // start.
    expect(w.screen.terms(first!)).toEqual([
      ' - Delivery Fees: EGP 10.00',
      ' - Legal Invoice',
      ' - Genuine Product',
    ])
  })

  // A fee of '0' reads as free delivery, whereas a blank fee gives no delivery term at all. In the
  // Arabic row the genuine-product term therefore comes first and must lose its separator.
  it.each([
    ['en', {}, 'Delivery Fees: EGP 10.00 - Legal Invoice - Genuine Product'],
    ['en', { delivery_fees: '0', legal_invoice: '', genuine_product: false }, 'Free Delivery'],
    ['ar', { delivery_fees: '', legal_invoice: '', genuine_product: true }, 'منتج أصلي'],
  ])('puts the terms on a line that does not start with a separator (%s)', async (locale, extra, line) => {
    const w = open('12', locale, extra)
    await flush()
    expect(w.screen.termsLine(w.screen.responses![0]!)).toBe(line)
  })
})

describe('the reply pop-up', () => {
  it('opens with the names of the language on screen, and not for a reply without a position', async () => {
    const w = open('12', 'ar')
    await flush()
    const [first, second] = w.screen.responses!
    // The reply without coordinates is tried first, while no pop-up is open, so the null shows
    // that the call itself did nothing.
    w.screen.showResponseDetails(second!)
    expect(w.screen.popup).toBeNull()
    w.screen.showResponseDetails(first!)
    // The single text '30.0444,31.2357' is split at the comma into two numbers, latitude first.
    expect(w.screen.popup).toMatchObject({
      storeName: 'النيل للإلكترونيات',
      branchName: 'فرع الدقي',
      address: '١٢ شارع التحرير',
      phone: '0223456789',
      latitude: 30.0444,
      longitude: 31.2357,
    })
  })

  it('counts calls and map views by the English names, whatever the language', async () => {
    const w = open('12', 'ar')
    await flush()
    w.screen.showResponseDetails(w.screen.responses![0]!)
    const popup = w.screen.popup!
    w.screen.call(popup)
    await w.screen.viewReplyOnMap(popup)
    // The pop-up shows Arabic names, so the label cannot be built from its storeName and
    // branchName. English names keep one branch under one label across languages, and the leading
    // 501 is the reply's id.
    expect(w.analytics.hits.filter((h) => h.type === 'event')).toEqual([
      { type: 'event', category: 'Response', action: 'call', label: '501 - Nile Electronics - Dokki Branch' },
      {
        type: 'event',
        category: 'Response',
        action: 'view-on-map',
        label: '501 - Nile Electronics - Dokki Branch',
      },
    ])
    // The destination keeps the order latitude, then longitude; swapped, it would point to another
    // place.
    expect(w.browser.opened).toEqual(['https://www.google.com/maps/dir/?api=1&destination=30.0444,31.2357'])
  })

  // The two addresses use `id` differently: for a review it is the store's 3, for a chat the
  // reply's 501, with the branch sent separately. Names travel in the language on screen, their
  // spaces encoded as %20.
  it.each([
    [
      'reviewStore',
      '/review-store?inquiry_id=12&id=3&name=%D8%A7%D9%84%D9%86%D9%8A%D9%84%20%D9%84%D9%84%D8%A5%D9%84%D9%83%D8%AA%D8%B1%D9%88%D9%86%D9%8A%D8%A7%D8%AA',
    ],
    [
      'startChat',
      '/chat?id=501&branch_id=31&store_name=%D8%A7%D9%84%D9%86%D9%8A%D9%84%20%D9%84%D9%84%D8%A5%D9%84%D9%83%D8%AA%D8%B1%D9%88%D9%86%D9%8A%D8%A7%D8%AA&branch_name=%D9%81%D8%B1%D8%B9%20%D8%A7%D9%84%D8%AF%D9%82%D9%8A',
    ],
  ] as const)('%s closes the pop-up and opens %s', async (action, href) => {
    const w = open('12', 'ar')
    await flush()
    w.screen.showResponseDetails(w.screen.responses![0]!)
    const popup = w.screen.popup!
    w.screen[action](popup)
    // The pop-up has to be gone once the action has navigated away.
    expect(w.screen.popup).toBeNull()
    expect(w.container.frame.href).toBe(href)
  })
})
