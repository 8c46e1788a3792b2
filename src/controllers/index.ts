import type { ControllerFactory } from '../app/frame'
import type { Container } from '../container'
import { HomeController } from './HomeController'
import { SettingsController } from './SettingsController'
import { OfflineStoresMapController, PlaceholderController, TravelController } from './simple'
import { SubCategoriesController } from './SubCategoriesController'

/** Makes each route's view-model from the container's services. */
export function createControllers(c: Container): ControllerFactory {
  return ({ route, params, query, frame }) => {
    switch (route.controller) {
      case 'HomeController':
        return new HomeController({
          app: c.app,
          frame,
          categories: c.categoryService,
          cities: c.cityService,
          stores: c.storeService,
          supermarkets: c.supermarketService,
          browser: c.platform.browser,
        })
      case 'SubCategoriesController':
        return new SubCategoriesController(
          { app: c.app, frame, categories: c.categoryService },
          params.category_path ?? '',
        )
      case 'SettingsController':
        return new SettingsController({
          app: c.app,
          frame,
          storage: c.platform.storage,
          translations: c.translations,
          ui: c.platform.ui,
          user: c.userService,
          categories: c.categoryService,
        })
      case 'TravelController':
        return new TravelController(c.app, c.platform.config.travelUrl)
      case 'OfflineStoresMapController':
        return new OfflineStoresMapController(query)
      default:
        return new PlaceholderController(route.name)
    }
  }
}
