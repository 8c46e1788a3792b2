/*
 * Maps each route, and each right side menu, to a function that builds its view-model from the
 * shared services and the screen's context. Some makers are there from the start; others sit
 * behind a load function that imports their code. Control runs in two steps: load fetches what a
 * route still lacks, then screen and panel build synchronously and throw if that step was skipped.
 * Loaded makers are kept in two module-level maps. The view-model types are derived from the same
 * tables, so the typed accessors follow a change made there.
 */
import type { AppService } from '../app/AppService'
import type { AppConfig } from '../app/config'
import type { Controller, Screen, ScreenContext } from '../app/frame'
import type { RightMenu, RouteDef, RouteName } from '../app/routes'
import type { Translations } from '../i10n'
import type { Analytics } from '../platform/analytics'
import type { ExternalBrowser } from '../platform/browser'
import type { Device } from '../platform/device'
import type { ShareSheet } from '../platform/share'
import type { Messaging } from '../platform/messaging'
import type { BarcodeScanner } from '../platform/scanner'
import type { KeyValueStore } from '../platform/storage'
import type { Menus, ScreenKit } from '../platform/ui'
import type { CategoryService } from '../services/CategoryService'
import type { CityService } from '../services/CityService'
import type { StoreService } from '../services/StoreService'
import type { SupermarketService } from '../services/SupermarketService'
import type { ServiceMaker } from '../services/lazy'
import { startPush } from '../services/PushServiceStart'
import type { UserService } from '../services/UserService'
import { loadTables } from '../i10n/countryTables'
import { HomeController } from './HomeController'
import { OfflineStoresMapController } from './OfflineStoresMapController'
import { TravelController } from './TravelController'
import { SubCategoriesController } from './SubCategoriesController'

/** What the screens are made from: the program's services and platform pieces. */
export interface ScreenServices {
  /** A service that only later screens need: see services/lazy.ts. */
  use<T>(make: ServiceMaker<T>): T
  readonly app: AppService
  readonly translations: Translations
  readonly categoryService: CategoryService
  readonly cityService: CityService
  readonly storeService: StoreService
  readonly supermarketService: SupermarketService
  readonly userService: UserService
  /**
   * Several makers spread this whole group into a controller's dependencies, so a piece added here
   * reaches those controllers as well.
   */
  readonly platform: {
    readonly config: AppConfig
    readonly storage: KeyValueStore
    readonly ui: ScreenKit
    readonly menus: Menus
    readonly device: Device
    readonly browser: ExternalBrowser
    readonly share: ShareSheet
    readonly analytics: Analytics
    readonly scanner: BarcodeScanner
    readonly messaging: Messaging
  }
}

/**
 * Synchronous by design of the type: a maker returns the view-model itself, so whatever it needs
 * must be loaded before it is called.
 */
type Make<V extends object = object> = (s: ScreenServices, context: ScreenContext) => V
/**
 * Takes the screen's own view-model as a third argument, so the screen has to be made before its
 * panel.
 */
type MakePanel<V extends object = object> = (
  s: ScreenServices,
  context: ScreenContext,
  screen: Controller,
) => V

/** A view-model whose code loads when its screen is first opened, so the start does not carry it. */
interface Lazy<M> {
  /**
   * Resolves to the maker, not to a view-model; the services and context are supplied later, on
   * each call of the maker.
   */
  load: () => Promise<M>
}
/**
 * The wrapping object is what tells a load function from a maker, since both are plain functions.
 * The type parameter keeps the exact maker type for the derived view-model types.
 */
const lazy = <M>(load: () => Promise<M>): Lazy<M> => ({ load })
/**
 * A maker is a function, so typeof gives 'function' and the test fails; a wrapped entry is an
 * object with a load key.
 */
const isLazy = <M>(entry: M | Lazy<M>): entry is Lazy<M> =>
  typeof entry === 'object' && entry !== null && 'load' in entry

