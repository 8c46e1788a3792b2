/*
 * Follows a notification from its user data to a dialog, a navigation and a saved history entry,
 * and covers registration for push and its start-up. `destinationOf` is tested alone first, since
 * its result decides between a confirm and a plain notice, between a route and the in-app browser,
 * and whether an entry is saved. The later tests feed notifications in through `w.push.report`
 * after `init`, then call `flush` so that the dialog's answer and what follows it can settle.
 * Dialog answers are queued before the report.
 */
import { describe, expect, it } from 'vitest'
import { deviceReady, processStart } from '../app/startup'
import { createWorld as createBareWorld, flush } from '../testing/world'
import { destinationOf, pushService } from './PushService'
import { startPush } from './PushServiceStart'

/**
 * Builds on the bare world: texts in English, a started frame and the service already created. The
 * service reads its stored history when it is created, so a test that needs stored values must
 * pass them in `options`; setting them afterwards is too late.
 */
function createWorld(options: Parameters<typeof createBareWorld>[0] = {}) {
  const w = createBareWorld(options)
  w.container.translations.registerAll()
  w.container.translations.use('en_eg')
  w.container.frame.start()
  const service = w.container.use(pushService)
  const here = () => w.container.frame.current?.href
  // The home screen's list requests fail here with plain alerts of their own.
  const dialogs = () => w.ui.shown.filter((d) => d.kind === 'alert' || d.kind === 'confirm')
  return { ...w, service, here, dialogs }
}

/**
 * A missing key gives `null`, so reading `.notifications` from it throws instead of passing for an
 * empty history.
 */
const stored = (w: ReturnType<typeof createWorld>, key = 'eg_notifications') =>
  JSON.parse(w.storage.get(key) ?? 'null')

describe('destination of a notification', () => {
  // The columns after the user data are the address, how it opens and whether it is saved. Fields
  // are tried in a fixed order, and one that is empty or lacks its partner, such as `chat` without
  // `response_id`, passes the turn to the next. A slug is encoded as a single path segment, so
  // "a/b?c" gives `a%2Fb%3Fc`. A `url` keeps its reserved characters, but its "%" is encoded
  // again, so `%41` becomes `%2541`.
  it.each([
    [
      'slug wins over every later field',
      { slug: 'tv-1', inquiry_id: 5, url: 'https://a.example' },
      '/products/tv-1',
      'route',
      true,
    ],
    ['page', { page: 'about', url: 'https://a.example' }, '/page/about', 'route', true],
    [
      'url before inquiry_id',
      { url: 'https://shop.example/a b', inquiry_id: 5 },
      'https://shop.example/a%20b',
      'web',
      true,
    ],
    [
      'url keeps reserved characters and # and encodes % again',
      { url: 'https://s.example/?q=a&b=%41#top' },
      'https://s.example/?q=a&b=%2541#top',
      'web',
      true,
    ],
    [
      'url encodes non-ASCII as UTF-8',
      { url: 'https://s.example/بحث' },
      'https://s.example/%D8%A8%D8%AD%D8%AB',
      'web',
      true,
    ],
    [
      'url that is not http still opens as a web page',
      { url: 'ftp://files.example/x' },
      'ftp://files.example/x',
      'web',
      true,
    ],
    [
      'inquiry_id before chat',
      { inquiry_id: 12, chat: 1, response_id: 3 },
      '/inquiry-details?inquiry_id=12',
      'route',
      false,
    ],
    [
      'chat opens the channel of response_id',
      { chat: true, response_id: '77', internal_url: '/offers/' },
      '/chat?id=77',
      'route',
      false,
    ],
    [
      'internal_url as it is',
      { internal_url: '/offers/?order=price' },
      '/offers/?order=price',
      'route',
      true,
    ],
    [
      'internal_url that is a web address stays a route',
      { internal_url: 'https://x.example' },
      'https://x.example',
      'route',
      true,
    ],
    ['an empty slug counts as absent', { slug: '', page: 'p' }, '/page/p', 'route', true],
    ['a slug that needs encoding', { slug: 'a/b?c' }, '/products/a%2Fb%3Fc', 'route', true],
    [
      'chat without response_id falls through',
      { chat: 1, internal_url: '/travel' },
      '/travel',
      'route',
      true,
    ],
  ])('%s', (_name, userdata, url, opens, saved) => {
    expect(destinationOf(userdata)).toEqual({ url, opens, saved })
  })

  // `null` means there is nowhere to go, and the handler then shows the title in an alert without
  // a Show button. `response_id` does not count as a destination: it matters only together with
  // `chat`.
  it.each([
    ['no user data', undefined],
    ['user data that is not a record', 'slug'],
    ['a list', [{ slug: 'a' }]],
    ['none of the six fields', { foo: 'bar', response_id: 4 }],
    ['a field of the wrong type', { slug: { id: 1 } }],
    ['a url with a scheme the app does not follow', { url: 'javascript:alert(1)' }],
    ['a url without a scheme', { url: 'www.example.com' }],
  ])('has none for %s', (_name, userdata) => {
    expect(destinationOf(userdata)).toBeNull()
  })
})

