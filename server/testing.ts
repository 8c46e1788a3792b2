import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll } from 'vitest'
import { buildServer } from './app'
import { openDatabase, type Db } from './db'

/** The demo backend on a throw-away database, built before the file's tests and closed after them. */
export function demoServer(): { readonly app: FastifyInstance; readonly db: Db } {
  let db: Db | undefined
  let app: FastifyInstance | undefined
  beforeAll(async () => {
    db = openDatabase(':memory:')
    app = buildServer({ db, distDir: false })
    await app.ready()
  })
  afterAll(async () => {
    await app?.close()
    db?.close()
  })
  return {
    get app() {
      if (!app) throw new Error('the demo server is built before the tests run')
      return app
    },
    get db() {
      if (!db) throw new Error('the demo server is built before the tests run')
      return db
    },
  }
}
