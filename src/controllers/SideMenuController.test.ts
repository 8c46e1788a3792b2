/*
 * Checks which entries the side menu offers by country and where opening them leads. Each test
 * builds its own world from given storage, so the country must be in storage before the world is
 * made.
 */
import { describe, expect, it } from 'vitest'
import { createWorld } from '../testing/world'
import { SideMenuController } from './SideMenuController'

function menuFor(storage: Record<string, string>) {
  const w = createWorld({ storage })
  return { ...w, menu: new SideMenuController(w.container.frame, w.config.version) }
}

describe('side menu', () => {
  // The entry table holds nine rows, two of them marked localShops: 'eg' and 'ae' keep all nine,
  // the others get 9 - 2 = 7.
  it.each([
    ['eg', 9],
    ['ae', 9],
    ['sa', 7],
    ['kw', 7],
  ])('with %s at start has %i entries', (country, count) => {
    const { menu } = menuFor({ country })
    expect(menu.entries).toHaveLength(count)
    expect(menu.entries.at(-1)).toMatchObject({ key: 'settings', apart: true })
    expect(menu.entries.some((e) => e.key === 'barcode_scanner')).toBe(count === 9)
  })

  // The stored country is 'eg' when the menu is made; reading it then would give nine entries.
  it('follows the country the frame started with, not a later save', () => {
    const w = createWorld({ storage: { country: 'kw' } })
    const frame = w.container.frame
    w.storage.set('country', 'eg')
    expect(new SideMenuController(frame, '4.6.0').entries).toHaveLength(7)
  })

  it('opens each entry through goToPage', () => {
    const { menu, container } = menuFor({})
    container.frame.start()
    menu.open(menu.entries.find((e) => e.key === 'offers')!)
    expect(container.frame.current?.route.name).toBe('offers')
    menu.open(menu.entries.find((e) => e.key === 'categories')!)
    expect(container.frame.current?.route.name).toBe('home')
  })
})
