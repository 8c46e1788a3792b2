import type { AppService } from '../app/AppService'
import { PagedList, type LoadOutcome, type PageAnswer, type PageFetcher } from '../app/pagedList'

/** What a listed record needs for its thumbnail. */
interface Pictured {
  image_url: string
  international_store?: string
}

/** A listed record with what its row shows, made once when its page arrived. */
export type ListedRow<T, V> = Readonly<V & { item: T }>

/** A page answer whose items have become rows. */
export type RowsAnswer<A, R> = Omit<A, 'items'> & PageAnswer<R>

/**
 * A screen's list of backend pages with what its rows show: the category or search listing and the offers.
 * Each record comes with its row's texts, made once when its page arrives and taken into the list in the
 * same step as the record, so the rows are never behind the records.
 */
export class Listing<T extends Pictured, V, A extends PageAnswer<T> = PageAnswer<T>> {
  readonly list: PagedList<ListedRow<T, V>, RowsAnswer<A, ListedRow<T, V>>>
  private readonly thumbs: string
  private readonly globalThumbs: string

  constructor(app: AppService, fetchPage: PageFetcher<T, A>, makeRow: (item: T, thumbnail: string) => V) {
    this.thumbs = app.imageUrlThumb()
    this.globalThumbs = app.imageUrlThumb('global')
    this.list = new PagedList(async (page) => {
      const answer = await fetchPage(page)
      if (answer === false) return false
      // Frozen: the screen's reactive proxy leaves a row as it is, with no proxy of its own to make.
      const rows = answer.items.map((item) => Object.freeze({ ...makeRow(item, this.thumbnail(item)), item }))
      return { ...answer, items: rows }
    })
  }

  get rows(): readonly ListedRow<T, V>[] {
    return this.list.items
  }
  get items(): T[] {
    return this.list.items.map((row) => row.item)
  }
  get page(): number {
    return this.list.page
  }
  get loaded(): number {
    return this.list.loaded
  }
  get total(): number {
    return this.list.total
  }
  get failed(): boolean {
    return this.list.failed
  }
  get canLoadMore(): boolean {
    return this.list.canLoadMore
  }

  /** The next page, or page 1 again on a refresh. */
  load(refresh: boolean): Promise<LoadOutcome<RowsAnswer<A, ListedRow<T, V>>>> {
    return refresh ? this.list.reload() : this.list.loadMore()
  }

  /** `<image_url>.jpg` in the thumbnail folder: the global one for an international store's product. */
  thumbnail(item: T): string {
    return `${item.international_store === 't' ? this.globalThumbs : this.thumbs}${item.image_url}.jpg`
  }

  /** Where a thumbnail that cannot be loaded is replaced from. */
  get missingThumbnail(): string {
    return `${this.thumbs}missing.jpg`
  }
}