/** One view-model per route; a route missing here is a type error. */
const SCREENS = {
  // Not lazy: its controller is imported at the top, so this screen can be built without waiting.
  home: (s, { frame }) =>
    new HomeController({
      app: s.app,
      frame,
      categories: s.categoryService,
      cities: s.cityService,
      stores: s.storeService,
      supermarkets: s.supermarketService,
      browser: s.platform.browser,
    }),
  // A missing path parameter becomes an empty string, because the controller expects a string.
  subcategories: (s, { frame, params }) =>
    new SubCategoriesController(
      { app: s.app, frame, categories: s.categoryService },
      params.category_path ?? '',
    ),
  categories: lazy(loadListing),
  productSearch: lazy(loadListing),
  product: lazy(async () => {
    // The imports run side by side, and the maker is returned only after the last one has arrived.
    // That lets it build the controller without awaiting. If one import fails, the whole load
    // rejects and no maker is kept.
    const [
      { ProductController },
      { productService },
      { favoriteService },
      { recentlyViewedService },
      { watchService },
      { WatchEditor },
    ] = await Promise.all([
      import('./ProductController'),
      import('../services/ProductService'),
      import('../services/FavoriteService'),
      import('../services/RecentlyViewedService'),
      import('../services/WatchService'),
      import('./watchEditor'),
    ])
    // The platform pieces are spread first, so a key named after them, such as app or products,
    // would win over a platform piece of the same name.
    return (s, { frame, params, query }) =>
      new ProductController(
        {
          ...s.platform,
          app: s.app,
          frame,
          translations: s.translations,
          products: s.use(productService),
          favorites: s.use(favoriteService),
          recentlyViewed: s.use(recentlyViewedService),
          cities: s.cityService,
          watches: new WatchEditor({
            app: s.app,
            ui: s.platform.ui,
            translations: s.translations,
            watches: s.use(watchService),
          }),
        },
        params.slug ?? '',
        query,
      )
  }),
  favorites: lazy(async () => {
    // The same editor module serves the product screen; each screen made gets a new WatchEditor of
    // its own.
    const [{ FavoritesController }, { favoriteService }, { watchService }, { WatchEditor }] =
      await Promise.all([
        import('./FavoritesController'),
        import('../services/FavoriteService'),
        import('../services/WatchService'),
        import('./watchEditor'),
      ])
    return (s, { frame }) =>
      new FavoritesController({
        app: s.app,
        frame,
        favorites: s.use(favoriteService),
        translations: s.translations,
        watches: new WatchEditor({
          app: s.app,
          ui: s.platform.ui,
          translations: s.translations,
          watches: s.use(watchService),
        }),
      })
  }),
  offers: lazy(async () => {
    const [{ OffersController }, { offersService }] = await Promise.all([
      import('./OffersController'),
      import('../services/OffersService'),
    ])
    // Params and query travel together in one object here, while the product screen takes the slug
    // and the query as separate arguments.
    return (s, { frame, params, query }) =>
      new OffersController(
        { ...s.platform, app: s.app, frame, offers: s.use(offersService), categories: s.categoryService },
        { params, query },
      )
  }),
  settings: lazy(async () => {
    // The language choice switches tables: both are there once this screen is.
    const [{ SettingsController }] = await Promise.all([import('./SettingsController'), loadTables()])
    return (s, { frame }) => {
      // Runs on each opening of the screen and before the controller exists, so the tables are
      // registered by the time entering it activates one. It can be a plain call because the load
      // step above has already awaited the tables.
      s.translations.registerAll({ shareDomain: s.platform.config.shareDomain })
      return new SettingsController({
        app: s.app,
        frame,
        storage: s.platform.storage,
        translations: s.translations,
        ui: s.platform.ui,
        user: s.userService,
        categories: s.categoryService,
        // Wrapped in a function so that push starts only when the controller asks for it, which it
        // does after clearing the cache, and not when the screen is made.
        pushInit: () => startPush(s),
      })
    }
  }),
  travel: (s) => new TravelController(s.app, s.platform.config.travelUrl),
  barcode: lazy(async () => {
    // The contribution form comes from the controller's own module, yet it is obtained through use
    // below in the same way as the product service.
    const [{ BarcodeController, contributionForm }, { productService }] = await Promise.all([
      import('./BarcodeController'),
      import('../services/ProductService'),
    ])
    return (s, { frame, query }) =>
      new BarcodeController(
        {
          app: s.app,
          frame,
          translations: s.translations,
          ui: s.platform.ui,
          scanner: s.platform.scanner,
          products: s.use(productService),
          supermarkets: s.supermarketService,
          user: s.userService,
          form: s.use(contributionForm),
        },
        query,
      )
  }),
  'barcode-prices': lazy(async () => {
    const [{ BarcodePricesController }, { productService }, { recentlyViewedService }] = await Promise.all([
      import('./BarcodePricesController'),
      import('../services/ProductService'),
      import('../services/RecentlyViewedService'),
    ])
    // The barcode is taken from the route's parameters, unlike the scanner screen above, which is
    // given the query. Without one the controller gets an empty string.
    return (s, { frame, params }) =>
      new BarcodePricesController(
        {
          app: s.app,
          frame,
          translations: s.translations,
          ui: s.platform.ui,
          products: s.use(productService),
          recentlyViewed: s.use(recentlyViewedService),
        },
        params.barcode ?? '',
      )
  }),
  recentlyViewed: lazy(async () => {
    const [{ RecentlyViewedController }, { recentlyViewedService }] = await Promise.all([
      import('./RecentlyViewedController'),
      import('../services/RecentlyViewedService'),
    ])
    return (s, { frame }) =>
      new RecentlyViewedController({ app: s.app, frame, recentlyViewed: s.use(recentlyViewedService) })
  }),
  notifications: lazy(async () => {
    const [{ NotificationsController }, { pushService }] = await Promise.all([
      import('./NotificationsController'),
      import('../services/PushService'),
    ])
    // The context is left out: this view-model needs neither the frame nor the route's parameters.
    return (s) => new NotificationsController({ app: s.app, push: s.use(pushService) })
  }),
  'offline-stores-list': lazy(async () => {
    // The last import is kept as a whole module object, since the maker needs a class from it to
    // construct and not a service to pass to use.
    const [{ OfflineStoresListController }, { offlineStoresService }, { inquiryService }, navigation] =
      await Promise.all([
        import('./OfflineStoresListController'),
        import('../services/OfflineStoresService'),
        import('../services/InquiryService'),
        import('../platform/navigation'),
      ])
    // The push status is passed as a function, so the controller reads the current value on each
    // call and not the one from when the screen was made. The init function likewise starts push
    // only when called.
    return (s, { frame, query }) =>
      new OfflineStoresListController(
        {
          ...s.platform,
          app: s.app,
          frame,
          translations: s.translations,
          navigation: new navigation.BrowserNavigationLauncher(s.platform.browser, s.platform.config.mapsUrl),
          blogUrl: s.platform.config.blogUrl,
          stores: s.use(offlineStoresService),
          cities: s.cityService,
          inquiries: s.use(inquiryService),
          user: s.userService,
          push: { status: () => s.app.pushNotificationStatus(), init: () => startPush(s) },
        },
        query,
      )
  }),
  'offline-stores-map': (_s, { query }) => new OfflineStoresMapController(query),
  inquiries: lazy(async () => {
    const [{ InquiriesController }, { inquiryService }] = await Promise.all([
      import('./InquiriesController'),
      import('../services/InquiryService'),
    ])
    return (s, { frame }) => new InquiriesController({ app: s.app, frame, inquiries: s.use(inquiryService) })
  }),
  'inquiry-details': lazy(async () => {
    const [{ InquiryDetailsController }, { inquiryService }, navigation] = await Promise.all([
      import('./InquiryDetailsController'),
      import('../services/InquiryService'),
      import('../platform/navigation'),
    ])
    // Builds its own navigation launcher from the browser and the configured maps address, as the
    // offline stores list does.
    return (s, { frame, query }) =>
      new InquiryDetailsController(
        {
          ...s.platform,
          app: s.app,
          frame,
          translations: s.translations,
          navigation: new navigation.BrowserNavigationLauncher(s.platform.browser, s.platform.config.mapsUrl),
          inquiries: s.use(inquiryService),
        },
        query,
      )
  }),
  'review-store': lazy(async () => {
    // One module is enough, because the store service is already among the shared services.
    const { ReviewStoreController } = await import('./ReviewStoreController')
    return (s, { frame, query }) =>
      new ReviewStoreController(
        { app: s.app, frame, translations: s.translations, ui: s.platform.ui, stores: s.storeService },
        query,
      )
  }),
  chat: lazy(async () => {
    const [{ ChatController }, { chatService }] = await Promise.all([
      import('./ChatController'),
      import('../services/ChatService'),
    ])
    // Only the query is taken from the context; the controller gets no frame and so cannot
    // navigate through one.
    return (s, { query }) =>
      new ChatController(
        {
          app: s.app,
          config: s.platform.config,
          translations: s.translations,
          user: s.userService,
          chat: s.use(chatService),
          messaging: s.platform.messaging,
          device: s.platform.device,
        },
        query,
      )
  }),
  'chat-list': lazy(async () => {
    const [{ ChatListController }, { chatService }] = await Promise.all([
      import('./ChatListController'),
      import('../services/ChatService'),
    ])
    return (s, { frame }) =>
      new ChatListController({
        app: s.app,
        frame,
        translations: s.translations,
        storage: s.platform.storage,
        user: s.userService,
        chat: s.use(chatService),
      })
  }),
} satisfies Record<RouteName, Make | Lazy<Make>>

