/*
 * Checks the country and language context through the container of a test world: a case seeds or
 * changes stored keys, then reads the result from container.app. The service keeps no copy of
 * country or locale, so a case can switch country halfway and expect the next call to follow.
 * Texts depend on the table chosen with translations.use(), which is why the helper registers the
 * tables first.
 */
import { describe, expect, it } from 'vitest'
import { createWorld } from '../testing/world'
import { isJsonContainer } from './backend'

function world(storage: Record<string, string> = {}) {
  const w = createWorld({ storage })
  w.container.translations.registerAll()
  return w
}

describe('country context', () => {
  it('reads country and locale from storage at each call, with eg and en as defaults', () => {
    const { container, storage } = world()
    const app = container.app
    expect([app.country(), app.locale()]).toEqual(['eg', 'en'])
    storage.set('country', 'kw')
    storage.set('locale', 'ar')
    expect([app.country(), app.locale()]).toEqual(['kw', 'ar'])
    expect(app.apiUrl()).toBe('https://demo.test/kw/api/v2/')
  })

  it.each([
    ['eg', 'https://demo.test/images/egypt/'],
    ['ae', 'https://demo.test/images/uae/'],
    ['sa', 'https://demo.test/images/saudi_arabia/'],
    ['kw', 'https://demo.test/images/kuwait/'],
  ])('%s images lie in their folder; global store pictures always in global/', (country, base) => {
    const { container } = world({ country })
    const app = container.app
    expect(app.imageUrl()).toBe(base)
    expect(app.imageUrlThumb()).toBe(`${base}thumbs/small/`)
    expect(app.imageUrlFull('local')).toBe(`${base}full/`)
    // 'global' bypasses the country's folder, so these two addresses are the same in all four
    // rows.
    expect(app.imageUrlThumb('global')).toBe('https://demo.test/images/global/thumbs/small/')
    expect(app.imageUrlFull('global')).toBe('https://demo.test/images/global/full/')
  })

  it('gives each country its tracking id and none for an unknown code', () => {
    const { container, storage } = world()
    const ids = ['eg', 'ae', 'sa', 'kw'].map((c) => {
      storage.set('country', c)
      return container.app.gaAccount()
    })
    // Four distinct values prove that no two countries share a tracking id.
    expect(new Set(ids).size).toBe(4)
    for (const id of ids) expect(id).toMatch(/^UA-\d{8}-\d$/)
    // 'fr' fails isCountry: gaAccount() then gives undefined, while country() answers 'eg' and the
    // API address follows it.
    storage.set('country', 'fr')
    expect(container.app.gaAccount()).toBeUndefined()
    // The rest of the app falls back to Egypt for such a code.
    expect(container.app.apiUrl()).toBe('https://demo.test/eg/api/v2/')
  })

  it('takes the currency text from the active table', () => {
    const { container } = world()
    container.translations.use('en_kw')
    expect(container.app.currency()).toBe('KWD ')
    container.translations.use('ar_ae')
    expect(container.app.currency()).toBe('د.إ ')
  })

  it('shows the connection-lost alert', async () => {
    const { container, ui } = world()
    container.translations.use('en_eg')
    await container.app.alertNoConnection()
    expect(ui.shown).toEqual([
      { kind: 'alert', message: 'Please check your connection', title: 'Connection lost', buttons: ['Ok'] },
    ])
  })

  it('keeps the local-shop categories', () => {
    const { container } = world()
    const list = container.app.offlineShopsCategories
    expect(list).toHaveLength(81)
    expect(new Set(list).size).toBe(81)
    // 154 is the first entry and 155 falls in the gap before 158, so a range check instead of a
    // list lookup would fail here.
    expect(container.app.in_array(list, 154)).toBe(true)
    expect(container.app.in_array(list, 155)).toBe(false)
  })
})

describe('in_array', () => {
  const { container } = world()
  const app = container.app
  // The second item is spread into the call, so [] passes no element at all and gives false. Text
  // '2' and number 2 differ under ===, while null matches null because just undefined is turned
  // away early.
  it.each([
    [[1, 2, 3], [2], true],
    [[1, 2, 3], ['2'], false],
    [['2'], [2], false],
    [[1, 2], [], false],
    [[null], [null], true],
    [[], [1], false],
  ] as [unknown[], [unknown?], boolean][])('%j with %j gives %s', (list, element, expected) => {
    expect(app.in_array(list, ...element)).toBe(expected)
  })
})

describe('push status', () => {
  it('is the stored text, or false', () => {
    const { container, storage } = world()
    expect(container.app.pushNotificationStatus()).toBe(false)
    // The stored text comes back unchanged: 'true' is a string here, not a boolean.
    storage.set('pushNotificationStatus', 'true')
    expect(container.app.pushNotificationStatus()).toBe('true')
  })
})

describe('isJsonContainer', () => {
  it.each([
    [{}, true],
    [[], true],
    [null, false],
    ['{}', false],
    [3, false],
    [true, false],
  ])('%j → %s', (value, expected) => expect(isJsonContainer(value)).toBe(expected))
})
