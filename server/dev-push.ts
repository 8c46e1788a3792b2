// The demo stand-in for the hosted push service. `buildServer` makes one `PushHub` (or takes the one in its
// `pushHub` option) and decorates the Fastify instance with it, so any route module can send a push:
//
//   app.pushHub.deliver({ title: 'A store replied', userdata: { inquiry_id: 7 } }, token)
//
// `token` is the device token the app registered (and bound to its shopper through user/set_token);
// without one the push goes to every open stream.
import { randomBytes } from 'node:crypto'
import type { ServerResponse } from 'node:http'
import Database from 'better-sqlite3'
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
const HEARTBEAT_MS = 25_000

/** How long a device's pushes are kept for it to catch up on, and how many of them. */
export const PUSH_RETENTION = { perToken: 100, maxAgeMs: 7 * 24 * 3600_000 }
/** A stream whose written pushes have not left its socket buffer this long is taken for dead and closed. */
export const STALL_MS = 10_000
const PUSH_BODY_LIMIT = 16 * 1024

export interface PushHubOptions {
  /** Pushes kept per token (the newest), and for how long; `PUSH_RETENTION` by default. */
  perToken?: number
  maxAgeMs?: number
  stallMs?: number
  now?: () => number
}

/** One open Server-Sent Events stream of a device, and the pushes written to it that wait for its socket. */
interface Stream {
  res: ServerResponse
  waiting: number[]
  stall: NodeJS.Timeout | null
}

interface StoredPush {
  id: number
  payload: string
}

/** What a stream's opener last saw: `Last-Event-ID` (the browser's own reconnect) or the app's query. */
export function lastEventId(header: unknown, query: unknown): number | null {
  for (const value of [header, query])
    if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value)
  return null
}

