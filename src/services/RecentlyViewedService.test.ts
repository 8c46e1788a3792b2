/*
 * Exercises the recently viewed list through a world built afresh in each test, so no stored text
 * carries over. Products go in through `add`, and the results are read twice: from `all` and from
 * the JSON text in storage, which holds slugs and records side by side. Seeded storage has to be
 * given to `createWorld`, ahead of the service, because the country is fixed when the service is
 * created.
 */
import { describe, expect, it } from 'vitest'
import { createWorld } from '../testing/world'
import { recentlyViewedService } from './RecentlyViewedService'

const KEY = 'eg_recently_viewed_products'
const stored = (w: ReturnType<typeof createWorld>) => JSON.parse(w.storage.get(KEY) ?? 'null')

describe('RecentlyViewedService', () => {
  it('keeps the 20 newest: the 21st product pushes the oldest out of both lists', () => {
    const w = createWorld()
    const recent = w.container.use(recentlyViewedService)
    // Slugs p1 to p21 go in, each put first, so the cut to 20 drops p1 and leaves p2 last.
    for (let i = 1; i <= 21; i++) recent.add(`p${i}`, `Product ${i}`, `img${i}`, false)
    const { ids, products } = stored(w)
    expect(ids).toHaveLength(20)
    expect(ids[0]).toBe('p21')
    expect(ids.at(-1)).toBe('p2')
    expect(products.map((p: { slug: string }) => p.slug)).toEqual(ids)
    expect(products[0]).toEqual({ slug: 'p21', name: 'Product 21', image_url: 'img21', barcode: false })
  })

  it('leaves a product seen before where it is, and still writes the list back', () => {
    const w = createWorld()
    const recent = w.container.use(recentlyViewedService)
    recent.add('a', 'A', 'ia', false)
    recent.add('b', 'B', 'ib', '622100')
    // With the key gone, the stored list below can come only from the second `add` of "a", which
    // changes no item but must still write.
    w.storage.remove(KEY)
    recent.add('a', 'A again', 'ia2', '999')
    expect(recent.all().map((r) => r.slug)).toEqual(['b', 'a'])
    expect(stored(w).ids).toEqual(['b', 'a'])
    expect(stored(w).products[1]).toEqual({ slug: 'a', name: 'A', image_url: 'ia', barcode: false })
  })

  it('reads what an earlier run stored, under the country current at its creation', () => {
    const value = { ids: ['x'], products: [{ slug: 'x', name: 'X', image_url: 'ix', barcode: '123' }] }
    const w = createWorld({ storage: { country: 'ae', ae_recently_viewed_products: JSON.stringify(value) } })
    const recent = w.container.use(recentlyViewedService)
    // Switching the country after creation must not move the list: "y" joins "x" under the `ae`
    // key.
    w.storage.set('country', 'sa')
    recent.add('y', 'Y', 'iy', false)
    expect(JSON.parse(w.storage.get('ae_recently_viewed_products')!).ids).toEqual(['y', 'x'])
    expect(w.storage.get('sa_recently_viewed_products')).toBeNull()
  })

  it.each([
    ['text that is not JSON', '{"ids":['],
    ['a list', '[]'],
    ['an object without products', '{"ids":["a"]}'],
  ])('reads %s as nothing viewed', (_name, text) => {
    const recent = createWorld({ storage: { [KEY]: text } }).container.use(recentlyViewedService)
    expect(recent.all()).toEqual([])
  })
})
