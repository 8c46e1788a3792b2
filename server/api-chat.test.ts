/*
 * Runs the chat backend over HTTP, on a fresh in-memory database and server for each test, so no
 * rows, events or pending answers carry over. Chat routes record joins, notices and leaves, while
 * the messaging routes carry the conversation itself. The two meet in the subscriber's identity:
 * subscribing as `user_eg_41` gives the channel to shopper 41 of Egypt, and a join alone does not.
 * Tests that read the list therefore subscribe first.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { openDatabase, type Db } from './db'

const SUB = 'sub-c-2b6f4d1a-8c07-4e39-b5d2-6a1f0e9c7d48'
const PUB = 'pub-c-7a0c9e2e-1f43-4d5b-9a61-3c2e8d4f0b17'

let db: Db
let app: FastifyInstance
beforeEach(async () => {
  db = openDatabase(':memory:')
  // The reply pause must stay well below the hold, so that a subscribe waiting for news is still
  // open when the store answers.
  app = buildServer({ db, distDir: false, chatReplyMs: 20, messagingHoldMs: 1_000 })
  await app.ready()
})
afterEach(async () => {
  // The server closes before the database that its routes and reply timers use.
  await app.close()
  db.close()
})

const post = (path: string, body: unknown, country = 'eg') =>
  app.inject({
    method: 'POST',
    url: `/${country}/api/v2/chat/${path}?ref=mobile_app`,
    payload: body as object,
  })
/**
 * Takes the bare user id, such as 41, where the messaging helpers take the full identity
 * `user_eg_41`. The body is passed as the assertion's message, so a refused request shows its
 * reason.
 */
const channels = async (user_id: string, country = 'eg') => {
  const res = await app.inject({
    method: 'GET',
    url: `/${country}/api/v2/chat/channels?user_id=${user_id}&ref=mobile_app`,
  })
  expect(res.statusCode, res.body).toBe(200)
  return res.json().channels as Record<string, string>[]
}
/**
 * Without `tt` this opens the channel and yields a starting timetoken; with one, it asks for what
 * came after that point.
 */
const subscribe = (channel: string, uuid: string, tt?: string) =>
  app.inject({
    method: 'GET',
    url: `/messaging/v2/subscribe/${SUB}/${channel}/0?uuid=${uuid}${tt ? `&tt=${tt}&tr=1` : ''}`,
  })
/**
 * The message travels as encoded JSON in the path. The `uuid` becomes the publisher, which the
 * backend checks before it lets the store answer.
 */
const publish = (channel: string, message: unknown, uuid: string) =>
  app.inject({
    method: 'GET',
    url: `/messaging/publish/${PUB}/${SUB}/0/${channel}/0/${encodeURIComponent(JSON.stringify(message))}?uuid=${uuid}`,
  })

describe('chat writes', () => {
  it('takes a join, a message notice and a leave, in that order', async () => {
    for (const [path, body] of [
      ['join', { id: '12', user_name: 'Mona Adel', initiated_by: 'user' }],
      ['send_message', { id: '12', sender: 'user', user_name: 'Mona Adel' }],
      ['leave', { id: '12', sender: 'user' }],
    ] as const) {
      const res = await post(path, body)
      expect(res.statusCode, res.body).toBe(200)
      expect(res.json()).toEqual({ success: true })
    }
    // Events come back in insertion order. A leave carries no name, so its `user_name` is null
    // even though the join had one.
    expect(app.chat.events('eg', '12')).toEqual([
      { kind: 'join', user_name: 'Mona Adel' },
      { kind: 'send_message', user_name: 'Mona Adel' },
      { kind: 'leave', user_name: null },
    ])
  })

  // The bodies with `content` must be refused, not accepted with the text dropped, and the
  // one-element array must not be unwrapped into '12'.
  it.each([
    ['join', { id: 'abc', user_name: 'x', initiated_by: 'user' }],
    ['join', { id: '12', user_name: 'x', initiated_by: 'shop' }],
    ['join', { id: '12', user_name: 'x', initiated_by: 'user', content: 'the text' }],
    ['leave', { id: '12' }],
    ['leave', { id: ['12'], sender: 'user' }],
    ['send_message', { id: '12', sender: 'user', user_name: 'x', content: 'the text' }],
  ])('refuses %s with %j', async (path, body) => {
    const res = await post(path, body)
    expect(res.statusCode).toBe(400)
    expect(res.json().error).toBeTruthy()
  })

  it('takes a null name, as a shopper without a profile sends it', async () => {
    // A numeric id is valid too: the route turns 12 into '12', the same key as the text form. A
    // null name keeps any name already stored.
    const res = await post('join', { id: 12, user_name: null, initiated_by: 'user' })
    expect(res.statusCode, res.body).toBe(200)
  })
})

