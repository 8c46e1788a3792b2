import { describe, expect, it } from 'vitest'
import { createWorld, flush } from '../testing/world'
import { sampleTree } from '../testing/fixtures'
import type { HomeController } from './HomeController'
import type { SubCategoriesController } from './SubCategoriesController'

function start(locale: 'en' | 'ar') {
  const w = createWorld({ storage: { locale, first_time_4_5: 'false' } })
  w.transport
    .json('categories.json', sampleTree)
    .json('featured.json', { featured: [{ id: 3, product_url: 'https://shop.example/deal?x=1&y=%20' }] })
    .json('stores.json', { stores: {} })
    .json('cities.json', [])
    .json('supermarkets.json', [])
  w.container.frame.start()
  return { ...w, home: () => w.container.frame.current!.controller as unknown as HomeController }
}

describe('home screen', () => {
  it('lists parents sorted by name in the locale, linking to sub-categories or straight to the listing', async () => {
    const w = start('en')
    await flush()
    const home = w.home()
    expect(home.entries.map((e) => e.name_en)).toEqual(['Books', 'Games', 'Mobiles', 'Watches'])
    expect(home.entries[0]).toEqual({
      id: 174,
      name_en: 'Books',
      name_ar: 'كتب',
      path_en: '/categories/books/',
      path_ar: '/categories/كتب/',
    })
    expect(home.entries[2]!.path_en).toBe('/subcategory/mobiles')
  })

  it('orders the same tree by the Arabic names in Arabic', async () => {
    const w = start('ar')
    await flush()
    expect(w.home().entries.map((e) => e.name_ar)).toEqual(['ألعاب', 'ساعات', 'كتب', 'موبايلات'])
  })

  it('starts the five lists at once and hides the loader', async () => {
    const w = start('en')
    await flush()
    expect(w.transport.urls().map((u) => u.split('/api/v2/')[1]!.split('?')[0])).toEqual([
      'categories.json',
      'featured.json',
      'cities.json',
      'stores.json',
      'supermarkets.json',
    ])
    expect(w.ui.loader.visible).toBe(false)
    expect(w.home().bannerUrl(w.home().featured[0]!)).toBe(
      'https://demo.test/images/egypt/featured_products/3_en.jpg',
    )
  })

  it('opens a slide link unchanged in the in-app browser', async () => {
    const w = start('en')
    await flush()
    w.home().visitUrl(w.home().featured[0]!.product_url)
    expect(w.browser.opened).toEqual(['https://shop.example/deal?x=1&y=%20'])
  })

  it('shows no rows after a failed tree fetch, with the loader hidden', async () => {
    const w = createWorld({ storage: { first_time_4_5: 'false' } })
    w.container.frame.start()
    await flush()
    const home = w.container.frame.current!.controller as unknown as HomeController
    expect(home.entries).toEqual([])
    expect(w.ui.loader.visible).toBe(false)
  })
})

describe('sub-category screen', () => {
  it.each(['en', 'ar'] as const)(
    'lists the children in member order in %s with their listing paths',
    async (locale) => {
      const w = start(locale)
      await flush()
      const parent = locale === 'en' ? 'mobiles' : 'موبايلات'
      w.container.frame.go(`/subcategory/${parent}`)
      const sub = w.container.frame.current!.controller as unknown as SubCategoriesController
      expect(sub.parentName).toBe(locale === 'en' ? 'Mobiles' : 'موبايلات')
      expect(sub.entries.map((e) => e.name_en)).toEqual(['Phones', 'Cases'])
      expect(sub.entries[0]![locale === 'en' ? 'path_en' : 'path_ar']).toBe(
        `/categories/${parent}/${locale === 'en' ? 'phones' : 'هواتف'}`,
      )
      sub.open(sub.entries[1]!)
      expect(w.container.frame.current?.route.name).toBe('categories')
    },
  )

  it('shows no divider for an unknown parent', async () => {
    const w = start('en')
    await flush()
    w.container.frame.go('/subcategory/nowhere')
    const sub = w.container.frame.current!.controller as unknown as SubCategoriesController
    expect(sub.parentName).toBeUndefined()
    expect(sub.entries).toEqual([])
  })
})
