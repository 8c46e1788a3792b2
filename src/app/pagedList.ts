/** One page as the fetcher hands it back; the fetcher may add members of its own (the raw answer, say). */
export interface PageAnswer<T> {
  items: readonly T[]
  /** Items in the whole result, over all pages. */
  total: number
}

/** Sends the request for one page (numbered from 1); `false` after a failure the fetcher has reported. */
export type PageFetcher<T, A extends PageAnswer<T> = PageAnswer<T>> = (page: number) => Promise<A | false>

export type PagedListState = 'idle' | 'loading' | 'done' | 'error'

/** How one load ended: its answer was taken in, its failure was, or it was outrun and left out. */
export type LoadOutcome<A> =
  | { status: 'applied'; answer: A; reload: boolean }
  | { status: 'failed'; reload: boolean }
  | { status: 'dropped' }

const DROPPED = { status: 'dropped' } as const

/**
 * A list that a screen fills one backend page at a time: `reload()` starts again from page 1, `loadMore()`
 * appends the next page. Requests are never held back, so a scroll load and a reload can run together;
 * an answer is taken in only when no reload has started since its request was sent and its page is still
 * the one awaited, so a late page never lands in the list that replaced it.
 *
 * Plain fields, so that the screen's reactive proxy sees every change; the fetcher should only build and
 * send the request and leave the answer's own members to the caller, who gets them in the outcome.
 */
export class PagedList<T, A extends PageAnswer<T> = PageAnswer<T>> {
  items: T[] = []
  /** The next page to request. */
  page = 1
  /** The total of the last answer: 1 until one arrives, so an empty list does not yet read as "no results"; 0 after a failure. */
  total = 1
  /** Items received since the last load from page 1. */
  loaded = 0
  /** A page answer has arrived in this list's life. */
  answered = false
  /** A load has failed; stays set, also after a later reload succeeds. */
  failed = false
  private settled: Exclude<PagedListState, 'loading'> = 'idle'
  private generation = 0
  private running = 0

  constructor(private readonly fetchPage: PageFetcher<T, A>) {}

  get state(): PagedListState {
    return this.running > 0 ? 'loading' : this.settled
  }

  /** A load of the current list is on its way; the infinite scroll waits for it to end. */
  get loading(): boolean {
    return this.running > 0
  }

  get canLoadMore(): boolean {
    return this.answered && this.loaded < this.total
  }

  /** Empties the list at once and loads page 1; loads still on their way are left out when they answer. */
  reload(): Promise<LoadOutcome<A>> {
    this.generation++
    this.running = 0
    this.items = []
    this.page = 1
    this.loaded = 0
    return this.load(true)
  }

  /** Loads the next page and appends it. */
  loadMore(): Promise<LoadOutcome<A>> {
    return this.load(false)
  }

  private async load(reload: boolean): Promise<LoadOutcome<A>> {
    const generation = this.generation
    const page = this.page
    this.running++
    let answer: A | false = false
    let thrown: { error: unknown } | undefined
    try {
      answer = await this.fetchPage(page)
    } catch (error) {
      thrown = { error }
    }
    // Outrun by a reload, or by another load of the same page that answered first.
    if (generation !== this.generation) return DROPPED
    try {
      if (page !== this.page) return DROPPED
      if (answer === false) {
        this.total = 0
        this.failed = true
        this.settled = 'error'
        if (thrown) throw thrown.error
        return { status: 'failed', reload }
      }
      if (page === 1) this.items = [...answer.items]
      else this.items.push(...answer.items)
      this.loaded += answer.items.length
      this.total = answer.total
      this.page = page + 1
      this.answered = true
      this.settled = this.loaded < this.total ? 'idle' : 'done'
      return { status: 'applied', answer, reload }
    } finally {
      // Last, so that nothing watching sees the load ended before its page is in.
      this.running--
    }
  }
}
