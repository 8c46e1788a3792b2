import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { registerListRoutes } from './api-lists'
import { registerUserRoutes } from './api-users'
import { isCountry } from './catalog-data'
import { openDatabase, REPO_ROOT, type Db } from './db'
import { registerImageRoutes } from './image-routes'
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
}

export const DEFAULT_DIST_DIR = path.join(REPO_ROOT, 'dist')

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const app = Fastify({ logger: options.logger ?? false })
  const db = options.db ?? openDatabase(options.dbPath)
  if (!options.db) app.addHook('onClose', async () => db.close())

  // Writes are JSON only; Fastify would otherwise also take text/plain bodies.
  app.removeContentTypeParser('text/plain')

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    if (status === 500) request.log.error(error)
    return reply.code(status).send({ error: status === 500 ? 'Internal server error' : error.message })
  })
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({ error: `No route ${request.method} ${request.url}` }),
  )

  // The app may be served from another origin in development (the Vite dev server).
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*')
  })
  app.options('/*', async (request, reply) => {
    const asked = request.headers['access-control-request-headers']
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', typeof asked === 'string' ? asked : 'Content-Type')
      .header('Access-Control-Max-Age', '86400')
      .send()
  })

  app.register(
    async (api) => {
      api.addHook('onRequest', async (request, reply) => {
        const { country } = request.params as { country?: string }
        if (!isCountry(country)) return reply.code(404).send({ error: 'Unknown country' })
      })
      registerListRoutes(api, db)
      registerUserRoutes(api, db)
    },
    { prefix: '/:country/api/v2' },
  )

  registerImageRoutes(app, db)
  registerSiteRoutes(app, options.analyticsHits ?? [])

  // Reserved for demo helpers (sending a push, making a store reply); never under the API path.
  app.get('/dev/health', async () => ({ ok: true }))

  const distDir = options.distDir === undefined ? DEFAULT_DIST_DIR : options.distDir
  if (distDir && fs.existsSync(path.join(distDir, 'index.html'))) {
    app.register(fastifyStatic, { root: path.resolve(distDir), index: ['index.html'], dotfiles: 'deny' })
  }

  return app
}
