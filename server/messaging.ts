// The demo stand-in for the hosted publish/subscribe service: the part of its REST protocol that its SDK
// uses (subscribe long-polls, publish by GET and by POST, stored history, presence, time), under a prefix
// of its own. Messages live in SQLite, so a restart keeps the history.
import zlib from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from './db'

/** A stored message; `timetoken` is 17 decimal digits and is compared as a BigInt, never as a number. */
export interface StoredMessage {
  channel: string
  timetoken: string
  publisher: string
  message: unknown
}

/** The largest message the service takes, as JSON text. */
export const MAX_MESSAGE_BYTES = 32 * 1024
/** A subscribe waits this long for news before it answers empty (the SDK gives up after 310 s). */
export const DEFAULT_HOLD_MS = 270_000
const HISTORY_MAX = 100
const CHANNEL = /^[^\s,:*/\\]{1,92}$/

const SCHEMA = `
CREATE TABLE IF NOT EXISTS messaging_messages (
  channel TEXT NOT NULL, timetoken TEXT NOT NULL, publisher TEXT NOT NULL, message TEXT NOT NULL,
  PRIMARY KEY (channel, timetoken));
`

interface Waiter {
  channels: Set<string>
  wake: () => void
}

type PublishListener = (message: StoredMessage) => void
type SubscribeListener = (channels: string[], userId: string) => void

/** The channels with their stored messages, the subscribers waiting on them, and the time of the service. */
export class MessageHub {
  private last: bigint
  private readonly waiters = new Set<Waiter>()
  private readonly listeners = new Set<PublishListener>()
  private readonly subscribers = new Set<SubscribeListener>()
  private readonly insert
  private readonly newer
  private readonly older

  constructor(db: Db) {
    db.exec(SCHEMA)
    // Timetokens are 17 digits, so their texts sort as their numbers do.
    const top = db.prepare('SELECT max(timetoken) AS t FROM messaging_messages').get() as { t: string | null }
    this.last = top.t ? BigInt(top.t) : 0n
    this.insert = db.prepare(
      'INSERT INTO messaging_messages (channel, timetoken, publisher, message) VALUES (?, ?, ?, ?)',
    )
    this.newer = db.prepare(
      `SELECT channel, timetoken, publisher, message FROM messaging_messages
       WHERE channel IN (SELECT value FROM json_each(?)) AND timetoken > ? ORDER BY timetoken LIMIT 100`,
    )
    this.older = db.prepare(
      `SELECT channel, timetoken, publisher, message FROM messaging_messages
       WHERE channel = ? AND timetoken < ? AND timetoken >= ? ORDER BY timetoken DESC LIMIT ?`,
    )
  }

  /** The service's time now: tenths of microseconds since 1970, never the same twice, never going back. */
  now(): string {
    const clock = BigInt(Date.now()) * 10_000n
    this.last = clock > this.last ? clock : this.last + 1n
    return this.last.toString().padStart(17, '0')
  }

  publish(channel: string, message: unknown, publisher: string): StoredMessage {
    const stored: StoredMessage = { channel, timetoken: this.now(), publisher, message }
    this.insert.run(channel, stored.timetoken, publisher, JSON.stringify(message))
    for (const waiter of [...this.waiters]) if (waiter.channels.has(channel)) waiter.wake()
    for (const listener of this.listeners) {
      try {
        listener(stored)
      } catch {
        // A listener's fault is its own; the publication stands.
      }
    }
    return stored
  }

