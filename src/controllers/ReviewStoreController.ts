import type { AppService } from '../app/AppService'
import type { Frame } from '../app/frame'
import type { QueryParams } from '../app/routes'
import type { Translations } from '../i10n'
import type { Locale } from '../i10n/languages'
import type { ScreenKit } from '../platform/ui'
import type { StoreService } from '../services/StoreService'

export interface ReviewStoreDeps {
  app: AppService
  frame: Frame
  translations: Translations
  ui: ScreenKit
  stores: StoreService
}

export const STARS = 5
const HINT_BELOW = 50

/** Stars and a comment for a store that replied to an inquiry. */
export class ReviewStoreController {
  /** The header's logo follows it. */
  readonly locale: Locale
  readonly inquiry_id: string
  readonly store_id: string
  readonly store_name: string
  /** What is sent; 1 until the shopper picks a star. */
  rating = 1
  /** The stars the control shows: none until the shopper picks. */
  shownRating = 0
  /** Undefined until the text area is first edited. */
  review: string | undefined = undefined
  /** A review is on its way: a second tap before the loader shows must not send it again. */
  private sending = false

  constructor(
    private readonly deps: ReviewStoreDeps,
    query: QueryParams,
  ) {
    this.locale = deps.app.locale()
    this.inquiry_id = query.inquiry_id ?? ''
    this.store_id = query.id ?? ''
    this.store_name = query.name ?? ''
  }

  t(key: string): string {
    return this.deps.translations.t(key)
  }

  rate(stars: number): void {
    const rating = Math.min(STARS, Math.max(1, Math.round(stars)))
    this.rating = rating
    this.shownRating = rating
  }

  edit(text: string): void {
    this.review = text
  }

  /** Counted in UTF-16 code units, as the text area counts them. */
  showLimitHint(): boolean {
    return this.review !== undefined && this.review.length < HINT_BELOW
  }

  async submit(): Promise<void> {
    if (this.sending) return
    const { app, ui, frame, stores } = this.deps
    this.sending = true
    app.showLoader()
    let answer: Awaited<ReturnType<StoreService['review']>>
    try {
      answer = await stores.review(this.store_id, this.rating, this.review)
    } finally {
      this.sending = false
    }
    if (!answer || !answer.success) return
    await ui.popup({
      title: this.t('review_store'),
      text: this.t('review_submitted'),
      buttons: [
        {
          text: this.t('ok'),
          onTap: () => frame.go({ path: '/inquiry-details', query: { inquiry_id: this.inquiry_id } }),
        },
      ],
    })
  }
}
