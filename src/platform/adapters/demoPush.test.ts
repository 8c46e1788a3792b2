/*
 * Exercises `DemoPush` against a page, an event stream and a push service that are all faked in
 * memory. `fakeWindow` supplies the page and answers `fetch`, `FakeSource` records each stream in
 * the shared `opened` list, and tests push events into it or fire page events by hand. Because
 * `opened` outlives a single test, a test that inspects streams empties it before it starts.
 * Passing one `MemoryStore` to two instances plays a page reload.
 */
import { describe, expect, it, vi } from 'vitest'
import { MemoryStore } from '../storage'
import type { PushNotice } from '../push'
import { DemoPush, type PushWindow } from './demoPush'

/**
 * Takes the place of the browser's `EventSource`. It starts as open (`readyState` 1) and never
 * connects or changes state by itself, so a test decides when a push, an error or a closing
 * happens.
 */
class FakeSource {
  static readonly CLOSED = 2
  readonly CLOSED = 2
  readyState = 1
  private readonly listeners = new Map<string, ((event: unknown) => void)[]>()
  constructor(readonly url: string) {
    opened.push(this)
  }
  addEventListener(type: string, listener: (event: unknown) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener])
  }
  /**
   * A closed source stays in `opened`; only its state changes. That lets a test tell streams still
   * open (`live()`) from streams ever made.
   */
  close(): void {
    this.readyState = this.CLOSED
  }
  /**
   * Listeners run before `emit` returns, so a test can check the result on the next line without
   * waiting.
   */
  emit(type: string, event: unknown): void {
    for (const l of this.listeners.get(type) ?? []) l(event)
  }
}
let opened: FakeSource[] = []

/** The n-th token the fake service hands out, in the service's form. */
const tokenOf = (n: number) => `demo-${n.toString(16).padStart(32, '0')}`
/**
 * Without a last id the parameter is left out altogether, so comparing whole addresses also proves
 * that no stale id was sent.
 */
const streamOf = (n: number, last?: string) =>
  `https://demo.test/dev/push/stream?token=${tokenOf(n)}${last ? `&last_event_id=${last}` : ''}`

/** A page with the demo service behind `fetch`: registrations hand out tokens, `status` says `known`. */
function fakeWindow(service: { known: boolean } = { known: true }) {
  // Document and window share this one map, so `fire` reaches a handler whichever of the two it
  // was added to.
  const handlers = new Map<string, (() => void)[]>()
  const on = (type: string, h: () => void) => handlers.set(type, [...(handlers.get(type) ?? []), h])
  // The count belongs to one fake window: a second window hands out token 1 again, whatever the
  // first one gave.
  let next = 0
  const doc = { visibilityState: 'visible', addEventListener: on }
  const win: PushWindow = {
    document: doc,
    addEventListener: on,
    EventSource: FakeSource,
    fetch: async (url: string) => ({
      ok: true,
      status: 200,
      // Only a status question gets `registered`; any other request counts as a registration and
      // uses up the next token. An unneeded registration therefore shows up as a higher token
      // number.
      json: async () =>
        url.includes('/status?') ? { registered: service.known } : { token: tokenOf(++next) },
    }),
  }
  const fire = (type: string) => handlers.get(type)?.forEach((h) => h())
  return { win, doc, fire }
}

const live = () => opened.filter((s) => s.readyState !== FakeSource.CLOSED).map((s) => s.url)

