// The backend's side of chats: who opened, wrote in and left which conversation, the shopper's list of
// conversations, and a store side that answers a shopper's message on the channel after a short pause.
import type * as v from 'valibot'
import type { ChatChannelsSchema, ChatMessageSchema } from '../src/contract'
import type { FastifyInstance } from 'fastify'
import { isCountry, type Country } from './catalog-data'
import type { Db } from './db'
import type { MessageHub, StoredMessage } from './messaging'

/** What a conversation's row shows: the product asked about and the branch that replied. */
export interface ChatChannelDetails {
  product_image: string
  product_name: string
  store_name_en: string
  store_name_ar: string
  branch_name_en: string
  branch_name_ar: string
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS chat_channels (
  country TEXT NOT NULL, channel_id TEXT NOT NULL, user_id TEXT, user_name TEXT,
  product_image TEXT NOT NULL, product_name TEXT NOT NULL,
  store_name_en TEXT NOT NULL, store_name_ar TEXT NOT NULL,
  branch_name_en TEXT NOT NULL, branch_name_ar TEXT NOT NULL,
  joined_at TEXT, left_at TEXT, user_last_message TEXT, shop_last_message TEXT,
  PRIMARY KEY (country, channel_id));
CREATE TABLE IF NOT EXISTS chat_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT, country TEXT NOT NULL, channel_id TEXT NOT NULL,
  kind TEXT NOT NULL, user_name TEXT, at TEXT NOT NULL);
