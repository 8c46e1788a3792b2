/*
 * Checks the recently viewed screen from stored records to the routes and pictures of its rows.
 * openScreen writes the records to storage, builds a world on it, goes to the screen's route and
 * returns the controller. The rows are made once in that controller's constructor, so the records
 * must be stored before the route is opened.
 */
import { describe, expect, it } from 'vitest'
import { createWorld } from '../testing/world'
import { recentlyViewedService } from '../services/RecentlyViewedService'
import { shownScreen } from '../testing/screens'

function openScreen(records: unknown[]) {
  // ids repeats the slugs in the order of products, so every record passed in needs a slug.
  const value = { ids: records.map((r) => (r as { slug: string }).slug), products: records }
  const w = createWorld({ storage: { eg_recently_viewed_products: JSON.stringify(value) } })
  w.container.frame.go('/recently-viewed')
  return { ...w, screen: shownScreen(w.container.frame, 'recentlyViewed') }
}

describe('recently viewed screen', () => {
  it('leads each record to its route: barcode prices, product with barcode, product alone', () => {
    const w = openScreen([
      { slug: '622100', name: 'Juice', image_url: 'https://img.test/juice.png', barcode: '622100' },
      { slug: 'phone x', name: 'Phone X', image_url: 'px', barcode: '600 1&2' },
      { slug: 'tv', name: 'TV', image_url: 'tv1', barcode: false },
    ])
    // The first slug equals its barcode, which selects the prices route. In the second, the blank
    // becomes %20 and the ampersand %26, so the barcode stays one query value.
    expect(w.screen.rows.map((r) => r.url)).toEqual([
      '/barcode-prices/622100',
      '/products/phone%20x?barcode=600%201%262',
      '/products/tv',
    ])
    w.screen.open(w.screen.rows[1]!)
    expect(w.container.frame.current!.route.name).toBe('product')
    // The query comes back decoded, with the blank and the ampersand restored.
    expect(w.container.frame.current!.query).toEqual({ barcode: '600 1&2' })
  })

  it('shows catalog pictures from the thumbnail folder, else the global one, and whole addresses as they are', () => {
    const w = openScreen([
      { slug: '622100', name: 'Juice', image_url: 'https://img.test/juice.png', barcode: '622100' },
      { slug: 'tv', name: 'TV', image_url: 'tv1', barcode: false },
    ])
    expect(w.screen.rows.map((r) => w.screen.thumbSrc(r))).toEqual([
      'https://img.test/juice.png',
      'https://demo.test/images/egypt/thumbs/small/tv1.jpg',
    ])
    // An international store's picture is in the global folder; the record does not say which it is.
    expect(w.screen.rows.map((r) => w.screen.thumbElsewhere(r))).toEqual([
      undefined,
      'https://demo.test/images/global/thumbs/small/tv1.jpg',
    ])
  })

  it('keeps the rows it made: products viewed later show once the screen is made again', () => {
    const w = openScreen([{ slug: 'tv', name: 'TV', image_url: 'tv1', barcode: false }])
    w.container.use(recentlyViewedService).add('radio', 'Radio', 'r1', false)
    w.container.frame.go('/favorites')
    w.container.frame.go('/recently-viewed')
    expect(w.screen.rows.map((r) => r.name)).toEqual(['TV'])
    // The kept controller is shown again and its constructor does not run twice, hence the single
    // old row.
    expect(w.container.frame.current!.controller).toBe(w.screen)
  })
})
