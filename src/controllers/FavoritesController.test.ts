/*
 * Covers the favorites list itself: removing entries, picking up products added elsewhere, and
 * opening a product page. Entries are seeded in storage before the screen opens, and one
 * controller is held for the whole test, which works because the frame keeps this screen between
 * visits.
 */
import { describe, expect, it } from 'vitest'
import { createWorld } from '../testing/world'
import { favoriteService } from '../services/FavoriteService'
import { shownScreen } from '../testing/screens'

const entry = (slug: string) => ({ name: slug.toUpperCase(), slug, image_url: `i-${slug}`, add_date: 1 })

function openScreen(entries: unknown[] = []) {
  const w = createWorld({ storage: { eg_favorite_products: JSON.stringify(entries) } })
  w.container.translations.registerAll()
  w.container.translations.use('en_eg')
  w.container.frame.go('/favorites')
  return { ...w, screen: shownScreen(w.container.frame, 'favorites') }
}

describe('favorites screen', () => {
  it('removes an entry in delete mode and writes the shorter list', () => {
    const w = openScreen([entry('a'), entry('b')])
    expect(w.screen.deleteMode).toBe(false)
    w.screen.toggleDeleteMode()
    w.screen.removeFromFavorites(w.screen.favorites[0]!)
    expect(w.screen.favorites.map((e) => e.slug)).toEqual(['b'])
    // The stored list is compared whole, so the remaining entry must keep its other fields too.
    expect(JSON.parse(w.storage.get('eg_favorite_products')!)).toEqual([entry('b')])
    w.screen.removeFromFavorites(w.screen.favorites[0]!)
    expect(w.screen.canDelete).toBe(false)
  })

  it('shows products added on their pages when the shopper comes back', async () => {
    const w = openScreen()
    expect(w.screen.canDelete).toBe(false)
    w.container.frame.go('/recently-viewed')
    await w.container.use(favoriteService).add('Phone', 'phone', 'p1')
    w.container.frame.go('/favorites')
    // The same controller is back, so its constructor did not run again; the new product appears
    // because the list is read again when the screen shows.
    expect(w.container.frame.current!.controller).toBe(w.screen)
    expect(w.screen.favorites.map((e) => e.slug)).toEqual(['phone'])
    expect(w.screen.canDelete).toBe(true)
  })

  it('opens an entry’s product page', () => {
    const w = openScreen([entry('tv/55')])
    w.screen.open(w.screen.favorites[0]!)
    // The slash in the slug is encoded so that it stays within one path segment, and the route's
    // parameter has it decoded again.
    expect(w.container.frame.href).toBe('/products/tv%2F55')
    expect(w.container.frame.current!.params).toEqual({ slug: 'tv/55' })
  })
})
