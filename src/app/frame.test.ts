/*
 * Drives a `Frame` inside a test world of menus, ui, device and location bar, and checks how each
 * move changes the history entries, the screens made, kept and dropped, and the menu state.
 * `setup` gives the frame factories that return probes, and each probe logs the lifecycle calls it
 * receives. A test makes a series of moves, then compares a probe's log, the `created` list or
 * `locationBar.entries`. The tests of code that loads later have a setup of their own, where a
 * screen's code arrives only when the test calls `arrive`.
 */
import { describe, expect, it } from 'vitest'
import { createWorld, flush } from '../testing/world'
import type { ControllerFactory } from './frame'
import { Frame } from './frame'

/**
 * Takes the place of a screen's view-model. `log` keeps the order of the calls, while `query`
 * stays the one given at creation: a later query lands only in `reentered`, so a test can tell a
 * screen made with a query from one that was handed it afterwards.
 */
class Probe {
  log: string[] = []
  entered = 0
  reentered: Record<string, string>[] = []
  disposed = false
  constructor(
    readonly route: string,
    readonly query: Record<string, string>,
  ) {}
  enter() {
    this.entered++
    this.log.push('enter')
  }
  reenter(query: Record<string, string>) {
    this.reentered.push(query)
    this.log.push('reenter')
  }
  shown() {
    this.log.push('shown')
  }
  hidden() {
    this.log.push('hidden')
  }
  dispose() {
    this.disposed = true
    this.log.push('dispose')
  }
}

/**
 * Holds the controller it was made for, so a test can check that a panel belongs to the very
 * screen on show. Its log covers only the start and end of its life, not its visibility.
 */
class PanelProbe {
  log: string[] = []
  constructor(readonly screen: Probe) {}
  enter() {
    this.log.push('enter')
  }
  dispose() {
    this.log.push('dispose')
  }
}

/**
 * Returns the world's parts beside the frame, so a test acts on the same menus, ui and location
 * bar that the frame uses. No `loadController` is passed, so controllers exist as soon as `go`
 * returns and these tests need no waiting. An omitted `keptLimit` reaches the frame as undefined.
 */
function setup(options: { keptLimit?: number; country?: string } = {}) {
  const w = createWorld({ storage: options.country ? { country: options.country } : {} })
  // Collects controllers in the order they were made and keeps disposed ones too, so its length
  // shows whether a visit reused a screen or made a new one.
  const created: Probe[] = []
  const createController: ControllerFactory = ({ route, query }) => {
    const probe = new Probe(route.name, query)
    created.push(probe)
    return probe
  }
  const frame = new Frame({
    app: w.container.app,
    ui: w.ui,
    menus: w.menus,
    device: w.device,
    locationBar: w.locationBar,
    browser: w.browser,
    createController,
    createPanel: (_context, screen) => new PanelProbe(screen as Probe),
    keptLimit: options.keptLimit,
  })
  // A function rather than a value, because the screen on show changes with each move; tests that
  // need an earlier screen store the result before they move on.
  const current = () => frame.current?.controller as Probe | undefined
  return { ...w, frame, created, current }
}

