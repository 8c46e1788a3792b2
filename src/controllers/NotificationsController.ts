import type { AppService } from '../app/AppService'
import { matchesWords } from '../formatters/fold'
import type { Locale } from '../i10n/languages'
import type { HistoryEntry, PushService } from '../services/PushService'

export interface NotificationRow {
  title: string
  url: string
  /** A web address: shown below the title and opened in the in-app browser. */
  external: boolean
  /** Whether a tap leads anywhere (the row shows a chevron). */
  opens: boolean
}

export interface NotificationsDeps {
  app: AppService
  push: PushService
}

const rowOf = (entry: HistoryEntry): NotificationRow => ({
  title: entry.title,
  url: entry.url,
  external: entry.external,
  opens: entry.url !== '',
})

/** The saved notifications, newest first, as they were when the screen was made. */
export class NotificationsController {
  readonly rows: NotificationRow[]
  /** The header logo's language: the one of the screen's creation. */
  readonly locale: Locale

  constructor(private readonly deps: NotificationsDeps) {
    this.locale = deps.app.locale()
    this.rows = deps.push.allNotifications().map(rowOf)
  }

  /** The rows on show: while the header's field is open, those whose title has every word typed. */
  get visibleRows(): readonly NotificationRow[] {
    const { filter, showSearchBar } = this.deps.app.search
    if (!showSearchBar || filter.trim() === '') return this.rows
    return this.rows.filter((row) => matchesWords(row.title, filter))
  }

  /** Leaving the screen leaves its filter behind. */
  hidden(): void {
    this.deps.app.search.filter = ''
  }

  open(row: NotificationRow): void {
    if (!row.opens) return
    this.deps.push.open(row.url, row.external ? 'web' : 'route')
  }
}
