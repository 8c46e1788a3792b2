// The answer helpers alone: the whole set of schemas would load with the start.
import { readAnswer, type AnswerSchema } from '../contract/answerReading'
import type { GetOptions, HttpClient, HttpResult } from '../platform/http'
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

  /**
   * A read of an address whose query the caller wrote out itself, for an order of its own or a name given
   * twice; `&ref=mobile_app` ends it.
   */
  getAddress(address: string, options: GetOptions): Promise<HttpResult> {
    return this.http.get(`${address}&ref=mobile_app`, options)
  }

  /**
   * A read. Unless the caller says what it accepts, only a JSON object or array counts as an answer, and only
   * an accepted answer is kept by the response cache.
   */
  get(
    path: string,
    query: Query,
    options: { cache: boolean; accept?: (body: unknown) => boolean },
  ): Promise<HttpResult> {
    return this.http.get(this.url(path, query), {
      cache: options.cache,
      accept: options.accept ?? isJsonContainer,
    })
  }

  /**
   * A read checked against its answer's schema: the body as it came and the reader's view of it, or `false`
   * when the request failed or the answer's top level is not what it should be (then nothing is kept).
   */
  async getAnswer<T>(
    path: string,
    query: Query,
    options: { cache: boolean },
    schema: AnswerSchema<T>,
  ): Promise<{ body: unknown; answer: T } | false> {
    let answer: T | undefined
    const result = await this.get(path, query, {
      cache: options.cache,
      accept: (body) => (answer = readAnswer(schema, body)) !== undefined,
    })
    return result.ok && answer !== undefined ? { body: result.body, answer } : false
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