describe('handling a notification', () => {
  it('asks with "Notification", Show and Cancel, and Show opens the product', async () => {
    const w = createWorld()
    w.service.init()
    w.ui.answerConfirm('Show')
    w.push.report({ title: 'Price drop', userdata: { slug: 'tv-1', inquiry_id: 4 } })
    await flush()
    expect(w.dialogs()).toEqual([
      { kind: 'confirm', message: 'Price drop', title: 'Notification', buttons: ['Show', 'Cancel'] },
    ])
    expect(w.here()).toBe('/products/tv-1')
    // The entry holds the route and the clock's time; `inquiry_id` left no trace because `slug`
    // came first.
    expect(stored(w).notifications).toEqual([
      { title: 'Price drop', url: '/products/tv-1', time: w.clock.now, external: false },
    ])
  })

  it('opens a web address in the in-app browser on Show', async () => {
    const w = createWorld()
    w.service.init()
    w.ui.answerConfirm('Show')
    w.push.report({ title: 'Sale', userdata: { url: 'https://shop.example/sale' } })
    await flush()
    expect(w.browser.opened).toEqual(['https://shop.example/sale'])
    // The frame stays on the home screen, as a web address does not pass through the app's routes.
    expect(w.here()).toBe('/')
    expect(w.service.allNotifications()[0]).toMatchObject({
      url: 'https://shop.example/sale',
      external: true,
    })
  })

  // Saving does not wait on the answer. The later report stands first in the history.
  it.each([
    ['Cancel', 'Cancel'],
    ['dismissing the dialog', null],
  ])(
    'after %s neither navigates nor opens a page, and the entry is saved all the same',
    async (_n, answer) => {
      const w = createWorld()
      w.service.init()
      w.ui.answerConfirm(answer)
      w.push.report({ title: 'Sale', userdata: { url: 'https://shop.example/sale' } })
      w.push.report({ title: 'TV', userdata: { slug: 'tv' } })
      await flush()
      expect(w.browser.opened).toEqual([])
      expect(w.here()).toBe('/')
      expect(w.service.allNotifications().map((e) => e.title)).toEqual(['TV', 'Sale'])
    },
  )

  // `saved: false` affects the history alone; the storage key is not even created.
  it.each([
    ['inquiry_id', { inquiry_id: 9 }, '/inquiry-details?inquiry_id=9'],
    ['chat', { chat: 1, response_id: 31 }, '/chat?id=31'],
  ])('does not save a notification with %s, and Show still leads there', async (_n, userdata, to) => {
    const w = createWorld()
    w.service.init()
    w.ui.answerConfirm('Show')
    w.push.report({ title: 'A store replied', userdata })
    await flush()
    expect(w.here()).toBe(to)
    expect(w.service.allNotifications()).toEqual([])
    expect(w.storage.get('eg_notifications')).toBeNull()
  })

  it.each([
    ['without user data', undefined],
    ['whose user data holds none of the fields', { foo: 1 }],
    ['whose web address the app does not follow', { url: 'javascript:alert(1)' }],
  ])('shows a notification %s in a Zimo alert and saves nothing', async (_n, userdata) => {
    const w = createWorld()
    w.service.init()
    w.push.report({ title: 'Hello', userdata })
    await flush()
    expect(w.dialogs()).toEqual([{ kind: 'alert', message: 'Hello', title: 'Zimo', buttons: ['Ok'] }])
    expect(w.service.allNotifications()).toEqual([])
    expect(w.here()).toBe('/')
  })

  // The move to `/favorites` makes a leftover destination visible: if the second notification
  // reused the first one's, the frame would be back at `/products/tv`. The second queued "Show" is
  // there to confirm such a wrong dialog, should it appear.
  it("never takes the previous notification's destination for one that has none", async () => {
    const w = createWorld()
    w.service.init()
    w.ui.answerConfirm('Show', 'Show')
    w.push.report({ title: 'TV', userdata: { slug: 'tv' } })
    await flush()
    w.container.frame.go('/favorites')
    w.push.report({ title: 'Nothing', userdata: { other: 'x' } })
    await flush()
    expect(w.here()).toBe('/favorites')
    expect(w.service.allNotifications().map((e) => e.title)).toEqual(['TV'])
  })

  // Each `init` sets up the push plugin again, but the handler must be attached only once, or one
  // notification would bring three dialogs and three entries.
  it('handles each notification once however often init runs', async () => {
    const w = createWorld()
    w.service.init()
    w.service.init()
    w.service.init()
    w.push.report({ title: 'TV', userdata: { slug: 'tv' } })
    await flush()
    expect(w.dialogs()).toHaveLength(1)
    expect(w.service.allNotifications()).toHaveLength(1)
    expect(w.push.setUps).toHaveLength(3)
  })

  // Two separate rules meet here. How a notification opens depends on the field it came in, so
  // `url` goes to the browser and `internal_url` to the frame; `external` depends only on whether
  // the saved text begins with "http". The ftp address is thus opened in the browser yet saved
  // with `external: false`.
  it('saves a non-http url as a route and an http internal_url as a web address', async () => {
    const w = createWorld()
    w.service.init()
    w.ui.answerConfirm('Show', 'Show')
    w.push.report({ title: 'Files', userdata: { url: 'ftp://files.example/a' } })
    w.push.report({ title: 'Inside', userdata: { internal_url: 'https://x.example/' } })
    await flush()
    expect(w.browser.opened).toEqual(['ftp://files.example/a'])
    expect(w.service.allNotifications().map((e) => [e.url, e.external])).toEqual([
      ['https://x.example/', true],
      ['ftp://files.example/a', false],
    ])
  })
})

