/*
 * Drives the server's /messaging routes and its /dev helpers in three ways: injected requests that
 * need no socket, the PubNub SDK against a listening port, and the app's own PubNubMessaging
 * client. Servers come from start(), which records them with their database in `open`, and SDK
 * clients made by sdkClient() go into `clients`; afterEach hooks empty both lists. Timetokens link
 * the calls: a publish or a first subscribe answers with one, and later subscribes and history
 * reads send it back to say where to go on from. They travel as strings and are compared as
 * BigInt.
 */
import fs from 'node:fs'
import zlib from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import PubNub from 'pubnub'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { FIRST_PAUSE_MS, PubNubMessaging, sdkOrigin } from '../src/platform/adapters/pubnub'
import { openDatabase, type Db } from './db'

const SUB = 'sub-c-2b6f4d1a-8c07-4e39-b5d2-6a1f0e9c7d48'
const PUB = 'pub-c-7a0c9e2e-1f43-4d5b-9a61-3c2e8d4f0b17'
/**
 * Seventeen digits go past Number.MAX_SAFE_INTEGER, which has sixteen, so a timetoken is matched
 * as text and not parsed to a number. The anchors also refuse a token with extra characters around
 * the digits.
 */
const TT = /^\d{17}$/

/**
 * Filled by start() and emptied by the hook below. A test that closes a server itself has to take
 * its entry out, or the hook closes the pair a second time.
 */
let open: { app: FastifyInstance; db: Db }[] = []
afterEach(async () => {
  // The server closes before its database, so that a request still being answered does not meet a
  // closed database.
  for (const { app, db } of open) {
    await app.close()
    db.close()
  }
  open = []
})

/**
 * The default database is made anew on each call, so servers started without one share no
 * messages. `holdMs` is how long a subscribe may wait for a message: 2,000 ms leaves time to
 * publish into a held one, and a test of the expiry passes a small value instead.
 */
function start(db = openDatabase(':memory:'), holdMs = 2_000) {
  const app = buildServer({ db, distDir: false, messagingHoldMs: holdMs, chatReplyMs: 30 })
  open.push({ app, db })
  return app
}

/**
 * Goes through Fastify's routing without opening a port, and adds the /messaging prefix, so
 * callers give the path as it stands below it.
 */
const get = (app: FastifyInstance, url: string) => app.inject({ method: 'GET', url: `/messaging${url}` })

/**
 * The message is serialised and then percent-escaped, because it travels as one path segment:
 * {"content":"a"} becomes %7B%22content%22%3A%22a%22%7D. A slash or question mark in the text
 * would otherwise change the route. `uuid` is the publisher that history and subscribe answers
 * report.
 */
const publishGet = (app: FastifyInstance, channel: string, message: unknown, uuid = 'user_eg_41') =>
  get(
    app,
    `/publish/${PUB}/${SUB}/0/${encodeURIComponent(channel)}/0/${encodeURIComponent(JSON.stringify(message))}?uuid=${uuid}`,
  )

/**
 * Fails the calling test itself when the answer is not a 200. `query` is joined to an existing
 * query string, so it must begin with "&". An answer without an entry for the channel reads as an
 * empty list, which lets tests check that nothing was stored.
 */
const history = async (app: FastifyInstance, channel: string, query = '') => {
  const res = await get(app, `/v3/history/sub-key/${SUB}/channel/${channel}?include_uuid=true${query}`)
  expect(res.statusCode).toBe(200)
  return (res.json().channels[channel] ?? []) as { message: unknown; timetoken: string; uuid: string }[]
}

