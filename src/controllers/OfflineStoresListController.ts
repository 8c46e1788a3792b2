import type { AppService } from '../app/AppService'
import type { Frame } from '../app/frame'
import type { QueryParams } from '../app/routes'
import type { Branch } from '../contract'
import type { Translations } from '../i10n'
import type { Locale } from '../i10n/languages'
import type { Analytics } from '../platform/analytics'
import type { ExternalBrowser } from '../platform/browser'
import type { Device, PositionOptions } from '../platform/device'
import type { NavigationLauncher } from '../platform/navigation'
import type { ScreenKit } from '../platform/ui'
import type { InquiryBody, InquiryService } from '../services/InquiryService'
import type { CityService } from '../services/CityService'
import type { OfflineStoresService, SearchType } from '../services/OfflineStoresService'
import type { SignedInView, UserService } from '../services/UserService'
import { AreaChoice } from './placeChoice'

/** Two numbers of one or two whole digits and one to thirteen decimals: latitude, then longitude. */
const COORDINATE = /-?\d{1,2}\.\d{1,13}/g

/** The latitude and longitude of a branch's position text, or null when it does not hold two. */
export function readLatLng(text: string | null | undefined): { latitude: number; longitude: number } | null {
  const found = String(text ?? '').match(COORDINATE)
  if (!found || found.length < 2) return null
  return { latitude: Number(found[0]), longitude: Number(found[1]) }
}

/** "Error on Maps: " and the launcher's own words. */
export async function navigateTo(
  navigation: NavigationLauncher,
  ui: ScreenKit,
  latitude: number,
  longitude: number,
): Promise<void> {
  try {
    await navigation.navigate(latitude, longitude)
  } catch (error) {
    const text =
      error instanceof Error ? error.message : typeof error === 'string' ? error : JSON.stringify(error)
    void ui.plainAlert(`Error on Maps: ${text}`)
  }
}

/** The inquiry pop-up's body: its translation with the line breaks it marks, as lines of plain text. */
export function richLines(text: string): string[] {
  return text.split(/<\s*\/?\s*br\s*\/?\s*>/i)
}

const POSITION: PositionOptions = { timeoutMs: 10_000, maximumAgeMs: 30_000, highAccuracy: false }

/** The push side of sending: its stored status and its start-up. */
export interface PushGate {
  status(): string | false
  init(): unknown
}

export interface OfflineStoresListDeps {
  app: AppService
  frame: Frame
  translations: Translations
  ui: ScreenKit
  device: Device
  analytics: Analytics
  browser: ExternalBrowser
  navigation: NavigationLauncher
  blogUrl: string
  stores: OfflineStoresService
  cities: CityService
  inquiries: InquiryService
  user: UserService
  push: PushGate
  /** The pause between closing a branch's pop-up and sending. */
  wait?: (ms: number) => Promise<void>
}

export interface ListProduct {
  id: string | undefined
  name: string | undefined
  slug: string | undefined
  lowestPrice: string | undefined
  clusterId: string | undefined
  image: string | undefined
  category_id: string | undefined
  branchId: string
}

export interface ListUser extends SignedInView {
  id: string | null | undefined
  mobile: string | null
  latlng?: string
}

export interface BranchPopup {
  kind: 'details'
  title: string
  address: string
  latitude: number
  longitude: number
  /** The analytics label: store and branch. */
  label: string
}

export type ListPopup = BranchPopup | { kind: 'login' } | { kind: 'success' }

/** The query keys of the product, as the product screen hands them over. */
const PRODUCT_KEYS = [
  'category_id',
  'slug',
  'product_image',
  'lowest_price',
  'cluster_id',
  'product_id',
  'product_name',
] as const

/** Branches that sell the product's category near the phone or in an area; a price inquiry to all of them. */
export class OfflineStoresListController {
  readonly locale: Locale
  readonly product: ListProduct
  readonly user: ListUser
  offlineStores: Branch[] = []
  /** Undefined while the search runs and after it failed. */
  offlineStoresCount: number | undefined = undefined
  branch_ids: (string | number)[] = []
  readonly areaChoice: AreaChoice
  /** The pop-up on show, if any. */
  popup: ListPopup | null = null
  readonly searchType: SearchType | null
  /** An inquiry is on its way: a second tap before the loader shows must not send it again. */
  private sending = false

  constructor(
    private readonly deps: OfflineStoresListDeps,
    private readonly query: QueryParams,
  ) {
    const { app, user } = deps
    this.locale = app.locale()
    this.areaChoice = new AreaChoice(deps, this.locale)
    this.product = {
      id: query.product_id,
      name: query.product_name,
      slug: query.slug,
      lowestPrice: query.lowest_price,
      clusterId: query.cluster_id,
      image: query.product_image,
      category_id: query.category_id,
      branchId: '',
    }
    this.user = {
      isLogged: user.isLogged(),
      id: user.id(),
      name: user.name(),
      email: user.email(),
      mobile: user.mobile(),
    }
    this.searchType = query.area_id !== undefined ? 'area' : query.latlng !== undefined ? 'latlng' : null
  }