describe('fallback and history', () => {
  it('opens home in place of the first location, with one history entry', () => {
    const { frame, locationBar } = setup()
    frame.start()
    expect(frame.current?.route.name).toBe('home')
    expect(locationBar.entries).toEqual(['/'])
    expect(frame.canGoBack()).toBe(false)
  })

  it('replaces an unmatched location by home without an entry of its own', () => {
    const { frame, locationBar } = setup()
    frame.start()
    frame.go('/favorites')
    // `/categories` alone matches no route. Home opens in its place, so the third entry is `/` and
    // the unmatched address never appears in the history.
    frame.goToPage('categories')
    expect(frame.current?.route.name).toBe('home')
    expect(locationBar.entries).toEqual(['/', '/favorites', '/'])
  })

  it('opens a deep link the page was loaded at', () => {
    const { frame, locationBar } = setup()
    // Has to be set before `start()`, which opens the location it finds there.
    locationBar.start = '/subcategory/mobiles'
    frame.start()
    expect(frame.current?.route.name).toBe('subcategories')
    expect(frame.current?.params).toEqual({ category_path: 'mobiles' })
  })

  it.each([
    ['another screen', '/products/tv?barcode=1', ['/', '/products/tv?barcode=1'], true],
    ['home', '/', ['/'], false],
    ['an unknown place', '/nowhere', ['/'], false],
  ])('opened at %s, puts home beneath it only when it is not home', (_case, start, entries, back) => {
    const { frame, locationBar } = setup()
    locationBar.start = start
    frame.start()
    // For `/products/tv?barcode=1` home goes in first, giving two entries and a back step that
    // reaches it. For `/` and `/nowhere` home is the only entry, so `goBack` below leaves it on
    // show.
    expect(locationBar.entries).toEqual(entries)
    expect(frame.canGoBack()).toBe(back)
    frame.goBack()
    expect(frame.current?.route.name).toBe('home')
  })

  it('goes back one step and shows the kept screen as it was left', () => {
    const { frame, current } = setup()
    frame.start()
    const home = current()!
    frame.go('/subcategory/mobiles')
    frame.goBack()
    expect(current()).toBe(home)
    expect(home.entered).toBe(1)
    // Nothing lies behind home now, so this second step must leave the same controller in place.
    frame.goBack()
    expect(current()).toBe(home)
  })

  it('empties the history down to the shown entry; older browser entries lead nowhere', () => {
    const { frame, locationBar } = setup()
    frame.start()
    frame.go('/favorites')
    frame.go('/settings')
    frame.clearHistory()
    expect(frame.canGoBack()).toBe(false)
    frame.goBack()
    expect(frame.current?.route.name).toBe('settings')
    // The browser still has them: its back button keeps the shown screen.
    locationBar.back()
    expect(frame.current?.route.name).toBe('settings')
    // Replacing adds no entry to go back to. The browser's back button then meets one of its older
    // entries, which must not bring a screen back, so home stays.
    frame.go('/', { replace: true })
    locationBar.back()
    expect(frame.current?.route.name).toBe('home')
    expect(frame.canGoBack()).toBe(false)
  })
})

describe('kept screens', () => {
  it('keeps kept screens by path and creates the others anew at each visit', () => {
    const { frame, created } = setup()
    frame.start()
    frame.go('/products/search?query=tv')
    frame.go('/favorites')
    frame.go('/products/search?query=tv')
    frame.go('/favorites')
    // Favorites was visited twice but made once, because it is kept. The product search is not
    // kept: leaving it disposed the first controller, and the second visit made another.
    expect(created.map((p) => p.route)).toEqual(['home', 'productSearch', 'favorites', 'productSearch'])
    expect(created[1]!.disposed).toBe(true)
  })

  it('hands a query change to the kept screen instead of creating it anew', () => {
    const { frame, created, current } = setup()
    frame.start()
    frame.go('/categories/mobiles/phones')
    // A screen is kept under its path without the query, so this address finds the controller
    // already on show and passes it the new query.
    frame.go('/categories/mobiles/phones?author_brand=Apple')
    expect(created).toHaveLength(2)
    expect(current()!.reentered).toEqual([{ author_brand: 'Apple' }])
  })

  it('keeps a bounded number and drops the least recently used first', () => {
    const { frame, created } = setup({ keptLimit: 2 })
    frame.start()
    frame.go('/favorites')
    // With a limit of 2, home and favorites are both held here. This visit makes home the more
    // recent one; without it, settings would push out home instead of favorites.
    frame.go('/')
    frame.go('/settings')
    // favorites was used before home again, so it goes first.
    expect(created.find((p) => p.route === 'favorites')!.disposed).toBe(true)
    expect(created.find((p) => p.route === 'home')!.disposed).toBe(false)
    frame.go('/favorites')
    expect(created.filter((p) => p.route === 'favorites')).toHaveLength(2)
  })

  it('drops every kept screen, so the next visit creates them anew', async () => {
    const { frame, created } = setup()
    frame.start()
    frame.go('/settings')
    // Drops the screen on show as well, not only those behind it. That is why `screens` ends up
    // empty and the next visit to `/` makes a second home.
    await frame.dropKeptScreens()
    expect(frame.state.screens).toEqual([])
    frame.go('/')
    expect(created.map((p) => p.route)).toEqual(['home', 'settings', 'home'])
    expect(created.slice(0, 2).every((p) => p.disposed)).toBe(true)
  })

  it('the barcode entry on the barcode screen gives a fresh barcode screen in place', () => {
    const { frame, created, locationBar } = setup()
    frame.start()
    frame.goToPage('barcode')
    frame.goToPage('favorites')
    frame.goToPage('barcode')
    // Coming from favorites, the menu entry returns to the kept barcode screen. Only the next
    // call, made while barcode is already on show, replaces it with a new one.
    expect(created.filter((p) => p.route === 'barcode')).toHaveLength(1)
    frame.goToPage('barcode')
    expect(created.filter((p) => p.route === 'barcode')).toHaveLength(2)
    expect(created.filter((p) => p.route === 'barcode')[0]!.disposed).toBe(true)
    // Three `goToPage` calls for barcode leave only two entries for it, because the last one
    // renews the screen without adding to the history.
    expect(locationBar.entries).toEqual(['/', '/barcode', '/favorites', '/barcode'])
  })

  it('goToPage closes the left side menu first', () => {
    const { frame, menus } = setup()
    frame.start()
    void menus.open('start')
    frame.goToPage('offers/')
    expect(menus.isOpen()).toBe(false)
    expect(frame.current?.route.name).toBe('offers')
    // The trailing slash still matches the offers route, with an empty category path rather than a
    // missing parameter.
    expect(frame.current?.params.category_path).toBe('')
  })
})

