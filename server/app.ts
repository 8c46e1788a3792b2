import fs from 'node:fs'
import path from 'node:path'
import AjvCompiler, { type ValidatorFactory } from '@fastify/ajv-compiler'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify'
import { contentSecurityPolicy, PAGE_ORIGIN } from '../scripts/csp'
import { createConfig } from '../src/app/config'
import { registerBarcodeRoutes } from './api-barcodes'
import { ChatBackend, registerChatDevRoutes, registerChatRoutes } from './api-chat'
import { registerHistoryRoutes } from './api-history'
import { registerInquiryDevRoutes, registerInquiryRoutes } from './api-inquiries'
import { registerListRoutes } from './api-lists'
import { registerProductRoutes } from './api-products'
import { registerStoreRoutes } from './api-stores'
import { registerUserRoutes } from './api-users'
import { PushHub, registerPushRoutes } from './dev-push'
import { registerPriceDropRoute } from './dev-price-drop'
import { isCountry } from './catalog-data'
import { catalogChanged } from './catalog-cache'
import { openDatabase, REPO_ROOT, type Db } from './db'
import { registerImageRoutes } from './image-routes'
import { MessageHub, registerMessagingDevRoutes, registerMessagingRoutes } from './messaging'
import { registerSiteRoutes, type AnalyticsHit } from './site-routes'

export interface ServerOptions {
  /** An open, prepared database (see `openDatabase`); the caller closes it. */
  db?: Db
  /** Otherwise this file is opened, and seeded at first use; `:memory:` for a throw-away one. */
  dbPath?: string
  /** The built app to serve at `/`; defaults to `dist/` at the repository root when it exists; false for none. */
  distDir?: string | false
  logger?: boolean
  /** Where the analytics collector keeps what it receives. */
  analyticsHits?: AnalyticsHit[]
  /** How long the store side of a chat takes to answer; how long a messaging subscribe waits for news. */
  chatReplyMs?: number
  messagingHoldMs?: number
  /** The demo push service; made here when not given. Route modules reach it as `app.pushHub`. */
  pushHub?: PushHub
  /** Origins besides the server's own whose pages may use the `/dev/` helpers that change state. */
  devOrigins?: string[]
}

export const DEFAULT_DIST_DIR = path.join(REPO_ROOT, 'dist')

/**
 * Fastify's ajv coerces types (`["a@b.co"]` or `5` pass as a string) and silently drops fields a
 * schema leaves out. A JSON body must come with its own types; query strings and path parameters
 * are text, so their schemas keep coercing (`page=2` to a number).
 */
function strictBodies(): ValidatorFactory {
  const fromPool = AjvCompiler()
  return (externalSchemas, ajvOptions) => {
    const lenient = fromPool(externalSchemas, ajvOptions)
    const strict = fromPool(externalSchemas, {
      plugins: ajvOptions?.plugins,
      onCreate: ajvOptions?.onCreate,
      customOptions: { ...ajvOptions?.customOptions, coerceTypes: false, removeAdditional: false },
    })
    return (route) => (route.httpPart === 'body' ? strict : lenient)(route)
  }
}

const UTF8 = /^"?utf-?8"?$/i

/** A text anywhere in a parsed JSON value (names included) that holds half of a surrogate pair. */
function hasLoneSurrogate(value: unknown): boolean {
  const stack = [value]
  while (stack.length) {
    const next = stack.pop()
    if (typeof next === 'string') {
      if (/\p{Cs}/u.test(next)) return true
    } else if (typeof next === 'object' && next !== null) {
      for (const [name, member] of Object.entries(next)) {
        if (/\p{Cs}/u.test(name)) return true
        stack.push(member)
      }
    }
  }
  return false
}

const bodyError = (statusCode: number, message: string) => Object.assign(new Error(message), { statusCode })

/**
 * JSON bodies are UTF-8 (RFC 8259) and their texts whole: another charset, bytes that are not UTF-8 and a
 * lone surrogate escape (`"\ud800"`, which SQLite would store as U+FFFD) are refused instead of being read
 * back changed.
 */
function takeUtf8Json(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  const decoder = new TextDecoder('utf-8', { fatal: true })
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const type = request.headers['content-type'] ?? ''
    const charset = /;\s*charset\s*=\s*("[^"]*"|[^;\s]*)/i.exec(type)?.[1]
    if (charset !== undefined && !UTF8.test(charset))
      return done(bodyError(415, `A JSON body is UTF-8, not ${charset.slice(0, 40)}`), undefined)
    let text: string
    try {
      text = decoder.decode(body as Buffer)
    } catch {
      return done(bodyError(400, 'The body is not UTF-8'), undefined)
    }
    parseJson(request, text, (error, value) => {
      if (error) return done(error, undefined)
      if (hasLoneSurrogate(value)) return done(bodyError(400, 'A text holds a lone surrogate'), undefined)
      done(null, value)
    })
  })
}

/**
 * The policy for the served page: the one the build wrote into index.html (from the configuration it was
 * built with), or the default configuration's, plus what only a header can say: never inside a frame.
 */
export function pagePolicy(indexHtml: string): string {
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(indexHtml)?.[1]
  const built = meta
    ? meta.replace(/&quot;/g, '"').replace(/&amp;/g, '&')
    : contentSecurityPolicy(createConfig({}, PAGE_ORIGIN))
  return `${built}; frame-ancestors 'none'`
}