describe('notification history', () => {
  // Entries n1 to n21 are added, so only n1 falls out and n2 becomes the last. The stored copy is
  // checked too, since it must be cut along with the list in memory.
  it('keeps the 20 newest: the 21st pushes the oldest out, newest first', () => {
    const w = createWorld()
    for (let i = 1; i <= 21; i++) {
      w.clock.now = 1000 + i
      w.service.addToNotifications(`n${i}`, `/products/p${i}`)
    }
    const titles = w.service.allNotifications().map((e) => e.title)
    expect(titles).toHaveLength(20)
    expect(titles[0]).toBe('n21')
    expect(titles.at(-1)).toBe('n2')
    expect(stored(w).notifications.map((e: { title: string }) => e.title)).toEqual(titles)
  })

  it.each([
    ['http://a.example', true],
    ['https://a.example', true],
    ['httpx', true],
    ['HTTP://a.example', false],
    ['/products/x', false],
    ['', false],
  ])('marks %j as external: %s', (url, external) => {
    const w = createWorld()
    w.service.addToNotifications('t', url)
    expect(w.service.allNotifications()[0]!.external).toBe(external)
  })

  it('reads the stored history of the country at creation, skipping entries that do not fit', () => {
    const entry = { title: 'Kept', url: '/travel', time: 5, external: false }
    const w = createWorld({
      storage: {
        country: 'ae',
        ae_notifications: JSON.stringify({ notifications: [entry, { url: 'no title' }, 7] }),
        eg_notifications: JSON.stringify({ notifications: [{ ...entry, title: 'Egypt' }] }),
      },
    })
    expect(w.service.allNotifications()).toEqual([entry])
    // The storage key is fixed when the service is created. Changing the country afterwards does
    // not redirect writes, so the new entry still joins the `ae` history.
    w.storage.set('country', 'eg')
    w.service.addToNotifications('New', '')
    expect(stored(w, 'ae_notifications').notifications.map((e: { title: string }) => e.title)).toEqual([
      'New',
      'Kept',
    ])
  })

  // These are text that does not parse, a list in place of the record, a `notifications` that is
  // no list, and a parsed `null`. None of them may keep the service from being created.
  it.each([['not JSON'], ['[]'], ['{"notifications":5}'], ['null']])(
    'starts empty from a stored value %j',
    (text) => {
      const w = createWorld({ storage: { eg_notifications: text } })
      expect(w.service.allNotifications()).toEqual([])
    },
  )

  // The wipe has to empty the list in memory as well: each addition writes the whole list, so a
  // surviving "Old" would return to storage with "New".
  it('starts empty after a storage wipe and does not write the wiped entries back', () => {
    const w = createWorld()
    w.service.addToNotifications('Old', '/travel')
    w.container.app.wipeStorage()
    w.service.addToNotifications('New', '/travel')
    expect(stored(w).notifications.map((e: { title: string }) => e.title)).toEqual(['New'])
  })
})

