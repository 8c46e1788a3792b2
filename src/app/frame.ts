import type { Country, Locale } from '../i10n/languages'
import type { ExternalBrowser } from '../platform/browser'
import type { Device } from '../platform/device'
import type { LocationBar } from '../platform/locationBar'
import type { Menus, ScreenKit } from '../platform/ui'
import type { MakeReactive } from '../i10n'
import type { AppService, SearchState } from './AppService'
import { linkKind } from './links'
import {
  formatLocation,
  parseLocation,
  ROUTES,
  RouteTable,
  type Location,
  type QueryParams,
  type RouteDef,
  type RouteName,
} from './routes'

/** A screen view-model. Hooks run through the reactive proxy, so later answers update the view. */
export interface Controller {
  /** Start of the screen's work; asynchronous work starts here, not in the constructor. */
  enter?(): void
  /** A kept screen entered again with another query. */
  reenter?(query: QueryParams): void
  /** The screen became the one on show (also right after `enter`). */
  shown?(): void
  /** The screen stopped being the one on show; a kept screen stays alive, so stop its work here. */
  hidden?(): void
  /** The screen was dropped for good. */
  dispose?(): void
  /** The header shows the filter button while this is true, on routes that have one. */
  showFilters?: boolean
  /** The locale the screen copied when it was created; the header logo follows it. */
  locale?: Locale
  /** The header's delete-mode switch shows while this is true (the favorites). */
  canDelete?: boolean
  deleteMode?: boolean
  toggleDeleteMode?(): void
}

export interface ScreenContext {
  route: RouteDef
  params: Record<string, string>
  query: QueryParams
  frame: Frame
}

/** Makes a route's view-model; it has whichever of `Controller`'s hooks and fields it needs. */
export type ControllerFactory = (context: ScreenContext) => object

/**
 * Loads the code of a route's view-model (and panel) when it is not loaded yet; null when it is. Until it
 * has loaded, the route's screen is shown waiting, and its view-model is made from the query it has then.
 */
export type ControllerLoader = (route: RouteDef) => Promise<void> | null

/** Makes a route's right-panel view-model, which lives as long as its screen. */
export type PanelFactory = (context: ScreenContext, screen: Controller) => object

export interface Screen {
  key: string
  route: RouteDef
  params: Record<string, string>
  query: QueryParams
  href: string
  controller: Controller
  /** The right side menu's view-model, on routes that have one. */
  panel: Controller | null
  /** False while the view-model's code is still loading: the screen shows its header alone. */
  ready: boolean
}

export interface FrameDeps {
  app: AppService
  ui: ScreenKit
  menus: Menus
  device: Device
  locationBar: LocationBar
  browser: ExternalBrowser
  createController: ControllerFactory
  loadController?: ControllerLoader
  createPanel?: PanelFactory
  makeReactive?: MakeReactive
  /** Resolves once the views have caught up with a state change (Vue's nextTick in the app). */
  settle?: () => Promise<void>
  keptLimit?: number
  /** Tells the backend the shopper left a chat (`ChatService.leave`); nobody waits for it. */
  leaveChat?: (id: string) => void
}

/** `adopt`: the browser made the entry itself (a typed address, a fragment link); it gets the app's id. */
type Move = 'push' | 'replace' | 'pop' | 'adopt'

/** The chat a location is on: the digits right after `chat?id=`, or null when it names none. */
export function chatToLeave(location: string): string | null {
  const at = location.indexOf('chat?id=')
  if (at < 0) return null
  return /^\d+/.exec(location.slice(at + 'chat?id='.length))?.[0] ?? null
}

/**
 * The window: the route table, the kept screens, the history and the device's back button, and the
 * frame-level operations every screen may call.
 */
export class Frame {
  readonly routes = new RouteTable()
  /** What the views render: every live screen, which of them shows, and whether the right menu may open. */
  readonly state: { screens: Screen[]; current: Screen | null; rightMenu: boolean }
  readonly country: Country
  readonly locale: Locale
  readonly search: SearchState
  readonly storeLogos: string

  private readonly kept = new Map<string, Screen>()
  /** The history; each entry's id also tags its browser history entry, and only grows. */
  private entries: { href: string; id: number }[] = []
  private position = -1
  private lastId = 0
  private screenCount = 0
  /** Screens not dropped, so that code arriving for a dropped one makes nothing. */
  private readonly live = new WeakSet<object>()
  private readonly makeReactive: MakeReactive
  private readonly keptLimit: number

