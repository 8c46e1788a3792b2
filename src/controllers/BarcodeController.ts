import type { AppService } from '../app/AppService'
import type { Frame } from '../app/frame'
import type { QueryParams } from '../app/routes'
import { sortByLocaleName } from '../formatters'
import type { SupermarketBranch, SupermarketChain, SupermarketCity, SupermarketList } from '../contract'
import type { Translations } from '../i10n'
import type { Locale } from '../i10n/languages'
import type { BarcodeScanner } from '../platform/scanner'
import type { ScreenKit } from '../platform/ui'
import type { SupermarketService } from '../services/SupermarketService'
import type { ServiceMaker } from '../services/lazy'
import type { ProductService } from '../services/ProductService'
import type { UserService } from '../services/UserService'

export type FormType = 'add_product' | 'add_price'

/** The contribution form's fields; one form for the whole run (see `contributionForm`). */
export interface ContributionForm {
  name?: string
  barcodeNumber?: string
  price?: string
  imageUrl?: string | null
  slug?: string
  city: SupermarketCity | null
  chain: SupermarketChain | null
  branch: SupermarketBranch['value'] | null
}

/**
 * The run's one contribution form, made on first use and kept by the container, so that the last
 * supermarket city, chain and branch stay chosen when the barcode screen is left or made anew.
 */
export const contributionForm: ServiceMaker<ContributionForm> = () => ({
  city: null,
  chain: null,
  branch: null,
})

/** A field's value without its outer blanks; nothing, or only blanks, is empty. */
export function filled(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim()
}

export interface BarcodeDeps {
  app: AppService
  frame: Frame
  translations: Translations
  ui: ScreenKit
  scanner: BarcodeScanner
  products: ProductService
  supermarkets: SupermarketService
  user: UserService
  /** The run's contribution form. */
  form: ContributionForm
}

/**
 * The barcode screen: a typed or scanned barcode leads to the product, to what shoppers reported for it, or
 * to the contribution form. Kept, so it must never be left empty: every way out shows the options block.
 */
export class BarcodeController {
  showOptions = true
  showForm = false
  formType: FormType = 'add_price'
  searchBarcodeNumber = ''
  supermarkets: SupermarketList = []
  readonly locale: Locale
  readonly imageFolder: string
  readonly addProductForm: ContributionForm
  /** The product whose add-price button opened the form, to go back to after a report. */
  private returnTo: { slug: string; barcode: string } | null = null
  private onShow = false
  /** A report is on its way: a second tap before the loader shows must not send it again. */
  private sending = false

  constructor(
    private readonly deps: BarcodeDeps,
    private query: QueryParams,
  ) {
    this.locale = deps.app.locale()
    this.imageFolder = deps.app.imageUrlFull()
    this.addProductForm = deps.form
  }

  enter(): void {
    void this.deps.supermarkets.all().then((tree) => {
      this.supermarkets = tree
    })
  }

  /** Another query; a link followed while the screen is on show opens the form too. */
  reenter(query: QueryParams): void {
    this.query = query
    if (this.onShow && 'skip_scanner' in query) this.openFromLink(query)
  }

  /** Each time the screen comes on show, an add-price link opens the form at once. */
  shown(): void {
    this.onShow = true
    // From the first opening on, a scan works without a network.
    this.deps.scanner.prepare()
    if ('skip_scanner' in this.query) this.openFromLink(this.query)
  }

  /** Leaving the screen lets go of the camera. */
  hidden(): void {
    this.onShow = false
    this.deps.scanner.stop()
  }

  dispose(): void {
    this.deps.scanner.stop()
  }

  t(key: string): string {
    return this.deps.translations.t(key)
  }

  private openFromLink(query: QueryParams): void {
    const form = this.addProductForm
    form.slug = query.slug
    form.name = query.name
    form.barcodeNumber = query.barcode
    const image = query.image_url
    form.imageUrl =
      image === undefined ? undefined : 'no_cdn' in query ? image : `${this.imageFolder}${image}.jpg`
    this.returnTo = query.slug ? { slug: query.slug, barcode: query.barcode ?? '' } : null
    this.openForm('add_price')
  }

  private openForm(type: FormType): void {
    this.formType = type
    this.showOptions = false
    this.showForm = true
  }

  // The lookup.

  searchByBarcodeNumber(): Promise<void> {
    return this.processBarcodeResult(this.searchBarcodeNumber)
  }

  async showBarcodeScanner(): Promise<void> {
    this.showOptions = false
    const outcome = await this.deps.scanner.scan()
    if (outcome.cancelled) {
      this.showOptions = true
      this.deps.app.hideLoader()
    } else if ('error' in outcome) {
      void this.deps.ui.plainAlert(`Scanning failed: ${outcome.error}`)
      this.showOptions = true
    } else await this.processBarcodeResult(outcome.text)
  }