describe('registration', () => {
  // Registration is skipped only when the status is "true" and the token is usable; an oversized
  // token, or one with blanks or markup, counts as none. Plugin set-up and the badge reset happen
  // in every case.
  it.each([
    ['no stored status', {}, true],
    ['status "false"', { pushNotificationStatus: 'false', pushNotificationToken: 't' }, true],
    ['token "undefined"', { pushNotificationStatus: 'true', pushNotificationToken: 'undefined' }, true],
    ['no token', { pushNotificationStatus: 'true' }, true],
    ['status "true" and a token', { pushNotificationStatus: 'true', pushNotificationToken: 't' }, false],
    [
      'a stored token of 5 MB',
      { pushNotificationStatus: 'true', pushNotificationToken: 'x'.repeat(5 * 1024 * 1024) },
      true,
    ],
    ['a stored token with blanks', { pushNotificationStatus: 'true', pushNotificationToken: 'a b' }, true],
    ['a stored token with markup', { pushNotificationStatus: 'true', pushNotificationToken: '<b>\n' }, true],
  ])('init with %s registers: %s', (_n, storage, registers) => {
    const w = createWorld({ storage })
    w.service.init()
    expect(w.push.registrations).toBe(registers ? 1 : 0)
    expect(w.push.setUps).toEqual([{ appCode: 'DEMO0-00000', senderId: '000000000000' }])
    expect(w.push.badges).toEqual([0])
  })

  it('keeps the token of a registration the push service made on its own, once however often init ran', () => {
    const w = createWorld({ storage: { pushNotificationStatus: 'false', pushNotificationToken: 'old' } })
    w.service.init()
    w.service.init()
    const writes: string[] = []
    const set = w.storage.set.bind(w.storage)
    // Wrapped after both `init` calls, so the list holds only what the new registration writes.
    // Two attached listeners would show up as four writes instead of two.
    w.storage.set = (key: string, value: string) => {
      writes.push(key)
      set(key, value)
    }
    w.push.reregister('tok-new')
    expect(w.storage.get('pushNotificationToken')).toBe('tok-new')
    expect(w.service.status()).toBe('true')
    expect(writes).toEqual(['pushNotificationStatus', 'pushNotificationToken'])
    // A token with blanks is ignored and the good one stays.
    w.push.reregister('not a token')
    expect(w.storage.get('pushNotificationToken')).toBe('tok-new')
  })

  // The boolean `false` means that nothing is stored, unlike the text "false", which is a stored
  // answer.
  it('status reads false without a stored key', () => {
    expect(createWorld().service.status()).toBe(false)
  })

  it('stores the status and the token on success', async () => {
    const w = createWorld()
    w.push.registerAnswers.push('tok-1')
    w.service.register()
    await flush()
    expect(w.service.status()).toBe('true')
    expect(w.storage.get('pushNotificationToken')).toBe('tok-1')
  })

  // A failed registration writes neither key, so the earlier status and token survive.
  it('leaves the stored state as it was on a failure', async () => {
    const w = createWorld({ storage: { pushNotificationStatus: 'false', pushNotificationToken: 'old' } })
    w.push.registerAnswers.push(new Error('no network'))
    w.service.register()
    await flush()
    expect(w.service.status()).toBe('false')
    expect(w.storage.get('pushNotificationToken')).toBe('old')
  })

  // Registration succeeds in each row and by itself gives "true". The availability answer,
  // compared without regard to case, can turn that into "false"; when the question fails, the
  // registration's result stands.
  it.each([
    ['"TRUE"', () => Promise.resolve('TRUE'), 'true'],
    ['"false"', () => Promise.resolve('false'), 'false'],
    ['"0"', () => Promise.resolve('0'), 'false'],
    ['an error', () => Promise.reject(new Error('plugin')), 'true'],
  ])('on iOS an availability answer %s leaves the status %s', async (_n, answer, status) => {
    const w = createWorld()
    w.push.availabilityAnswer = answer
    w.push.registerAnswers.push('tok')
    w.service.register()
    await flush()
    expect(w.push.availabilityQuestions).toBe(1)
    expect(w.service.status()).toBe(status)
  })

  it('on iOS the later of the two answers stands', async () => {
    const w = createWorld()
    // Holds the availability answer open until the test calls `allow`, so registration finishes
    // first. The status goes from "true" to "false" once the late answer arrives.
    let allow: (v: string) => void = () => undefined
    w.push.availabilityAnswer = () => new Promise((resolve) => (allow = resolve))
    w.push.registerAnswers.push('tok')
    w.service.register()
    await flush()
    expect(w.service.status()).toBe('true')
    allow('false')
    await flush()
    expect(w.service.status()).toBe('false')
  })
})