  constructor(private readonly deps: FrameDeps) {
    this.makeReactive = deps.makeReactive ?? ((v) => v)
    this.keptLimit = deps.keptLimit ?? 8
    this.state = this.makeReactive({
      screens: [] as Screen[],
      current: null as Screen | null,
      rightMenu: false,
    })
    this.country = deps.app.country()
    this.locale = deps.app.locale()
    this.search = deps.app.search
    this.storeLogos = `${deps.app.imageUrl()}assets/stores/featured_logos/`
    deps.locationBar.onPop((index, location) => this.popTo(index, location))
  }

  get current(): Screen | null {
    return this.state.current
  }

  /** The location shown, path and query. */
  get href(): string | null {
    return this.entries[this.position]?.href ?? null
  }

  /**
   * Opens the first location: the page's own address in the web build, otherwise none, which falls back
   * home. A page opened at another screen gets home beneath it, so that its back button leads somewhere.
   */
  start(): void {
    const initial = parseLocation(this.deps.locationBar.initial() ?? '')
    const match = this.routes.match(initial.path)
    if (!match || match.route.name === 'home') {
      this.go(initial, { replace: true })
      return
    }
    this.go('/', { replace: true })
    this.go(initial)
  }

  /** Opens an in-app location ("/products/tv?barcode=1"). */
  go(location: string | Location, options: { replace?: boolean } = {}): void {
    const target = typeof location === 'string' ? parseLocation(location) : location
    this.show(target, options.replace ? 'replace' : 'push')
  }

  /**
   * Loads a screen's code before it is first opened, so that a tap makes its view-model (and starts its
   * requests) at once: the lists of products load the product screen's this way.
   */
  preload(name: RouteName): void {
    const route = ROUTES.find((r) => r.name === name)
    if (route) void this.deps.loadController?.(route)?.catch(() => undefined)
  }

  goToPage(page: string): void {
    void this.deps.menus.close('start')
    const target = parseLocation(`/${page}`)
    if (this.state.current?.route.name === 'barcode' && page === 'barcode') {
      this.drop(this.state.current)
      this.show(target, 'replace')
      return
    }
    this.show(target, 'push')
  }

  /** Follows a link built from data: in-app locations here, safe schemes outside, anything else not at all. */
  followLink(link: string): void {
    const kind = linkKind(link)
    if (kind === 'app') this.go(link.trim())
    else if (kind === 'external') this.deps.browser.open(link.trim())
  }

  canGoBack(): boolean {
    return this.position > 0
  }

  goBack(): void {
    if (this.canGoBack()) this.deps.locationBar.back()
  }

  /** Leaves the chat the location is on, if it is on one. */
  leaveChat(location: string | null): void {
    const id = location === null ? null : chatToLeave(location)
    if (id !== null) this.deps.leaveChat?.(id)
  }

  toggleSearch(): void {
    const search = this.search
    search.showSearchBar = !search.showSearchBar
    search.hasSubheader = search.showSearchBar
    if (search.showSearchBar) this.deps.device.keyboard.show()
    else this.deps.device.keyboard.hide()
  }

  /** Drops every kept screen, the shown one too; resolves once the views are gone. */
  async dropKeptScreens(): Promise<void> {
    for (const screen of [...this.kept.values()]) this.drop(screen)
    await (this.deps.settle?.() ?? Promise.resolve())
  }

  /** Forgets every history entry but the shown one. */
  clearHistory(): void {
    const here = this.entries[this.position]
    this.entries = here ? [here] : []
    this.position = this.entries.length - 1
  }

  /** The device's back button, after side menus, dialogs and the loader have had their turn. */
  handleBackButton(): void {
    if (this.backTakenAbove()) return
    if (this.state.current?.route.name === 'home') this.deps.device.exitApp()
    else this.goBack()
  }

  /**
   * An open overlay or side menu takes the back button and closes; while the loader shows it does nothing.
   * An overlay always lies above the menus (a panel's choice list over its panel), so it goes first.
   */
  private backTakenAbove(): boolean {
    const { menus, ui } = this.deps
    if (ui.overlayOpen) {
      ui.closeTopOverlay()
      return true
    }
    if (menus.isOpen()) {
      void menus.close()
      return true
    }
    return ui.loader.visible
  }

  private popTo(id: number | null, location: string): void {
    const here = this.entries[this.position]
    if (id === null) {
      // A typed address or a fragment link: a way forward, not back, so what is open above gives way.
      const { menus, ui } = this.deps
      if (menus.isOpen()) void menus.close()
      if (ui.overlayOpen) ui.closeTopOverlay()
      this.show(parseLocation(location), 'adopt')
      return
    }
    if (here && this.backTakenAbove()) {
      // The browser has moved already: put the screen's entry back, so the screen stays.
      here.id = ++this.lastId
      this.deps.locationBar.push(here.href, here.id)
      return
    }
    const i = this.entries.findIndex((entry) => entry.id === id)
    if (i >= 0 && i < this.position) {
      const from = this.href
      this.position = i
      this.entries.length = i + 1
      this.show(parseLocation(location), 'pop', from)
      return
    }
    if (here && id < here.id) {
      // An entry the app has forgotten (the history was emptied): stay where we are.
      here.id = ++this.lastId
      this.deps.locationBar.push(here.href, here.id)
      return
    }
    // An entry ahead (the browser's forward button): it exists already, so tag it rather than add another.
    this.show(parseLocation(location), 'adopt')
  }