describe('chat list', () => {
  it('lists a conversation for the shopper who subscribed to it, with its product and branch', async () => {
    // Subscribing creates the row and sets its owner. With no reply of that id, the channel number
    // picks a seeded branch: with 5 branches, 12 % 5 = 2 would take the third by id.
    await subscribe('12', 'user_eg_41')
    await post('join', { id: '12', user_name: 'Mona Adel', initiated_by: 'user' })
    const [row, ...rest] = await channels('41')
    expect(rest).toEqual([])
    expect(row).toMatchObject({ channel_id: '12', shop_last_message: '' })
    // Product and branch names fall back to empty text when the seed has nothing to pick, so these
    // checks also need a populated catalog.
    for (const field of [
      'product_image',
      'product_name',
      'store_name_en',
      'store_name_ar',
      'branch_name_en',
      'branch_name_ar',
    ])
      expect(row![field], field).not.toBe('')
    expect(await channels('42')).toEqual([])
    expect(await channels('41', 'ae')).toEqual([])
  })

  it('shows the product and branch a reply was described with', async () => {
    // Described before the subscribe on purpose: the row then exists, so subscribing keeps these
    // details and picks no demo ones.
    app.chat.describe('eg', '77', {
      product_image: 'kettle-1',
      product_name: 'Steel Kettle',
      store_name_en: 'Cairo Tools',
      store_name_ar: 'أدوات القاهرة',
      branch_name_en: 'Maadi',
      branch_name_ar: 'المعادي',
    })
    await subscribe('77', 'user_eg_41')
    expect((await channels('41'))[0]).toMatchObject({
      product_name: 'Steel Kettle',
      store_name_en: 'Cairo Tools',
    })
  })

  it('shows the product asked about and the branch that replied, for a channel that is a store’s reply', async () => {
    // Whichever branch comes back will do, since the expected names are read from the same row.
    const branch = db
      .prepare(
        `SELECT b.id, b.name_en, s.name_ar AS store_ar FROM branches b
         JOIN local_stores s ON s.country = b.country AND s.id = b.store_id WHERE b.country = 'eg' LIMIT 1`,
      )
      .get() as { id: number; name_en: string; store_ar: string }
    const created = await app.inject({
      method: 'POST',
      url: '/eg/api/v2/products/inquiries/create?ref=mobile_app',
      payload: {
        user_email: 'mona@example.com',
        product_name: 'Steel Kettle 1.7 L',
        product_image: 'kettle-17',
        branches_ids: String(branch.id),
      },
    })
    expect(created.statusCode, created.body).toBe(200)
    const replied = await app.inject({
      method: 'POST',
      url: `/dev/inquiries/${created.json().inquiry_id}/reply`,
      payload: {},
    })
    expect(replied.statusCode, replied.body).toBe(200)
    // The id of the store's response doubles as the channel id, which is how the backend finds the
    // inquiry and branch behind the channel.
    const [channel] = replied.json().responses as number[]
    await subscribe(String(channel), 'user_eg_41')
    expect(await channels('41')).toEqual([
      expect.objectContaining({
        channel_id: String(channel),
        product_name: 'Steel Kettle 1.7 L',
        product_image: 'kettle-17',
        branch_name_en: branch.name_en,
        store_name_ar: branch.store_ar,
      }),
    ])
  })

  it('refuses a request without a user id', async () => {
    const res = await app.inject({ method: 'GET', url: '/eg/api/v2/chat/channels?ref=mobile_app' })
    expect(res.statusCode).toBe(400)
  })
})

describe('the store side', () => {
  it.each([
    ['Is it in stock?', 'Thanks for your message!', 'store_name_en'],
    ['هل هو متوفر؟', 'شكراً لرسالتك!', 'store_name_ar'],
  ])(
    'answers "%s" on the channel after a pause and marks the last reply',
    async (content, answer, nameField) => {
      const { t } = (await subscribe('12', 'user_eg_41')).json()
      // The third element of the publish answer is the message's timetoken. Resuming from it
      // leaves out the shopper's own message, so only the store's answer is expected.
      const sent = (
        await publish('12', { sender: 'user', sender_name: 'Mona', content }, 'user_eg_41')
      ).json()
      const after = (await subscribe('12', 'user_eg_41', sent[2])).json()
      // BigInt compares every digit, where a Number could round large timetokens to the same
      // value.
      expect(BigInt(after.t.t) > BigInt(t.t)).toBe(true)
      // Read after the answer arrived: the store's write publishes and then stamps
      // `shop_last_message` in one synchronous run.
      const [row] = await channels('41')
      expect(after.m).toEqual([
        expect.objectContaining({
          c: '12',
          d: { sender: 'shop', sender_name: row![nameField], content: expect.stringContaining(answer) },
        }),
      ])
      expect(row!.shop_last_message).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/)
    },
  )

  it('does not answer its own messages or anyone but a shopper', async () => {
    // Each message fails one condition: the first has a shopper's identity but sender `shop`, the
    // second has sender `user` but an identity of another form.
    await publish('12', { sender: 'shop', sender_name: 'Shop', content: 'hello' }, 'user_eg_41')
    await publish('12', { sender: 'user', sender_name: 'x', content: 'hello' }, 'someone')
    // Four times the 20 ms pause, so an unwanted answer would be in the history by now and make
    // the count three.
    await new Promise((resolve) => setTimeout(resolve, 80))
    const res = await app.inject({
      method: 'GET',
      url: `/messaging/v3/history/sub-key/${SUB}/channel/12?max=100`,
    })
    expect(res.json().channels['12']).toHaveLength(2)
  })
})
