import type { AppService } from '../app/AppService'
import type { Backend } from '../app/backend'
import {
  InquiryDetailsSchema,
  InquiryListPageSchema,
  readAnswer,
  type InquiryDetails,
  type InquiryListPage,
} from '../contract'
import type { HttpResult } from '../platform/http'
import type { ScreenKit } from '../platform/ui'
import type { ServiceMaker } from './lazy'
import type { UserService } from './UserService'

/** How the HTTP client marks a body that its reader refused. */
const UNEXPECTED = 'unexpected answer'

export type { InquiryDetails, InquiryListPage } from '../contract'

/** What an inquiry carries to the backend; members left undefined are not sent. */
export interface InquiryBody {
  user_id: string | null
  user_email: string | null
  user_mobile: string | null
  user_name: string | null
  product_id?: string
  product_name?: string
  product_slug?: string
  product_image?: string
  product_lowest_price?: string
  cluster_id?: string
  branches_ids: string
  category_id?: string
  city_id?: string
  area_id?: string
  latlng?: string
  user_latlng?: string
}

export interface InquiryDeps {
  app: AppService
  backend: Backend
  ui: ScreenKit
  user: UserService
}

/** The shopper's price inquiries to local shops: sending one, the list of them, one with its replies. */
export class InquiryService {
  constructor(private readonly deps: InquiryDeps) {}

  /** The backend's answer, whatever it is, or `false` after telling of the failure. */
  async send(body: InquiryBody): Promise<unknown> {
    const result = await this.deps.backend.post('products/inquiries/create', body)
    if (!result.ok) {
      void this.deps.ui.plainAlert('Request failed')
      return false
    }
    return result.body
  }

  /** One page of the shopper's inquiries; `refresh` is the text "refresh" for a pull-to-refresh. */
  async all(page: number, refresh?: string): Promise<InquiryListPage | false> {
    const { app, backend, user } = this.deps
    app.showLoader()
    let answer: InquiryListPage | undefined
    const result = await backend.get(
      'products/inquiries/list',
      {
        user_email: user.email() ?? 'null',
        page,
        refresh: refresh === 'refresh' ? 'true' : undefined,
      },
      { cache: true, accept: (body) => (answer = readAnswer(InquiryListPageSchema, body)) !== undefined },
    )
    app.hideLoader()
    return this.taken(result, answer)
  }

  async getDetails(inquiry_id: string | number): Promise<InquiryDetails | false> {
    const { app, backend } = this.deps
    app.showLoader()
    let answer: InquiryDetails | undefined
    const result = await backend.get(
      `products/inquiries/user_inquiry/${encodeURIComponent(String(inquiry_id))}`,
      {},
      { cache: false, accept: (body) => (answer = readAnswer(InquiryDetailsSchema, body)) !== undefined },
    )
    app.hideLoader()
    return this.taken(result, answer)
  }

  /** A body of the wrong kind is refused without a word; a failed request is told. */
  private taken<T>(result: HttpResult, answer: T | undefined): T | false {
    if (result.ok && answer !== undefined) return answer
    if (!result.ok && result.error !== UNEXPECTED) void this.deps.ui.plainAlert('Request Failed!')
    return false
  }
}

/** The program's one `InquiryService`: `use(inquiryService)`. */
export const inquiryService: ServiceMaker<InquiryService> = (c) =>
  new InquiryService({ app: c.app, backend: c.backend, ui: c.platform.ui, user: c.userService })