  private show(target: Location, move: Move, from = this.href): void {
    let match = this.routes.match(target.path)
    if (!match) {
      target = { path: '/', query: {} }
      match = this.routes.match('/')!
    }
    const href = formatLocation(target)
    this.leaveChat(from)
    this.deps.app.events.emit('location', { from, to: href })

    const screen = match.route.kept ? this.keptScreen(target, match.route, match.params) : null
    const next =
      screen ?? this.createScreen(`${target.path}#${++this.screenCount}`, target, match.route, match.params)

    const previous = this.state.current
    if (previous && previous.key !== next.key) {
      if (previous.route.kept) previous.controller.hidden?.()
      else this.drop(previous)
    }
    if (!this.state.screens.some((s) => s.key === next.key)) this.state.screens.push(next)
    this.state.current = next
    if (previous?.key !== next.key) next.controller.shown?.()

    if (move === 'push' || move === 'adopt') {
      const entry = { href, id: ++this.lastId }
      this.entries.length = this.position + 1
      this.entries.push(entry)
      this.position++
      if (move === 'push') this.deps.locationBar.push(href, entry.id)
      else this.deps.locationBar.replace(href, entry.id)
    } else if (move === 'replace') {
      if (this.position < 0) this.position = 0
      const entry = { href, id: this.entries[this.position]?.id ?? ++this.lastId }
      this.entries[this.position] = entry
      this.entries.length = this.position + 1
      this.deps.locationBar.replace(href, entry.id)
    }
    // The route decides, not the text of the location: a product slug or a query may hold "offers".
    const rightMenu = Boolean(match.route.rightMenu)
    this.state.rightMenu = rightMenu
    this.deps.menus.enable('end', rightMenu)
  }

  private keptScreen(target: Location, route: RouteDef, params: Record<string, string>): Screen {
    const existing = this.kept.get(target.path)
    if (existing) {
      // Most recently used last, so the oldest is dropped first.
      this.kept.delete(target.path)
      this.kept.set(target.path, existing)
      const changed =
        formatLocation({ path: '', query: existing.query }) !==
        formatLocation({ path: '', query: target.query })
      if (changed) {
        existing.query = target.query
        existing.href = formatLocation(target)
        existing.controller.reenter?.(target.query)
      }
      return existing
    }
    const screen = this.createScreen(target.path, target, route, params)
    this.kept.set(target.path, screen)
    while (this.kept.size > this.keptLimit) {
      const oldest = this.kept.values().next().value as Screen
      this.drop(oldest)
    }
    return screen
  }

  private createScreen(
    key: string,
    target: Location,
    route: RouteDef,
    params: Record<string, string>,
  ): Screen {
    const screen: Screen = this.makeReactive({
      key,
      route,
      params,
      query: target.query,
      href: formatLocation(target),
      controller: {} as Controller,
      panel: null as Controller | null,
      ready: false,
    })
    this.live.add(screen)
    const loading = this.deps.loadController?.(route) ?? null
    if (!loading) this.makeViewModels(screen)
    else
      void loading.then(() => {
        if (!this.live.has(screen)) return
        this.makeViewModels(screen)
        if (this.state.current?.key === screen.key) screen.controller.shown?.()
      })
    return screen
  }

  /** The screen's view-model and panel, from the query it has now; then their `enter`. */
  private makeViewModels(screen: Screen): void {
    const { route, params, query } = screen
    const context: ScreenContext = { route, params, query, frame: this }
    const controller: Controller = this.makeReactive(this.deps.createController(context))
    screen.controller = controller
    screen.panel =
      route.rightMenu && this.deps.createPanel
        ? this.makeReactive(this.deps.createPanel(context, controller))
        : null
    screen.ready = true
    screen.controller.enter?.()
    screen.panel?.enter?.()
  }

  private drop(screen: Screen): void {
    this.live.delete(screen)
    this.kept.delete(screen.key)
    const i = this.state.screens.findIndex((s) => s.key === screen.key)
    if (i >= 0) this.state.screens.splice(i, 1)
    if (this.state.current?.key === screen.key) {
      this.state.current = null
      screen.controller.hidden?.()
    }
    screen.panel?.dispose?.()
    screen.controller.dispose?.()
  }
}
