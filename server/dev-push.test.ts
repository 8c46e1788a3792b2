import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { openDatabase, type Db } from './db'
import { PushHub } from './dev-push'

let db: Db
let app: FastifyInstance
let base: string
beforeAll(async () => {
  db = openDatabase(':memory:')
  app = buildServer({ db, distDir: false })
  base = await app.listen({ port: 0, host: '127.0.0.1' })
})
afterAll(async () => {
  await app.close()
  db.close()
})

const post = (path: string, body: unknown) =>
  fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })

async function register(): Promise<string> {
  const res = await post('/dev/push/register', {})
  expect(res.status).toBe(200)
  return ((await res.json()) as { token: string }).token
}

/** An open event stream and the pushes read from it so far. */
async function openStream(token: string) {
  const controller = new AbortController()
  const res = await fetch(`${base}/dev/push/stream?token=${encodeURIComponent(token)}`, {
    signal: controller.signal,
  })
  expect(res.status).toBe(200)
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/)
  const reader = res.body!.getReader()
  const decoder = new TextDecoder()
  let buffered = ''
  const pushes: unknown[] = []
  const pump = (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read()
        if (done) return
        buffered += decoder.decode(value, { stream: true })
        let end: number
        while ((end = buffered.indexOf('\n\n')) >= 0) {
          const block = buffered.slice(0, end)
          buffered = buffered.slice(end + 2)
          const data = /^event: push\ndata: (.*)$/m.exec(block)
          if (data) pushes.push(JSON.parse(data[1]!))
        }
      }
    } catch {
      // aborted
    }
  })()
  const waitFor = async (n: number) => {
    for (let i = 0; i < 100 && pushes.length < n; i++) await new Promise((r) => setTimeout(r, 10))
    return pushes
  }
  const close = async () => {
    controller.abort()
    await pump
  }
  return { pushes, waitFor, close }
}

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
    for (const s of streams) expect(await s.waitFor(1)).toContainEqual({ title: 'Everyone' })
    await Promise.all(streams.map((s) => s.close()))
  })

  it('keeps a push for a device whose stream is closed and hands it over when it opens again', async () => {
    const token = await register()
    const first = await openStream(token)
    await waitForStreams(token, 1)
    await first.close()
    await waitForStreams(token, 0)
    const res = await post('/dev/push/send', { token, title: 'While away', userdata: { inquiry_id: 4 } })
    expect(await res.json()).toEqual({ streams: 0, queued: true })
    const again = await openStream(token)
    expect(await again.waitFor(1)).toEqual([{ title: 'While away', userdata: { inquiry_id: 4 } }])
    await again.close()
  })

  it('lets other routes send through the hub it exposes', async () => {
    const token = await register()
    const stream = await openStream(token)
    await waitForStreams(token, 1)
    expect(app.pushHub.deliver({ title: 'Reply', userdata: { inquiry_id: 9 } }, token)).toEqual({
      streams: 1,
      queued: false,
    })
    expect(await stream.waitFor(1)).toEqual([{ title: 'Reply', userdata: { inquiry_id: 9 } }])
    await stream.close()
  })

  it.each([
    ['an unknown token', { token: 'demo-00000000000000000000000000000000', title: 'x' }, 404],
    ['no title', { userdata: { slug: 'a' } }, 400],
    ['an empty title', { title: '' }, 400],
    ['a title that is not text', { title: 5 }, 400],
    ['user data that is not a record', { title: 'x', userdata: ['slug'] }, 400],
    ['an unknown field', { title: 'x', html: '<b>' }, 400],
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

  it('knows a token registered before a restart when it keeps its database', () => {
    const token = new PushHub(db).register()
    const afterRestart = new PushHub(db)
    expect(afterRestart.isRegistered(token)).toBe(true)
    expect(afterRestart.deliver({ title: 'x' }, token)).toEqual({ streams: 0, queued: true })
    expect(new PushHub().isRegistered(token)).toBe(false)
  })
})
