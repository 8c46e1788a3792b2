export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  body?: unknown
}

export interface HttpResponse {
  status: number
  text: string
}

/** Sends one request. Rejects when there is no answer at all (no connection). */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>
}

export type HttpResult =
  | { ok: true; status: number; body: unknown }
  | { ok: false; status: number | null; body: unknown; error: string }

export interface GetOptions {
  /** Keep the answer in memory for the rest of the process and answer later requests for the URL from there. */
  cache: boolean
  /**
   * Whether the caller can use a successful answer. One it refuses comes back as a failure and is not kept,
   * so a proxy's page or a half-written answer does not stand in for the list until the next start.
   */
  accept?: (body: unknown) => boolean
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function accepts(accept: (body: unknown) => boolean, body: unknown): boolean {
  try {
    return accept(body)
  } catch {
    return false
  }
}

/** How many answers the response cache keeps; past it, the one used longest ago goes first. */
export const RESPONSE_CACHE_LIMIT = 100

/**
 * HTTP with an opt-in in-memory response cache. Only successful answers that their caller accepts are kept,
 * so a failed read is tried again next time; requests for a URL already on its way share the one answer.
 * The cache is bounded (least recently used out first), so a long session does not grow without end.
 */
export class HttpClient {
  // A Map iterates in insertion order: a hit is moved to the end, so the first key is the least recently used.
  private readonly cache = new Map<string, Promise<HttpResult>>()

  constructor(
    private readonly transport: HttpTransport,
    private readonly cacheLimit = RESPONSE_CACHE_LIMIT,
  ) {}

  get(url: string, options: GetOptions): Promise<HttpResult> {
    const pending = options.cache ? this.kept(url) : this.send({ method: 'GET', url })
    const { accept } = options
    if (!accept) return pending
    // Each caller judges the shared answer itself; a refusal by any of them drops it from the cache.
    return pending.then((result) => {
      if (!result.ok || accepts(accept, result.body)) return result
      if (this.cache.get(url) === pending) this.cache.delete(url)
      return { ok: false, status: result.status, body: result.body, error: 'unexpected answer' }
    })
  }

  private kept(url: string): Promise<HttpResult> {
    const kept = this.cache.get(url)
    if (kept) {
      this.cache.delete(url)
      this.cache.set(url, kept)
      return kept
    }
    const pending = this.send({ method: 'GET', url }).then((result) => {
      if (!result.ok && this.cache.get(url) === pending) this.cache.delete(url)
      return result
    })
    this.cache.set(url, pending)
    for (const oldest of this.cache.keys()) {
      if (this.cache.size <= this.cacheLimit) break
      this.cache.delete(oldest)
    }
    return pending
  }

  post(url: string, body: unknown): Promise<HttpResult> {
    return this.send({ method: 'POST', url, body })
  }

  private async send(request: HttpRequest): Promise<HttpResult> {
    let response: HttpResponse
    try {
      response = await this.transport.send(request)
    } catch (e) {
      return { ok: false, status: null, body: null, error: e instanceof Error ? e.message : String(e) }
    }
    const body = parseBody(response.text)
    if (response.status >= 200 && response.status < 300) return { ok: true, status: response.status, body }
    return { ok: false, status: response.status, body, error: `HTTP ${response.status}` }
  }
}

export class FetchTransport implements HttpTransport {
  constructor(private readonly fetchImpl: typeof fetch = (...args) => fetch(...args)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const init: RequestInit = { method: request.method, headers: { Accept: 'application/json' } }
    if (request.method === 'POST') {
      init.headers = { Accept: 'application/json', 'Content-Type': 'application/json' }
      init.body = JSON.stringify(request.body ?? null)
    }
    const response = await this.fetchImpl(request.url, init)
    return { status: response.status, text: await response.text() }
  }
}

type Answer =
  | HttpResponse
  | 'offline'
  | ((request: HttpRequest) => HttpResponse | 'offline' | Promise<HttpResponse | 'offline'>)
type Matcher = string | RegExp | ((request: HttpRequest) => boolean)

/** Scripted answers for tests; records every request that reaches it. Unscripted requests fail as offline. */
export class FakeTransport implements HttpTransport {
  readonly requests: HttpRequest[] = []
  private readonly routes: { matcher: Matcher; answer: Answer }[] = []

  /** The latest matching script wins, so a test can override a default answer. */
  on(matcher: Matcher, answer: Answer): this {
    this.routes.unshift({ matcher, answer })
    return this
  }

  json(matcher: Matcher, body: unknown, status = 200): this {
    return this.on(matcher, { status, text: JSON.stringify(body) })
  }

  urls(): string[] {
    return this.requests.map((r) => r.url)
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request)
    const route = this.routes.find(({ matcher }) =>
      typeof matcher === 'string'
        ? request.url.includes(matcher)
        : matcher instanceof RegExp
          ? matcher.test(request.url)
          : matcher(request),
    )
    const answer = route
      ? typeof route.answer === 'function'
        ? await route.answer(request)
        : route.answer
      : 'offline'
    if (answer === 'offline') throw new Error('offline')
    return answer
  }
}
