/*
 * Builds the program's services, controllers and frame from one `Platform`, each when it is first
 * asked for. A getter pulls in whatever its service needs, so reading `backend` also creates
 * `http` and `app`, and no creation order has to be kept by hand. Services known here have their
 * own getter, while others go through `use`, which finds them by their maker function.
 * `startupDeps` is what the start-up functions run on, and reading it creates the frame.
 */
import { AppRateService } from './app/AppRateService'
import { AppService } from './app/AppService'
import { Backend } from './app/backend'
import type { CachedListDeps } from './app/cachedList'
import type { AppConfig } from './app/config'
import { Frame } from './app/frame'
import type { StartupDeps } from './app/startup'
import { createControllers } from './controllers'
import { Translations, type MakeReactive } from './i10n'
import type { Analytics } from './platform/analytics'
import type { ExternalBrowser } from './platform/browser'
import type { Device } from './platform/device'
import type { Facebook } from './platform/facebook'
import { HttpClient, type HttpTransport } from './platform/http'
import type { LocationBar } from './platform/locationBar'
import type { Messaging } from './platform/messaging'
import type { LocalNotifier } from './platform/notifier'
import type { PushPlatform } from './platform/push'
import type { RatingPrompt } from './platform/rating'
import type { BarcodeScanner } from './platform/scanner'
import type { ShareSheet } from './platform/share'
import type { KeyValueStore } from './platform/storage'
import type { Menus, ScreenKit } from './platform/ui'
import { CategoryService } from './services/CategoryService'
import { CityService } from './services/CityService'
import { StoreService } from './services/StoreService'
import { SupermarketService } from './services/SupermarketService'
import type { ServiceMaker } from './services/lazy'
import { startPush } from './services/PushServiceStart'
import { startWatches } from './services/WatchServiceStart'
import { UserService } from './services/UserService'

/** Everything the program gets from the platform: real adapters in the app, fakes in tests. */
export interface Platform {
  config: AppConfig
  storage: KeyValueStore
  transport: HttpTransport
  ui: ScreenKit
  menus: Menus
  device: Device
  analytics: Analytics
  rating: RatingPrompt
  browser: ExternalBrowser
  share: ShareSheet
  scanner: BarcodeScanner
  facebook: Facebook
  locationBar: LocationBar
  messaging: Messaging
  push: PushPlatform
  /** The app's own notifications (price alerts) and their background checker. */
  notifier: LocalNotifier
  makeReactive: MakeReactive
  settle: () => Promise<void>
  now: () => number
}

/**
 * Runs `create` at the first call and returns that result from then on. If `create` throws,
 * nothing is kept and the next call tries again. A service must not read its own getter while it
 * is being created: the flag is set only afterwards, so the calls would recurse without end.
 */
function once<T>(create: () => T): () => T {
  let value: T | undefined
  // A separate flag, so that a `create` that returns undefined still runs only once.
  let made = false
  return () => {
    if (!made) {
      value = create()
      made = true
    }
    return value as T
  }
}

/** Creates each service on first use; one container per program (or per test). */
export class Container {
  /**
   * The fields below only wrap functions that read `platform` when called, so their order in the
   * class does not matter.
   */
  constructor(readonly platform: Platform) {}

  private readonly _translations = once(() => new Translations(this.platform.makeReactive))
  get translations(): Translations {
    return this._translations()
  }

  private readonly _app = once(() => {
    const { storage, ui, config, makeReactive } = this.platform
    return new AppService(storage, ui, this.translations, config, makeReactive)
  })
  get app(): AppService {
    return this._app()
  }

  private readonly _http = once(() => new HttpClient(this.platform.transport))
  get http(): HttpClient {
    return this._http()
  }

  private readonly _backend = once(() => new Backend(this.http, this.app))
  get backend(): Backend {
    return this._backend()
  }

  /**
   * A new object at each read, but `app` and `backend` in it are the shared instances.
   */
  get listDeps(): CachedListDeps {
    const { storage, ui, now } = this.platform
    return { storage, ui, now, app: this.app, backend: this.backend }
  }

  private readonly _categories = once(() => new CategoryService(this.listDeps))
  get categoryService(): CategoryService {
    return this._categories()
  }

  private readonly _stores = once(() => new StoreService(this.listDeps))
  get storeService(): StoreService {
    return this._stores()
  }

  private readonly _cities = once(() => new CityService(this.listDeps))
  get cityService(): CityService {
    return this._cities()
  }

  private readonly _supermarkets = once(() => new SupermarketService(this.listDeps))
  get supermarketService(): SupermarketService {
    return this._supermarkets()
  }

  private readonly _user = once(() => {
    const { storage, ui, facebook } = this.platform
    return new UserService(storage, this.backend, ui, this.app, facebook)
  })
  get userService(): UserService {
    return this._user()
  }

  private readonly _appRate = once(() => new AppRateService(this.platform.rating, this.platform.config))
  get appRateService(): AppRateService {
    return this._appRate()
  }

  /**
   * Keyed by the identity of the maker, so pass the same function each time. An arrow function
   * written at the call would be a new key and make another instance.
   */
  private readonly made = new Map<ServiceMaker<unknown>, unknown>()
  /** The one instance of a service made by `make` (see services/lazy.ts), created on first use. */
  use<T>(make: ServiceMaker<T>): T {
    // Asks `has` instead of testing the value, so a maker's result counts as made whatever it is.
    if (!this.made.has(make)) this.made.set(make, make(this))
    return this.made.get(make) as T
  }

  /**
   * Gets the whole container, and is first called from the frame's callbacks below rather than
   * while the frame's options are put together.
   */
  private readonly _controllers = once(() => createControllers(this))
  private readonly _frame = once(() => {
    const { ui, menus, device, locationBar, browser, makeReactive, settle, analytics } = this.platform
    const frame = new Frame({
      app: this.app,
      ui,
      menus,
      device,
      locationBar,
      browser,
      makeReactive,
      settle,
      createController: (context) => this._controllers().screen(context),
      loadController: (route) => this._controllers().load(route),
      createPanel: (context, screen) => this._controllers().panel(context, screen),
      // The chat code is loaded only when a chat is left, and the frame does not wait for it.
      // Going through `use` reaches the same service instance as other callers of that maker.
      leaveChat: (id) =>
        void import('./services/ChatService').then((m) => this.use(m.chatService).leave({ id })),
    })
    // Counts a view for each `location` event by path alone: `/products/search?query=tv` is
    // tracked as `/products/search`. Subscribing here, inside `once`, adds a single listener, and
    // does so before anyone can call `start` on the frame, so the first screen is counted too.
    this.app.events.on('location', ({ to }) => analytics.trackView(to.split('?')[0]!))
    return frame
  })
  get frame(): Frame {
    return this._frame()
  }

  get startupDeps(): StartupDeps {
    const { storage, analytics, config, device, ui } = this.platform
    return {
      storage,
      analytics,
      config,
      device,
      ui,
      translations: this.translations,
      app: this.app,
      appRate: this.appRateService,
      frame: this.frame,
      // Wrapped in functions so that reading `startupDeps` starts neither of them; `deviceReady`
      // calls both once its earlier steps have been issued.
      pushInit: () => startPush(this),
      watchInit: () => startWatches(this),
    }
  }
}