describe('right side menu', () => {
  it.each([
    ['/offers/', true],
    ['/offers/electronics/tvs', true],
    ['/categories/mobiles/phones', true],
    ['/products/search?query=tv', true],
    ['/products/search?query=offers', true],
    ['/products/iphone', false],
    ['/', false],
    ['/subcategory/electronics', false],
    ['/settings', false],
    ['/favorites', false],
    ['/barcode', false],
    ['/barcode-prices/6220825435700', false],
    ['/inquiry-details?inquiry_id=3', false],
    // A slug or a query that merely holds the words of a listing route.
    ['/products/weekend-offers-pack', false],
    ['/products/kids-categories-book', false],
    ['/products/tv?barcode=categories', false],
    ['/barcode?name=offers&skip_scanner=true', false],
    ['/chat?id=5&store_name=products/search', false],
    // Matches no route, so home shows.
    ['/categories', false],
  ])('on %s it can be opened: %s', (location, enabled) => {
    const { frame, menus } = setup()
    frame.start()
    frame.go(location)
    // The menu itself and the frame's published state must give the same answer, and it follows
    // from the matched route. `/products/search?query=offers` is a listing because of its path,
    // not because of the word in its query.
    expect(menus.isEnabled('end')).toBe(enabled)
    expect(frame.state.rightMenu).toBe(enabled)
  })

  it('follows every move: back from a listing to a product disables it again', () => {
    const { frame, menus } = setup()
    frame.start()
    // The slug holds the word "offers" on purpose: a check on the address text instead of the
    // route would leave the menu enabled after the back step.
    frame.go('/products/holiday-offers')
    frame.go('/offers/')
    expect(menus.isEnabled('end')).toBe(true)
    frame.goBack()
    expect(frame.current?.route.name).toBe('product')
    expect(menus.isEnabled('end')).toBe(false)
  })
})