/**
 * Registered device tokens, their open Server-Sent Events streams and every push sent to each device.
 *
 * Each push is kept in SQLite with its event id for the retention window, delivered or not: a stream reopened
 * with the id it saw last gets every push after it, so a push written into a socket that turned out dead is
 * not lost; a stream opened without an id gets the pushes no live stream has taken yet.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<Stream>>()
  private readonly perToken: number
  private readonly maxAgeMs: number
  private readonly stallMs: number
  private readonly now: () => number
  private readonly remember: (token: string) => void
  private readonly known: (token: string) => boolean
  private readonly keep: (token: string, payload: string) => number
  private readonly after: (token: string, id: number) => StoredPush[]
  private readonly undelivered: (token: string) => StoredPush[]
  private readonly markDelivered: (ids: number[]) => void

  /** With the demo's database the tokens and pushes outlive a restart; without one they live in memory. */
  constructor(db: Db = new Database(':memory:'), options: PushHubOptions = {}) {
    this.perToken = options.perToken ?? PUSH_RETENTION.perToken
    this.maxAgeMs = options.maxAgeMs ?? PUSH_RETENTION.maxAgeMs
    this.stallMs = options.stallMs ?? STALL_MS
    this.now = options.now ?? Date.now
    db.exec(`
      CREATE TABLE IF NOT EXISTS dev_push_devices (token TEXT PRIMARY KEY, created_at TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS dev_push_messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT, token TEXT NOT NULL, payload TEXT NOT NULL,
        sent_at INTEGER NOT NULL, delivered INTEGER NOT NULL DEFAULT 0);
      CREATE INDEX IF NOT EXISTS dev_push_messages_by_token ON dev_push_messages (token, id);
      CREATE INDEX IF NOT EXISTS dev_push_messages_by_time ON dev_push_messages (sent_at);`)
    const insert = db.prepare('INSERT OR IGNORE INTO dev_push_devices (token, created_at) VALUES (?, ?)')
    const find = db.prepare('SELECT 1 FROM dev_push_devices WHERE token = ?')
    this.remember = (token) => void insert.run(token, new Date(this.now()).toISOString())
    this.known = (token) => find.get(token) !== undefined

    const add = db.prepare('INSERT INTO dev_push_messages (token, payload, sent_at) VALUES (?, ?, ?)')
    const trimToken = db.prepare(
      `DELETE FROM dev_push_messages WHERE token = @token AND id <= (
         SELECT id FROM dev_push_messages WHERE token = @token ORDER BY id DESC LIMIT 1 OFFSET @keep)`,
    )
    const trimAge = db.prepare('DELETE FROM dev_push_messages WHERE sent_at < ?')
    this.keep = db.transaction((token: string, payload: string) => {
      const now = this.now()
      const { lastInsertRowid } = add.run(token, payload, now)
      trimToken.run({ token, keep: this.perToken })
      trimAge.run(now - this.maxAgeMs)
      return Number(lastInsertRowid)
    })
    const since = db.prepare(
      'SELECT id, payload FROM dev_push_messages WHERE token = ? AND id > ? AND sent_at >= ? ORDER BY id',
    )
    const pending = db.prepare(
      `SELECT id, payload FROM dev_push_messages WHERE token = ? AND delivered = 0 AND sent_at >= ?
       ORDER BY id`,
    )
    this.after = (token, id) => since.all(token, id, this.now() - this.maxAgeMs) as StoredPush[]
    this.undelivered = (token) => pending.all(token, this.now() - this.maxAgeMs) as StoredPush[]
    const mark = db.prepare('UPDATE dev_push_messages SET delivered = 1 WHERE id = ?')
    this.markDelivered = db.transaction((ids: number[]) => {
      for (const id of ids) mark.run(id)
    })
  }

  /** A new device token. */
  register(): string {
    const token = `demo-${randomBytes(16).toString('hex')}`
    this.remember(token)
    return token
  }

  isRegistered(token: string): boolean {
    return TOKEN.test(token) && this.known(token)
  }

  /** Number of streams open now, for one token or for all. */
  openStreams(token?: string): number {
    if (token !== undefined) return this.streams.get(token)?.size ?? 0
    let n = 0
    for (const set of this.streams.values()) n += set.size
    return n
  }

  /**
   * Sends a push to one registered device, or without a token to every device with an open stream. It is
   * kept for the device either way; `streams` counts the live streams that took it at once, and `queued`
   * says none did, so it waits for the device's next stream. Null for a token that was never registered.
   */
  deliver(payload: PushPayload, token?: string): Delivery | null {
    if (token === undefined) {
      let streams = 0
      for (const to of [...this.streams.keys()]) streams += this.sendTo(to, payload)
      return { streams, queued: false }
    }
    if (!this.isRegistered(token)) return null
    const streams = this.sendTo(token, payload)
    return { streams, queued: streams === 0 }
  }

  /** Adds an open stream and writes to it what its device has not seen: after `lastId`, or not yet taken. */
  attach(token: string, res: ServerResponse, lastId: number | null = null): void {
    const stream: Stream = { res, waiting: [], stall: null }
    const set = this.streams.get(token) ?? new Set()
    set.add(stream)
    this.streams.set(token, set)
    const heartbeat = setInterval(() => {
      if (!res.writableEnded && !res.destroyed && !res.write(': ping\n\n')) this.watchStall(stream)
    }, HEARTBEAT_MS)
    heartbeat.unref()
    res.on('close', () => {
      clearInterval(heartbeat)
      if (stream.stall) clearTimeout(stream.stall)
      set.delete(stream)
      if (!set.size && this.streams.get(token) === set) this.streams.delete(token)
    })
    const missed = lastId === null ? this.undelivered(token) : this.after(token, lastId)
    const taken = missed.filter((push) => this.write(stream, push))
    this.markDelivered(taken.map((push) => push.id))
  }

  /** Ends every open stream (the server is closing). */
  closeAll(): void {
    for (const set of this.streams.values())
      for (const stream of set) {
        if (stream.stall) clearTimeout(stream.stall)
        stream.res.end()
      }
    this.streams.clear()
  }

  private sendTo(token: string, payload: PushPayload): number {
    const text = JSON.stringify(payload)
    const push = { id: this.keep(token, text), payload: text }
    let streams = 0
    for (const stream of this.streams.get(token) ?? []) if (this.write(stream, push)) streams++
    if (streams) this.markDelivered([push.id])
    return streams
  }

  /** Writes one push; true when the socket took it at once. One it must buffer counts once the socket drains. */
  private write(stream: Stream, push: StoredPush): boolean {
    const { res } = stream
    if (res.writableEnded || res.destroyed) return false
    if (res.write(`id: ${push.id}\nevent: push\ndata: ${push.payload}\n\n`) && !stream.stall) return true
    stream.waiting.push(push.id)
    this.watchStall(stream)
    return false
  }

  /** A stream that does not drain in time is closed; what waited in it stays undelivered for the next one. */
  private watchStall(stream: Stream): void {
    if (stream.stall) return
    stream.stall = setTimeout(() => stream.res.destroy(), this.stallMs)
    stream.stall.unref()
    stream.res.once('drain', () => {
      if (stream.stall) clearTimeout(stream.stall)
      stream.stall = null
      this.markDelivered(stream.waiting.splice(0))
    })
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

const statusSchema = {
  querystring: {
    type: 'object',
    required: ['token'],
    properties: { token: tokenSchema },
  },
} as const

const streamSchema = {
  querystring: {
    type: 'object',
    required: ['token'],
    properties: {
      token: tokenSchema,
      // The last event id the app saw, for a stream it opens again itself (the browser's own reconnects
      // send the Last-Event-ID header, which wins).
      last_event_id: { type: 'string', pattern: '^\\d{1,15}$' },
    },
  },
} as const

// The app sends `{}`; nothing else is asked of a device that registers.
const registerSchema = {
  body: { type: 'object', additionalProperties: false, maxProperties: 0 },
} as const

/**
 * `POST /dev/push/register`, `GET /dev/push/stream?token=…[&last_event_id=…]` (Server-Sent Events, each push
 * with its `id:`), `POST /dev/push/send`, and
 * `GET /dev/push/status?token=…` (whether the token is known, how many of its streams are open).
 */
export function registerPushRoutes(app: FastifyInstance, hub: PushHub): void {
  app.post('/dev/push/register', { schema: registerSchema }, async () => ({ token: hub.register() }))

  app.get<{ Querystring: { token: string } }>(
    '/dev/push/status',
    { schema: statusSchema },
    async (request) => ({
      registered: hub.isRegistered(request.query.token),
      streams: hub.openStreams(request.query.token),
    }),
  )

  app.get<{ Querystring: { token: string; last_event_id?: string } }>(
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
      hub.attach(token, reply.raw, lastEventId(request.headers['last-event-id'], request.query.last_event_id))
    },
  )

  app.post<{ Body: PushPayload & { token?: string } }>(
    '/dev/push/send',
    // A push is small, as the hosted services' are (a few KiB); a device's kept pushes stay small with it.
    { schema: sendSchema, bodyLimit: PUSH_BODY_LIMIT },
    async (request, reply) => {
      const { token, title, userdata } = request.body
      const delivery = hub.deliver(userdata ? { title, userdata } : { title }, token)
      if (!delivery) return reply.code(404).send({ error: 'Unknown push token' })
      return delivery
    },
  )
}
