// The demo stand-in for the hosted push service. `buildServer` makes one `PushHub` (or takes the one in its
// `pushHub` option) and decorates the Fastify instance with it, so any route module can send a push:
//
//   app.pushHub.deliver({ title: 'A store replied', userdata: { inquiry_id: 7 } }, token)
//
// `token` is the device token the app registered (and bound to its shopper through user/set_token);
// without one the push goes to every open stream.
import { randomBytes } from 'node:crypto'
import type { ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'
import type { Db } from './db'

/** A push in the shape the Android plugin reports it: the title and the user data record. */
export interface PushPayload {
  title: string
  userdata?: Record<string, unknown>
}

/** Where a push went: the open streams it was written to, or kept for the device's next stream. */
export interface Delivery {
  streams: number
  queued: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    pushHub: PushHub
  }
}

const TOKEN = /^demo-[0-9a-f]{32}$/
// Pushes for a device with no open stream wait for it, as the hosted service's pending ones do.
const MAX_PENDING = 20
const HEARTBEAT_MS = 25_000

/** Registered device tokens, their open Server-Sent Events streams and the pushes waiting for them. */
export class PushHub {
  private readonly tokens = new Set<string>()
  private readonly streams = new Map<string, Set<ServerResponse>>()
  private readonly pending = new Map<string, PushPayload[]>()
  private readonly remember: ((token: string) => void) | null = null
  private readonly known: ((token: string) => boolean) | null = null

  /** With a database the tokens outlive a restart of the demo, as the app keeps its token. */
  constructor(db?: Db) {
    if (db) {
      db.exec(
        'CREATE TABLE IF NOT EXISTS dev_push_devices (token TEXT PRIMARY KEY, created_at TEXT NOT NULL)',
      )
      const insert = db.prepare('INSERT OR IGNORE INTO dev_push_devices (token, created_at) VALUES (?, ?)')
      const find = db.prepare('SELECT 1 FROM dev_push_devices WHERE token = ?')
      this.remember = (token) => void insert.run(token, new Date().toISOString())
      this.known = (token) => find.get(token) !== undefined
    }
  }

  /** A new device token. */
  register(): string {
    const token = `demo-${randomBytes(16).toString('hex')}`
    this.tokens.add(token)
    this.remember?.(token)
    return token
  }

  isRegistered(token: string): boolean {
    if (!TOKEN.test(token)) return false
    if (this.tokens.has(token)) return true
    if (this.known?.(token)) {
      this.tokens.add(token)
      return true
    }
    return false
  }

  /** Number of streams open now, for one token or for all. */
  openStreams(token?: string): number {
    if (token !== undefined) return this.streams.get(token)?.size ?? 0
    let n = 0
    for (const set of this.streams.values()) n += set.size
    return n
  }

  /**
   * Sends a push to one registered device (kept for its next stream when none is open), or without a token
   * to every open stream. Null for a token that was never registered.
   */
  deliver(payload: PushPayload, token?: string): Delivery | null {
    if (token === undefined) {
      let streams = 0
      for (const set of this.streams.values()) for (const res of set) streams += this.write(res, payload)
      return { streams, queued: false }
    }
    if (!this.isRegistered(token)) return null
    const open = this.streams.get(token)
    if (open?.size) {
      let streams = 0
      for (const res of open) streams += this.write(res, payload)
      return { streams, queued: false }
    }
    const waiting = this.pending.get(token) ?? []
    waiting.push(payload)
    this.pending.set(token, waiting.slice(-MAX_PENDING))
    return { streams: 0, queued: true }
  }

  /** Adds an open stream and hands it what waited for its device. */
  attach(token: string, res: ServerResponse): void {
    const set = this.streams.get(token) ?? new Set()
    set.add(res)
    this.streams.set(token, set)
    const heartbeat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS)
    heartbeat.unref()
    res.on('close', () => {
      clearInterval(heartbeat)
      set.delete(res)
      if (!set.size) this.streams.delete(token)
    })
    for (const payload of this.pending.get(token) ?? []) this.write(res, payload)
    this.pending.delete(token)
  }

  /** Ends every open stream (the server is closing). */
  closeAll(): void {
    for (const set of this.streams.values()) for (const res of set) res.end()
    this.streams.clear()
  }

  private write(res: ServerResponse, payload: PushPayload): number {
    if (res.writableEnded) return 0
    res.write(`event: push\ndata: ${JSON.stringify(payload)}\n\n`)
    return 1
  }
}

const tokenSchema = { type: 'string', maxLength: 100 } as const

const sendSchema = {
  body: {
    type: 'object',
    required: ['title'],
    additionalProperties: false,
    properties: {
      token: tokenSchema,
      title: { type: 'string', minLength: 1, maxLength: 500 },
      userdata: { type: 'object', maxProperties: 20 },
    },
  },
} as const

const streamSchema = {
  querystring: {
    type: 'object',
    required: ['token'],
    properties: { token: tokenSchema },
  },
} as const

/**
 * `POST /dev/push/register`, `GET /dev/push/stream?token=…` (Server-Sent Events), `POST /dev/push/send`, and
 * `GET /dev/push/status?token=…` (whether the token is known, how many of its streams are open).
 */
export function registerPushRoutes(app: FastifyInstance, hub: PushHub): void {
  app.post('/dev/push/register', async () => ({ token: hub.register() }))

  app.get<{ Querystring: { token: string } }>(
    '/dev/push/status',
    { schema: streamSchema },
    async (request) => ({
      registered: hub.isRegistered(request.query.token),
      streams: hub.openStreams(request.query.token),
    }),
  )

  app.get<{ Querystring: { token: string } }>(
    '/dev/push/stream',
    { schema: streamSchema },
    async (request, reply) => {
      const { token } = request.query
      if (!hub.isRegistered(token)) return reply.code(404).send({ error: 'Unknown push token' })
      reply.hijack()
      reply.raw.writeHead(200, {
        ...(reply.getHeaders() as Record<string, string>),
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        Connection: 'keep-alive',
      })
      // Tells the browser how soon to come back after the stream drops.
      reply.raw.write('retry: 3000\n\n')
      hub.attach(token, reply.raw)
    },
  )

  app.post<{ Body: PushPayload & { token?: string } }>(
    '/dev/push/send',
    { schema: sendSchema },
    async (request, reply) => {
      const { token, title, userdata } = request.body
      const delivery = hub.deliver(userdata ? { title, userdata } : { title }, token)
      if (!delivery) return reply.code(404).send({ error: 'Unknown push token' })
      return delivery
    },
  )
}
