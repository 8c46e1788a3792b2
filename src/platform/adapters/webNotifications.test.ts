/*
 * Drives the browser notifier through a fake window whose service worker, permission and Cache
 * Storage are plain objects. The fake keeps posted notifications and cached text for inspection,
 * and lets a test decide when the worker becomes active and what it sends to the page. The tests
 * cover posting, waiting for a worker that is still installing, filtering the worker's messages,
 * and collecting background alerts.
 */
import { describe, expect, it } from 'vitest'
import { WebNotifier, type NotifierWindow } from './webNotifications'

/** A window with a service worker that can post messages, and a Cache Storage of plain maps. */
function fakeWindow(permission: NotificationPermission = 'granted', installing = false) {
  const messageListeners: ((event: MessageEvent) => void)[] = []
  const shown: { title: string; options: NotificationOptions }[] = []
  const store = new Map<string, string>()
  // One registration object serves both getRegistration and ready, so a change to active is seen
  // whichever way the notifier got hold of it.
  const registration = {
    active: installing ? null : {},
    showNotification: async (title: string, options: NotificationOptions) => {
      // As the browser does: no notification from a registration without an active worker.
      if (!registration.active) throw new TypeError('No active registration')
      shown.push({ title, options })
    },
  }
  let activate = () => {}
  const ready = new Promise<typeof registration>((resolve) => {
    // Marks the worker active as well as resolving ready: with ready alone, showNotification would
    // still throw.
    activate = () => {
      registration.active = {}
      resolve(registration)
    }
  })
  const win = {
    Notification: { permission, requestPermission: async () => permission },
    navigator: {
      serviceWorker: {
        getRegistration: async () => registration,
        ready,
        addEventListener: (_: string, listener: (event: MessageEvent) => void) =>
          messageListeners.push(listener),
      },
    },
    caches: {
      open: async () => ({
        // Keeps the text rather than the Response, whose body can be read once; match builds a
        // fresh Response from it.
        put: async (key: string, res: Response) => void store.set(key, await res.text()),
        match: async (key: string) => (store.has(key) ? new Response(store.get(key)) : undefined),
        delete: async (key: string) => store.delete(key),
      }),
    },
  }
  const post = (data: unknown) => messageListeners.forEach((l) => l({ data } as MessageEvent))
  return { win: win satisfies NotifierWindow, shown, store, post, activate }
}

describe('the browser notifications', () => {
  it('posts through the service worker, with the route a tap opens', async () => {
    const w = fakeWindow()
    await new WebNotifier(w.win).show({
      id: 7,
      title: 'TV is now EGP 900.00',
      body: 'b',
      url: '/products/tv',
    })
    // The notifier also passes a body, tag and icon, so the options are matched loosely and the
    // route alone is pinned.
    expect(w.shown).toEqual([
      { title: 'TV is now EGP 900.00', options: expect.objectContaining({ data: { url: '/products/tv' } }) },
    ])
  })

  it('asked while a first visit’s worker still installs, posts once it is active', async () => {
    const w = fakeWindow('granted', true)
    const showing = new WebNotifier(w.win).show({
      id: 8,
      title: 'Kettle',
      body: 'b',
      url: '/products/kettle',
    })
    // A zero timeout lets the pending promise steps run first, so the empty list proves that show
    // is waiting on ready and has not merely yet to start. The notifier's own limit for that wait
    // is 60 seconds, far beyond this pause.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(w.shown).toEqual([])
    w.activate()
    await showing
    expect(w.shown.map((n) => n.title)).toEqual(['Kettle'])
  })

  it('posts nothing without the permission', async () => {
    const w = fakeWindow('denied')
    const notifier = new WebNotifier(w.win)
    expect(await notifier.requestPermission()).toBe(false)
    await notifier.show({ id: 7, title: 't', body: '', url: '/products/tv' })
    expect(w.shown).toEqual([])
  })

  // Of the five messages one passes. /settings and the absolute address fail the product route
  // pattern, the radio route is valid but carries another type, and null must not throw when its
  // type is read.
  it("opens only a product route from the worker's message", () => {
    const w = fakeWindow()
    const opened: string[] = []
    new WebNotifier(w.win).onOpen((url) => opened.push(url))
    w.post({ type: 'zimo-open', url: '/products/tv' })
    w.post({ type: 'zimo-open', url: '/settings' })
    w.post({ type: 'zimo-open', url: 'https://elsewhere.example/' })
    w.post({ type: 'other', url: '/products/radio' })
    w.post(null)
    expect(opened).toEqual(['/products/tv'])
  })

  // Taking alerts deletes the stored entry, so the second call finds nothing. Of the four stored
  // items the first survives: the second has an address that is no product route, the third lacks
  // fields, and the fourth is not a record.
  it('takes the background alerts once, and only well-formed ones', async () => {
    const w = fakeWindow()
    const good = { slug: 'tv', price: '900.00', title: 'TV', url: '/products/tv', time: 1 }
    w.store.set(
      './zimo_price_watch_alerts.json',
      JSON.stringify([good, { ...good, url: 'javascript:alert(1)' }, { slug: 'x' }, 'text']),
    )
    const notifier = new WebNotifier(w.win)
    expect(await notifier.takeBackgroundAlerts()).toEqual([good])
    expect(await notifier.takeBackgroundAlerts()).toEqual([])
  })
})