describe('device back button', () => {
  it('closes an open dialog first, then the side menu beneath it; does nothing while the loader shows', () => {
    const { frame, menus, ui, device } = setup()
    frame.start()
    frame.go('/favorites')
    void menus.open('start')
    ui.overlayOpen = true
    ui.loader.show()
    // With a dialog, a menu and the loader all up, each press does one thing. The first closes the
    // dialog, the second the menu, and the third is swallowed by the loader. Once the loader is
    // hidden, the fourth goes back to home and the fifth, on home, exits the app.
    frame.handleBackButton()
    expect(ui.overlaysClosed).toBe(1)
    expect(menus.isOpen()).toBe(true)
    frame.handleBackButton()
    expect(menus.isOpen()).toBe(false)
    expect(frame.current?.route.name).toBe('favorites')
    frame.handleBackButton()
    expect(frame.current?.route.name).toBe('favorites')
    ui.loader.hide()
    frame.handleBackButton()
    expect(frame.current?.route.name).toBe('home')
    expect(device.exited).toBe(false)
    frame.handleBackButton()
    expect(device.exited).toBe(true)
  })

  it('does nothing on a screen with nothing behind it', () => {
    const { frame, device } = setup()
    frame.start()
    // Replacing the first entry leaves settings with no home beneath it. The press then has
    // nowhere to go, and it must not exit the app as it does on home.
    frame.go('/settings', { replace: true })
    frame.handleBackButton()
    expect(frame.current?.route.name).toBe('settings')
    expect(device.exited).toBe(false)
  })
})

/** What can be open above a screen, and how a test opens it. */
const OPEN_ABOVE: [string, (w: ReturnType<typeof setup>) => void][] = [
  ['a side menu', (w) => void w.menus.open('start')],
  ['an overlay', (w) => void (w.ui.overlayOpen = true)],
  ['the loader', (w) => w.ui.loader.show()],
]

describe("the browser's back button", () => {
  it('after a typed address goes back once to the screen before it, with no second entry', () => {
    const { frame, locationBar } = setup()
    frame.start()
    frame.go('/favorites')
    // Acts as an address typed in the browser, which brings its own history entry. The frame has
    // to open the screen without adding another, or the first back press would seem to do nothing.
    locationBar.visit('/recently-viewed')
    expect(frame.current?.route.name).toBe('recentlyViewed')
    expect(locationBar.entries).toEqual(['/', '/favorites', '/recently-viewed'])
    locationBar.back()
    expect(frame.current?.route.name).toBe('favorites')
    locationBar.back()
    expect(frame.current?.route.name).toBe('home')
  })

  it.each(OPEN_ABOVE)(
    'an address typed while %s is open opens, and what was open gives way',
    (_case, open) => {
      const w = setup()
      const { frame, locationBar, menus, ui } = w
      frame.start()
      frame.go('/favorites')
      open(w)
      locationBar.visit('/recently-viewed')
      expect(frame.current?.route.name).toBe('recentlyViewed')
      expect(locationBar.entries).toEqual(['/', '/favorites', '/recently-viewed'])
      expect(menus.isOpen() || ui.overlayOpen).toBe(false)
      // Matters for the loader case: a loader still showing would hold back the next back press,
      // as the test below shows. In the other two cases the test never showed it.
      ui.loader.hide()
      locationBar.back()
      expect(frame.current?.route.name).toBe('favorites')
    },
  )

  it.each(OPEN_ABOVE)(
    'keeps the screen while %s is open, closing it, and goes back the next time',
    (_case, open) => {
      const w = setup()
      const { frame, locationBar, menus, ui } = w
      frame.start()
      frame.go('/favorites')
      open(w)
      locationBar.back()
      expect(frame.current?.route.name).toBe('favorites')
      // The press that was held back must leave the entries as they were, so that the next one has
      // favorites to leave and lands on home.
      expect(locationBar.entries).toEqual(['/', '/favorites'])
      expect(menus.isOpen() || ui.overlayOpen).toBe(false)
      ui.loader.hide()
      locationBar.back()
      expect(frame.current?.route.name).toBe('home')
    },
  )
})

describe('search sub-bar', () => {
  it('toggles the shared state and the keyboard', () => {
    const { frame, device, container } = setup()
    frame.toggleSearch()
    expect(container.app.search).toMatchObject({ showSearchBar: true, hasSubheader: true })
    frame.toggleSearch()
    expect(container.app.search).toMatchObject({ showSearchBar: false, hasSubheader: false })
    // Each toggle makes exactly one keyboard call, and both search flags change together with it.
    expect(device.calls).toEqual(['keyboard.show', 'keyboard.hide'])
  })
})