describe('subscribe', () => {
  it('answers a first subscribe at once with the time to go on from', async () => {
    const app = start()
    const res = await get(app, `/v2/subscribe/${SUB}/12/0?ee=&heartbeat=300&uuid=user_eg_41`)
    expect(res.statusCode).toBe(200)
    const body = res.json()
    // Having no `tt`, the request gets no messages, just the position that the client sends back
    // as `tt` next time.
    expect(body.m).toEqual([])
    expect(body.t.r).toBe(1)
    expect(body.t.t).toMatch(TT)
  })

  it('holds a later subscribe until a message comes, then hands it over with its timetoken', async () => {
    const app = start()
    const { t } = (await get(app, `/v2/subscribe/${SUB}/12/0`)).json()
    // Left without await on purpose: the answer comes when a message does, so waiting here would
    // use up the hold before anything is published. Two channels are asked for, and `c` in the
    // answer tells which one the message was on.
    const waiting = get(app, `/v2/subscribe/${SUB}/12,13/0?tt=${t.t}&tr=1&ee=`)
    // Lets the subscribe reach the server and be held, well inside the 2,000 ms. If the publish
    // came first, the message would be found already stored and the hold would go untested.
    await new Promise((resolve) => setTimeout(resolve, 50))
    const sent = (await publishGet(app, '12', { sender: 'user', sender_name: 'Mona', content: 'Hi' })).json()
    const body = (await waiting).json()
    expect(sent).toEqual([1, 'Sent', expect.stringMatching(TT)])
    expect(body.m).toEqual([
      expect.objectContaining({
        c: '12',
        d: { sender: 'user', sender_name: 'Mona', content: 'Hi' },
        p: { t: sent[2], r: 1 },
        i: 'user_eg_41',
      }),
    ])
    // The position to go on from is that of the message just delivered. A subscribe gives what is
    // later than its `tt`, so sending this one back does not bring the same message again.
    expect(body.t.t).toBe(sent[2])
  })

  it('answers empty with the same time when nothing comes in the hold', async () => {
    // Passing undefined keeps the default in-memory database; 60 ms lets the hold run out quickly.
    const app = start(undefined, 60)
    const { t } = (await get(app, `/v2/subscribe/${SUB}/12/0`)).json()
    const res = await get(app, `/v2/subscribe/${SUB}/12/0?tt=${t.t}&tr=1`)
    // The time must not move on when nothing was delivered, or a message published between this
    // answer and the next subscribe could be passed over.
    expect(res.json()).toEqual({ t: { t: t.t, r: 1 }, m: [] })
  })

  it('starts a subscribe with a timetoken that is nonsense over from now', async () => {
    // BigInt('12abc') throws, so such a value has to be caught before it is compared. The answer
    // is a normal 200 with a fresh timetoken, not an error.
    const res = await get(start(), `/v2/subscribe/${SUB}/12/0?tt=12abc`)
    expect(res.statusCode).toBe(200)
    expect(res.json().t.t).toMatch(TT)
  })

  // One bad name refuses the whole list: in "12,,13" both 12 and 13 are fine, yet the request
  // fails. The last row is one character over the limit of 92. Rows with and without `tt` show
  // that the check covers first and later subscribes alike.
  it.each([
    ['no channel', `/v2/subscribe/${SUB}//0?tt=1`],
    ['a colon', `/v2/subscribe/${SUB}/shop:12/0`],
    ['an empty name in the list', `/v2/subscribe/${SUB}/12,,13/0?tt=17000000000000000`],
    ['a name past 92 characters', `/v2/subscribe/${SUB}/${'x'.repeat(93)}/0`],
  ])('refuses a subscribe with %s, as the service does', async (_name, url) => {
    const res = await get(start(), url)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({
      status: 400,
      error: true,
      message: 'Invalid Subscribe Channel',
      service: 'Balancer',
    })
  })

  // Between 2^53 and 2^54 doubles lie 2 apart, so Number('17000000000000001') gives
  // 17000000000000000. Two messages one step apart would then look equal, and the later one would
  // be skipped as already seen.
  it('compares timetokens as whole numbers, past what a double holds', async () => {
    const app = start()
    const first = (await publishGet(app, '12', { content: 'a' })).json()[2] as string
    const second = (await publishGet(app, '12', { content: 'b' })).json()[2] as string
    expect(BigInt(second) > BigInt(first)).toBe(true)
    // One tenth of a microsecond apart can be the same double; the answer must still tell them apart.
    const res = await get(app, `/v2/subscribe/${SUB}/12/0?tt=${first}&tr=1`)
    // Message "a" is absent because its own timetoken was sent as `tt`: the bound is exclusive.
    expect(res.json().m.map((m: { d: unknown }) => m.d)).toEqual([{ content: 'b' }])
  })
})