describe('push start-up', () => {
  it('runs init once the device is ready, with the service code loaded on the way', async () => {
    // The bare world is used so that start-up itself creates the service.
    const w = createBareWorld({ storage: { first_time_4_5: 'false' } })
    processStart(w.container.startupDeps)
    deviceReady(w.container.startupDeps)
    // Still empty right after `deviceReady`, because the service code is loaded asynchronously;
    // set-up shows only after the flush.
    expect(w.push.setUps).toEqual([])
    await flush()
    expect(w.push.setUps).toHaveLength(1)
    expect(w.push.registrations).toBe(1)
    expect(w.push.badges).toEqual([0])
  })

  it('run again (after clearing the cache) still handles a notification once', async () => {
    const w = createBareWorld({ storage: { first_time_4_5: 'false' } })
    processStart(w.container.startupDeps)
    deviceReady(w.container.startupDeps)
    // The second start comes before the first has finished loading. Both run `init`, hence two
    // set-ups, but they must end in the same service, or the notification would be confirmed
    // twice.
    startPush(w.container)
    await flush()
    w.push.report({ title: 'TV', userdata: { slug: 'tv' } })
    await flush()
    expect(w.ui.shown.filter((d) => d.kind === 'confirm')).toHaveLength(1)
    expect(w.push.setUps).toHaveLength(2)
  })
})