/** The right side menu's view-model of each route that has one. */
const PANELS = {
  productFilters: lazy(async () => {
    const { ProductsFiltersController } = await import('./ProductsFiltersController')
    // Uses the third argument: the filters work on the view-model of the listing they belong to,
    // which must therefore exist already.
    return (s, { frame }, screen) =>
      new ProductsFiltersController(
        {
          app: s.app,
          frame,
          categories: s.categoryService,
          stores: s.storeService,
          menus: s.platform.menus,
          ui: s.platform.ui,
          translations: s.translations,
        },
        screen,
      )
  }),
  offerCategories: lazy(async () => {
    const { OffersFiltersController } = await import('./OffersFiltersController')
    // Leaves out the screen argument; a maker with fewer parameters still fits the panel type.
    return (s, { frame }) =>
      new OffersFiltersController({
        app: s.app,
        frame,
        categories: s.categoryService,
        menus: s.platform.menus,
      })
  }),
} satisfies Record<RightMenu, MakePanel | Lazy<MakePanel>>

/** The view-model a table entry makes, whether its code is there from the start or loads later. */
type Made<E> = E extends Lazy<Make<infer V>> ? V : E extends Make<infer V> ? V : never
/**
 * Separate from Made because a maker that requires the screen argument does not fit the
 * two-parameter Make. Made would turn the product filters' type into never.
 */
