/*
 * Drives the lazily loaded messaging client against an in-memory hub, with the test deciding when
 * the library's load succeeds or fails. Calls are made before the load, after it and after
 * closing, and the hub's records of identities, listeners, publications and reconnects show what
 * got through. The client forwards its calls through a promise, so the tests flush between steps
 * to let queued callbacks run before they look.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../testing/world'
import { LazyMessaging, MemoryMessagingHub, type ChannelEvent, type Messaging } from './messaging'

const ME = { publishKey: 'pub', subscribeKey: 'sub', userId: 'user_eg_41' }

/** A library that loads when the test says so, or fails to. */
function slowLibrary() {
  const hub = new MemoryMessagingHub()
  // Gains one entry per run of the loader, so its length counts the loads.
  const loads: { resolve: (m: Messaging) => void; reject: (e: Error) => void }[] = []
  const lazy = new LazyMessaging(
    () => new Promise<Messaging>((resolve, reject) => loads.push({ resolve, reject })),
  )
  return {
    hub,
    lazy,
    loads,
    // The default index is worked out at each call, so it means the latest load at that moment.
    loaded: async (i = loads.length - 1) => {
      loads[i]!.resolve(hub)
      await flush()
    },
  }
}

const contents = (events: ChannelEvent[]) => events.map((e) => (e.message as { content: string }).content)

describe('messaging that loads with the first chat', () => {
  it('runs what was asked before the load in its order once loaded: subscribe, then history', async () => {
    const lib = slowLibrary()
    lib.hub.store('12', { content: 'old' })
    const client = lib.lazy.connect(ME)
    const live: ChannelEvent[] = []
    client.subscribe('12', (e) => live.push(e))
    const history = client.history('12', 500)
    const sent = client.publish('12', { content: 'mine' })
    expect(lib.hub.identities).toEqual([])
    await lib.loaded()
    expect(lib.hub.identities).toEqual([ME])
    // History reaches the hub ahead of the publication, so it holds 'old' but not 'mine'. The
    // subscriber in turn hears only 'mine', as storing a message does not deliver it.
    expect(contents(await history)).toEqual(['old'])
    await sent
    await flush()
    expect(contents(live)).toEqual(['mine'])
  })

  it('closed before the load: the client made later is closed at once and nothing reaches the screen', async () => {
    const lib = slowLibrary()
    const client = lib.lazy.connect(ME)
    const live: ChannelEvent[] = []
    client.subscribe('12', (e) => live.push(e))
    const history = client.history('12', 500)
    // Both outcomes become strings right away, so the rejection already has a handler when it
    // happens during the load.
    const sent = client.publish('12', { content: 'x' }).then(
      () => 'sent',
      () => 'refused',
    )
    client.close()
    // Gives the hub something to return, so the empty history below comes from the closing and not
    // from an empty channel.
    lib.hub.store('12', { content: 'stored' })
    await lib.loaded()
    lib.hub.deliver('12', { content: 'too late' })
    expect(lib.hub.listeners('12')).toBe(0)
    expect(live).toEqual([])
    expect(await history).toEqual([])
    expect(await sent).toBe('refused')
    expect(lib.hub.published).toEqual([])
  })

  it('closed after the load: no handler runs and no history arrives afterwards', async () => {
    const lib = slowLibrary()
    const client = lib.lazy.connect(ME)
    const live: ChannelEvent[] = []
    client.subscribe('12', (e) => live.push(e))
    await lib.loaded()
    lib.hub.store('12', { content: 'stored' })
    lib.hub.holdHistory = true
    const history = client.history('12', 500)
    // Lets the request reach the hub and wait there. Closing earlier would end it at the check
    // before the request, not at the one after the answer.
    await flush()
    client.close()
    lib.hub.releaseHistory()
    lib.hub.deliver('12', { content: 'after' })
    expect(await history).toEqual([])
    expect(live).toEqual([])
    await expect(client.publish('12', { content: 'x' })).rejects.toThrow()
  })

  it('passes on the connection’s news and reconnections, and neither once closed', async () => {
    const lib = slowLibrary()
    const client = lib.lazy.connect(ME)
    const states: string[] = []
    client.onConnection((state) => states.push(state))
    client.subscribe('12', () => undefined)
    await lib.loaded()
    lib.hub.outage()
    // Restoring alone announces nothing; the 'up' comes from the reconnect call that follows.
    lib.hub.restore()
    client.reconnect()
    await flush()
    expect(states).toEqual(['down', 'up'])
    expect(lib.hub.reconnects).toBe(1)
    client.close()
    lib.hub.outage()
    client.reconnect()
    await flush()
    expect(states).toEqual(['down', 'up'])
    expect(lib.hub.reconnects).toBe(1)
  })

  it('loads the library once for every chat, and tries again after a failed load', async () => {
    const lib = slowLibrary()
    const failed = lib.lazy.connect(ME)
    // The failure leaves this client without a connection for good and clears the shared promise,
    // so the next connect starts a new load.
    lib.loads[0]!.reject(new Error('offline'))
    await flush()
    expect(await failed.history('12', 500)).toEqual([])
    await expect(failed.publish('12', { content: 'x' })).rejects.toThrow()
    failed.close()

    const first = lib.lazy.connect(ME)
    const second = lib.lazy.connect({ ...ME, userId: 'user_eg_42' })
    // The failed load and the one both new clients share, which is index 1.
    expect(lib.loads).toHaveLength(2)
    await lib.loaded(1)
    await first.publish('12', { content: 'a' })
    await second.publish('12', { content: 'b' })
    expect(lib.hub.published.map((p) => p.userId)).toEqual(['user_eg_41', 'user_eg_42'])
  })
})
