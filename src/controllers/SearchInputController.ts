import type { SearchState } from '../app/AppService'
import type { Frame } from '../app/frame'
import type { Translate } from '../formatters'
import type { ScreenKit } from '../platform/ui'

export interface SearchInputDeps {
  search: SearchState
  frame: Frame
  ui: ScreenKit
  t: Translate
}

/**
 * The search sub-bar's view-model. Its text is the app-wide search state's, so it stays from screen to
 * screen; an inert field (favorites, notifications) searches nothing: it filters the screen's own list.
 */
export class SearchInputController {
  constructor(
    private readonly deps: SearchInputDeps,
    readonly inert = false,
  ) {}

  get text(): string {
    return this.inert ? this.deps.search.filter : this.deps.search.query
  }

  type(text: string): void {
    if (this.inert) this.deps.search.filter = text
    else this.deps.search.query = text
  }

  /** Opens the search for the text as typed, blanks and all; an empty field only gets a reminder. */
  doSearch(): void {
    if (this.inert) return
    const { search, frame, ui, t } = this.deps
    const query = search.query
    if (query === '') {
      void ui.alert(t('empty_search_query_message'), t('empty_search_query_title'), t('ok'))
      return
    }
    frame.go({ path: '/products/search', query: { query } })
  }
}