describe('location changes', () => {
  it('tells listeners the location being left and the next one, as the change starts', () => {
    const { frame, container } = setup()
    const seen: [string | null, string][] = []
    // Added before `start()` so that the first change is heard too, the only one here whose `from`
    // is null.
    container.app.events.on('location', ({ from, to }) => seen.push([from, to]))
    frame.start()
    frame.go('/chat?id=12')
    frame.goBack()
    // A back step is announced like a forward one, with the earlier location as `to`. Locations
    // include their query.
    expect(seen).toEqual([
      [null, '/'],
      ['/', '/chat?id=12'],
      ['/chat?id=12', '/'],
    ])
  })
})

describe('links built from data', () => {
  it('opens in-app locations here, safe schemes outside, and nothing else', () => {
    const { frame, browser } = setup()
    frame.start()
    frame.followLink('/favorites')
    // The space in front is trimmed before the link is judged, while the one inside the address is
    // passed on unchanged.
    frame.followLink(' https://shop.example/a b')
    frame.followLink('tel:+201234')
    // `geo:` is not among the schemes that are let through, so this call opens nothing and
    // `opened` keeps its two entries.
    frame.followLink('geo:30,31')
    expect(frame.current?.route.name).toBe('favorites')
    expect(browser.opened).toEqual(['https://shop.example/a b', 'tel:+201234'])
  })
})

describe('screens know when they show', () => {
  it('tells a kept screen when it stops and starts showing, without entering it again', () => {
    const { frame, current } = setup()
    frame.start()
    const home = current()!
    frame.go('/favorites')
    const favorites = current()!
    frame.goBack()
    // The path is the same but the query is new, so the kept screen gets `reenter` before `shown`
    // and already has its query when it shows. Home came back with an unchanged query and got
    // `shown` alone.
    frame.go('/favorites?x=1')
    expect(home.log).toEqual(['enter', 'shown', 'hidden', 'shown', 'hidden'])
    expect(favorites.log).toEqual(['enter', 'shown', 'hidden', 'reenter', 'shown'])
  })

  it('hides a screen that is not kept once, before it is disposed', () => {
    const { frame, current } = setup()
    frame.start()
    frame.go('/notifications')
    const notifications = current()!
    frame.go('/favorites')
    // Leaving the screen and dropping it happen in one move, yet `hidden` must come only once,
    // with `dispose` last.
    expect(notifications.log).toEqual(['enter', 'shown', 'hidden', 'dispose'])
  })

  it('hides the screen on show when every kept screen is dropped', async () => {
    const { frame, current } = setup()
    frame.start()
    const home = current()!
    await frame.dropKeptScreens()
    // The dropped screen was on show, so it has to hear `hidden` before `dispose`, just as it
    // would when left by a normal move.
    expect(home.log).toEqual(['enter', 'shown', 'hidden', 'dispose'])
  })

  it('says nothing to a kept screen whose query changes while it shows', () => {
    const { frame, current } = setup()
    // Works without `start()`: the first `go` opens the screen by itself.
    frame.go('/offers/')
    const offers = current()!
    frame.go('/offers/?category_id=4')
    // The screen never leaves the view, so no `hidden` and `shown` pair surrounds the `reenter`.
    expect(offers.log).toEqual(['enter', 'shown', 'reenter'])
  })
})

describe('right panels', () => {
  it('gives a route with a right menu its own panel view-model, living and dying with its screen', () => {
    const { frame, current } = setup()
    frame.start()
    expect(frame.current?.panel).toBeNull()
    frame.go('/products/search?query=tv')
    const screen = frame.current!
    const panel = screen.panel as PanelProbe
    expect(panel.screen).toBe(current())
    expect(panel.log).toEqual(['enter'])
    frame.go('/')
    // The search screen is not kept, so leaving it disposes its panel too. A kept listing holds on
    // to its panel, as the next test shows.
    expect(panel.log).toEqual(['enter', 'dispose'])
  })

  it('keeps the panel of a kept screen across visits', () => {
    const { frame } = setup()
    frame.go('/categories/mobiles/')
    const panel = frame.current!.panel
    frame.go('/')
    frame.go('/categories/mobiles/')
    expect(frame.current!.panel).toBe(panel)
  })
})

