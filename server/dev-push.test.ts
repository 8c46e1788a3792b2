/*
 * Tests the demo push service over real connections: registering a device, streaming pushes to it,
 * keeping them while it is away, and resuming after a known id. Most tests share one backend and
 * one in-memory database, and stay apart by registering tokens of their own. `openStream` plays
 * the browser's part, while `serve` starts further backends whose hub has its own limits or clock.
 * Opening and closing a stream reach the hub with a delay, so tests wait for its stream count
 * before they send.
 */
import { once } from 'node:events'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { openDatabase, type Db } from './db'
import { PushHub, type PushHubOptions } from './dev-push'

let db: Db
let app: FastifyInstance
let base: string
beforeAll(async () => {
  db = openDatabase(':memory:')
  app = buildServer({ db, distDir: false })
  // Port 0 lets the system choose a free port, and the returned address becomes the base of the
  // requests.
  base = await app.listen({ port: 0, host: '127.0.0.1' })
})
afterAll(async () => {
  // The server goes first, because its open routes still use the database.
  await app.close()
  db.close()
})

/**
 * The default for `at` is evaluated on each call, so it picks up the address that the setup
 * assigns after this line has run.
 */
const post = (path: string, body: unknown, at = base) =>
  fetch(at + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })

async function register(at = base): Promise<string> {
  const res = await post('/dev/push/register', {}, at)
  expect(res.status).toBe(200)
  return ((await res.json()) as { token: string }).token
}

/**
 * `id` is the text the stream sent, or undefined if the block had no id line; `data` is the push
 * after JSON parsing.
 */
interface Event {
  id: string | undefined
  data: unknown
}

/**
 * An open event stream read as a browser's EventSource reads it (blocks split on a blank line, `id:`,
 * `event:`, `data:` fields), the pushes so far and the id the browser would send back on a reconnect.
 */
async function openStream(
  token: string,
  {
    lastEventId,
    query = '',
    at = () => base,
  }: { lastEventId?: string; query?: string; at?: () => string } = {},
) {
  // A stream has no natural end, so aborting the request is how the client closes it.
  const controller = new AbortController()
  // `query` is appended as it is and must therefore begin with `&`. The header is sent only when
  // an id is given, since leaving it out means a device that names no last push.
  const res = await fetch(`${at()}/dev/push/stream?token=${encodeURIComponent(token)}${query}`, {
    signal: controller.signal,
    headers: lastEventId === undefined ? {} : { 'Last-Event-ID': lastEventId },
  })
  expect(res.status).toBe(200)
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/)
  const reader = res.body!.getReader()
  const decoder = new TextDecoder()
  let buffered = ''
  const events: Event[] = []
  const pushes: unknown[] = []
  // Started without being awaited, so that it reads in the background while the test sends;
  // `close` waits for it at the end.
  const pump = (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read()
        if (done) return
        // A chunk can stop in the middle of an event or even of a character. The decoder holds
        // back the partial character, and `buffered` holds the partial event until the rest
        // arrives.
        buffered += decoder.decode(value, { stream: true })
        let end: number
        // Loops because one chunk may carry several events. For `id: 7`, `event: push`, `data: {}`
        // and a blank line, the block before the blank line is cut out and the remainder stays in
        // the buffer.
        while ((end = buffered.indexOf('\n\n')) >= 0) {
          const block = buffered.slice(0, end)
          buffered = buffered.slice(end + 2)
          const fields = new Map<string, string>()
          for (const line of block.split('\n')) {
            const colon = line.indexOf(':')
            // A colon at index 0 marks a comment line of the stream format, which is skipped along
            // with lines that have no colon. One leading space is removed, so `id: 7` gives '7'. A
            // second `data:` line would replace the first, so a push has to fit on one.
            if (colon > 0) fields.set(line.slice(0, colon), line.slice(colon + 1).replace(/^ /, ''))
          }
          // Blocks that are not pushes, such as bare comments, must not count towards what the
          // tests wait for.
          if (fields.get('event') !== 'push') continue
          const event = { id: fields.get('id'), data: JSON.parse(fields.get('data')!) as unknown }
          events.push(event)
          pushes.push(event.data)
        }
      }
    } catch {
      // aborted
    }
  })()
  // Polls for up to 200 × 10 ms, about two seconds, and then returns what has arrived without
  // failing; the caller's assertion reports a shortage. The array is the live one, so it can still
  // grow afterwards.
  const waitFor = async (n: number) => {
    for (let i = 0; i < 200 && pushes.length < n; i++) await new Promise((r) => setTimeout(r, 10))
    return pushes
  }
  // Aborting makes the pending read reject, which ends the reader; once that has been awaited, no
  // further push can be added.
  const close = async () => {
    controller.abort()
    await pump
  }
  // Undefined until the first push has arrived.
  const lastId = () => events.at(-1)?.id
  return { pushes, events, waitFor, close, lastId }
}

