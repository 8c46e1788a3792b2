import { defineAsyncComponent, type Component } from 'vue'
import type { LayoutName, RightMenu, RouteLayouts, RouteName } from '../app/routes'
import type { PanelViewModels, ScreenViewModels } from '../controllers'

/** Every view-model a layout is handed: those of all the routes drawn with it. */
export type ViewModelOfLayout<L extends LayoutName> = {
  [K in RouteName]: RouteLayouts[K] extends L ? ScreenViewModels[K] : never
}[RouteName]

/** The type of a component's `ctrl` prop. */
type CtrlProp<C> = C extends abstract new (...args: never) => { $props: { ctrl: infer P } } ? P : never

type Loader = () => Promise<{ default: Component }>
type LoadedComponent<F> = F extends () => Promise<{ default: infer C }> ? C : never

/** What an entry whose component cannot take `V` is held against, so that the error names the entry. */
interface TakesViewModel<V> {
  (): Promise<{ default: { $props: { ctrl: V } } }>
  takesViewModel: V
}

/** Each entry must be a component whose `ctrl` prop takes every view-model `Vms[name]` can be. */
type Checked<T, Vms> = {
  [N in keyof Vms]: N extends keyof T
    ? [Vms[N]] extends [CtrlProp<LoadedComponent<T[N]>>]
      ? T[N]
      : TakesViewModel<Vms[N]>
    : TakesViewModel<Vms[N]>
}

type LayoutViewModels = { [L in LayoutName]: ViewModelOfLayout<L> }

/** The layouts' loaders, checked: a missing layout, or one that takes another view-model, is a type error. */
export const layoutTable = <T extends Record<LayoutName, Loader>>(
  table: T & Checked<T, LayoutViewModels>,
): T => table

/** The right panels' loaders, checked the same way against the panels' view-models. */
export const panelTable = <T extends Record<RightMenu, Loader>>(table: T & Checked<T, PanelViewModels>): T =>
  table

// One chunk per layout, loaded when a screen first needs it.
export const layouts = layoutTable({
  categories: () => import('./layouts/CategoriesLayout.vue'),
  products: () => import('./layouts/ProductsLayout.vue'),
  'product-details': () => import('./layouts/ProductDetailsLayout.vue'),
  favorites: () => import('./layouts/FavoritesLayout.vue'),
  offers: () => import('./layouts/OffersLayout.vue'),
  settings: () => import('./layouts/SettingsLayout.vue'),
  travel: () => import('./layouts/TravelLayout.vue'),
  barcode: () => import('./layouts/BarcodeLayout.vue'),
  'barcode-prices': () => import('./layouts/BarcodePricesLayout.vue'),
  'recently-viewed': () => import('./layouts/RecentlyViewedLayout.vue'),
  notifications: () => import('./layouts/NotificationsLayout.vue'),
  'offline-stores-list': () => import('./layouts/OfflineStoresListLayout.vue'),
  'offline-stores-map': () => import('./layouts/OfflineStoresMapLayout.vue'),
  inquiries: () => import('./layouts/InquiriesLayout.vue'),
  'inquiry-details': () => import('./layouts/InquiryDetailsLayout.vue'),
  'review-store': () => import('./layouts/ReviewStoreLayout.vue'),
  chat: () => import('./layouts/ChatLayout.vue'),
  'chat-list': () => import('./layouts/ChatListLayout.vue'),
})

// Each panel's code loads when a screen that has it first shows.
export const panels = panelTable({
  productFilters: () => import('./panels/ProductFiltersPanel.vue'),
  offerCategories: () => import('./panels/OfferCategoriesPanel.vue'),
})

function cached<N extends string>(table: Record<N, Loader>): (name: N) => Component {
  const made = new Map<N, Component>()
  return (name) => {
    let component = made.get(name)
    if (!component) {
      component = defineAsyncComponent(table[name])
      made.set(name, component)
    }
    return component
  }
}

export const layoutOf = cached<LayoutName>(layouts)
export const panelOf = cached<RightMenu>(panels)
