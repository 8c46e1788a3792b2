import { readAnswer, type AnswerSchema } from '../contract/answerReading'
import type { KeyValueStore } from '../platform/storage'
import type { ScreenKit } from '../platform/ui'
import type { AppService } from './AppService'
import type { Backend, Query } from './backend'

const DAY_MS = 86_400_000
const MAX_AGE_DAYS = 14

/** How a list's fetch treats the app-wide loader. */
export type ListLoader = 'show' | 'hideWhenStored'

export interface CachedListDeps {
  storage: KeyValueStore
  app: AppService
  backend: Backend
  ui: ScreenKit
  now: () => number
}

export interface CachedListSpec<T> {
  name: string
  path: string
  query: Query
  loader: ListLoader
  /** The answer's shape: a top level that does not fit is a failed fetch, or a stored list that is missing. */
  schema: AnswerSchema<T>
}

/** Local date and time with its offset from UTC, e.g. 2026-12-23T14:05:09.120+02:00. */
export function localTimeText(ms: number): string {
  const date = new Date(ms)
  const offset = -date.getTimezoneOffset()
  const shifted = new Date(ms + offset * 60_000)
  const sign = offset >= 0 ? '+' : '-'
  const abs = Math.abs(offset)
  const hh = String(Math.floor(abs / 60)).padStart(2, '0')
  const mm = String(abs % 60).padStart(2, '0')
  return `${shifted.toISOString().slice(0, -1)}${sign}${hh}:${mm}`
}

function parseJson(text: string | null): unknown {
  if (text === null) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

const never = new Promise<never>(() => undefined)

/**
 * A backend list kept in storage under `<country>_<name>`, with the time of its last fetch under
 * `<country>_<name>_last_updated`, fetched again when either is missing or the list is more than 14 days old.
 */
export class CachedList<T> {
  constructor(
    private readonly deps: CachedListDeps,
    private readonly spec: CachedListSpec<T>,
  ) {}

  private keys(country: string) {
    const list = `${country}_${this.spec.name}`
    return { list, time: `${list}_last_updated` }
  }

  /** The stored list when it is present, of the right shape and fresh; otherwise undefined. */
  fresh(): T | undefined {
    const { storage, app, now } = this.deps
    const keys = this.keys(app.country())
    const time = storage.get(keys.time)
    const text = storage.get(keys.list)
    if (time === null || text === null) return undefined
    const fetchedAt = Date.parse(time)
    if (Number.isNaN(fetchedAt)) return undefined
    const ageDays = Math.ceil((now() - fetchedAt) / DAY_MS)
    if (ageDays > MAX_AGE_DAYS) return undefined
    return readAnswer(this.spec.schema, parseJson(text))
  }

  /** The stored list at once when fresh, otherwise the fetch. */
  get(): T | Promise<T> {
    const stored = this.fresh()
    return stored !== undefined ? stored : this.fetch()
  }

  all(): Promise<T> {
    return Promise.resolve(this.get())
  }

  /** Fetches and stores the list. A failure shows "Request Failed!" and the promise never settles. */
  async fetch(): Promise<T> {
    const { storage, app, backend, ui, now } = this.deps
    const keys = this.keys(app.country())
    if (this.spec.loader === 'show') app.showLoader()
    const result = await backend.getAnswer(this.spec.path, this.spec.query, { cache: true }, this.spec.schema)
    if (!result) {
      app.hideLoader()
      void ui.plainAlert('Request Failed!')
      return never
    }
    // The body is stored whole, members that do not fit included: the lookups read the stored text and
    // skip those members themselves.
    storage.set(keys.list, JSON.stringify(result.body))
    storage.set(keys.time, localTimeText(now()))
    app.hideLoader()
    return result.answer
  }
}