/**
 * Waits up to about a second for the exact count, so it serves for a stream opening (1) as well as
 * one closing (0), and fails the test if the count is not reached. It asks the shared backend's
 * hub only; other backends bring their own version.
 */
async function waitForStreams(token: string, n: number) {
  for (let i = 0; i < 100 && app.pushHub.openStreams(token) !== n; i++)
    await new Promise((r) => setTimeout(r, 10))
  expect(app.pushHub.openStreams(token)).toBe(n)
}

describe('demo push service', () => {
  it('delivers a sent push to the open stream of its token only', async () => {
    const [a, b] = [await register(), await register()]
    expect(a).not.toBe(b)
    const streamA = await openStream(a)
    const streamB = await openStream(b)
    await waitForStreams(a, 1)
    const payload = { title: 'New offers', userdata: { slug: 'phone-x' } }
    const res = await post('/dev/push/send', { token: a, ...payload })
    expect(await res.json()).toEqual({ streams: 1, queued: false })
    expect(await streamA.waitFor(1)).toEqual([payload])
    // Absence cannot be waited for, so a push wrongly sent to the second stream is given 50 ms to
    // show up.
    await new Promise((r) => setTimeout(r, 50))
    expect(streamB.pushes).toEqual([])
    const status = await fetch(`${base}/dev/push/status?token=${a}`)
    expect(await status.json()).toEqual({ registered: true, streams: 1 })
    await Promise.all([streamA.close(), streamB.close()])
  })

  it('sends a push without a token to every open stream', async () => {
    const [a, b] = [await register(), await register()]
    const streams = [await openStream(a), await openStream(b)]
    await waitForStreams(b, 1)
    await post('/dev/push/send', { title: 'Everyone' })
    // Checks for containment, not equality, because this push goes to every open stream and only
    // its presence matters here.
    for (const s of streams) expect(await s.waitFor(1)).toContainEqual({ title: 'Everyone' })
    await Promise.all(streams.map((s) => s.close()))
  })

  it('keeps a push for a device whose stream is closed and hands it over when it opens again', async () => {
    const token = await register()
    const first = await openStream(token)
    await waitForStreams(token, 1)
    await first.close()
    // The hub has to notice the closed connection first; otherwise the send could still count that
    // stream and would not report the push as queued.
    await waitForStreams(token, 0)
    const res = await post('/dev/push/send', { token, title: 'While away', userdata: { inquiry_id: 4 } })
    expect(await res.json()).toEqual({ streams: 0, queued: true })
    const again = await openStream(token)
    expect(await again.waitFor(1)).toEqual([{ title: 'While away', userdata: { inquiry_id: 4 } }])
    await again.close()
    // Taken by a live stream, it is not handed to a new stream that names no last id.
    const third = await openStream(token)
    await waitForStreams(token, 1)
    await post('/dev/push/send', { token, title: 'Later' })
    expect(await third.waitFor(1)).toEqual([{ title: 'Later' }])
    await third.close()
  })

  it('lets other routes send through the hub it exposes', async () => {
    const token = await register()
    const stream = await openStream(token)
    await waitForStreams(token, 1)
    // The same call that the send route's answer reflects, made directly, as another route of the
    // server would make it.
    expect(app.pushHub.deliver({ title: 'Reply', userdata: { inquiry_id: 9 } }, token)).toEqual({
      streams: 1,
      queued: false,
    })
    expect(await stream.waitFor(1)).toEqual([{ title: 'Reply', userdata: { inquiry_id: 9 } }])
    await stream.close()
  })

  // The statuses tell apart the stage that refuses: 404 for a well-formed send to an unregistered
  // token, 400 for a body of the wrong shape, 413 for one that is too large. The last text alone
  // fills 16 KiB, so the JSON around it takes the body over the limit.
  it.each([
    ['an unknown token', { token: 'demo-00000000000000000000000000000000', title: 'x' }, 404],
    ['no title', { userdata: { slug: 'a' } }, 400],
    ['an empty title', { title: '' }, 400],
    ['a title that is not text', { title: 5 }, 400],
    ['user data that is not a record', { title: 'x', userdata: ['slug'] }, 400],
    ['an unknown field', { title: 'x', html: '<b>' }, 400],
    ['a body past 16 KiB', { title: 'x', userdata: { slug: 'x'.repeat(16 * 1024) } }, 413],
  ])('answers a send with %s with a JSON error', async (_name, body, status) => {
    const res = await post('/dev/push/send', body)
    expect(res.status).toBe(status)
    expect(await res.json()).toHaveProperty('error')
  })

  it.each([
    ['without a token', '/dev/push/stream', 400],
    ['with a token never registered', '/dev/push/stream?token=demo-0123', 404],
  ])('refuses a stream %s', async (_name, path, status) => {
    const res = await fetch(base + path)
    expect(res.status).toBe(status)
    expect(await res.json()).toHaveProperty('error')
  })

  // Stands in for a restart by making a second hub on the same database. The hub made without a
  // database does not know the token, which shows that the knowledge comes from the stored row and
  // not from state shared between hubs.
  it('knows a token registered before a restart when it keeps its database', () => {
    const token = new PushHub(db).register()
    const afterRestart = new PushHub(db)
    expect(afterRestart.isRegistered(token)).toBe(true)
    expect(afterRestart.deliver({ title: 'x' }, token)).toEqual({ streams: 0, queued: true })
    expect(new PushHub().isRegistered(token)).toBe(false)
  })
})

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))
const titles = (pushes: unknown[]) => pushes.map((p) => (p as { title: string }).title)