  enter(): void {
    const { app, device, cities, stores } = this.deps
    // The product screen has just asked for the position it searches by; asking again would only
    // wait on the same answer.
    if (this.searchType === 'latlng' && readLatLng(this.query.latlng)) this.user.latlng = this.query.latlng
    else
      device.position(POSITION).then(
        ({ latitude, longitude }) => (this.user.latlng = `${latitude},${longitude}`),
        () => undefined,
      )
    this.branch_ids = []
    this.areaChoice.load(cities)
    // A route with neither an area nor a position has nothing to search.
    if (!this.searchType) {
      this.offlineStoresCount = 0
      return
    }
    app.showLoader()
    const q = this.query
    void stores
      .get_stores_by_category(q.category_id, this.searchType, q.city_id, q.area_id, q.latlng)
      .then((result) => {
        if (result === false) return
        if (!Array.isArray(result)) {
          this.offlineStoresCount = 0
          return
        }
        this.offlineStores = result
        this.offlineStoresCount = result.length
        for (const branch of result) this.branch_ids.push(branch.branch_id)
      })
  }

  t(key: string): string {
    return this.deps.translations.t(key)
  }

  // The branch rows.

  storeName(branch: Branch): string {
    return this.locale === 'ar' ? branch.store_name_ar : branch.store_name_en
  }
  branchName(branch: Branch): string {
    return this.locale === 'ar' ? branch.branch_name_ar : branch.branch_name_en
  }
  branchAddress(branch: Branch): string {
    return this.locale === 'ar' ? branch.branch_address_ar : branch.branch_address_en
  }

  openBranch(branch: Branch): void {
    this.showDetailsPopup(
      this.storeName(branch),
      this.branchName(branch),
      this.branchAddress(branch),
      branch.branch_phone,
      branch.branch_latlng,
      branch.branch_id,
      this.product.id,
    )
  }

  // Searching again by area.

  findOfflineStoresByArea(): void {
    const place = this.areaChoice.chosenPlace()
    if (!place) return
    const query: QueryParams = {}
    for (const key of PRODUCT_KEYS) if (this.query[key] !== undefined) query[key] = this.query[key]
    Object.assign(query, place)
    this.deps.frame.go({ path: '/offline-stores-list', query }, { replace: true })
  }

  // The branch pop-up.

  showDetailsPopup(
    store_name: string,
    branch_name: string,
    branch_address: string,
    _branch_phone: string,
    branch_latlng: string,
    _branch_id: string | number,
    _product_id: string | undefined,
  ): void {
    const point = readLatLng(branch_latlng)
    if (!point) return
    const title = `${store_name} - ${branch_name}`
    this.popup = { kind: 'details', title, address: branch_address, ...point, label: title }
  }

  /**
   * Closes the pop-up on show; given a kind, only a pop-up of that kind, as a pop-up that ends its closing
   * after the next one opened reports late.
   */
  closePopup(kind?: ListPopup['kind']): void {
    if (kind === undefined || this.popup?.kind === kind) this.popup = null
  }

  viewOnMap(latitude: number, longitude: number): Promise<void> {
    return navigateTo(this.deps.navigation, this.deps.ui, latitude, longitude)
  }

  /** The pop-up's "View on Map". */
  viewBranchOnMap(popup: BranchPopup): Promise<void> {
    this.deps.analytics.trackEvent('Store', 'view-on-map', popup.label)
    return this.viewOnMap(popup.latitude, popup.longitude)
  }

  async closeDetailsAndSendInquiry(): Promise<void> {
    this.closePopup()
    const wait = this.deps.wait ?? ((ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)))
    await wait(500)
    await this.sendInquiry()
  }

  // Sending the inquiry.

  /** The inquiry as the backend takes it, members in its order; absent ones are left out. */
  inquiryBody(): InquiryBody {
    const q = this.query
    const body: InquiryBody = {
      user_id: this.user.id ?? null,
      user_email: this.user.email ?? null,
      user_mobile: this.user.mobile,
      user_name: this.user.name ?? null,
      product_id: q.product_id,
      product_name: q.product_name,
      product_slug: q.slug,
      product_image: q.product_image,
      product_lowest_price: q.lowest_price,
      cluster_id: q.cluster_id,
      branches_ids: this.product.branchId,
      category_id: q.category_id,
    }
    if (this.searchType === 'area') {
      body.city_id = q.city_id
      body.area_id = q.area_id
    } else {
      body.latlng = q.latlng
    }
    body.user_latlng = this.user.latlng
    return body
  }

  async sendInquiry(): Promise<void> {
    const { app, ui, push, user, inquiries } = this.deps
    this.product.branchId = this.branch_ids.join(',')
    if (push.status() !== 'true') {
      await ui.plainAlert(this.t('enable_push_notification'))
      push.init()
      return
    }
    if (!user.email()) {
      this.showLoginPopup()
      return
    }
    if (this.sending) return
    this.sending = true
    app.showLoader()
    let result: unknown
    try {
      result = await inquiries.send(this.inquiryBody())
    } finally {
      this.sending = false
    }
    app.hideLoader()
    if (result !== false) this.showSuccessInquiry()
  }

  showLoginPopup(): void {
    this.popup = { kind: 'login' }
  }

  /** Signs in, then sends once the push token is bound, testing the conditions again. */
  async facebookLogin(): Promise<void> {
    const { user } = this.deps
    const signedIn = await user.signIn(this.user)
    if (!signedIn) return
    if (this.popup?.kind === 'login') this.closePopup()
    await signedIn.binding
    this.user.id = user.id()
    await this.sendInquiry()
  }

  showSuccessInquiry(): void {
    this.popup = { kind: 'success' }
  }

  successLines(): string[] {
    return richLines(this.t('place_inquiry_success'))
  }

  visitBlog(): void {
    this.closePopup()
    this.deps.browser.open(`${this.deps.blogUrl}?utm_source=mobileapp&utm_campaign=offlineshops`)
  }
}