  async processBarcodeResult(barcode: string): Promise<void> {
    const { app, frame, products, ui } = this.deps
    this.showOptions = false
    app.showLoader()
    const found = await products.productByBarcode(barcode)
    app.hideLoader()
    if (!found) {
      this.showOptions = true
      return
    }
    const product = found.product
    if (product.slug) {
      this.showOptions = true
      frame.go({ path: `/products/${encodeURIComponent(product.slug)}`, query: { barcode } })
      return
    }
    const reports = await products.userPrices(barcode)
    if (!reports) {
      this.showOptions = true
      return
    }
    if (reports.prices.length > 0) {
      this.showOptions = true
      frame.go(`/barcode-prices/${encodeURIComponent(barcode)}`)
      return
    }
    const form = this.addProductForm
    this.returnTo = null
    if (product.name) {
      form.name = product.name
      form.barcodeNumber = product.barcode
      form.imageUrl = product.image_url
      this.openForm('add_price')
      return
    }
    const choice = await ui.confirm(
      this.t('barcode_no_products_found_message'),
      this.t('barcode_no_products_found_title'),
      [this.t('add_product'), this.t('search_by_name')],
    )
    if (choice === this.t('add_product')) {
      form.barcodeNumber = barcode
      form.name = ''
      form.price = ''
      this.openForm('add_product')
    } else if (choice === this.t('search_by_name')) {
      app.hideLoader()
      this.showOptions = true
      frame.go('/')
    } else this.showOptions = true
  }

  cancel(): void {
    this.showForm = false
    this.showOptions = true
  }

  /** The typed-barcode field. */
  typeBarcode(text: string): void {
    this.searchBarcodeNumber = text
  }

  // The form.

  type(field: 'name' | 'barcodeNumber' | 'price', text: string): void {
    this.addProductForm[field] = text
  }

  cities(): SupermarketCity[] {
    return sortByLocaleName(this.supermarkets, this.locale, 'city_name')
  }

  chains(): SupermarketChain[] {
    return sortByLocaleName(this.addProductForm.city?.chains ?? [], this.locale, 'chain_name')
  }

  branches(): SupermarketBranch[] {
    return sortByLocaleName(this.addProductForm.chain?.branches ?? [], this.locale, 'branch_name')
  }

  cityName(): string {
    const city = this.addProductForm.city
    return city ? city[`city_name_${this.locale}`] : ''
  }

  chainName(): string {
    const chain = this.addProductForm.chain
    return chain ? chain[`chain_name_${this.locale}`] : ''
  }

  branchName(): string {
    const value = this.addProductForm.branch
    const branch = this.addProductForm.chain?.branches.find((b) => b.value === value)
    return branch ? branch[`branch_name_${this.locale}`] : ''
  }

  /** "Price ( EGP )*": the currency text ends in a blank. */
  priceLabel(): string {
    return `${this.t('price')} ( ${this.deps.app.currency()})*`
  }

  /** The picture of a known product; the text "null" is how a link says there is none. */
  picture(): string | null {
    const url = this.addProductForm.imageUrl
    return url && url !== 'null' ? url : null
  }

  /** Whether a required field is still empty; the product's name is typed only for a new product. */
  missingRequired(): boolean {
    const form = this.addProductForm
    return (
      (this.formType === 'add_product' && !filled(form.name)) ||
      !filled(form.price) ||
      !form.city ||
      !form.chain ||
      filled(form.branch) === ''
    )
  }

  private async pick<T>(titleKey: string, entries: T[], label: (entry: T) => string, chosen: number) {
    const value = await this.deps.ui.choose({
      title: this.t(titleKey),
      choices: entries.map((entry, i) => ({ value: String(i), text: label(entry) })),
      selected: chosen < 0 ? '' : String(chosen),
      okText: this.t('ok'),
      cancelText: this.t('button_cancel'),
    })
    return value === null || value === '' ? undefined : entries[Number(value)]
  }

  /** Another city lets go of a supermarket that is not one of its own, and so of its branch. */
  async chooseCity(): Promise<void> {
    const cities = this.cities()
    const form = this.addProductForm
    const city = await this.pick(
      'city',
      cities,
      (c) => c[`city_name_${this.locale}`],
      cities.indexOf(form.city!),
    )
    if (!city) return
    form.city = city
    if (form.chain && !city.chains.includes(form.chain)) {
      form.chain = null
      form.branch = null
    }
  }

  async chooseChain(): Promise<void> {
    const chains = this.chains()
    const form = this.addProductForm
    const chain = await this.pick(
      'supermarket',
      chains,
      (c) => c[`chain_name_${this.locale}`],
      chains.indexOf(form.chain!),
    )
    if (!chain) return
    form.chain = chain
    if (!chain.branches.some((b) => b.value === form.branch)) form.branch = null
  }

  async chooseBranch(): Promise<void> {
    const branches = this.branches()
    const form = this.addProductForm
    const chosen = branches.findIndex((b) => b.value === form.branch)
    const branch = await this.pick('branch', branches, (b) => b[`branch_name_${this.locale}`], chosen)
    if (branch) form.branch = branch.value
  }

  /** The form's submission; sends nothing while a required field is empty. */
  async addPrice(): Promise<void> {
    if (this.missingRequired() || this.sending) return
    const { app, frame, products, ui, user } = this.deps
    const form = this.addProductForm
    this.sending = true
    app.showLoader()
    let answer: Awaited<ReturnType<ProductService['addPrice']>>
    try {
      answer = await products.addPrice(
        filled(form.barcodeNumber),
        filled(form.name),
        filled(form.price),
        form.branch!,
        { user_name: user.name() ?? null, email: user.email() ?? null },
      )
    } finally {
      this.sending = false
    }
    app.hideLoader()
    if (!answer || answer.success !== true) {
      void ui.plainAlert('An error occured!')
      return
    }
    await ui.alert(this.t('thank_you_message'), this.t('thank_you_title'), this.t('ok'))
    this.showForm = false
    this.showOptions = true
    const back = this.returnTo
    if (back)
      frame.go({ path: `/products/${encodeURIComponent(back.slug)}`, query: { barcode: back.barcode } })
  }
}
