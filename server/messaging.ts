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

/** The largest message the service takes: its JSON text escaped as in an address, plus the channel's name. */
export const MAX_MESSAGE_SIZE = 32 * 1024
/** How long a client stays present without a subscribe or heartbeat, unless it says otherwise. */
const PRESENCE_TIMEOUT_S = 300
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

/** As the SDK escapes a path segment; the service counts a message's size in these characters. */
export function escapedLength(text: string): number {
  return encodeURIComponent(text).replace(/[!~*'()]/g, '%XX').length
}

/** The service's error answer, in the shape the SDK reads its status and message from. */
const serviceError = (status: number, message: string, service: string) => ({
  status,
  error: true,
  message,
  service,
})

interface Presence {
  expires: number
  state: Record<string, unknown>
}

type PublishListener = (message: StoredMessage) => void
type SubscribeListener = (channels: string[], userId: string) => void

/** The channels with their stored messages, the subscribers waiting on them, and the time of the service. */
export class MessageHub {
  private last: bigint
  private readonly waiters = new Set<Waiter>()
  private readonly listeners = new Set<PublishListener>()
  private readonly subscribers = new Set<SubscribeListener>()
  /** Channels out of reach (a demo outage); `*` for all of them. */
  private readonly outages = new Set<string>()
  /** Who is on each channel, and their state there. */
  private readonly present = new Map<string, Map<string, Presence>>()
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

  /** A demo outage: the channel (or, without one, the whole service) answers no request until it is back. */
  setReachable(reachable: boolean, channel?: string): void {
    const key = channel ?? '*'
    if (reachable) {
      if (channel === undefined) this.outages.clear()
      else this.outages.delete(key)
      return
    }
    this.outages.add(key)
    // Long polls held open end now, cut as an unreachable service cuts them.
    for (const waiter of [...this.waiters])
      if (channel === undefined || waiter.channels.has(channel)) waiter.wake()
  }

  /** Whether a request on these channels meets the outage. */
  unreachable(channels: string[]): boolean {
    return this.outages.has('*') || channels.some((c) => this.outages.has(c))
  }

  /** The client is on the channels for `timeoutS` from now. */
  seen(channels: string[], uuid: string, timeoutS = PRESENCE_TIMEOUT_S): void {
    const expires = Date.now() + timeoutS * 1000
    for (const channel of channels) {
      if (channel.endsWith('-pnpres')) continue
      let members = this.present.get(channel)
      if (!members) this.present.set(channel, (members = new Map()))
      const found = members.get(uuid)
      members.set(uuid, { expires: Math.max(expires, found?.expires ?? 0), state: found?.state ?? {} })
    }
  }

  left(channels: string[], uuid: string): void {
    for (const channel of channels) this.present.get(channel)?.delete(uuid)
  }

  /** The clients on a channel now, with their state, in the order they came. */
  occupants(channel: string): { uuid: string; state: Record<string, unknown> }[] {
    const members = this.present.get(channel)
    if (!members) return []
    const now = Date.now()
    for (const [uuid, p] of members) if (p.expires <= now) members.delete(uuid)
    return [...members].map(([uuid, p]) => ({ uuid, state: p.state }))
  }

  /** Every channel someone is on now. */
  occupied(): string[] {
    return [...this.present.keys()].filter((channel) => this.occupants(channel).length > 0)
  }

  stateOf(channel: string, uuid: string): Record<string, unknown> {
    return this.occupants(channel).find((o) => o.uuid === uuid)?.state ?? {}
  }

  /** Sets the client's state on the channel; it is present there from now on. */
  setState(channel: string, uuid: string, state: Record<string, unknown>): void {
    this.seen([channel], uuid)
    this.present.get(channel)!.get(uuid)!.state = state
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

/** The channels a request of the service names in its path. */
function requestChannels(parts: string[]): string[] {
  // The path begins with a slash: the first segment is empty.
  const [, first, second] = parts
  const list = (text: string | undefined) => (text ? text.split(',') : [])
  if (first === 'v2' && second === 'subscribe') return list(parts[4])
  if (first === 'publish') return list(parts[5])
  if (first === 'v3' && second === 'history') return list(parts[6])
  if (first === 'v2' && second === 'presence') {
    const at = parts.indexOf('channel')
    return at > 0 ? list(parts[at + 1]) : []
  }
  return []
}

/** Ends the request as an unreachable service does: the connection drops without an answer. */
function cut(reply: FastifyReply): FastifyReply {
  reply.hijack()
  reply.raw.socket?.destroy()
  return reply
}

/** Seconds a client stays present, as it asks with `heartbeat`, else the service's default. */
function presenceTimeout(query: Record<string, unknown>): number {
  const asked = Number(query.heartbeat)
  return Number.isInteger(asked) && asked >= 20 && asked <= 320 ? asked : PRESENCE_TIMEOUT_S
}

const publishAnswer = (reply: FastifyReply, code: number, text: string, timetoken: string) =>
  reply.code(code).send([code === 200 ? 1 : 0, text, timetoken])

/** The message text of a POST publication: JSON, deflated when the client said so. */
function postedText(request: FastifyRequest): string | null {
  const body = request.body
  if (!Buffer.isBuffer(body)) return null
  if (request.headers['content-encoding'] !== 'deflate') return body.toString('utf8')
  const options = { maxOutputLength: MAX_MESSAGE_SIZE * 4 }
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
        { parseAs: 'buffer', bodyLimit: MAX_MESSAGE_SIZE * 2 },
        (_r, body, done) => done(null, body),
      )
      service.addHook('onRequest', async (request, reply) => {
        reply.header('Cache-Control', 'no-cache')
        if (request.method === 'OPTIONS') return
        const parts = segments(request, prefix)
        if (parts && hub.unreachable(requestChannels(parts))) return cut(reply)
      })

      service.get('/time/0', async () => [hub.now()])

      // A subscribe the service cannot serve is refused, as the service does: the SDK stops on a 400 and
      // tries nothing again by itself, where an empty answer at once would have it ask again at once.
      service.get('/v2/subscribe/*', async (request, reply) => {
        const parts = segments(request, prefix) ?? []
        const channels = channelsOf(parts[4])
        if (!channels) return reply.code(400).send(serviceError(400, 'Invalid Subscribe Channel', 'Balancer'))
        const query = request.query as Record<string, unknown>
        const since = timetokenOf(query.tt)
        const uuid = typeof query.uuid === 'string' ? query.uuid : ''
        const timeout = presenceTimeout(query)
        if (uuid) {
          hub.subscribed(channels, uuid)
          hub.seen(channels, uuid, timeout)
        }
        // A timetoken that is none, or nonsense, starts over from now.
        if (since === undefined || since === 0n) return { t: { t: hub.now(), r: 1 }, m: [] }
        const gone = new AbortController()
        // The response closes early only when the client has gone.
        reply.raw.on('close', () => gone.abort())
        const found = await hub.wait(channels, since, holdMs, gone.signal)
        if (hub.unreachable(channels)) return cut(reply)
        if (uuid && !gone.signal.aborted) hub.seen(channels, uuid, timeout)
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
        // Counted as the service counts: the message escaped as in an address, and the channel's name.
        if (escapedLength(text) + escapedLength(channel) > MAX_MESSAGE_SIZE)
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

      // Presence: who is on a channel (subscribes and heartbeats keep a client there, a leave ends it), where
      // a client is, and its state per channel, each in the shape the SDK reads.
      service.get('/v2/presence/*', async (request, reply) => {
        const parts = segments(request, prefix) ?? []
        const query = request.query as Record<string, unknown>
        const ok = { status: 200, message: 'OK', service: 'Presence' }
        const invalid = (message = 'Invalid Arguments') =>
          reply.code(400).send(serviceError(400, message, 'Presence'))
        // v2 / presence / sub-key / <sub> [ / channel / <channels> [ / heartbeat | leave | uuid / <uuid> [ / data ] ] ]
        //                                 [ / uuid / <uuid> ]
        if (parts[3] !== 'sub-key' || !parts[4]) return invalid()
        const rest = parts.slice(5)
        const withUuids = query.disable_uuids !== '1'
        const withState = query.state === '1'
        const presence = (channel: string) => {
          const occupants = hub.occupants(channel)
          return {
            occupancy: occupants.length,
            ...(withUuids
              ? { uuids: occupants.map((o) => (withState ? { uuid: o.uuid, state: o.state } : o.uuid)) }
              : {}),
          }
        }
        const many = (channels: string[]) => {
          const found = Object.fromEntries(channels.map((c) => [c, presence(c)]))
          const total = Object.values(found).reduce((sum, c) => sum + c.occupancy, 0)
          return {
            ...ok,
            payload: { total_channels: channels.length, total_occupancy: total, channels: found },
          }
        }
        if (rest.length === 0) return many(hub.occupied())
        if (rest[0] === 'uuid' && rest[1] && rest.length === 2) {
          const uuid = rest[1]
          const channels = hub.occupied().filter((c) => hub.occupants(c).some((o) => o.uuid === uuid))
          return { ...ok, payload: { channels } }
        }
        if (rest[0] !== 'channel') return invalid()
        const channels = channelsOf(rest[1])
        if (!channels) return invalid('Invalid Channel')
        const uuid = typeof query.uuid === 'string' ? query.uuid : ''
        const action = rest.slice(2)
        if (action.length === 0)
          return channels.length === 1 ? { ...ok, ...presence(channels[0]!) } : many(channels)
        if (action.length === 1 && action[0] === 'heartbeat') {
          if (uuid) hub.seen(channels, uuid, presenceTimeout(query))
          return ok
        }
        if (action.length === 1 && action[0] === 'leave') {
          if (uuid) hub.left(channels, uuid)
          return { ...ok, action: 'leave' }
        }
        if (action[0] === 'uuid' && action[1] && action.length === 2) {
          const of = action[1]
          if (channels.length === 1)
            return { ...ok, uuid: of, channel: channels[0], payload: hub.stateOf(channels[0]!, of) }
          return {
            ...ok,
            uuid: of,
            payload: Object.fromEntries(channels.map((c) => [c, hub.stateOf(c, of)])),
          }
        }
        if (action[0] === 'uuid' && action[1] && action[2] === 'data' && action.length === 3) {
          let state: unknown
          try {
            state = JSON.parse(typeof query.state === 'string' ? query.state : '')
          } catch {
            return invalid('Invalid JSON')
          }
          if (!state || typeof state !== 'object' || Array.isArray(state)) return invalid('Invalid JSON')
          for (const channel of channels) hub.setState(channel, action[1], state as Record<string, unknown>)
          return { ...ok, payload: state }
        }
        return invalid()
      })
    },
    { prefix },
  )
}

/**
 * `POST /dev/messaging` with `{"reachable": false}` (optionally `"channel"`): the stand-in answers no request
 * on that channel, or none at all, until `{"reachable": true}`; held subscribes are cut at once.
 */
export function registerMessagingDevRoutes(app: FastifyInstance, hub: MessageHub): void {
  app.post<{ Body: { reachable: boolean; channel?: string } }>(
    '/dev/messaging',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['reachable'],
          properties: {
            reachable: { type: 'boolean' },
            channel: { type: 'string', pattern: CHANNEL.source },
          },
        },
      },
    },
    async (request) => {
      hub.setReachable(request.body.reachable, request.body.channel)
      return {
        reachable: request.body.reachable,
        ...(request.body.channel ? { channel: request.body.channel } : {}),
      }
    },
  )
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The stand-in's channels and messages. */
    messagingHub: MessageHub
  }
}