describe('publish', () => {
  // A POST carries the message in the body, so its path ends one segment earlier than that of
  // publishGet. Reading the same object back from history proves that the body was inflated and
  // decoded as UTF-8 without losing a letter.
  it('takes a long Arabic message by POST, deflated, as the SDK sends it', async () => {
    const app = start()
    // 4,400 letters: under the limit once escaped (about 24,000 characters), past 8 KB as UTF-8.
    const content = 'مرحبا، هل هذا المنتج متوفر في فرع المعادي؟ '.repeat(100)
    const message = { sender: 'user', sender_name: 'منى', content }
    const res = await app.inject({
      method: 'POST',
      url: `/messaging/publish/${PUB}/${SUB}/0/12/0?uuid=user_eg_41`,
      headers: { 'content-type': 'application/json', 'content-encoding': 'deflate' },
      payload: zlib.deflateSync(JSON.stringify(message)),
    })
    expect(res.json()).toEqual([1, 'Sent', expect.stringMatching(TT)])
    expect((await history(app, '12')).map((m) => m.message)).toEqual([message])
  })

  // A browser asks first because neither a JSON content type nor content-encoding is allowed on a
  // simple cross-origin request. The answer has to name the headers asked for, or the browser does
  // not send the POST.
  it('answers the preflight of a POST from another origin', async () => {
    const app = start()
    const res = await app.inject({
      method: 'OPTIONS',
      url: `/messaging/publish/${PUB}/${SUB}/0/12/0`,
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-encoding,content-type',
      },
    })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(res.headers['access-control-allow-methods']).toContain('POST')
    expect(res.headers['access-control-allow-headers']).toBe('content-encoding,content-type')
  })

  it.each([
    ['text that is not JSON', `/publish/${PUB}/${SUB}/0/12/0/%7Bnope`, 400],
    ['no message', `/publish/${PUB}/${SUB}/0/12/0`, 400],
    [
      'a message past 32 KB',
      `/publish/${PUB}/${SUB}/0/12/0/${encodeURIComponent(JSON.stringify('x'.repeat(33_000)))}`,
      413,
    ],
  ])('refuses %s', async (_name, url, status) => {
    // The rows arrive as `{nope` once unescaped, as a path that ends before the message, and as
    // 33,000 letters against a limit of 32,768. A refusal begins with 0 where a success begins
    // with 1, and must leave nothing in the history.
    const app = start()
    const res = await get(app, url)
    expect(res.statusCode).toBe(status)
    expect(res.json()[0]).toBe(0)
    expect(await history(app, '12')).toEqual([])
  })
})

describe('the size of a message', () => {
  // Takes text that is already serialised, so that a row controls the exact number of characters
  // sent.
  const post = (app: FastifyInstance, channel: string, text: string) =>
    app.inject({
      method: 'POST',
      url: `/messaging/publish/${PUB}/${SUB}/0/${channel}/0?uuid=user_eg_41`,
      headers: { 'content-type': 'application/json' },
      payload: text,
    })

  // '"' + n letters + '"': the quotes escape to three characters each; the channel "12" adds two.
  it.each([
    ['exactly 32 KiB with the channel, escaped', 200, JSON.stringify('x'.repeat(32_768 - 2 - 6))],
    ['one character past it', 413, JSON.stringify('x'.repeat(32_768 - 2 - 5))],
    // 12,000 bytes as UTF-8, but each letter escapes to six characters.
    ['6,000 Arabic letters', 413, JSON.stringify({ content: 'م'.repeat(6_000) })],
    ['quotes and brackets, each escaped', 413, JSON.stringify({ c: '"{}"'.repeat(2_800) })],
  ])('%s: %i', async (_name, status, text) => {
    // The limit applies to the percent-escaped form. In the first row 32,760 letters, 6 for the
    // quotes and 2 for the channel make exactly 32,768, which passes; one more letter is refused.
    // In the last row, JSON turns the four characters "{}" with their quotes into six, and
    // escaping makes those 18, so 2,800 repeats come to 50,400 although the raw text is under
    // 17,000.
    const app = start()
    const res = await post(app, '12', text)
    expect(res.statusCode).toBe(status)
    if (status === 200) expect(res.json()).toEqual([1, 'Sent', expect.stringMatching(TT)])
    else expect(res.json()).toEqual([0, 'Message Too Large', expect.stringMatching(TT)])
    // The status alone would not show whether a refused message had been written anyway.
    expect(await history(app, '12')).toHaveLength(status === 200 ? 1 : 0)
  })

  it('counts the channel’s name too', async () => {
    const app = start()
    // With a name of 40 characters, 32,722 letters and 6 for the quotes reach 32,768 exactly. Were
    // the name left out of the sum, the second message would count as 32,729 and be let through.
    const channel = '1'.repeat(40)
    const res = await post(app, channel, JSON.stringify('x'.repeat(32_768 - 40 - 6)))
    expect(res.statusCode).toBe(200)
    const over = await post(app, channel, JSON.stringify('x'.repeat(32_768 - 40 - 5)))
    expect(over.statusCode).toBe(413)
  })
})

