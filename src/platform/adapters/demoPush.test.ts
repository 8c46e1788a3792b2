import { describe, expect, it } from 'vitest'
import { MemoryStore } from '../storage'
import type { PushNotice } from '../push'
import { DemoPush } from './demoPush'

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
  close(): void {
    this.readyState = this.CLOSED
  }
  emit(type: string, event: unknown): void {
    for (const l of this.listeners.get(type) ?? []) l(event)
  }
}
let opened: FakeSource[] = []

function fakeWindow() {
  const handlers = new Map<string, (() => void)[]>()
  const on = (type: string, h: () => void) => handlers.set(type, [...(handlers.get(type) ?? []), h])
  let next = 0
  const doc = { visibilityState: 'visible', addEventListener: on }
  const win = {
    document: doc,
    addEventListener: on,
    EventSource: FakeSource,
    fetch: async () => ({ ok: true, status: 200, json: async () => ({ token: `demo-${++next}` }) }),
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
    expect(live()).toEqual([])
    expect(await push.register()).toBe('demo-1')
    expect(live()).toEqual(['https://demo.test/dev/push/stream?token=demo-1'])
    doc.visibilityState = 'hidden'
    fire('visibilitychange')
    expect(live()).toEqual([])
    doc.visibilityState = 'visible'
    fire('visibilitychange')
    expect(live()).toEqual(['https://demo.test/dev/push/stream?token=demo-1'])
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
    expect(await push.register()).toBe('demo-1')
    storage.clear()
    expect(await push.register()).toBe('demo-2')
    expect(live()).toEqual(['https://demo.test/dev/push/stream?token=demo-2'])
  })

  it('without a push service address registration fails and no stream opens', async () => {
    opened = []
    const push = new DemoPush(fakeWindow().win, new MemoryStore(), '')
    push.setUp({ appCode: 'A', senderId: '1' })
    await expect(push.register()).rejects.toThrow()
    expect(opened).toEqual([])
  })
})