type MadePanel<E> = E extends Lazy<MakePanel<infer V>> ? V : E extends MakePanel<infer V> ? V : never

/** Each route's view-model type, read off `SCREENS`: the layouts' props and the tests are checked against it. */
export type ScreenViewModels = { [K in RouteName]: Made<(typeof SCREENS)[K]> }
/** Each right panel's view-model type, read off `PANELS`. */
export type PanelViewModels = { [P in RightMenu]: MadePanel<(typeof PANELS)[P]> }

/** The view-model of a screen on route `name`, typed as that route's; a screen on another route throws. */
export function viewModelOf<K extends RouteName>(screen: Screen, name: K): ScreenViewModels[K] {
  // Checked before readiness, so a caller with the wrong screen learns the route mismatch first.
  // The cast below rests on this test, as the screen itself does not carry its view-model's type.
  if (screen.route.name !== name) throw new Error(`the screen is ${screen.route.name}, not ${name}`)
  if (!screen.ready) throw new Error(`${name}: view-model code not loaded`)
  // `SCREENS[name]` made it: the frame hands every route's screen to the maker of that route.
  return screen.controller as ScreenViewModels[K]
}

/** The right panel's view-model of a screen whose route has panel `name`. */
export function panelOf<P extends RightMenu>(screen: Screen, name: P): PanelViewModels[P] {
  // Two cases share this error: the route names another panel or none, or it names this one but
  // the panel has not been made. Both must be ruled out before the cast.
  if (screen.route.rightMenu !== name || !screen.panel)
    throw new Error(`the screen ${screen.route.name} has no ${name} panel`)
  return screen.panel as PanelViewModels[P]
}