describe('history', () => {
  it('gives the newest messages before `start`, oldest first, and pages back through them', async () => {
    const app = start()
    // Publishing one at a time fixes the order of the timetokens, on which the pages below depend.
    for (let i = 1; i <= 5; i++) await publishGet(app, '12', { content: `m${i}` })
    // Newer than m5, so it would turn up in the first page if history did not keep channels apart.
    await publishGet(app, '99', { content: 'elsewhere' })
    const newest = await history(app, '12', '&max=2')
    expect(newest.map((m) => m.message)).toEqual([{ content: 'm4' }, { content: 'm5' }])
    expect(newest[0]!.uuid).toBe('user_eg_41')
    // `start` is exclusive: given the timetoken of m4, the page holds m2 and m3 and does not
    // repeat m4. That is what lets a reader page back by passing on the oldest timetoken it has.
    const before = await history(app, '12', `&max=2&start=${newest[0]!.timetoken}`)
    expect(before.map((m) => m.message)).toEqual([{ content: 'm2' }, { content: 'm3' }])
  })

  it('is kept over a restart, and new timetokens still come after the old ones', async () => {
    const file = `/tmp/zimo-messaging-${process.pid}-${Date.now()}.sqlite`
    // A file is needed here because an in-memory database ends with its connection. The process id
    // and the time in the name keep runs from meeting each other's data.
    const firstDb = openDatabase(file)
    const first = start(firstDb)
    const old = (await publishGet(first, '12', { content: 'before' })).json()[2] as string
    await first.close()
    firstDb.close()
    // This pair has just been closed by hand, so it leaves the list that the afterEach hook
    // closes.
    open = open.filter((o) => o.app !== first)
    const again = start(openDatabase(file))
    const next = (await publishGet(again, '12', { content: 'after' })).json()[2] as string
    expect((await history(again, '12')).map((m) => m.message)).toEqual([
      { content: 'before' },
      { content: 'after' },
    ])
    // A client may come back with a timetoken from before the restart. If the new ones did not
    // come after it, the client would miss what was published since.
    expect(BigInt(next) > BigInt(old)).toBe(true)
    // SQLite may keep a write-ahead log and a shared-memory file beside the database; `force`
    // ignores those that are not there.
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true })
  })
})

describe('presence and time', () => {
  it.each([
    `/v2/presence/sub-key/${SUB}/channel/12/heartbeat?heartbeat=300&uuid=user_eg_41`,
    `/v2/presence/sub-key/${SUB}/channel/12/leave?uuid=user_eg_41`,
  ])('%s is taken', async (url) => {
    const res = await get(start(), url)
    expect(res.json()).toEqual(expect.objectContaining({ status: 200, message: 'OK' }))
  })

  it('tells the time as a timetoken', async () => {
    const res = await get(start(), '/time/0')
    expect(res.json()).toEqual([expect.stringMatching(TT)])
  })
})

