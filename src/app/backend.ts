import type { HttpClient, HttpResult } from '../platform/http'
import type { AppService } from './AppService'

export type Query = Record<string, string | number | boolean | null | undefined>

/** A JSON object or array: the only kind of answer the app relies on. */
export function isJsonContainer(value: unknown): value is object {
  return value !== null && typeof value === 'object'
}

function queryText(query: Query): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  parts.push('ref=mobile_app')
  return parts.join('&')
}

/** The backend of the current country. The base URL is read at each call; `ref=mobile_app` ends every query. */
export class Backend {
  constructor(
    private readonly http: HttpClient,
    private readonly app: AppService,
  ) {}

  url(path: string, query: Query = {}): string {
    return `${this.app.apiUrl()}${path}?${queryText(query)}`
  }

  get(path: string, query: Query, options: { cache: boolean }): Promise<HttpResult> {
    return this.http.get(this.url(path, query), options)
  }

  post(path: string, body: unknown, query: Query = {}): Promise<HttpResult> {
    return this.http.post(this.url(path, query), body)
  }

  /** The answer when it is a JSON object or array, otherwise `false`. */
  async getJson(path: string, query: Query, options: { cache: boolean }): Promise<object | false> {
    const result = await this.get(path, query, options)
    return result.ok && isJsonContainer(result.body) ? result.body : false
  }
}