describe('view-models whose code loads later', () => {
  // Builds a frame whose screen code arrives on demand. `loadController` answers null for a route
  // in `loaded`, otherwise a promise whose resolver waits in `pending`. Home counts as loaded from
  // the beginning, so `start()` shows it without waiting.
  function lazySetup() {
    const w = createWorld()
    const created: Probe[] = []
    const pending: (() => void)[] = []
    const loaded = new Set<string>(['home'])
    const frame = new Frame({
      app: w.container.app,
      ui: w.ui,
      menus: w.menus,
      device: w.device,
      locationBar: w.locationBar,
      browser: w.browser,
      createController: ({ route, query }) => {
        const probe = new Probe(route.name, query)
        created.push(probe)
        return probe
      },
      loadController: (route) =>
        loaded.has(route.name)
          ? null
          : new Promise<void>((resolve) =>
              pending.push(() => {
                // From here on `loadController` answers null for this route, so later visits make
                // their controller at once.
                loaded.add(route.name)
                resolve()
              }),
            ),
    })
    // `splice(0)` empties the list as it hands over the resolvers, so each runs once. The wait on
    // `flush` lets the frame finish its reaction to the loaded code before the test looks at it.
    const arrive = async () => {
      for (const done of pending.splice(0)) done()
      await flush()
    }
    return { ...w, frame, created, arrive }
  }

  it('shows the screen waiting, then makes its view-model from the query it has by then, and shows it', async () => {
    const { frame, created, arrive } = lazySetup()
    frame.start()
    frame.go('/offers/?category_id=1')
    expect(frame.current?.route.name).toBe('offers')
    expect(frame.current?.ready).toBe(false)
    // There is no controller yet to receive this query. The one made on arrival starts with
    // `category_id` 2, and its log holds no `reenter`.
    frame.go('/offers/?category_id=2')
    await arrive()
    const offers = created.find((p) => p.route === 'offers')!
    expect(frame.current?.ready).toBe(true)
    expect(offers.query).toEqual({ category_id: '2' })
    expect(offers.log).toEqual(['enter', 'shown'])
    expect(frame.current?.controller).toBe(offers)
  })

  it('with the product screen’s code loaded ahead, a tap on a product makes its view-model at once', async () => {
    const { frame, created, arrive } = lazySetup()
    frame.start()
    frame.preload('product')
    // The product code counts as loaded after this, so the `go` that follows finds the screen
    // ready without a wait.
    await arrive()
    frame.go('/products/phone-x')
    expect(frame.current?.ready).toBe(true)
    expect(created.find((p) => p.route === 'product')?.log).toEqual(['enter', 'shown'])
  })

  it('makes nothing for a screen dropped before its code arrived, and does not show one left meanwhile', async () => {
    const { frame, created, arrive } = lazySetup()
    frame.start()
    frame.go('/notifications')
    // Both screens are waiting for code now. Notifications is not kept, so this move drops it and
    // its arrival makes no controller; favorites is on show and gets one.
    frame.go('/favorites')
    await arrive()
    expect(created.map((p) => p.route)).toEqual(['home', 'favorites'])
    frame.go('/')
    frame.go('/settings')
    // Settings is kept, so its controller is still made when the code arrives. Home is on show by
    // then, so settings is entered but not told that it shows.
    frame.go('/')
    await arrive()
    const settings = created.find((p) => p.route === 'settings')!
    expect(settings.log).toEqual(['enter'])
  })

  it('makes the view-model at once when its code is there already', async () => {
    const { frame, created, arrive } = lazySetup()
    frame.go('/favorites')
    await arrive()
    frame.go('/notifications')
    await arrive()
    frame.go('/favorites')
    expect(frame.current?.ready).toBe(true)
    frame.go('/notifications')
    expect(frame.current?.ready).toBe(true)
    // Leaving notifications disposed its first controller but not its loaded code, so the second
    // visit made a new controller and was ready at once.
    expect(created.filter((p) => p.route === 'notifications')).toHaveLength(2)
  })
})
