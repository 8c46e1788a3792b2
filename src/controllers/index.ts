import type { AppService } from '../app/AppService'
import type { AppConfig } from '../app/config'
import type { Controller, ControllerFactory, PanelFactory, ScreenContext } from '../app/frame'
import type { RightMenu, RouteName } from '../app/routes'
import type { Translations } from '../i10n'
import type { Analytics } from '../platform/analytics'
import type { ExternalBrowser } from '../platform/browser'
import type { Device } from '../platform/device'
import type { KeyValueStore } from '../platform/storage'
import type { Menus, ScreenKit } from '../platform/ui'
import type { CategoryService } from '../services/CategoryService'
import type { FavoriteService } from '../services/FavoriteService'
import type { CityService, StoreService, SupermarketService } from '../services/lists'
import type { OffersService } from '../services/OffersService'
import type { ProductService } from '../services/ProductService'
import type { RecentlyViewedService } from '../services/RecentlyViewedService'
import type { UserService } from '../services/UserService'
import { CategoriesController } from './CategoriesController'
import { HomeController } from './HomeController'
import { OffersController } from './OffersController'
import { OffersFiltersController } from './OffersFiltersController'
import { ProductsFiltersController } from './ProductsFiltersController'
import { SettingsController } from './SettingsController'
import { OfflineStoresMapController, PlaceholderController, TravelController } from './simple'
import { SubCategoriesController } from './SubCategoriesController'

/** What the screens are made from: the program's services and platform pieces. */
export interface ScreenServices {
  readonly app: AppService
  readonly translations: Translations
  readonly categoryService: CategoryService
  readonly cityService: CityService
  readonly storeService: StoreService
  readonly supermarketService: SupermarketService
  readonly userService: UserService
  readonly productService: ProductService
  readonly offersService: OffersService
  readonly favoriteService: FavoriteService
  readonly recentlyViewedService: RecentlyViewedService
  readonly platform: {
    readonly config: AppConfig
    readonly storage: KeyValueStore
    readonly ui: ScreenKit
    readonly menus: Menus
    readonly device: Device
    readonly browser: ExternalBrowser
    readonly analytics: Analytics
  }
}

type Make = (s: ScreenServices, context: ScreenContext) => object

const placeholder: Make = (_s, { route }) => new PlaceholderController(route.name)

/** One view-model per route; a route missing here is a type error. */
const SCREENS = {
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
  subcategories: (s, { frame, params }) =>
    new SubCategoriesController(
      { app: s.app, frame, categories: s.categoryService },
      params.category_path ?? '',
    ),
  categories: (s, { frame, params, query }) =>
    new CategoriesController(
      { app: s.app, frame, products: s.productService, categories: s.categoryService },
      { params, query },
    ),
  productSearch: (s, { frame, params, query }) =>
    new CategoriesController(
      { app: s.app, frame, products: s.productService, categories: s.categoryService },
      { params, query },
    ),
  product: placeholder,
  favorites: placeholder,
  offers: (s, { frame, params, query }) =>
    new OffersController(
      {
        ...s.platform,
        app: s.app,
        frame,
        offers: s.offersService,
        categories: s.categoryService,
      },
      { params, query },
    ),
  settings: (s, { frame }) =>
    new SettingsController({
      app: s.app,
      frame,
      storage: s.platform.storage,
      translations: s.translations,
      ui: s.platform.ui,
      user: s.userService,
      categories: s.categoryService,
    }),
  travel: (s) => new TravelController(s.app, s.platform.config.travelUrl),
  barcode: placeholder,
  'barcode-prices': placeholder,
  recentlyViewed: placeholder,
  notifications: placeholder,
  'offline-stores-list': placeholder,
  'offline-stores-map': (_s, { query }) => new OfflineStoresMapController(query),
  inquiries: placeholder,
  'inquiry-details': placeholder,
  'review-store': placeholder,
  chat: placeholder,
  'chat-list': placeholder,
} satisfies Record<RouteName, Make>

type MakePanel = (s: ScreenServices, context: ScreenContext, screen: Controller) => object

/** The right side menu's view-model of each route that has one. */
const PANELS = {
  productFilters: (s, { frame }, screen) =>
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
    ),
  offerCategories: (s, { frame }) =>
    new OffersFiltersController({
      app: s.app,
      frame,
      categories: s.categoryService,
      menus: s.platform.menus,
    }),
} satisfies Record<RightMenu, MakePanel>

export function createControllers(s: ScreenServices): ControllerFactory {
  return (context) => {
    const make: Make = SCREENS[context.route.name]
    return make(s, context)
  }
}

export function createPanels(s: ScreenServices): PanelFactory {
  return (context, screen) => {
    const panel = context.route.rightMenu
    if (!panel) throw new Error(`${context.route.name} has no right panel`)
    const make: MakePanel = PANELS[panel]
    return make(s, context, screen)
  }
}