describe('demo push stream', () => {
  it('opens once set up and registered, closes while the page is hidden and opens again when it shows', async () => {
    opened = []
    const { win, doc, fire } = fakeWindow()
    const push = new DemoPush(win, new MemoryStore(), 'https://demo.test/dev/push/')
    push.setUp({ appCode: 'A', senderId: '1' })
    // Set up alone opens nothing while the store holds no token; the stream has to wait for
    // `register`.
    expect(live()).toEqual([])
    expect(await push.register()).toBe(tokenOf(1))
    expect(live()).toEqual([streamOf(1)])
    doc.visibilityState = 'hidden'
    fire('visibilitychange')
    expect(live()).toEqual([])
    doc.visibilityState = 'visible'
    fire('visibilitychange')
    expect(live()).toEqual([streamOf(1)])
    // Two sources in all: showing the page again makes a new one, as a closed stream cannot be
    // reopened.
    expect(opened).toHaveLength(2)
  })

  it('reports each push in the Android shape and skips one that is not JSON', async () => {
    opened = []
    const { win } = fakeWindow()
    const push = new DemoPush(win, new MemoryStore(), 'https://demo.test/dev/push/')
    const got: PushNotice[] = []
    push.onNotification((n) => got.push(n))
    push.setUp({ appCode: 'A', senderId: '1' })
    await push.register()
    opened[0]!.emit('push', { data: '{"title":"Sale","userdata":{"slug":"tv"}}' })
    // An unfinished object, which must neither throw out of the listener nor add a notice.
    opened[0]!.emit('push', { data: '{' })
    expect(got).toEqual([{ title: 'Sale', userdata: { slug: 'tv' } }])
  })

  it('after a storage wipe registers anew and moves the stream to the new token', async () => {
    opened = []
    const { win } = fakeWindow()
    const storage = new MemoryStore()
    const push = new DemoPush(win, storage, 'https://demo.test/dev/push/')
    push.setUp({ appCode: 'A', senderId: '1' })
    await push.register()
    // A repeated call returns the stored token. Had it asked the service again, the answer would
    // be token 2.
    expect(await push.register()).toBe(tokenOf(1))
    storage.clear()
    expect(await push.register()).toBe(tokenOf(2))
    expect(live()).toEqual([streamOf(2)])
  })

  it('without a push service address registration fails and no stream opens', async () => {
    opened = []
    const push = new DemoPush(fakeWindow().win, new MemoryStore(), '')
    push.setUp({ appCode: 'A', senderId: '1' })
    await expect(push.register()).rejects.toThrow()
    expect(opened).toEqual([])
  })

  it.each([
    ['5 MB of text', 'x'.repeat(5 * 1024 * 1024)],
    ['a token with a path in it', 'demo-1&token=other'],
    ['a token in another letter case', tokenOf(7).toUpperCase()],
  ])(
    'drops a stored device token that is %s and registers anew before opening the stream',
    async (_what, stored) => {
      opened = []
      const storage = new MemoryStore()
      storage.set('demo_push_device', stored)
      storage.set('demo_push_last_id', '41')
      const { win, fire } = fakeWindow()
      const push = new DemoPush(win, storage, 'https://demo.test/dev/push/')
      const tokens: string[] = []
      push.onRegistration((token) => tokens.push(token))
      // The page shows before the app sets the service up.
      fire('pageshow')
      push.setUp({ appCode: 'A', senderId: '1' })
      // Checked straight after set up, before any answer can arrive: the unusable token must not
      // reach a stream address even for a moment.
      expect(opened).toEqual([])
      await vi.waitFor(() => expect(live()).toEqual([streamOf(1)]))
      expect(storage.get('demo_push_device')).toBe(tokenOf(1))
      // The app learns the new token, as from a registration of its own.
      expect(tokens).toEqual([tokenOf(1)])
      // The last id belonged to the old registration.
      expect(storage.get('demo_push_last_id')).toBeNull()
      expect(await push.register()).toBe(tokenOf(1))
    },
  )

  it('tries the registration again on the next page when a reload cut it short', async () => {
    opened = []
    const storage = new MemoryStore()
    storage.set('demo_push_device', 'x'.repeat(1000))
    const leaving = fakeWindow()
    // A request that never settles, like one whose page goes away before the answer comes.
    leaving.win.fetch = () => new Promise(() => undefined)
    new DemoPush(leaving.win, storage, 'https://demo.test/dev/push/').setUp({ appCode: 'A', senderId: '1' })
    const next = new DemoPush(fakeWindow().win, storage, 'https://demo.test/dev/push/')
    next.setUp({ appCode: 'A', senderId: '1' })
    // The new window's own count starts over, so its first registration gives token 1.
    await vi.waitFor(() => expect(live()).toEqual([streamOf(1)]))
  })

  it.each([
    ['no longer knows the token (its data was reset)', false, [streamOf(2)], [tokenOf(2)]],
    ['still knows the token', true, [], []],
  ])(
    'when the service refuses the stream and %s, registers anew only then',
    async (_case, known, streams, tokens) => {
      opened = []
      const { win, doc, fire } = fakeWindow({ known })
      const push = new DemoPush(win, new MemoryStore(), 'https://demo.test/dev/push/')
      const got: string[] = []
      push.setUp({ appCode: 'A', senderId: '1' })
      await push.register()
      // Added after the first registration, so `got` holds only tokens that the refusal brings
      // about.
      push.onRegistration((token) => got.push(token))
      const refused = opened[0]!
      // The state is set before the error is sent because a closed source is what marks a refusal;
      // after a mere connection loss a browser's `EventSource` goes back to connecting by itself.
      refused.readyState = FakeSource.CLOSED
      refused.emit('error', {})
      await vi.waitFor(() => expect(live()).toEqual(streams))
      // When the token is still known, the expected empty list is true at once and the wait above
      // passes immediately. This pause gives a wrong registration time to show itself.
      await new Promise((r) => setTimeout(r, 10))
      expect(got).toEqual(tokens)
      expect(live()).toEqual(streams)
      if (known) {
        // Still registered: the stream opens again when the page next shows.
        doc.visibilityState = 'hidden'
        fire('visibilitychange')
        doc.visibilityState = 'visible'
        fire('visibilitychange')
        expect(live()).toEqual([streamOf(1)])
      }
    },
  )

  it('refuses a registration answer that is not a token', async () => {
    const { win } = fakeWindow()
    win.fetch = async () => ({
      ok: true,
      status: 200,
      json: async () => ({ token: 'x y' }),
    })
    const storage = new MemoryStore()
    await expect(new DemoPush(win, storage, 'https://demo.test/dev/push/').register()).rejects.toThrow()
    // The refused answer must leave no trace, or the next start would find it as a stored token.
    expect(storage.get('demo_push_device')).toBeNull()
  })
})