`

const CHANNEL_ID = '^[0-9]{1,18}$'
const channelId = {
  anyOf: [
    { type: 'string', pattern: CHANNEL_ID },
    { type: 'integer', minimum: 0 },
  ],
}
const userName = { type: ['string', 'null'], maxLength: 200 }

const bodySchema = (properties: Record<string, object>, required: string[]) => ({
  body: { type: 'object', additionalProperties: false, required, properties },
})
const joinSchema = bodySchema(
  {
    id: channelId,
    user_name: userName,
    initiated_by: { const: 'user' },
    shop_name: { type: ['string', 'null'], maxLength: 200 },
  },
  ['id', 'initiated_by'],
)
const leaveSchema = bodySchema({ id: channelId, sender: { const: 'user' } }, ['id', 'sender'])
const sendSchema = bodySchema({ id: channelId, sender: { const: 'user' }, user_name: userName }, [
  'id',
  'sender',
])
const channelsSchema = {
  querystring: {
    type: 'object',
    required: ['user_id'],
    properties: { user_id: { type: 'string', pattern: '^[0-9]{1,18}$' } },
  },
}

/** The backend's date-time form: UTC, `T` between date and time, to the second. */
const nowText = () => new Date().toISOString().slice(0, 19)

/** The messaging identity of a shopper: "user_", the country, "_" and the user id. */
const SHOPPER = /^user_(eg|ae|sa|kw)_(\d{1,18})$/

const ARABIC = /[\u0600-\u06ff]/

export interface ChatRouteOptions {
  /** How long the store side takes to answer a shopper's message. */
  storeReplyMs?: number
}

export class ChatBackend {
  private readonly upsertDetails
  private readonly find
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()

  constructor(
    private readonly db: Db,
    private readonly hub: MessageHub,
    private readonly options: ChatRouteOptions = {},
  ) {
    db.exec(SCHEMA)
    this.upsertDetails = db.prepare(
      `INSERT INTO chat_channels (country, channel_id, product_image, product_name, store_name_en,
         store_name_ar, branch_name_en, branch_name_ar)
       VALUES (@country, @channel_id, @product_image, @product_name, @store_name_en, @store_name_ar,
         @branch_name_en, @branch_name_ar)
       ON CONFLICT (country, channel_id) DO UPDATE SET
         product_image = excluded.product_image, product_name = excluded.product_name,
         store_name_en = excluded.store_name_en, store_name_ar = excluded.store_name_ar,
         branch_name_en = excluded.branch_name_en, branch_name_ar = excluded.branch_name_ar`,
    )
    this.find = db.prepare('SELECT * FROM chat_channels WHERE country = ? AND channel_id = ?')
    hub.onSubscribe((channels, userId) => this.subscribed(channels, userId))
    hub.onPublish((message) => this.published(message))
  }

  /** Names the product and branch of a conversation (a store's reply), for the shopper's chat list. */
  describe(country: Country, channel_id: string, details: ChatChannelDetails): void {
    this.upsertDetails.run({ country, channel_id, ...details })
  }

  /**
   * The conversation's row. A channel is a store's reply to an inquiry, so it shows the product asked about
   * and the branch that replied; a channel that is no reply gets the demo's own product and branch.
   */
  private ensure(country: Country, channel_id: string): Record<string, string | null> {
    const found = this.find.get(country, channel_id) as Record<string, string | null> | undefined
    if (found) return found
    this.describe(
      country,
      channel_id,
      this.replyDetails(country, channel_id) ?? this.demoDetails(country, channel_id),
    )
    return this.find.get(country, channel_id) as Record<string, string | null>
  }

  /** The product and branch of the reply the channel is named after, when there is one. */
  private replyDetails(country: Country, channel_id: string): ChatChannelDetails | undefined {
    let row: Record<string, string | null> | undefined
    try {
      row = this.db
        .prepare(
          `SELECT i.product_image, i.product_name, s.name_en AS store_name_en, s.name_ar AS store_name_ar,
             b.name_en AS branch_name_en, b.name_ar AS branch_name_ar
           FROM inquiry_responses r
           JOIN inquiries i ON i.id = r.inquiry_id
           JOIN branches b ON b.country = i.country AND b.id = r.branch_id
           JOIN local_stores s ON s.country = b.country AND s.id = b.store_id
           WHERE r.id = ? AND i.country = ?`,
        )
        .get(channel_id, country) as Record<string, string | null> | undefined
    } catch {
      // A database without inquiries (a backend run without them) has no replies to name.
      return undefined
    }
    if (!row) return undefined
    return {
      product_image: row.product_image || 'missing',
      product_name: row.product_name ?? '',
      store_name_en: row.store_name_en ?? '',
      store_name_ar: row.store_name_ar ?? '',
      branch_name_en: row.branch_name_en ?? '',
      branch_name_ar: row.branch_name_ar ?? '',
    }
  }

  /** A branch of the seeded shops and a product of its categories, chosen by the channel id. */
  private demoDetails(country: Country, channel_id: string): ChatChannelDetails {
    const pick = (count: number) => Number(BigInt(channel_id) % BigInt(Math.max(count, 1)))
    const { n } = this.db.prepare('SELECT count(*) AS n FROM branches WHERE country = ?').get(country) as {
      n: number
    }
    const branch = this.db
      .prepare(
        `SELECT b.id, b.name_en, b.name_ar, s.name_en AS store_en, s.name_ar AS store_ar
         FROM branches b JOIN local_stores s ON s.country = b.country AND s.id = b.store_id
         WHERE b.country = ? ORDER BY b.id LIMIT 1 OFFSET ?`,
      )
      .get(country, pick(n)) as
      { id: number; name_en: string; name_ar: string; store_en: string; store_ar: string } | undefined
    const products = `FROM products WHERE country = ? AND category_id IN
      (SELECT category_id FROM branch_categories WHERE country = ? AND branch_id = ?)`
    const { m } = this.db
      .prepare(`SELECT count(*) AS m ${products}`)
      .get(country, country, branch?.id ?? -1) as {
      m: number
    }
    const product = this.db
      .prepare(`SELECT name_en, image_url ${products} ORDER BY product_id LIMIT 1 OFFSET ?`)
      .get(country, country, branch?.id ?? -1, pick(m)) as { name_en: string; image_url: string } | undefined
    return {
      product_image: product?.image_url ?? 'missing',
      product_name: product?.name_en ?? '',
      store_name_en: branch?.store_en ?? 'Demo Shop',
      store_name_ar: branch?.store_ar ?? 'متجر تجريبي',
      branch_name_en: branch?.name_en ?? '',
      branch_name_ar: branch?.name_ar ?? '',
    }
  }

  private event(country: Country, channel_id: string, kind: string, user_name: string | null = null): void {
    this.db
      .prepare('INSERT INTO chat_events (country, channel_id, kind, user_name, at) VALUES (?, ?, ?, ?, ?)')
      .run(country, channel_id, kind, user_name, nowText())
  }

  join(country: Country, channel_id: string, user_name: string | null): void {
    this.ensure(country, channel_id)
    this.db
      .prepare(
        `UPDATE chat_channels SET user_name = coalesce(?, user_name), joined_at = ?, left_at = NULL
         WHERE country = ? AND channel_id = ?`,
      )
      .run(user_name, nowText(), country, channel_id)
    this.event(country, channel_id, 'join', user_name)
  }

  leave(country: Country, channel_id: string): void {
    this.ensure(country, channel_id)
    this.db
      .prepare('UPDATE chat_channels SET left_at = ? WHERE country = ? AND channel_id = ?')
      .run(nowText(), country, channel_id)
    this.event(country, channel_id, 'leave')
  }

  sent(country: Country, channel_id: string, user_name: string | null): void {
    this.ensure(country, channel_id)
    this.db
      .prepare('UPDATE chat_channels SET user_last_message = ? WHERE country = ? AND channel_id = ?')
      .run(nowText(), country, channel_id)
    this.event(country, channel_id, 'send_message', user_name)
  }

  events(country: Country, channel_id: string): { kind: string; user_name: string | null }[] {
    return this.db
      .prepare('SELECT kind, user_name FROM chat_events WHERE country = ? AND channel_id = ? ORDER BY id')
      .all(country, channel_id) as { kind: string; user_name: string | null }[]
  }

  /** The shopper's conversations, the latest first. */
  channels(country: Country, user_id: string) {
    const rows = this.db
      .prepare(
        `SELECT * FROM chat_channels WHERE country = ? AND user_id = ?
         ORDER BY coalesce(shop_last_message, joined_at, '') DESC, channel_id DESC`,
      )
      .all(country, user_id) as Record<string, string | null>[]
    // A conversation joined before its store was described still answers every field, as texts.
    return rows.map((row) => ({
      channel_id: row.channel_id ?? '',
      product_image: row.product_image ?? '',
      product_name: row.product_name ?? '',
      store_name_en: row.store_name_en ?? '',
      store_name_ar: row.store_name_ar ?? '',
      branch_name_en: row.branch_name_en ?? '',
      branch_name_ar: row.branch_name_ar ?? '',
      shop_last_message: row.shop_last_message ?? '',
    }))
  }

  /** A shopper subscribing to a conversation makes it theirs. */
  private subscribed(channels: string[], identity: string): void {
    const shopper = SHOPPER.exec(identity)
    if (!shopper) return
    const [, country, user_id] = shopper as unknown as [string, Country, string]
    for (const channel of channels) {
      if (!new RegExp(CHANNEL_ID).test(channel)) continue
      this.ensure(country, channel)
      this.db
        .prepare('UPDATE chat_channels SET user_id = ? WHERE country = ? AND channel_id = ?')
        .run(user_id, country, channel)
    }
  }

  /** The store answers each message of a shopper, in the shopper's script, after a pause. */
  private published(stored: StoredMessage): void {
    const shopper = SHOPPER.exec(stored.publisher)
    const message = stored.message as { sender?: unknown; content?: unknown } | null
    if (!shopper || !message || typeof message !== 'object' || message.sender !== 'user') return
    const country = shopper[1] as Country
    if (!isCountry(country) || !new RegExp(CHANNEL_ID).test(stored.channel)) return
    const arabic = typeof message.content === 'string' && ARABIC.test(message.content)
    const timer = setTimeout(() => {
      this.timers.delete(timer)
      this.storeWrites(
        country,
        stored.channel,
        arabic
          ? 'شكراً لرسالتك! المنتج متوفر في الفرع، ويسعدنا أن نحجزه لك.'
          : 'Thanks for your message! The product is in stock at our branch, and we can hold one for you.',
      )
    }, this.options.storeReplyMs ?? 1500)
    this.timers.add(timer)
  }

  /** The store writes on the channel, under its name in the script of the text. */
  storeWrites(country: Country, channel: string, content: string): StoredMessage {
    const row = this.ensure(country, channel)
    const arabic = ARABIC.test(content)
    const message = {
      sender: 'shop',
      sender_name: arabic ? row.store_name_ar : row.store_name_en,
      content,
    } satisfies v.InferInput<typeof ChatMessageSchema>
    const stored = this.hub.publish(channel, message, `shop_${country}_${channel}`)
    this.db
      .prepare('UPDATE chat_channels SET shop_last_message = ? WHERE country = ? AND channel_id = ?')
      .run(nowText(), country, channel)
    return stored
  }

  /** Stops the answers still to come, for a server that closes. */
  close(): void {
    for (const timer of this.timers) clearTimeout(timer)
    this.timers.clear()
  }
}

export function registerChatRoutes(api: FastifyInstance, chat: ChatBackend): void {
  type Params = { country: Country }
  const id = (value: string | number) => String(value)

  api.get<{ Params: Params; Querystring: { user_id: string } }>(
    '/chat/channels',
    { schema: channelsSchema },
    async (request) =>
      ({ channels: chat.channels(request.params.country, request.query.user_id) }) satisfies v.InferInput<
        typeof ChatChannelsSchema
      >,
  )
  api.post<{ Params: Params; Body: { id: string | number; user_name?: string | null } }>(
    '/chat/join',
    { schema: joinSchema },
    async (request) => {
      chat.join(request.params.country, id(request.body.id), request.body.user_name ?? null)
      return { success: true }
    },
  )
  api.post<{ Params: Params; Body: { id: string | number } }>(
    '/chat/leave',
    { schema: leaveSchema },
    async (request) => {
      chat.leave(request.params.country, id(request.body.id))
      return { success: true }
    },
  )
  api.post<{ Params: Params; Body: { id: string | number; user_name?: string | null } }>(
    '/chat/send_message',
    { schema: sendSchema },
    async (request) => {
      chat.sent(request.params.country, id(request.body.id), request.body.user_name ?? null)
      return { success: true }
    },
  )
}

const storeMessageSchema = {
  params: { type: 'object', properties: { channel: { type: 'string', pattern: CHANNEL_ID } } },
  ...bodySchema(
    {
      content: { type: 'string', minLength: 1, maxLength: 2000 },
      country: { enum: ['eg', 'ae', 'sa', 'kw'] },
    },
    ['content'],
  ),
}

/** `POST /dev/chat/<channel>/message`: the store writes `content` on the channel (the demo's way to make it). */
export function registerChatDevRoutes(app: FastifyInstance, chat: ChatBackend): void {
  app.post<{ Params: { channel: string }; Body: { content: string; country?: Country } }>(
    '/dev/chat/:channel/message',
    { schema: storeMessageSchema },
    async (request) => {
      const stored = chat.storeWrites(
        request.body.country ?? 'eg',
        request.params.channel,
        request.body.content,
      )
      return { timetoken: stored.timetoken }
    },
  )
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The chats' backend side; `describe` names a conversation's product and branch. */
    chat: ChatBackend
  }
}