/** Both routes of the listing share one view-model. */
async function loadListing() {
  // Each of the two routes loads through its own table entry and keeps its own maker, but the
  // module loader evaluates the imported modules once.
  const [{ CategoriesController }, { productService }] = await Promise.all([
    import('./CategoriesController'),
    import('../services/ProductService'),
  ])
  // Shares the class, not the state: each call makes a new controller with the params and query of
  // its own screen.
  return (s: ScreenServices, { frame, params, query }: ScreenContext) =>
    new CategoriesController(
      { app: s.app, frame, products: s.use(productService), categories: s.categoryService },
      { params, query },
    )
}

// Code once loaded stays loaded, like the module it came from.
const screens = new Map<RouteName, Make>()
/**
 * Both maps are shared by every createControllers call in the program. That works because a kept
 * maker holds no services: they are passed in when it is called.
 */
const panels = new Map<RightMenu, MakePanel>()

/**
 * Gives the maker itself when it can be used now and a promise when its code must be fetched, so
 * callers can tell the two apart without waiting. Two calls made before the first load ends both
 * call load; the later one just sets the same key again.
 */
function ready<K, M>(table: Record<string, M | Lazy<M>>, made: Map<K, M>, key: K): M | Promise<M> {
  const found = made.get(key)
  if (found) return found
  const entry = table[key as string]!
  // An entry that is not lazy is returned straight from the table and is not put in the map, so
  // readers of the map must fall back to the table.
  if (!isLazy(entry)) return entry
  // Stored only on success. After a failed load the map stays empty for this key, and the next
  // call runs load again.
  return entry.load().then((make) => {
    made.set(key, make)
    return make
  })
}

/** Loads the code of every view-model at once: for unit tests, which open screens and read them at once. */
export async function preloadControllers(): Promise<void> {
  // The mix of makers and promises is fine here, since Promise.all passes plain values through.
  // One failed import rejects the whole call.
  await Promise.all([
    ...(Object.keys(SCREENS) as RouteName[]).map((name) => ready(SCREENS, screens, name)),
    ...(Object.keys(PANELS) as RightMenu[]).map((name) => ready(PANELS, panels, name)),
  ])
}

/** The view-models of the program's screens and panels, loading the code of each when first needed. */
export function createControllers(s: ScreenServices) {
  // The services are bound here once and handed to each maker. For a given route the order is
  // load, then screen, then panel with the view-model that screen returned.
  return {
    /** Resolves once the route's code is loaded; null when it is already. */
    load(route: RouteDef): Promise<void> | null {
      const screen = ready<RouteName, Make>(SCREENS, screens, route.name)
      // The panel's code is fetched along with the screen's, so the panel can be built right after
      // the screen with no second wait.
      const panel = route.rightMenu ? ready<RightMenu, MakePanel>(PANELS, panels, route.rightMenu) : null
      // Keeps only what is still loading. With the screen's code present and the panel's not, one
      // promise is left and the result settles with it. The makers themselves are dropped, because
      // screen and panel read them from the maps.
      const waits = [screen, panel].filter((x): x is Promise<never> => x instanceof Promise)
      // null, and not a resolved promise, lets the caller go on in the same step when nothing has
      // to be fetched.
      return waits.length ? Promise.all(waits).then(() => undefined) : null
    },
    screen(context: ScreenContext): object {
      // The map comes first because the table entry of a lazy route stays a wrapper even after
      // loading; the table answers for makers present from the start.
      const make = screens.get(context.route.name) ?? SCREENS[context.route.name]
      // Reached when the route is lazy and load has not finished for it. The test also narrows the
      // type, so the call below is known to be on a maker.
      if (isLazy(make)) throw new Error(`${context.route.name}: view-model code not loaded`)
      return make(s, context)
    },
    panel(context: ScreenContext, screen: Controller): object {
      const name = context.route.rightMenu
      // Callers must check that the route has a right menu before asking for a panel; there is no
      // empty panel to return.
      if (!name) throw new Error(`${context.route.name} has no right panel`)
      // The same lookup as for screens: the loaded maker if there is one, otherwise the table
      // entry, which is rejected while still a wrapper.
      const make = panels.get(name) ?? PANELS[name]
      if (isLazy(make)) throw new Error(`${name}: panel code not loaded`)
      return make(s, context, screen)
    },
  }
}