/** Another demo backend on `db`, with a push hub of its own, listening on a free port. */
async function serve(on: Db, options: PushHubOptions = {}) {
  const hub = new PushHub(on, options)
  const server = buildServer({ db: on, distDir: false, pushHub: hub })
  const url = await server.listen({ port: 0, host: '127.0.0.1' })
  const streams = async (token: string, n: number) => {
    for (let i = 0; i < 200 && hub.openStreams(token) !== n; i++) await pause(10)
    expect(hub.openStreams(token)).toBe(n)
  }
  return { hub, url, server, streams }
}

describe('pushes are not lost', () => {
  // How a stream names the last push its device saw: by the browser's own header on a reconnect, or in the
  // query when the app opens the stream again itself; the header, the newer of the two, wins.
  it.each([
    ['the Last-Event-ID header', (_first: string, seen: string) => ({ lastEventId: seen })],
    ['the last_event_id query', (_first: string, seen: string) => ({ query: `&last_event_id=${seen}` })],
    [
      'the header over an older query',
      (first: string, seen: string) => ({ lastEventId: seen, query: `&last_event_id=${first}` }),
    ],
  ])(
    'a stream opened again with %s gets every push after that id, once, and none before',
    async (_how, naming) => {
      const token = await register()
      const first = await openStream(token)
      await waitForStreams(token, 1)
      // Each send is awaited, which fixes the order of the ids.
      for (const title of ['A', 'B', 'C']) await post('/dev/push/send', { token, title })
      await first.waitFor(3)
      const ids = first.events.map((e) => Number(e.id))
      // Ids are compared as numbers, since as text '10' would sort before '9'. Resuming relies on
      // them rising strictly.
      expect(ids.every((id, i) => Number.isInteger(id) && (i === 0 || id > ids[i - 1]!))).toBe(true)
      await first.close()
      await waitForStreams(token, 0)
      // C reached a socket but perhaps not the phone: the phone saw B last.
      await post('/dev/push/send', { token, title: 'D' })
      // The arguments are the ids of A and B. In the last variant the query names A and the header
      // B: replay must start at C, and if the query won, B would come a second time.
      const again = await openStream(token, naming(String(ids[0]), String(ids[1])))
      await waitForStreams(token, 1)
      // Sent while the stream is open, so the test also shows that a live push follows the
      // replayed ones instead of overtaking them.
      await post('/dev/push/send', { token, title: 'E' })
      expect(titles(await again.waitFor(3))).toEqual(['C', 'D', 'E'])
      // Leaves time for a duplicate to arrive before the list is checked again.
      await pause(50)
      expect(titles(again.pushes)).toEqual(['C', 'D', 'E'])
      await again.close()
    },
  )

  it('keeps what waits for a device across a restart of the demo backend', async () => {
    // A restart needs a file, as an in-memory database is gone once its connection closes.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zimo-push-'))
    const file = path.join(dir, 'demo.sqlite')
    const before = openDatabase(file)
    const one = await serve(before)
    try {
      const token = await register(one.url)
      const stream = await openStream(token, { at: () => one.url })
      await one.streams(token, 1)
      await post('/dev/push/send', { token, title: 'Seen' }, one.url)
      await stream.waitFor(1)
      // Taken before the stream closes and the backend stops; it is the id a phone would remember
      // through the restart.
      const seen = stream.lastId()!
      await stream.close()
      await one.streams(token, 0)
      for (const title of ['Away 1', 'Away 2']) await post('/dev/push/send', { token, title }, one.url)
      // Server and database are both closed before the file is opened again, so what the second
      // backend knows can only have come from the file.
      await one.server.close()
      before.close()

      const after = openDatabase(file)
      const two = await serve(after)
      try {
        const fresh = await openStream(token, { at: () => two.url })
        expect(titles(await fresh.waitFor(2))).toEqual(['Away 1', 'Away 2'])
        await fresh.close()
        // The same two pushes come again although the previous stream has taken them: a stream
        // that names an id gets everything kept after that id, taken or not.
        const resumed = await openStream(token, { lastEventId: seen, at: () => two.url })
        expect(titles(await resumed.waitFor(2))).toEqual(['Away 1', 'Away 2'])
        // Ids go on from where they were, so an id seen before the restart still means the same push.
        await two.streams(token, 1)
        await post('/dev/push/send', { token, title: 'Back' }, two.url)
        await resumed.waitFor(3)
        // Compares the id of 'Back' with that of 'Away 2', which was assigned before the restart.
        expect(Number(resumed.lastId())).toBeGreaterThan(Number(resumed.events[1]!.id))
        await resumed.close()
      } finally {
        await two.server.close()
        after.close()
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  describe('retention', () => {
    // The hubs below read their time from this variable, so age is moved by assignment and no test
    // has to wait for it.
    let clock = 0
    // Counts the stored rows of a device directly, to tell a push that was deleted from one that
    // is merely not sent.
    const kept = (token: string) =>
      (db.prepare('SELECT count(*) AS n FROM dev_push_messages WHERE token = ?').get(token) as { n: number })
        .n

    it('keeps the newest pushes of a device up to the count, and drops the rest from the database', async () => {
      clock = 1_000_000
      const demo = await serve(db, { perToken: 3, maxAgeMs: 60_000, now: () => clock })
      try {
        const token = demo.hub.register()
        for (const title of ['1', '2', '3', '4', '5']) demo.hub.deliver({ title }, token)
        expect(kept(token)).toBe(3)
        // Id 0 lies below every id in use, so it asks for all that is still kept. Of the five
        // pushes the limit of 3 leaves '3', '4' and '5'.
        const stream = await openStream(token, { lastEventId: '0', at: () => demo.url })
        expect(titles(await stream.waitFor(3))).toEqual(['3', '4', '5'])
        await stream.close()
      } finally {
        await demo.server.close()
      }
    })

    it('forgets a push older than the age, delivered or not', async () => {
      clock = 5_000_000
      const demo = await serve(db, { perToken: 10, maxAgeMs: 60_000, now: () => clock })
      try {
        const token = demo.hub.register()
        demo.hub.deliver({ title: 'old' }, token)
        clock += 30_000
        demo.hub.deliver({ title: 'newer' }, token)
        // The clock now stands at 5,070,000. 'old' is 70,000 ms of age, past the limit of 60,000,
        // while 'newer' is at 40,000 and stays.
        clock += 40_000
        const stream = await openStream(token, { lastEventId: '0', at: () => demo.url })
        expect(titles(await stream.waitFor(1))).toEqual(['newer'])
        // Sending prunes what has aged.
        demo.hub.deliver({ title: 'newest' }, token)
        // The two rows are 'newer' and 'newest'; the one that aged out has left the database too.
        expect(kept(token)).toBe(2)
        await stream.close()
      } finally {
        await demo.server.close()
      }
    })
  })

  it('closes a stream whose socket stops taking writes; what it did not take comes to the next stream', async () => {
    // The short stall time keeps the test quick, and the count of 1000 is above the 400 pushes
    // sent at most, so none is lost to the limit per device.
    const demo = await serve(db, { stallMs: 200, perToken: 1000 })
    try {
      const token = demo.hub.register()
      // A phone that went off the network: the connection stays, but nothing is read from it any more.
      const socket = net.connect(Number(new URL(demo.url).port), '127.0.0.1')
      await once(socket, 'connect')
      // The request is written by hand on a bare socket, because the test needs control over when
      // reading stops, which `fetch` does not give as directly.
      socket.write(`GET /dev/push/stream?token=${token} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`)
      // The first bytes prove that the stream has been answered; only then does the socket stop
      // reading.
      await once(socket, 'data')
      socket.pause()
      await demo.streams(token, 1)

      // Large pushes fill the buffers of the connection soon. Small ones could all fit into them,
      // and the writes would not be seen to stall.
      const big = 'x'.repeat(256 * 1024)
      const sent: string[] = []
      // Runs until the hub gives the stream up. The bound of 400 ends the loop if that does not
      // happen, and the check after it then fails; the pause gives the hub's timers a chance to
      // run.
      while (demo.hub.openStreams(token) && sent.length < 400) {
        const title = `#${sent.length}`
        sent.push(title)
        demo.hub.deliver({ title, userdata: { note: big } }, token)
        await pause(10)
      }
      expect(demo.hub.openStreams(token)).toBe(0)
      expect(demo.hub.deliver({ title: 'after' }, token)).toEqual({ streams: 0, queued: true })
      socket.destroy()

      // A new stream without an id gets what no socket took (the last ones, the stalled stream's), in order.
      const fresh = await openStream(token, { at: () => demo.url })
      // How many pushes the stalled socket took varies from run to run, so this waits for the last
      // title rather than for a number.
      for (let i = 0; i < 300 && !titles(fresh.pushes).includes('after'); i++) await pause(10)
      const untaken = titles(fresh.pushes)
      expect(untaken.at(-1)).toBe('after')
      expect(untaken.length).toBeGreaterThan(1)
      // What was not taken must be an unbroken tail of what was sent. With 30 sent and 6 received
      // including 'after', the other 5 have to equal `sent` from index 25 on.
      expect(untaken.slice(0, -1)).toEqual(sent.slice(sent.length - (untaken.length - 1)))
      await fresh.close()
      // One that saw none of them gets them all.
      const resumed = await openStream(token, { lastEventId: '0', at: () => demo.url })
      // The extra one is 'after', which was delivered while no stream was open.
      expect(titles(await resumed.waitFor(sent.length + 1))).toEqual([...sent, 'after'])
      await resumed.close()
    } finally {
      // The client's aborted reads of megabytes leave their sockets to time out otherwise.
      demo.server.server.closeAllConnections()
      await demo.server.close()
    }
  })
})
