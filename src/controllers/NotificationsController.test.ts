/*
 * Drives the notifications screen through a whole test world: a history is seeded in storage, the
 * frame goes to the screen, and rows, taps and the header's filter are checked on the controller
 * then shown. The rows are taken from the history when that controller is made, so seeding has to
 * come before navigation. Each test builds its own world and shares nothing with the others.
 */
import { describe, expect, it } from 'vitest'
import { createWorld } from '../testing/world'
import { shownScreen } from '../testing/screens'

const entry = (title: string, url: string, external = url.startsWith('http')) => ({
  title,
  url,
  time: 1,
  external,
})

function openScreen(entries: unknown[]) {
  const w = createWorld({ storage: { eg_notifications: JSON.stringify({ notifications: entries }) } })
  w.container.translations.registerAll()
  w.container.translations.use('en_eg')
  w.container.frame.go('/notifications')
  const screen = shownScreen(w.container.frame, 'notifications')
  // `here` is a function so that each call reads the location at that moment, after a tap has
  // moved the frame.
  return { ...w, screen, here: () => w.container.frame.current?.href }
}

describe('notifications screen', () => {
  it('lists the history in its stored order, a chevron only where a row leads somewhere', () => {
    const w = openScreen([
      entry('Sale', 'https://shop.example/sale'),
      entry('Hello', ''),
      entry('TV', '/products/tv'),
    ])
    expect(w.screen.rows).toEqual([
      { title: 'Sale', url: 'https://shop.example/sale', external: true, opens: true },
      { title: 'Hello', url: '', external: false, opens: false },
      { title: 'TV', url: '/products/tv', external: false, opens: true },
    ])
  })

  it.each([
    ['an in-app route', entry('TV', '/products/tv'), '/products/tv', []],
    [
      'a web address, in the in-app browser',
      entry('Sale', 'https://shop.example/a'),
      '/notifications',
      ['https://shop.example/a'],
    ],
    ['a non-web url saved from a url field, as a route', entry('Files', 'ftp://files.example/a'), '/', []],
    [
      'a web address with a scheme the app does not follow: nowhere',
      entry('Bad', 'httpx:alert(1)'),
      '/notifications',
      [],
    ],
    ['an empty url: nowhere', entry('Hello', ''), '/notifications', []],
  ])('opens %s', (_name, saved, location, opened) => {
    const w = openScreen([saved])
    w.screen.open(w.screen.rows[0]!)
    expect(w.here()).toBe(location)
    expect(w.browser.opened).toEqual(opened)
  })

  it('shows what was saved since the last visit, as the screen is made anew', async () => {
    const w = openScreen([])
    expect(w.screen.rows).toEqual([])
    const { pushService } = await import('../services/PushService')
    w.container.use(pushService).addToNotifications('New', '/travel')
    // Going away and back is what makes a new controller. The first one's rows were fixed when it
    // was made and would stay empty.
    w.container.frame.go('/favorites')
    w.container.frame.go('/notifications')
    const again = shownScreen(w.container.frame, 'notifications')
    expect(again.rows.map((r) => r.title)).toEqual(['New'])
  })
})

describe('the notifications filter', () => {
  it('shows the rows whose title has every word typed while the field is open, all of them once cleared', () => {
    const w = openScreen([
      entry('شاشة سامسونج الآن 900.00 ج.م', '/products/tv'),
      entry('Kablo USB-C Cable is now EGP 530.10', '/products/cable'),
      entry('Sale', 'https://shop.example/sale'),
    ])
    const search = w.container.app.search
    search.showSearchBar = true
    const titles = () => w.screen.visibleRows.map((row) => row.title)
    // The typed word ends in ه and the title's in ة, so the match depends on the two letters being
    // folded together.
    search.filter = 'شاشه'
    expect(titles()).toEqual(['شاشة سامسونج الآن 900.00 ج.م'])
    // Case is ignored and the words need not be neighbours: the title reads "Cable is now".
    search.filter = 'CABLE now'
    expect(titles()).toEqual(['Kablo USB-C Cable is now EGP 530.10'])
    search.filter = ''
    expect(titles()).toHaveLength(3)
    // A field closed with text in it filters nothing; leaving the screen leaves no filter behind.
    search.filter = 'sale'
    search.showSearchBar = false
    expect(titles()).toHaveLength(3)
    w.container.frame.go('/favorites')
    expect(search.filter).toBe('')
  })
})
