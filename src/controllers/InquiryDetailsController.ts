import type { AppService } from '../app/AppService'
import type { Frame } from '../app/frame'
import type { QueryParams } from '../app/routes'
import type { InquiryRecord, InquiryReply } from '../contract'
import {
  formatAmount,
  formatPriceDifference,
  formatResponseTime,
  withCurrency,
  type PriceDifference,
} from '../formatters'
import type { Translations } from '../i10n'
import type { Locale } from '../i10n/languages'
import type { Analytics } from '../platform/analytics'
import type { NavigationLauncher } from '../platform/navigation'
import type { ScreenKit } from '../platform/ui'
import type { InquiryService } from '../services/InquiryService'
import { navigateTo, readLatLng } from './OfflineStoresListController'

export interface InquiryDetailsDeps {
  app: AppService
  frame: Frame
  translations: Translations
  ui: ScreenKit
  analytics: Analytics
  navigation: NavigationLauncher
  inquiries: InquiryService
}

export interface ReplyPopup {
  reply: InquiryReply
  storeName: string
  branchName: string
  address: string
  phone: string
  latitude: number
  longitude: number
}

/** The terms a reply can state, each with its text. */
const TERMS = [
  ['legal_invoice', 'legal_invoice'],
  ['manufacturer_warranty', 'manufacturer_warranty'],
  ['store_warranty', 'store_warranty'],
  ['genuine_product', 'genuine_product'],
] as const

/** One inquiry with the stores' replies; from a reply: call, map, review, chat. */
export class InquiryDetailsController {
  readonly locale: Locale
  readonly inquiry_id: string
  inquiry: InquiryRecord | null | undefined = undefined
  responses: InquiryReply[] | undefined = undefined
  /** The details request has ended. */
  loaded = false
  /** It ended without details that could be read (no answer, an error status, a body of the wrong kind). */
  failed = false
  popup: ReplyPopup | null = null

  constructor(
    private readonly deps: InquiryDetailsDeps,
    query: QueryParams,
  ) {
    this.locale = deps.app.locale()
    this.inquiry_id = query.inquiry_id ?? ''
  }

  enter(): void {
    const { app, inquiries } = this.deps
    app.seenInquiries(this.inquiry_id, true)
    void inquiries.getDetails(this.inquiry_id).then((details) => {
      this.loaded = true
      this.failed = !details
      this.inquiry = details ? details.inquiry : undefined
      this.responses = details ? details.responses : undefined
    })
  }

  t(key: string): string {
    return this.deps.translations.t(key)
  }

  // What the screen shows.

  thumbnail(): string {
    return `${this.deps.app.imageUrlThumb()}${this.inquiry?.product_image ?? ''}.jpg`
  }
  missingThumbnail(): string {
    return `${this.deps.app.imageUrlThumb()}missing.jpg`
  }

  storeName(reply: InquiryReply): string {
    return this.locale === 'ar' ? reply.store_name_ar : reply.store_name_en
  }
  branchName(reply: InquiryReply): string {
    return this.locale === 'ar' ? reply.branch_name_ar : reply.branch_name_en
  }

  amount(value: string): string {
    return withCurrency(formatAmount(value), this.deps.app.currency(), this.locale)
  }

  /** The reply with its delivery fees against the lowest online price; none without a lowest price. */
  difference(reply: InquiryReply): PriceDifference | null {
    const lowest = Number(this.inquiry?.product_lowest_price)
    if (!lowest || !Number.isFinite(lowest) || reply.price === '') return null
    return formatPriceDifference(reply.price, reply.delivery_fees, this.inquiry?.product_lowest_price ?? '')
  }

  /** " - Free Delivery" or " - Delivery Fees" with the amount, then the terms the store gives. */
  terms(reply: InquiryReply): string[] {
    const parts: string[] = []
    const fees = Number(reply.delivery_fees)
    if (reply.free_delivery || (reply.delivery_fees !== '' && fees === 0)) parts.push(this.t('free_delivery'))
    else if (reply.delivery_fees !== '')
      parts.push(`${this.t('delivery_fees')}: ${this.amount(reply.delivery_fees)}`)
    for (const [field, key] of TERMS) if (reply[field]) parts.push(this.t(key))
    return parts
  }

  /** The terms on a line of their own: each text leads with its separator, which the first one drops. */
  termsLine(reply: InquiryReply): string {
    return this.terms(reply)
      .join('')
      .replace(/^\s*-\s*/, '')
  }

  responsiveness(reply: InquiryReply) {
    return formatResponseTime(reply.replies_count, reply.replies_total_time, (key) => this.t(key))
  }

  // The reply pop-up.

  showResponseDetails(reply: InquiryReply): void {
    const point = readLatLng(reply.branch_latlng)
    if (!point) return
    const locale = this.locale
    this.popup = {
      reply,
      storeName: reply[`store_name_${locale}`],
      branchName: reply[`branch_name_${locale}`],
      address: reply[`branch_address_${locale}`],
      phone: reply.branch_phone,
      ...point,
    }
  }

  closePopup(): void {
    this.popup = null
  }

  private label(reply: InquiryReply): string {
    return [reply.id, reply.store_name_en, reply.branch_name_en].join(' - ')
  }

  /** The call button: the link itself dials; this counts the tap. */
  call(popup: ReplyPopup): void {
    this.deps.analytics.trackEvent('Response', 'call', this.label(popup.reply))
  }

  viewOnMap(latitude: number, longitude: number): Promise<void> {
    return navigateTo(this.deps.navigation, this.deps.ui, latitude, longitude)
  }

  viewReplyOnMap(popup: ReplyPopup): Promise<void> {
    this.deps.analytics.trackEvent('Response', 'view-on-map', this.label(popup.reply))
    return this.viewOnMap(popup.latitude, popup.longitude)
  }

  reviewStore(popup: ReplyPopup): void {
    this.closePopup()
    this.deps.frame.go({
      path: '/review-store',
      query: { inquiry_id: this.inquiry_id, id: String(popup.reply.store_id), name: popup.storeName },
    })
  }

  startChat(popup: ReplyPopup): void {
    this.closePopup()
    this.deps.frame.go({
      path: '/chat',
      query: {
        id: String(popup.reply.id),
        branch_id: String(popup.reply.branch_id),
        store_name: popup.storeName,
        branch_name: popup.branchName,
      },
    })
  }
}
