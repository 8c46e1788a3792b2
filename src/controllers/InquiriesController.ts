import type { AppService } from '../app/AppService'
import type { Frame } from '../app/frame'
import { PagedList, type PageAnswer } from '../app/pagedList'
import type { InquirySummary } from '../contract'
import type { Locale } from '../i10n/languages'
import type { InquiryService } from '../services/InquiryService'

export interface InquiriesDeps {
  app: AppService
  frame: Frame
  inquiries: InquiryService
}

/** The shopper's price inquiries, page by page, the ones with unopened replies marked. */
export class InquiriesController {
  readonly locale: Locale
  /** The country's thumbnail folder. */
  readonly thumbs: string
  readonly list: PagedList<InquirySummary, PageAnswer<InquirySummary>>
  /** The backend's total; 1 until the first page has told it. */
  total_inquiries = 1
  private refreshing = false

  constructor(private readonly deps: InquiriesDeps) {
    this.locale = deps.app.locale()
    this.thumbs = deps.app.imageUrlThumb()
    this.list = new PagedList(async (page) => {
      const answer = await deps.inquiries.all(page, this.refreshing ? 'refresh' : undefined)
      return answer && { items: answer.inquiries, total: answer.total }
    })
  }

  enter(): void {
    void this.loadInquiries()
  }

  get inquiries(): InquirySummary[] {
    return this.list.items
  }
  get loaded_inquiries_count(): number {
    return this.list.loaded
  }
  get page(): number {
    return this.list.page
  }

  /** With `refresh`, starts again from page 1 and replaces the rows; otherwise appends the next page. */
  async loadInquiries(refresh?: boolean | 'refresh'): Promise<void> {
    this.refreshing = Boolean(refresh)
    if (refresh) this.total_inquiries = 1
    const outcome = await (refresh ? this.list.reload() : this.list.loadMore())
    if (outcome.status === 'applied') this.total_inquiries = outcome.answer.total
  }

  moreDataCanBeLoaded(): boolean {
    return this.list.loaded < this.total_inquiries && this.total_inquiries !== 1
  }

  /** The backend has answered that the shopper has sent none. */
  noRequests(): boolean {
    return this.list.answered && this.total_inquiries === 0
  }

  seenInquiries(id: string | number): boolean {
    return this.deps.app.seenInquiries(id) === true
  }

  hasReplies(row: InquirySummary): boolean {
    return Number(row.no_of_responses || 0) !== 0
  }

  unseen(row: InquirySummary): boolean {
    return !(row.seen || !this.hasReplies(row) || this.seenInquiries(row.id))
  }

  thumbnail(row: InquirySummary): string {
    return `${this.thumbs}${row.product_image}.jpg`
  }
  get missingThumbnail(): string {
    return `${this.thumbs}missing.jpg`
  }

  /** A row without replies leads nowhere. */
  open(row: InquirySummary): void {
    if (!this.hasReplies(row)) return
    this.deps.frame.go({ path: '/inquiry-details', query: { inquiry_id: String(row.id) } })
  }
}
