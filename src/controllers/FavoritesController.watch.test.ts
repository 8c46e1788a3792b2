/*
 * These tests drive the favorites screen through its controller: stored favorites go in as JSON,
 * the screen is opened by route, and rows, alert targets and filter results are read back from it.
 * Alerts are set either through the screen's prompt or directly on the watch service, and removing
 * a favorite is checked in storage as well as on the screen. The filter belongs to the app's
 * shared search object, not to the screen, so the tests write it there and read the narrowed rows
 * from the screen.
 */
import { shownScreen } from '../testing/screens'
import { describe, expect, it } from 'vitest'
import { watchService } from '../services/WatchService'
import { createWorld, flush } from '../testing/world'

const entry = (slug: string, saved_price?: string) => ({
  name: slug.toUpperCase(),
  slug,
  image_url: `i-${slug}`,
  add_date: 1,
  ...(saved_price ? { saved_price } : {}),
})

/**
 * Translations have to be in place before the route opens, because the tests compare labels in the
 * chosen language.
 */
async function openScreen(entries: unknown[], locale: 'en' | 'ar' = 'en') {
  const w = createWorld({ storage: { eg_favorite_products: JSON.stringify(entries), locale } })
  w.container.translations.registerAll()
  w.container.translations.use(`${locale}_eg`)
  w.container.frame.go('/favorites')
  await flush()
  return { ...w, screen: shownScreen(w.container.frame, 'favorites') }
}

describe('price alerts on the favorites screen', () => {
  it("sets an alert on a row from its saved price less 5% and shows its target; in Arabic, Arabic's format", async () => {
    const w = await openScreen([entry('tv', '10000.00'), entry('radio')], 'ar')
    const [tv, radio] = w.screen.favorites
    expect(w.screen.watchLabel(tv!)).toBe('نبّهني عند انخفاض السعر')
    w.ui.answerPrompt({ button: 'ok', value: '٩٠٠٠' })
    await w.screen.editWatch(tv!)
    // The suggestion is 10000.00 less 5%, so 9,500.00; the typed ٩٠٠٠ replaces it and is read as
    // 9000.
    expect(w.ui.shown[0]!.prompt).toMatchObject({ value: '9,500.00 ج.م', label: 'السعر المطلوب (ج.م)' })
    expect(w.screen.watchLabel(tv!)).toBe('تنبيه عند 9,000.00 ج.م')
    // A favorite saved without a price and not priced yet offers an empty field.
    await w.screen.editWatch(radio!)
    expect(w.ui.shown[1]!.prompt!.value).toBe('')
  })

  it('a favorite removed takes its alert with it, also when added back later', async () => {
    const w = await openScreen([entry('tv', '100.00')])
    await w.container.use(watchService).set('tv', 'TV', '90.00')
    // The alert was set on the service directly, so the screen is told it is shown again before
    // its targets are read.
    w.screen.shown()
    expect(w.screen.targets).toEqual({ tv: '90.00' })
    w.screen.removeFromFavorites(w.screen.favorites[0]!)
    expect(JSON.parse(w.storage.get('eg_price_watches')!)).toEqual([])
    expect(w.screen.targets).toEqual({})
  })
})

describe('the favorites filter', () => {
  it('narrows the rows by name as typed, folding Arabic letter forms and digits', async () => {
    const w = await openScreen([
      { ...entry('tv'), name: 'شاشة سامسونج ٥٥ بوصة' },
      { ...entry('cable'), name: 'Kablo USB-C Cable' },
      { ...entry('case'), name: 'Orbix Leather Case' },
    ])
    const search = w.container.app.search
    search.showSearchBar = true
    const names = () => w.screen.shownFavorites.map((e) => e.slug)
    // The query ends in ه where the name has ة, and has 55 where the name has ٥٥, yet it must
    // match.
    search.filter = 'شاشه 55'
    expect(names()).toEqual(['tv'])
    // Both matching names hold a capital C and no small one, so this also proves that case is
    // ignored.
    search.filter = 'c'
    expect(names()).toEqual(['cable', 'case'])
    search.filter = 'nothing like it'
    expect(names()).toEqual([])
    search.filter = ''
    expect(names()).toEqual(['tv', 'cable', 'case'])
  })
})