  onPublish(listener: PublishListener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Told who subscribes to what, at each subscribe request. */
  onSubscribe(listener: SubscribeListener): () => void {
    this.subscribers.add(listener)
    return () => this.subscribers.delete(listener)
  }

  subscribed(channels: string[], userId: string): void {
    for (const listener of this.subscribers) {
      try {
        listener(channels, userId)
      } catch {
        // As with publications: a listener's fault is its own.
      }
    }
  }

  /** Messages on the channels published after `timetoken`, oldest first. */
  after(channels: string[], timetoken: bigint): StoredMessage[] {
    const rows = this.newer.all(JSON.stringify(channels), pad(timetoken)) as Row[]
    return rows.map(fromRow)
  }

  /** Up to `max` messages published before `start` (and not before `end`), oldest first. */
  history(channel: string, max: number, start?: bigint, end?: bigint): StoredMessage[] {
    const before = start === undefined ? '9'.repeat(17) : pad(start)
    const notBefore = end === undefined ? '' : pad(end)
    const rows = this.older.all(channel, before, notBefore, max) as Row[]
    return rows.reverse().map(fromRow)
  }

  /** Resolves with the messages after `timetoken` as soon as there are some, or with none after `holdMs`. */
  wait(channels: string[], timetoken: bigint, holdMs: number, gone: AbortSignal): Promise<StoredMessage[]> {
    const found = this.after(channels, timetoken)
    if (found.length || gone.aborted) return Promise.resolve(found)
    return new Promise((resolve) => {
      const finish = () => {
        clearTimeout(timer)
        this.waiters.delete(waiter)
        gone.removeEventListener('abort', finish)
        resolve(this.after(channels, timetoken))
      }
      const waiter: Waiter = { channels: new Set(channels), wake: finish }
      const timer = setTimeout(finish, holdMs)
      this.waiters.add(waiter)
      gone.addEventListener('abort', finish)
    })
  }

  /** Subscribers waiting now (for tests and the health of the demo). */
  get waiting(): number {
    return this.waiters.size
  }

  /** Ends every waiting subscribe, for a server that closes. */
  release(): void {
    for (const waiter of [...this.waiters]) waiter.wake()
  }
}

interface Row {
  channel: string
  timetoken: string
  publisher: string
  message: string
}

function fromRow(row: Row): StoredMessage {
  return {
    channel: row.channel,
    timetoken: row.timetoken,
    publisher: row.publisher,
    message: JSON.parse(row.message),
  }
}

const pad = (timetoken: bigint) => timetoken.toString().padStart(17, '0')

/** A timetoken as the SDK sends it, or undefined for none or nonsense. */
function timetokenOf(value: unknown): bigint | undefined {
  return typeof value === 'string' && /^\d{1,19}$/.test(value) ? BigInt(value) : undefined
}

/** The path's segments after `prefix`, each decoded; null when one does not decode. */
function segments(request: FastifyRequest, prefix: string): string[] | null {
  const raw = request.raw.url ?? ''
  const path = raw.split('?')[0]!.slice(prefix.length)
  try {
    return path.split('/').map((segment) => decodeURIComponent(segment))
  } catch {
    return null
  }
}

function channelsOf(text: string | undefined): string[] | null {
  if (!text) return null
  const channels = text.split(',')
  return channels.every((c) => CHANNEL.test(c)) ? channels : null
}

const publishAnswer = (reply: FastifyReply, code: number, text: string, timetoken: string) =>
  reply.code(code).send([code === 200 ? 1 : 0, text, timetoken])

/** The message text of a POST publication: JSON, deflated when the client said so. */
function postedText(request: FastifyRequest): string | null {
  const body = request.body
  if (!Buffer.isBuffer(body)) return null
  if (request.headers['content-encoding'] !== 'deflate') return body.toString('utf8')
  const options = { maxOutputLength: MAX_MESSAGE_BYTES * 4 }
  try {
    return zlib.inflateSync(body, options).toString('utf8')
  } catch {
    try {
      return zlib.inflateRawSync(body, options).toString('utf8')
    } catch {
      return null
    }
  }
}

export interface MessagingRouteOptions {
  prefix?: string
  holdMs?: number
}

/** The service's REST paths under `prefix` (default `/messaging`). Any key is taken: this is a demo. */
export function registerMessagingRoutes(
  app: FastifyInstance,
  hub: MessageHub,
  options: MessagingRouteOptions = {},
): void {
  const prefix = options.prefix ?? '/messaging'
  const holdMs = options.holdMs ?? DEFAULT_HOLD_MS

  app.register(
    async (service) => {
      // Bodies are read here as they came: the SDK deflates them and names them JSON.
      service.removeAllContentTypeParsers()
      service.addContentTypeParser(
        '*',
        { parseAs: 'buffer', bodyLimit: MAX_MESSAGE_BYTES * 2 },
        (_r, body, done) => done(null, body),
      )
      service.addHook('onRequest', async (_request, reply) => {
        reply.header('Cache-Control', 'no-cache')
      })

      service.get('/time/0', async () => [hub.now()])

      // Never a 4xx here: the SDK takes one as the end of the subscription for good.
      service.get('/v2/subscribe/*', async (request, reply) => {
        const parts = segments(request, prefix) ?? []
        const channels = channelsOf(parts[4])
        const query = request.query as Record<string, unknown>
        const since = timetokenOf(query.tt)
        const handshake = () => ({ t: { t: hub.now(), r: 1 }, m: [] })
        if (channels && typeof query.uuid === 'string') hub.subscribed(channels, query.uuid)
        if (!channels || since === undefined || since === 0n) return handshake()
        const gone = new AbortController()
        // The response closes early only when the client has gone.
        reply.raw.on('close', () => gone.abort())
        const found = await hub.wait(channels, since, holdMs, gone.signal)
        const subscribeKey = parts[3] ?? ''
        const cursor = found.length ? found[found.length - 1]!.timetoken : since.toString()
        return {
          t: { t: cursor, r: 1 },
          m: found.map((m) => ({
            a: '1',
            f: 0,
            i: m.publisher,
            p: { t: m.timetoken, r: 1 },
            k: subscribeKey,
            c: m.channel,
            d: m.message,
          })),
        }
      })

      const publish = (
        request: FastifyRequest,
        reply: FastifyReply,
        text: string | null,
        parts: string[],
      ) => {
        // publish / <pub> / <sub> / 0 / <channel> / 0 [ / <message> ]
        const channel = parts[5]
        const now = hub.now()
        if (!channel || !CHANNEL.test(channel)) return publishAnswer(reply, 400, 'Invalid Channel', now)
        if (text === null) return publishAnswer(reply, 400, 'Invalid Message', now)
        if (Buffer.byteLength(text) > MAX_MESSAGE_BYTES)
          return publishAnswer(reply, 413, 'Message Too Large', now)
        let message: unknown
        try {
          message = JSON.parse(text)
        } catch {
          return publishAnswer(reply, 400, 'Invalid JSON', now)
        }
        const query = request.query as Record<string, unknown>
        const publisher = typeof query.uuid === 'string' ? query.uuid.slice(0, 92) : ''
        const stored = hub.publish(channel, message, publisher)
        return publishAnswer(reply, 200, 'Sent', stored.timetoken)
      }

      service.get('/publish/*', async (request, reply) => {
        const parts = segments(request, prefix) ?? []
        return publish(request, reply, parts.length > 7 ? parts.slice(7).join('/') : null, parts)
      })
      service.post('/publish/*', async (request, reply) => {
        const parts = segments(request, prefix) ?? []
        return publish(request, reply, postedText(request), parts)
      })

      service.get('/v3/history/*', async (request, reply) => {
        // v3 / history / sub-key / <sub> / channel / <channel>
        const parts = segments(request, prefix) ?? []
        const channel = parts[6]
        if (parts[3] !== 'sub-key' || parts[5] !== 'channel' || !channel || !CHANNEL.test(channel))
          return reply.code(400).send({ status: 400, error: true, error_message: 'Invalid Arguments' })
        const query = request.query as Record<string, unknown>
        const asked = Number(query.max)
        const max = Number.isInteger(asked) && asked > 0 ? Math.min(asked, HISTORY_MAX) : HISTORY_MAX
        const found = hub.history(channel, max, timetokenOf(query.start), timetokenOf(query.end))
        return {
          status: 200,
          error: false,
          error_message: '',
          channels: {
            [channel]: found.map((m) => ({ message: m.message, timetoken: m.timetoken, uuid: m.publisher })),
          },
        }
      })

      // Heartbeats, leaves and the rest of presence: taken, nothing kept.
      service.get('/v2/presence/*', async () => ({ status: 200, message: 'OK', service: 'Presence' }))
    },
    { prefix },
  )
}
