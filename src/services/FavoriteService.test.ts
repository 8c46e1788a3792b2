/*
 * Checks the favorites list through both the service and the JSON text it leaves in storage. Each
 * test creates a world, takes the service from its container, changes the list and compares
 * entries, alerts or array identity. The order of steps matters: storage given to the world is
 * there before the service exists, while later changes to the country or a wipe meet a service
 * already made.
 */
import { describe, expect, it } from 'vitest'
import { createWorld as createBareWorld } from '../testing/world'
import { favoriteService } from './FavoriteService'

/**
 * Alerts are compared by their English wording, so translations are registered and the language
 * chosen before a test takes the service.
 */
function createWorld(options: Parameters<typeof createBareWorld>[0] = {}) {
  const w = createBareWorld(options)
  w.container.translations.registerAll()
  w.container.translations.use('en_eg')
  return w
}

const stored = (w: ReturnType<typeof createWorld>, key = 'eg_favorite_products') =>
  JSON.parse(w.storage.get(key) ?? 'null')

describe('FavoriteService', () => {
  it('adds a product once: the second time says it is there already and keeps one entry', async () => {
    const w = createWorld({ now: 1_700_000_000_123 })
    const favorites = w.container.use(favoriteService)
    await favorites.add('Phone X', 'phone-x', 'px1')
    // The slug alone decides what counts as the same product. The new name and image are ignored,
    // and the first entry stays as it was.
    await favorites.add('Phone X renamed', 'phone-x', 'px2')
    expect(stored(w)).toEqual([
      { name: 'Phone X', slug: 'phone-x', image_url: 'px1', add_date: 1_700_000_000_123 },
    ])
    expect(w.ui.shown).toEqual([
      {
        kind: 'alert',
        message: 'This item has been added to your favorite products',
        title: 'Favorites',
        buttons: ['Ok'],
      },
      {
        kind: 'alert',
        message: 'This item is already in your favorite products',
        title: 'Favorites',
        buttons: ['Ok'],
      },
    ])
  })

  it('takes a removed product again, at the end', async () => {
    const w = createWorld()
    const favorites = w.container.use(favoriteService)
    await favorites.add('A', 'a', 'ia')
    await favorites.add('B', 'b', 'ib')
    favorites.remove('a')
    expect(stored(w).map((e: { slug: string }) => e.slug)).toEqual(['b'])
    // `add` appends to the end, so the product that was first returns behind 'b' instead of to its
    // old place.
    await favorites.add('A', 'a', 'ia')
    expect(favorites.all().map((e) => e.slug)).toEqual(['b', 'a'])
    expect(w.ui.messages('alert').at(-1)).toBe('This item has been added to your favorite products')
  })

  it('hands out a new list at each change, so a screen holding the old one can tell', async () => {
    const favorites = createWorld().container.use(favoriteService)
    // This array is kept across the change: `add` must build another one, leaving this one empty.
    const before = favorites.all()
    await favorites.add('A', 'a', 'ia')
    expect(favorites.all()).not.toBe(before)
    expect(before).toEqual([])
  })

  it('keeps the key of the country current at its creation', async () => {
    const w = createWorld({
      storage: {
        country: 'ae',
        ae_favorite_products: JSON.stringify([{ name: 'Old', slug: 'old', image_url: 'o', add_date: 1 }]),
        eg_favorite_products: JSON.stringify([{ name: 'Eg', slug: 'eg', image_url: 'e', add_date: 1 }]),
      },
    })
    // The service has to be made while the country is still 'ae'. The switch to 'eg' afterwards
    // must not redirect its writes, so 'new' lands beside 'old' and the 'eg' list is untouched.
    const favorites = w.container.use(favoriteService)
    w.storage.set('country', 'eg')
    await favorites.add('New', 'new', 'n')
    expect(stored(w, 'ae_favorite_products').map((e: { slug: string }) => e.slug)).toEqual(['old', 'new'])
    expect(stored(w, 'eg_favorite_products').map((e: { slug: string }) => e.slug)).toEqual(['eg'])
  })

  // The first text is cut off and cannot be parsed; the second parses but is not a list.
  it.each([
    ['text that is not JSON', '[{"slug":'],
    ['an object', '{"slug":"a"}'],
  ])('reads %s as no favorites', (_name, text) => {
    const favorites = createWorld({ storage: { eg_favorite_products: text } }).container.use(favoriteService)
    expect(favorites.all()).toEqual([])
  })

  it('skips stored entries without a slug and keeps the others', () => {
    const text = JSON.stringify([
      null,
      { name: 'No slug' },
      { name: 'A', slug: 'a', image_url: 'ia', add_date: 5 },
    ])
    const favorites = createWorld({ storage: { eg_favorite_products: text } }).container.use(favoriteService)
    expect(favorites.all()).toEqual([{ name: 'A', slug: 'a', image_url: 'ia', add_date: 5 }])
  })

  it('after the storage wipe starts empty and does not write the wiped entries back', async () => {
    const text = JSON.stringify([{ name: 'A', slug: 'a', image_url: 'ia', add_date: 5 }])
    const w = createWorld({ storage: { eg_favorite_products: text } })
    const favorites = w.container.use(favoriteService)
    // The wipe comes after the service was made from a list holding 'a'. If that entry survived in
    // memory, the next `add` would report it as already there.
    w.container.app.wipeStorage()
    await favorites.add('A', 'a', 'ia')
    expect(w.ui.messages('alert')).toEqual(['This item has been added to your favorite products'])
    expect(stored(w)).toHaveLength(1)
  })
})