describe('pushes sent again', () => {
  const push = (id: string, title: string) => ({ data: JSON.stringify({ title }), lastEventId: id })

  // Starts a page up to an open stream. Given the storage of an earlier call it acts as a reload,
  // and since it empties `opened`, `opened[0]` is then the new page's stream.
  async function started(storage = new MemoryStore()) {
    opened = []
    const { win, doc, fire } = fakeWindow()
    const service = new DemoPush(win, storage, 'https://demo.test/dev/push/')
    const got: string[] = []
    service.onNotification((n) => got.push(n.title))
    service.setUp({ appCode: 'A', senderId: '1' })
    await service.register()
    return { storage, got, doc, fire, win }
  }

  it('shows each push once when the stream hands it over again, by its id', async () => {
    const { got } = await started()
    const source = opened[0]!
    source.emit('push', push('5', 'A'))
    source.emit('push', push('6', 'B'))
    // An overlapping replay after a reconnect.
    source.emit('push', push('5', 'A'))
    source.emit('push', push('6', 'B'))
    source.emit('push', push('7', 'C'))
    expect(got).toEqual(['A', 'B', 'C'])
  })

  it('opens the stream again after the last push shown, across a reload, and shows nothing twice', async () => {
    const first = await started()
    opened[0]!.emit('push', push('12', 'Before'))
    expect(first.storage.get('demo_push_last_id')).toBe('12')

    // A reload: the same storage, a new page.
    const again = await started(first.storage)
    // The stored id 12 goes into the address, so the service can continue from there.
    expect(live()).toEqual([streamOf(1, '12')])
    // Push 12 is sent again although the address named it: the page must drop the repeat by
    // itself, and only 13 gets through.
    opened[0]!.emit('push', push('12', 'Before'))
    opened[0]!.emit('push', push('13', 'While away'))
    expect(again.got).toEqual(['While away'])

    // Hidden and shown again: the new stream starts after the last push shown.
    again.doc.visibilityState = 'hidden'
    again.fire('visibilitychange')
    again.doc.visibilityState = 'visible'
    again.fire('visibilitychange')
    expect(live()).toEqual([streamOf(1, '13')])
  })

  it.each([
    ['not digits', 'abc'],
    ['5 MB of digits', '9'.repeat(5 * 1024 * 1024)],
  ])('ignores a stored last id that is %s', async (_what, stored) => {
    const storage = new MemoryStore()
    storage.set('demo_push_device', tokenOf(1))
    storage.set('demo_push_last_id', stored)
    const { got } = await started(storage)
    // The bad id is left out of the address, and push 1 below still counts as new.
    expect(live()).toEqual([streamOf(1)])
    opened[0]!.emit('push', push('1', 'First'))
    expect(got).toEqual(['First'])
  })

  it('shows a push without an id (an older service) every time', async () => {
    const { got } = await started()
    opened[0]!.emit('push', push('', 'A'))
    // An empty id cannot tell a repeat from a new push, so the same title is expected twice.
    opened[0]!.emit('push', push('', 'A'))
    expect(got).toEqual(['A', 'A'])
  })
})