describe('with the vendor SDK', () => {
  it('subscribes, publishes by POST, receives its own message once and reads it back from the history', async () => {
    const app = start()
    // The SDK makes real network requests, so the server has to listen; port 0 lets the system
    // pick a free one.
    const address = await app.listen({ port: 0, host: '127.0.0.1' })
    const pubnub = new PubNub({
      origin: `${new URL(address).host}/messaging`,
      ssl: false,
      publishKey: PUB,
      subscribeKey: SUB,
      userId: 'user_eg_41',
    })
    try {
      const received: unknown[] = []
      const subscription = pubnub.channel('12').subscription()
      // The listener is in place before subscribe() runs, so the status cannot slip by. Publishing
      // waits for it, which makes sure the subscription already covers the message.
      const connected = new Promise<void>((resolve) =>
        pubnub.addListener({ status: (s) => s.category === 'PNConnectedCategory' && resolve() }),
      )
      const arrived = new Promise<void>((resolve) => {
        subscription.onMessage = (event) => {
          received.push(event.message)
          resolve()
        }
      })
      subscription.subscribe()
      await connected
      const message = { sender: 'user', sender_name: 'منى', content: 'هل هو متوفر؟' }
      const sent = await pubnub.publish({ channel: '12', message, sendByPost: true })
      await arrived
      const stored = await pubnub.fetchMessages({ channels: ['12'], count: 100 })
      // Checked after the history request, which leaves a second copy some time to show up. An
      // exact list then fails on a duplicate as well as on a missing message.
      expect(received).toEqual([message])
      // Both timetokens are made strings, so the comparison does not hinge on the type the SDK
      // returns in either place.
      expect(stored.channels['12']!.map((m) => [String(m.timetoken), m.message])).toEqual([
        [String(sent.timetoken), message],
      ])
    } finally {
      // Stops the SDK's subscribe loop even when an expectation above has failed.
      pubnub.destroy()
    }
  }, 15_000)

  it.each([
    [230, 230],
    [520, 500],
  ])(
    'the app’s client reads %i stored messages back by pages, oldest first, and keeps the newest %i',
    async (stored, kept) => {
      const app = start()
      for (let i = 1; i <= stored; i++)
        await publishGet(app, '12', { sender: 'shop', sender_name: 'S', content: `m${i}` }, 'shop_eg_12')
      const address = await app.listen({ port: 0, host: '127.0.0.1' })
      const client = new PubNubMessaging(`${address}/messaging/`).connect({
        publishKey: PUB,
        subscribeKey: SUB,
        userId: 'user_eg_41',
      })
      try {
        // Asks for at most 500. Of 520 stored messages the oldest 20 drop out, so the list runs
        // from m21 (520 - 500 + 0 + 1) to m520; with 230 stored nothing drops out and it begins at
        // m1.
        const events = await client.history('12', 500)
        expect(events).toHaveLength(kept)
        expect(events.map((e) => (e.message as { content: string }).content)).toEqual(
          Array.from({ length: kept }, (_, i) => `m${stored - kept + i + 1}`),
        )
        // A message repeated where two pages meet would make the set smaller than the list.
        expect(new Set(events.map((e) => e.timetoken)).size).toBe(kept)
        expect(events.every((e) => TT.test(e.timetoken) && e.channel === '12')).toBe(true)
      } finally {
        client.close()
      }
    },
    30_000,
  )
})

// The scheme turns into the `ssl` flag, a trailing slash is dropped, and a port or a longer path
// is kept.
describe('the SDK’s origin', () => {
  it.each([
    ['http://127.0.0.1:8080/messaging/', { origin: '127.0.0.1:8080/messaging', ssl: false }],
    ['https://ps.example.com/', { origin: 'ps.example.com', ssl: true }],
    ['https://demo.example.com/zimo/messaging', { origin: 'demo.example.com/zimo/messaging', ssl: true }],
  ])('%s', (address, expected) => {
    expect(sdkOrigin(address)).toEqual(expected)
  })
})

/** A client of the vendor SDK on the stand-in, listening; destroyed after the test. */
async function sdkClient(app: FastifyInstance, userId = 'user_eg_41') {
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  const statuses: { category: string; error?: unknown }[] = []
  const pubnub = new PubNub({
    origin: `${new URL(address).host}/messaging`,
    ssl: false,
    publishKey: PUB,
    subscribeKey: SUB,
    userId,
  })
  // Added before the client is handed out, so statuses from the caller's first subscribe are
  // recorded. The array goes on growing after the return, which is why tests poll it.
  pubnub.addListener({ status: (s) => statuses.push({ category: s.category, error: s.error }) })
  clients.push(pubnub)
  return { pubnub, statuses, address }
}
/**
 * Pushed to by sdkClient() and destroyed in the hook below, so a test using that helper needs no
 * cleanup of its own for the client.
 */
