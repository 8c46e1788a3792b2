/*
 * Holds the route table, the view-model classes and the type registry of screens and panels to one
 * another. Each case opens a location in a fresh world and looks at the class of the view-model
 * that comes back. The later tests cover the helpers themselves: a wrong name must be refused at
 * run time, and the type handed over must follow from the name. Part of the checking is done by
 * the type checker alone, so a passing test run does not prove it.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import { ROUTES, type RightMenu, type RouteName } from '../app/routes'
import { openScreen, shownPanel, shownScreen } from '../testing/screens'
import { createWorld } from '../testing/world'
import { BarcodeController } from './BarcodeController'
import { BarcodePricesController } from './BarcodePricesController'
import { CategoriesController } from './CategoriesController'
import { ChatController } from './ChatController'
import { ChatListController } from './ChatListController'
import { FavoritesController } from './FavoritesController'
import { HomeController } from './HomeController'
import type { PanelViewModels, ScreenViewModels } from './index'
import { InquiriesController } from './InquiriesController'
import { InquiryDetailsController } from './InquiryDetailsController'
import { NotificationsController } from './NotificationsController'
import { OffersController } from './OffersController'
import { OffersFiltersController } from './OffersFiltersController'
import { OfflineStoresListController } from './OfflineStoresListController'
import { ProductController } from './ProductController'
import { ProductsFiltersController } from './ProductsFiltersController'
import { RecentlyViewedController } from './RecentlyViewedController'
import { ReviewStoreController } from './ReviewStoreController'
import { SettingsController } from './SettingsController'
import { OfflineStoresMapController } from './OfflineStoresMapController'
import { TravelController } from './TravelController'
import { SubCategoriesController } from './SubCategoriesController'

// The route table's screen view-models, and a location of each route.
const SCREEN_CASES: [RouteName, string, abstract new (...args: never) => object][] = [
  ['home', '/', HomeController],
  ['subcategories', '/subcategory/mobiles', SubCategoriesController],
  ['categories', '/categories/mobiles/phones', CategoriesController],
  ['productSearch', '/products/search?query=tv', CategoriesController],
  ['product', '/products/phone-x', ProductController],
  ['favorites', '/favorites', FavoritesController],
  ['offers', '/offers/', OffersController],
  ['settings', '/settings', SettingsController],
  ['travel', '/travel', TravelController],
  ['barcode', '/barcode', BarcodeController],
  ['barcode-prices', '/barcode-prices/6221234567890', BarcodePricesController],
  ['recentlyViewed', '/recently-viewed', RecentlyViewedController],
  ['notifications', '/notifications', NotificationsController],
  ['offline-stores-list', '/offline-stores-list?product_id=1', OfflineStoresListController],
  ['offline-stores-map', '/offline-stores-map', OfflineStoresMapController],
  ['inquiries', '/inquiries', InquiriesController],
  ['inquiry-details', '/inquiry-details?inquiry_id=1', InquiryDetailsController],
  ['review-store', '/review-store?id=1', ReviewStoreController],
  ['chat', '/chat?id=1', ChatController],
  ['chat-list', '/chat-list', ChatListController],
]

/**
 * The constructor type accepts a class with any parameters, abstract or not, because the cases use
 * it only for instanceof and never construct it. The location is that of a screen which has the
 * panel beside it.
 */
const PANEL_CASES: [RightMenu, string, abstract new (...args: never) => object][] = [
  ['productFilters', '/categories/mobiles/phones', ProductsFiltersController],
  ['offerCategories', '/offers/', OffersFiltersController],
]

describe('the screen registry', () => {
  it('has a case here for every route of the table', () => {
    // Arrays are compared in order, so a new route needs a case at the same position as in ROUTES,
    // not just somewhere in the list.
    expect(SCREEN_CASES.map(([name]) => name)).toEqual(ROUTES.map((r) => r.name))
    // These two comparisons have no effect at run time; a registry key without a route or panel,
    // or the reverse, shows up only when the types are checked.
    expectTypeOf<keyof ScreenViewModels>().toEqualTypeOf<RouteName>()
    expectTypeOf<keyof PanelViewModels>().toEqualTypeOf<RightMenu>()
  })

  it.each(SCREEN_CASES)('makes the %s screen from its own view-model', (name, location, made) => {
    const w = createWorld({ storage: { first_time_4_5: 'false' } })
    expect(openScreen(w, name, location)).toBeInstanceOf(made)
  })

  it.each(PANEL_CASES)('makes the %s panel beside its screen', (name, location, made) => {
    const w = createWorld({ storage: { first_time_4_5: 'false' } })
    // A panel case names the panel and not the route, so the frame is sent to the location
    // directly instead of through openScreen, which expects a route name.
    w.container.frame.go(location)
    expect(shownPanel(w.container.frame, name)).toBeInstanceOf(made)
  })

  it('refuses to hand over a view-model under another route or panel name', () => {
    const w = createWorld({ storage: { first_time_4_5: 'false' } })
    // The location decides which screen opens; the name is only compared with the result. The call
    // sits in an arrow function so that toThrow can catch the error.
    expect(() => openScreen(w, 'favorites', '/products/phone-x')).toThrow(
      'the screen is product, not favorites',
    )
    expect(() => shownPanel(w.container.frame, 'productFilters')).toThrow('has no productFilters panel')
    // The offers screen does have a panel, offerCategories, so this second check shows that a
    // panel under another name is refused too, not only a missing one.
    w.container.frame.go('/offers/')
    expect(() => shownPanel(w.container.frame, 'productFilters')).toThrow('has no productFilters panel')
  })

  it('types what it hands over as that route’s view-model', () => {
    const w = createWorld({ storage: { first_time_4_5: 'false' } })
    expectTypeOf(openScreen(w, 'product', '/products/phone-x')).toEqualTypeOf<ProductController>()
    // No location is passed here: this reads the screen that the openScreen call on the line
    // before left in the frame, so the two lines cannot change places.
    expectTypeOf(shownScreen(w.container.frame, 'product')).toEqualTypeOf<ProductController>()
    // Two routes share one class, so both keys are checked.
    expectTypeOf<ScreenViewModels['categories']>().toEqualTypeOf<CategoriesController>()
    expectTypeOf<ScreenViewModels['productSearch']>().toEqualTypeOf<CategoriesController>()
    expectTypeOf<PanelViewModels['offerCategories']>().toEqualTypeOf<OffersFiltersController>()
    // @ts-expect-error the product screen's view-model is no favorites view-model
    const favorites: FavoritesController = openScreen(w, 'product', '/products/phone-x')
    // The annotation above changes nothing at run time; the object is still the product
    // view-model.
    expect(favorites).toBeInstanceOf(ProductController)
    // @ts-expect-error no route has that name
    expect(() => openScreen(w, 'product-details', '/products/phone-x')).toThrow()
    // @ts-expect-error no panel has that name
    expect(() => shownPanel(w.container.frame, 'filters')).toThrow()
  })
})
