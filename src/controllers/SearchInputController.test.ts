/*
 * Checks what the search field does with typed text: open the search route, show a reminder or,
 * when inert, only filter. setup builds a fresh world with English texts and a controller wired to
 * the app's own search state, so a test can read or preset that state beside the controller.
 */
import { describe, expect, it } from 'vitest'
import { createWorld } from '../testing/world'
import { SearchInputController } from './SearchInputController'

function setup(inert = false) {
  const world = createWorld({ storage: { locale: 'en', country: 'eg' } })
  const { app, frame, translations } = world.container
  translations.registerAll()
  translations.use('en_eg')
  const ctrl = new SearchInputController(
    { search: app.search, frame, ui: world.ui, t: (key) => translations.t(key) },
    inert,
  )
  return { world, ctrl, search: app.search, frame }
}

describe('search submission', () => {
  // Only the empty string counts as empty: three blanks are not trimmed and become %20 three
  // times.
  it.each([
    ['a text', 'tv', '/products/search?query=tv'],
    ['a text of blanks, unchanged', '   ', '/products/search?query=%20%20%20'],
    ['a text with & and Arabic', 'ملح & فلفل', `/products/search?query=${encodeURIComponent('ملح & فلفل')}`],
  ])('%s opens the search route', (_name, text, href) => {
    const { ctrl, frame } = setup()
    ctrl.type(text)
    ctrl.doSearch()
    expect(frame.href).toBe(href)
    expect(frame.current?.route.name).toBe('productSearch')
  })

  it('an empty field shows the reminder and opens nothing', () => {
    const { ctrl, frame, world } = setup()
    ctrl.doSearch()
    expect(world.ui.shown).toEqual([
      {
        kind: 'alert',
        title: 'You left the search field empty!',
        message: 'You need to enter your keywords.',
        buttons: ['Ok'],
      },
    ])
    // setup never navigates, so a null href proves that doSearch went nowhere.
    expect(frame.href).toBeNull()
  })

  it('the text is the shared one, so another screen’s field shows it', () => {
    const { ctrl, search } = setup()
    ctrl.type('kettle')
    expect(search.query).toBe('kettle')
    expect(ctrl.text).toBe('kettle')
  })

  it('an inert field neither changes the shared text nor searches: what is typed is the list filter', () => {
    const { ctrl, search, frame, world } = setup(true)
    // Preset directly, because type on an inert field writes to filter. With tv as the query, a
    // search that ignored inert would change href.
    search.query = 'tv'
    ctrl.type('other')
    ctrl.doSearch()
    expect([search.query, search.filter, ctrl.text, frame.href, world.ui.shown]).toEqual([
      'tv',
      'other',
      'other',
      null,
      [],
    ])
  })
})