let clients: PubNub[] = []
afterEach(() => {
  for (const client of clients) client.destroy()
  clients = []
})

/** Counts the stand-in's answers to subscribes. */
function subscribeCount(app: FastifyInstance): () => number {
  // Must be called before the server listens or takes an injected request, since Fastify accepts
  // no hooks once it is ready. Answers are counted, not arrivals, so a subscribe still being held
  // does not show up yet.
  let count = 0
  app.addHook('onResponse', async (request) => {
    if (request.url.includes('/v2/subscribe/')) count++
  })
  return () => count
}

describe('the vendor SDK on a channel the service refuses', () => {
  it('hears a connection error and stops, instead of asking again at once', async () => {
    const app = start()
    const subscribes = subscribeCount(app)
    const { pubnub, statuses } = await sdkClient(app)
    // The colon makes the name invalid, so the subscribe gets a 400 at once instead of being held.
    pubnub.channel('shop:12').subscription().subscribe()
    await expect.poll(() => statuses.map((s) => s.category)).toContain('PNConnectionErrorCategory')
    expect(statuses.find((s) => s.category === 'PNConnectionErrorCategory')!.error).toBe(
      'PNBadRequestCategory',
    )
    // The count is taken after the error was reported and compared again a second later; any
    // further request in between would raise it.
    const after = subscribes()
    await new Promise((resolve) => setTimeout(resolve, 1_000))
    // Before, the stand-in answered at once and the SDK asked again: hundreds a second.
    expect(after).toBeLessThanOrEqual(2)
    expect(subscribes()).toBe(after)
  })
})

describe('the app’s client on a channel the service refuses', () => {
  it('is told the connection is down and does not try again by itself', async () => {
    const app = start()
    const subscribes = subscribeCount(app)
    const address = await app.listen({ port: 0, host: '127.0.0.1' })
    const client = new PubNubMessaging(`${address}/messaging/`, { retries: 0 }).connect({
      publishKey: PUB,
      subscribeKey: SUB,
      userId: 'user_eg_41',
    })
    try {
      const states: string[] = []
      // Registered before subscribe() so that the first change is heard. The exact list below also
      // shows that no "up" comes before the "down".
      client.onConnection((state) => states.push(state))
      client.subscribe('shop:12', () => undefined)
      await expect.poll(() => states).toEqual(['down'])
      // A refusal will not mend itself, so no timer may try again. This differs from an outage,
      // after which the client comes back without being asked.
      const after = subscribes()
      // Past the first pause after which a connection that may come back is tried again.
      await new Promise((resolve) => setTimeout(resolve, FIRST_PAUSE_MS * 2.5))
      expect(subscribes()).toBe(after)
      // When the app says it is back, it tries once.
      client.reconnect()
      await expect.poll(() => subscribes()).toBe(after + 1)
    } finally {
      client.close()
    }
  })
})

