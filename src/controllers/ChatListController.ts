import type { AppService } from '../app/AppService'
import type { Frame } from '../app/frame'
import type { ChatChannel } from '../contract'
import { formatDateSql } from '../formatters'
import type { Translations } from '../i10n'
import type { Locale } from '../i10n/languages'
import type { KeyValueStore } from '../platform/storage'
import type { ChatService } from '../services/ChatService'
import type { UserService } from '../services/UserService'

export interface ChatListDeps {
  app: AppService
  frame: Frame
  translations: Translations
  storage: KeyValueStore
  user: UserService
  chat: ChatService
}

/** The shopper's conversations with stores, asked for anew on every visit. */
export class ChatListController {
  readonly locale: Locale
  readonly thumbs: string
  /** The conversations; null until they are known, and for good after a failed request. */
  rows: ChatChannel[] | null = null

  constructor(private readonly deps: ChatListDeps) {
    this.locale = deps.app.locale()
    this.thumbs = deps.app.imageUrlThumb()
  }

  enter(): void {
    const { app, user, chat } = this.deps
    if (!user.id()) {
      this.rows = []
      return
    }
    app.showLoader()
    void chat.channels().then((answer) => {
      if (answer) this.rows = answer.channels
    })
  }

  t(key: string): string {
    return this.deps.translations.t(key)
  }

  /** The empty state shows only for a list known to be empty, not after a failure. */
  get empty(): boolean {
    return this.rows !== null && this.rows.length === 0
  }

  emptyPicture(): string {
    return `img/gif/no_chats-${this.locale}.svg`
  }

  thumb(row: ChatChannel): string {
    return `${this.thumbs}${row.product_image}.jpg`
  }

  thumbFallback(): string {
    return `${this.thumbs}missing.jpg`
  }

  storeLine(row: ChatChannel): string {
    return this.locale === 'ar'
      ? `${row.store_name_ar} ${row.branch_name_ar}`
      : `${row.store_name_en} ${row.branch_name_en}`
  }

  /** "Last Reply: <local date and time>", or null for a store that has not written yet. */
  lastReply(row: ChatChannel): string | null {
    const when = this.lastReplyTime(row)
    return when === null ? null : `${this.t('last_reply')}: ${when}`
  }

  /** The local date and time of the store's last message, or null when it has not written yet. */
  lastReplyTime(row: ChatChannel): string | null {
    const value = row.shop_last_message
    if (typeof value !== 'string' || value === '') return null
    return formatDateSql(value, this.deps.storage.get('utc_offset'), (key) => this.t(key))
  }

  open(row: ChatChannel): void {
    this.deps.frame.go({ path: '/chat', query: { id: row.channel_id } })
  }
}
