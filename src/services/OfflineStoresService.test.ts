/*
 * Runs both branch searches against a stubbed transport and checks the addresses sent and how each
 * kind of answer ends. Every test builds its own world through `setup`, calls a search, then reads
 * the recorded urls, alerts or loader state. Both searches end in the same private reader, so the
 * empty result is tried through the category search and the failures through the product search.
 */
import { describe, expect, it } from 'vitest'
import { createWorld } from '../testing/world'
import { offlineStoresService } from './OfflineStoresService'

const API = 'https://demo.test/eg/api/v2/'
const BRANCH = {
  branch_id: 7,
  store_name_en: 'Nile Electronics',
  branch_name_en: 'Dokki Branch',
  branch_latlng: '30.0444,31.2357',
}

function setup(answer: unknown = [BRANCH], status = 200) {
  const w = createWorld()
  w.transport.json('store/branches', answer, status)
  w.transport.json('products/offline/', answer, status)
  return { ...w, service: w.container.use(offlineStoresService) }
}

describe('branch search addresses', () => {
  // The slug is encoded whole, so "phone x/2" becomes `phone%20x%2F2` and stays one path segment,
  // while the comma of a position is put back after encoding. A radius that is not given goes out
  // as the text "null".
  it.each([
    [
      'by category in an area',
      (s: ReturnType<typeof setup>['service']) => s.get_stores_by_category(154, 'area', 1, 12, undefined),
      `${API}store/branches?category_id=154&city_id=1&area_id=12&ref=mobile_app`,
    ],
    [
      'by category near a position, with a radius',
      (s: ReturnType<typeof setup>['service']) =>
        s.get_stores_by_category('154', 'latlng', undefined, undefined, '30.05,31.24', 5),
      `${API}store/branches?category_id=154&latlng=30.05,31.24&distance=5&ref=mobile_app`,
    ],
    [
      'by product in an area',
      (s: ReturnType<typeof setup>['service']) => s.get_stores_by_product('phone-x', 'area', 12, undefined),
      `${API}products/offline/phone-x?area_id=12&ref=mobile_app`,
    ],
    [
      'by product near a position, the radius left to the backend',
      (s: ReturnType<typeof setup>['service']) =>
        s.get_stores_by_product('phone x/2', 'latlng', undefined, '-1.5,36.8'),
      `${API}products/offline/phone%20x%2F2?latlng=-1.5,36.8&distance=null&ref=mobile_app`,
    ],
  ])('%s', async (_, call, address) => {
    const w = setup()
    await expect(call(w.service)).resolves.toMatchObject([{ branch_id: 7 }])
    expect(w.transport.urls()).toEqual([address])
  })
})

describe('branch search answers', () => {
  // `{ error: true }` fits the answer schema, so the caller gets it as an answer and must tell it
  // apart from a list of branches.
  it('hides the loader and completes with "no branch matched" as it came', async () => {
    const w = setup({ error: true })
    w.ui.loader.show()
    await expect(w.service.get_stores_by_category(154, 'area', 1, 12, undefined)).resolves.toEqual({
      error: true,
    })
    expect(w.ui.loader.visible).toBe(false)
    expect(w.ui.messages('plainAlert')).toEqual([])
  })

  // The second row arrives with status 200 and is refused only by the schema, yet ends like the
  // 500.
  it.each([
    ['a failed request', { error: 'down' }, 500],
    ['a body that is neither a list nor an object', 'maintenance', 200],
  ])('tells of %s and hides the loader', async (_, answer, status) => {
    const w = setup(answer, status)
    w.ui.loader.show()
    await expect(w.service.get_stores_by_product('phone-x', 'area', 12, undefined)).resolves.toBe(false)
    expect(w.ui.messages('plainAlert')).toEqual(['Request Failed!'])
    expect(w.ui.loader.visible).toBe(false)
  })
})