describe('presence, as the vendor SDK reads it', () => {
  it('tells who is on a channel, where a client is, and its state there', async () => {
    const app = start()
    const { pubnub, statuses } = await sdkClient(app)
    pubnub.channel('12').subscription().subscribe()
    // Presence is read once the SDK reports that it is connected; before that the server may not
    // yet have seen the client on the channel.
    await expect.poll(() => statuses.map((s) => s.category)).toContain('PNConnectedCategory')

    const one = await pubnub.hereNow({ channels: ['12'] })
    expect(one.totalOccupancy).toBe(1)
    expect(one.channels['12']!.occupants).toEqual([{ uuid: 'user_eg_41', state: null }])
    // A channel asked for by name is listed even when nobody is on it, so the total is 2 with 13
    // at zero. Leaving out the UUIDs empties `occupants`.
    const two = await pubnub.hereNow({ channels: ['12', '13'], includeUUIDs: false })
    expect(two.totalChannels).toBe(2)
    expect(two.channels['13']!.occupancy).toBe(0)
    expect(two.channels['12']!.occupants).toEqual([])
    // Naming no channel asks about the whole key, and there an empty channel is not listed: 13 is
    // gone although it was asked about just before.
    const everywhere = await pubnub.hereNow({})
    expect(Object.keys(everywhere.channels)).toEqual(['12'])

    expect(await pubnub.whereNow({ uuid: 'user_eg_41' })).toEqual({ channels: ['12'] })
    expect(await pubnub.whereNow({ uuid: 'shop_eg_12' })).toEqual({ channels: [] })

    const set = await pubnub.setState({ channels: ['12'], state: { typing: true } })
    expect(set.state).toEqual({ typing: true })
    expect((await pubnub.getState({ channels: ['12'] })).channels).toEqual({ '12': { typing: true } })
    // State is asked for explicitly here. The first hereNow showed null, before any state had been
    // set.
    const withState = await pubnub.hereNow({ channels: ['12'], includeState: true })
    expect(withState.channels['12']!.occupants).toEqual([{ uuid: 'user_eg_41', state: { typing: true } }])
  }, 15_000)

  it('forgets a client that leaves', async () => {
    const app = start()
    const { pubnub, statuses } = await sdkClient(app)
    const subscription = pubnub.channel('12').subscription()
    subscription.subscribe()
    await expect.poll(() => statuses.map((s) => s.category)).toContain('PNConnectedCategory')
    subscription.unsubscribe()
    // Polled because unsubscribe() does not wait for its leave request to be answered.
    await expect.poll(async () => (await pubnub.hereNow({ channels: ['12'] })).totalOccupancy).toBe(0)
  })

  it.each([
    ['a state that is not an object', `/v2/presence/sub-key/${SUB}/channel/12/uuid/u1/data?state=%5B1%5D`],
    ['an invalid channel', `/v2/presence/sub-key/${SUB}/channel/a:b`],
    ['a path the service does not have', `/v2/presence/sub-key/${SUB}/channel/12/nothing`],
  ])('refuses %s with a 400 in the service’s error shape', async (_name, url) => {
    // The escaped state in the first row is `[1]`, valid JSON but an array. An unknown operation
    // gets the same 400 as a bad argument, not a 404.
    const res = await get(start(), url)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual(expect.objectContaining({ status: 400, error: true, service: 'Presence' }))
  })
})

/**
 * Unlike get(), it adds no /messaging prefix. Extra headers are spread last, so a caller can add
 * an origin or replace the content type.
 */
const devPost = (app: FastifyInstance, url: string, body: unknown, headers: Record<string, string> = {}) =>
  app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...headers },
    payload: body as object,
  })

describe('an outage, with the app’s client', () => {
  it('goes down once the SDK gives up, comes back by itself when the service does, and reads what it missed', async () => {
    const app = start()
    const address = await app.listen({ port: 0, host: '127.0.0.1' })
    const client = new PubNubMessaging(`${address}/messaging/`, { retries: 0 }).connect({
      publishKey: PUB,
      subscribeKey: SUB,
      userId: 'user_eg_41',
    })
    try {
      const live: string[] = []
      const states: string[] = []
      client.onConnection((state) => states.push(state))
      client.subscribe('12', (e) => live.push((e.message as { content: string }).content))
      // Writes through the server's own helper, which still works while the channel is out of
      // reach. That is how messages are stored that the client cannot see.
      const storeWrites = async (content: string) =>
        (await devPost(app, '/dev/chat/12/message', { content })).json().timetoken as string
      // Connected once the store's message comes through.
      await expect
        .poll(async () => {
          if (!live.length) await storeWrites('before')
          return live.length
        })
        .toBeGreaterThan(0)
      // Remembered so that the check after the outage can show that neither "one" nor "two" came
      // through live.
      const seen = live.length
      expect((await devPost(app, '/dev/messaging', { reachable: false, channel: '12' })).statusCode).toBe(200)
      await expect.poll(() => states, { timeout: 20_000 }).toEqual(['down'])
      // Keeps the timetoken of "one", the first message the client misses.
      const last = await storeWrites('one')
      await storeWrites('two')
      // Out of reach for the app: nothing arrives, and its own message is refused.
      await expect(client.publish('12', { content: 'mine' })).rejects.toThrow()
      expect(live).toHaveLength(seen)
      await devPost(app, '/dev/messaging', { reachable: true, channel: '12' })
      await expect.poll(() => states, { timeout: 20_000 }).toEqual(['down', 'up'])
      // The third argument is an inclusive lower bound: given the timetoken of "one", the result
      // still contains "one".
      const missed = await client.history('12', 500, last)
      expect(missed.map((e) => (e.message as { content: string }).content)).toEqual(['one', 'two'])
      await storeWrites('three')
      // Shows that the original subscription delivers again after the outage, with no second call
      // to subscribe().
      await expect.poll(() => live.at(-1)).toBe('three')
      expect(new Set(live).size).toBe(live.length)
    } finally {
      client.close()
    }
  }, 60_000)
})