/**
 * Whether a request that changes state comes from a page of this server (or of a listed origin). A browser
 * names the page's origin on every such request; a request without `Origin` or `Sec-Fetch-Site` comes from
 * no page (curl, tests, scripts) and is taken.
 */
function fromOwnPage(request: FastifyRequest, devOrigins: readonly string[]): boolean {
  const origin = request.headers.origin
  if (origin !== undefined)
    return origin === `${request.protocol}://${request.host}` || devOrigins.includes(origin)
  const site = request.headers['sec-fetch-site']
  return site === undefined || site === 'same-origin' || site === 'none'
}

/** Vite's content-hashed output, e.g. `assets/index-DvgGLJue.js`: a name that never changes content. */
const HASHED_ASSET = /^assets\/.+-[\w-]{8}\.[a-z0-9]+$/i

// The app may be served from another origin in development (the Vite dev server).
const commonHeaders = (reply: FastifyReply) =>
  reply.header('Access-Control-Allow-Origin', '*').header('X-Content-Type-Options', 'nosniff')

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const app = Fastify({
    logger: options.logger ?? false,
    schemaController: { compilersFactory: { buildValidator: strictBodies() } },
    // A URL that does not decode is answered before any hook runs.
    frameworkErrors: (error, _request, reply) =>
      commonHeaders(reply).code(400).send({ error: error.message }),
  })
  const db = options.db ?? openDatabase(options.dbPath)
  if (!options.db) app.addHook('onClose', async () => db.close())
  const messages = new MessageHub(db)
  const chat = new ChatBackend(db, messages, { storeReplyMs: options.chatReplyMs })
  app.decorate('chat', chat)
  app.decorate('messagingHub', messages)
  // Waiting subscribes end first, so that closing does not wait for their hold.
  app.addHook('preClose', async () => {
    chat.close()
    messages.release()
  })

  const pushHub = options.pushHub ?? new PushHub(db)
  app.decorate('pushHub', pushHub)
  // Open push streams would keep the server from closing.
  app.addHook('preClose', async () => pushHub.closeAll())

  // Writes are JSON only; Fastify would otherwise also take text/plain bodies.
  app.removeContentTypeParser('text/plain')
  app.removeContentTypeParser('application/json')
  takeUtf8Json(app)

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    if (status === 500) request.log.error(error)
    return reply.code(status).send({ error: status === 500 ? 'Internal server error' : error.message })
  })
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({ error: `No route ${request.method} ${request.url}` }),
  )

  app.addHook('onRequest', async (_request, reply) => {
    commonHeaders(reply)
  })

  // Another site's page must not send pushes or make stores reply through a shopper's browser.
  const devOrigins = (options.devOrigins ?? []).map((origin) => origin.replace(/\/+$/, ''))
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/dev/') || ['GET', 'HEAD', 'OPTIONS'].includes(request.method)) return
    if (!fromOwnPage(request, devOrigins))
      return reply.code(403).send({ error: 'Demo helpers answer pages of this server only' })
  })

  // JPEGs are left as they are (not a compressible type); request bodies are never compressed by the app.
  app.register(fastifyCompress, { globalDecompression: false })

  // Routes go in a plugin loaded after compression, whose route hook only sees routes added later.
  app.register(async (routes) => {
    routes.options('/*', async (request, reply) => {
      const asked = request.headers['access-control-request-headers']
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', typeof asked === 'string' ? asked : 'Content-Type')
        .header('Access-Control-Max-Age', '86400')
        .send()
    })

    routes.register(
      async (api) => {
        api.addHook('onRequest', async (request, reply) => {
          const { country } = request.params as { country?: string }
          if (!isCountry(country)) return reply.code(404).send({ error: 'Unknown country' })
        })
        registerListRoutes(api, db)
        registerUserRoutes(api, db)
        registerProductRoutes(api, db)
        registerHistoryRoutes(api, db)
        registerBarcodeRoutes(api, db)
        registerStoreRoutes(api, db)
        registerInquiryRoutes(api, db)
        registerChatRoutes(api, chat)
      },
      { prefix: '/:country/api/v2' },
    )

    registerMessagingRoutes(routes, messages, { holdMs: options.messagingHoldMs })
    registerMessagingDevRoutes(routes, messages)
    registerChatDevRoutes(routes, chat)
    registerInquiryDevRoutes(routes, db)
    registerImageRoutes(routes, db)
    registerSiteRoutes(routes, db, options.analyticsHits ?? [])

    // Reserved for demo helpers (sending a push, making a store reply); never under the API path.
    routes.get('/dev/health', async () => ({ ok: true }))
    registerPushRoutes(routes, pushHub)
    registerPriceDropRoute(routes, db, (country) => catalogChanged(db, country))

    const distDir = options.distDir === undefined ? DEFAULT_DIST_DIR : options.distDir
    if (distDir && fs.existsSync(path.join(distDir, 'index.html'))) {
      const root = path.resolve(distDir)
      const policy = pagePolicy(fs.readFileSync(path.join(root, 'index.html'), 'utf8'))
      routes.register(fastifyStatic, {
        root,
        index: ['index.html'],
        dotfiles: 'deny',
        // index.html names the hashed files, so it is checked again on every load.
        cacheControl: false,
        setHeaders: (reply, file) => {
          const name = path.relative(root, file).split(path.sep).join('/')
          reply.header(
            'Cache-Control',
            HASHED_ASSET.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache',
          )
          if (name.endsWith('.html'))
            reply.header('Content-Security-Policy', policy).header('X-Frame-Options', 'DENY')
        },
      })
    }
  })

  return app
}