describe('the demo helpers of the stand-in', () => {
  it('cuts held subscribes of a channel out of reach and refuses its requests; other channels go on', async () => {
    const app = start()
    const address = await app.listen({ port: 0, host: '127.0.0.1' })
    const { t } = (await get(app, `/v2/subscribe/${SUB}/12/0`)).json()
    // Uses a real connection because the cut is seen as a failed fetch. Turning the rejection into
    // "cut" lets one comparison tell it from an HTTP status, and leaves no unhandled rejection
    // while the promise waits.
    const held = fetch(`${address}/messaging/v2/subscribe/${SUB}/12/0?tt=${t.t}`).then(
      (r) => r.status,
      () => 'cut',
    )
    // The channel may be cut only once the subscribe is being held. Sooner, the request would be
    // turned away on arrival and the cutting of a held one would go untested.
    await expect.poll(() => app.messagingHub.waiting).toBe(1)
    await devPost(app, '/dev/messaging', { reachable: false, channel: '12' })
    expect(await held).toBe('cut')
    const refused = await fetch(`${address}/messaging/v3/history/sub-key/${SUB}/channel/12`).then(
      (r) => r.status,
      () => 'cut',
    )
    expect(refused).toBe('cut')
    expect((await get(app, `/v3/history/sub-key/${SUB}/channel/13`)).statusCode).toBe(200)
    await devPost(app, '/dev/messaging', { reachable: true, channel: '12' })
    expect((await get(app, `/v3/history/sub-key/${SUB}/channel/12`)).statusCode).toBe(200)
  })

  it('the store writes on a channel under its name, in the script of the text', async () => {
    const app = start()
    const res = await devPost(app, '/dev/chat/12/message', { content: 'متوفر اليوم' })
    expect(res.json()).toEqual({ timetoken: expect.stringMatching(TT) })
    const [stored] = await history(app, '12')
    expect(stored!.message).toEqual({
      sender: 'shop',
      sender_name: expect.any(String),
      content: 'متوفر اليوم',
    })
    // Looks for a letter in the Arabic block, U+0600 to U+06FF, without fixing the name itself.
    expect((stored!.message as { sender_name: string }).sender_name).toMatch(/[\u0600-\u06ff]/)
    expect(stored!.uuid).toBe('shop_eg_12')
  })

  it.each([
    ['/dev/messaging', { reachable: false }],
    ['/dev/chat/12/message', { content: 'hi' }],
  ])('%s takes no request from a page of another origin', async (url, body) => {
    const app = start()
    // The origin does not match the host the request was sent to, which marks it as coming from
    // another site's page.
    const res = await devPost(app, url, body, { origin: 'https://elsewhere.example', host: 'localhost:8080' })
    expect(res.statusCode).toBe(403)
    // Both effects are checked for each row: history still answers, so the channel was not cut,
    // and it is empty, so no message was written.
    expect((await get(app, `/v3/history/sub-key/${SUB}/channel/12`)).statusCode).toBe(200)
    expect(await history(app, '12')).toEqual([])
  })

  // The string "no" is truthy, so a loose check would read it as reachable; it has to be a real
  // boolean. The other rows are an invalid channel, a chat id that is not a number, and empty
  // content.
  it.each([
    ['/dev/messaging', { reachable: 'no' }],
    ['/dev/messaging', { reachable: false, channel: 'a:b' }],
    ['/dev/chat/abc/message', { content: 'hi' }],
    ['/dev/chat/12/message', { content: '' }],
  ])('%s refuses %j', async (url, body) => {
    const res = await devPost(start(), url, body)
    expect(res.statusCode).toBe(400)
  })
})
