/*
 * Opens the chat screen on an in-memory messaging hub and follows a conversation through joining,
 * sending, closing, an outage and leaving. setup() wraps the hub so that its calls and the
 * backend's chat requests land in one log, which lets a test check their order across both
 * services. A message sent by the shopper is listed when the hub delivers it back, so the list is
 * fed by live events and by the stored history, and timetokens keep the two from showing a message
 * twice. Tests prepare the hub before open(), because opening connects and subscribes at once;
 * flush() then lets the history and other pending answers arrive.
 */
import { describe, expect, it } from 'vitest'
import { chatToLeave } from '../app/frame'
import { deviceReady } from '../app/startup'
import type { ChannelEvent, Messaging, MessagingClient } from '../platform/messaging'
import { MemoryMessagingHub } from '../platform/messaging'
import { createWorld, flush } from '../testing/world'
import type { ChatController } from './ChatController'
import { openScreen } from '../testing/screens'

const SIGNED_IN = { user_id: '41', user_name: 'Mona Adel', first_time_4_5: 'false' }
const API = 'https://demo.test/eg/api/v2/'

const store = (content: string) => ({ sender: 'shop', sender_name: 'Cairo Tools', content })
/**
 * Passing null keeps null, as a default value replaces undefined alone; the test without a stored
 * user relies on that.
 */
const shopper = (content: string, sender_name: string | null = 'Mona Adel') => ({
  sender: 'user',
  sender_name,
  content,
})

/** The hub, with every call on it written down in one log with the backend's requests. */
function loggedHub(hub: MemoryMessagingHub, log: string[]): Messaging {
  // Each entry is written before the call is forwarded, so the log gives the order in which calls
  // were made, not the order in which they finished. Connection listeners, reconnect and close are
  // forwarded without an entry, which keeps the logs expected below to the calls that matter
  // there.
  return {
    connect(identity) {
      log.push(`connect ${identity.userId}`)
      const client = hub.connect(identity)
      const logged: MessagingClient = {
        subscribe(channel, onMessage) {
          log.push(`subscribe ${channel}`)
          client.subscribe(channel, onMessage)
        },
        history(channel, count, since) {
          // The since part appears only when a start was given, which tells a catch-up from the
          // first read of the history.
          log.push(`history ${channel} ${count}${since === undefined ? '' : ` since ${since}`}`)
          return client.history(channel, count, since)
        },
        publish: (channel, message) => {
          log.push(`publish ${channel}`)
          return client.publish(channel, message)
        },
        onConnection: (listener) => client.onConnection(listener),
        reconnect: () => client.reconnect(),
        close: () => client.close(),
      }
      return logged
    },
  }
}

/**
 * As Vue's `reactive()` is, as far as identity goes: plain objects and arrays read through the controller
 * come back as proxies, never as what was stored.
 */
function viewOf<T extends object>(root: T): T {
  // One view is kept for each object, so reading the same property twice gives the same proxy, yet
  // never the stored object itself. Controller code that looks for a stored message by identity
  // would therefore fail here as it would on the real screen.
  const made = new WeakMap<object, object>()
  const wrap = (value: unknown): unknown => {
    if (!value || typeof value !== 'object') return value
    const kind = Object.getPrototypeOf(value)
    // Apart from the root, instances of classes are returned unwrapped, as are functions and
    // primitives by the check above.
    if (value !== root && kind !== Object.prototype && kind !== Array.prototype) return value
    let view = made.get(value)
    if (!view) {
      // The receiver is the proxy, so getters of the controller run with the view as their this
      // and see wrapped values too. There is no set trap: writes pass through to the stored
      // object.
      view = new Proxy(value, { get: (target, key, receiver) => wrap(Reflect.get(target, key, receiver)) })
      made.set(value, view)
    }
    return view
  }
  return wrap(root) as T
}

function setup(storage: Record<string, string> = SIGNED_IN) {
  const w = createWorld({ storage })
  // The reactive wrapper and the logged hub are put in place before any screen opens, since the
  // controller takes them up on opening.
  w.container.platform.makeReactive = viewOf as typeof w.container.platform.makeReactive
  const log: string[] = []
  const hub = w.messaging as MemoryMessagingHub
  w.container.platform.messaging = loggedHub(hub, log)
  w.container.translations.registerAll()
  w.container.translations.use('en_eg')
  w.transport.on('chat/', (request) => {
    log.push(`${request.method} ${request.url.slice(API.length)}`)
    return { status: 200, text: '{"success":true}' }
  })
  const open = (location = '/chat?id=12') => {
    return openScreen(w, 'chat', location)
  }
  // The question mark ends the path, so a longer path that begins the same way is not counted.
  const posts = (path: string) =>
    w.transport.requests.filter((r) => r.url.startsWith(`${API}${path}?`)).map((r) => r.body)
  return { ...w, hub, log, open, posts }
}

const contents = (chat: ChatController) => chat.messages.map((m) => m.content)

describe('opening a conversation', () => {
  it('sets up its client, subscribes, joins, then asks for 500 stored messages', async () => {
    const w = setup()
    const chat = w.open('/chat?id=12&branch_id=3&store_name=Cairo%20Tools&branch_name=Maadi')
    // Read without flush(), so all four calls are made in the same turn as opening. Subscribing
    // comes before the history request: a message published between the two then arrives live,
    // where the other order could miss it.
    expect(w.log).toEqual([
      'connect user_eg_41',
      'subscribe 12',
      'POST chat/join?ref=mobile_app',
      'history 12 500',
    ])
    expect(w.hub.identities).toEqual([
      {
        publishKey: w.config.messagingPublishKey,
        subscribeKey: w.config.messagingSubscribeKey,
        userId: 'user_eg_41',
      },
    ])
    // The branch and store names of the location are not part of the join request.
    expect(w.posts('chat/join')).toEqual([{ id: '12', user_name: 'Mona Adel', initiated_by: 'user' }])
    expect(chat.channelId).toBe('12')
    expect(chat.userId).toBe('41')
    expect(w.ui.loaderCalls).toEqual(['show'])
    await flush()
    expect(w.ui.loaderCalls).toEqual(['show', 'hide'])
  })

  it('without a stored user: the identity ends in null and the name goes as null', async () => {
    const w = setup({ first_time_4_5: 'false' })
    const chat = w.open()
    // The identity is a text, in which a missing user id reads "null", whereas the name is sent as
    // a real null. On screen that gives an empty sender without the colon, still in the shopper's
    // colour.
    expect(w.hub.identities[0]!.userId).toBe('user_eg_null')
    expect(w.posts('chat/join')).toEqual([{ id: '12', user_name: null, initiated_by: 'user' }])
    chat.type('hello')
    chat.send()
    await flush()
    expect(w.hub.published[0]!.message).toEqual(shopper('hello', null))
    expect(chat.senderName(chat.messages[0]!)).toEqual({ text: '', color: '#62a75e' })
  })

  it('lists the stored messages in the order the service returns them, then live ones', async () => {
    const w = setup()
    w.hub.store('12', store('first'))
    w.hub.store('12', shopper('second'))
    w.hub.store('99', store('another chat'))
    const chat = w.open()
    await flush()
    w.hub.deliver('12', store('third'))
    expect(contents(chat)).toEqual(['first', 'second', 'third'])
    expect(chat.messages.map((m) => chat.senderName(m))).toEqual([
      { text: 'Cairo Tools:', color: '#3e5ba3' },
      { text: 'Mona Adel:', color: '#62a75e' },
      { text: 'Cairo Tools:', color: '#3e5ba3' },
    ])
  })

  it('shows a message that arrives before the history above the older ones, and only once', async () => {
    const w = setup()
    w.hub.store('12', store('old'))
    w.hub.holdHistory = true
    const chat = w.open()
    await flush()
    // Stored as it is delivered, so the history brings it again with the same timetoken.
    w.hub.deliver('12', store('live'))
    w.hub.releaseHistory()
    await flush()
    // The list is not sorted by time. "live" is shown on arrival, then the history brings "old"
    // and "live", of which only "old" is new and goes below.
    expect(contents(chat)).toEqual(['live', 'old'])
  })

  it('tells messages apart by their whole timetoken, never by a rounded number', async () => {
    const w = setup()
    let live: (event: ChannelEvent) => void = () => undefined
    const at = (timetoken: string, content: string): ChannelEvent => ({
      channel: '12',
      timetoken,
      message: store(content),
    })
    // A hand-made client is used here because the test has to choose the timetokens itself.
    w.container.platform.messaging = {
      connect: () => ({
        subscribe: (_channel, onMessage) => void (live = onMessage),
        // One and the same message as the history writes its time, with a leading zero.
        history: async () => [at('017000000000000001', 'b again')],
        publish: async () => undefined,
        onConnection: () => undefined,
        reconnect: () => undefined,
        close: () => undefined,
      }),
    }
    const chat = w.open()
    // Both round to the same double.
    live(at('17000000000000000', 'a'))
    // Doubles of this size are 2 apart, so as a number 17000000000000001 becomes 17000000000000000
    // and "b" would pass for a repeat of "a". Comparing the raw text fails the other way: the
    // leading zero in the history would make "b again" look new.
    live(at('17000000000000001', 'b'))
    await flush()
    expect(contents(chat)).toEqual(['a', 'b'])
  })

  it('shows the newest 500 of a longer history, then every live message', async () => {
    const w = setup()
    for (let i = 1; i <= 520; i++) w.hub.store('12', store(`m${i}`))
    const chat = w.open()
    await flush()
    w.hub.deliver('12', store('live'))
    // The limit of 500 applies to the history request, not to the list. Of 520 stored messages the
    // first 20 are left out, so the list starts at m21, and the live message makes 501.
    expect(chat.messages).toHaveLength(501)
    expect(contents(chat).slice(0, 1)).toEqual(['m21'])
    expect(contents(chat).slice(-2)).toEqual(['m520', 'live'])
  })

  it('skips what is not a chat message and reads numbers as text', async () => {
    const w = setup()
    const chat = w.open()
    await flush()
    // A text, null and a bare number are dropped without stopping the delivery of the object that
    // follows them.
    for (const message of ['plain text', null, 7, { sender: 'shop', sender_name: 5, content: 42 }])
      w.hub.deliver('12', message)
    expect(chat.messages.map(({ sender, sender_name, content }) => [sender, sender_name, content])).toEqual([
      ['shop', '5', '42'],
    ])
  })

  it('asks the list to show its bottom after each message', async () => {
    const w = setup()
    const chat = w.open()
    await flush()
    // A running counter, compared by its difference, because opening the chat may already have
    // raised it.
    const before = chat.scrollRequests
    w.hub.deliver('12', store('a'))
    expect(chat.scrollRequests).toBe(before + 1)
  })
})

describe('sending', () => {
  // The last column is what goes out. Only a truly empty input is held back: spaces count as a
  // text and are sent untrimmed.
  it.each([
    ['empty input', '', []],
    ['spaces only', '   ', ['   ']],
    ['a text', 'Is it in stock?', ['Is it in stock?']],
    ['Arabic text', 'هل هو متوفر؟', ['هل هو متوفر؟']],
  ])('%s', async (_name, input, sent) => {
    const w = setup()
    const chat = w.open()
    await flush()
    chat.type(input)
    chat.send()
    // Checked before flush(), so the backend is told in the same turn as send(). Its request names
    // the chat and the sender but not the text, which travels through the messaging service alone.
    expect(w.posts('chat/send_message')).toEqual(
      sent.map(() => ({ id: '12', sender: 'user', user_name: 'Mona Adel' })),
    )
    await flush()
    expect(w.hub.published.map((p) => p.message)).toEqual(sent.map((content) => shopper(content)))
    expect(contents(chat)).toEqual(sent)
  })

  it('publishes first, then tells the backend', async () => {
    const w = setup()
    const chat = w.open()
    await flush()
    // Emptied in place: the wrapped hub and the request handler hold this same array, so a new one
    // would stay empty.
    w.log.length = 0
    chat.type('hi')
    chat.send()
    await flush()
    expect(w.log).toEqual(['publish 12', 'POST chat/send_message?ref=mobile_app'])
  })

  it('clears the input at once and lists the message only when the service delivers it back', () => {
    const w = setup()
    const chat = w.open()
    chat.type('hi')
    // Taken after typing, so the extra scroll request below comes from send() itself and not from
    // a delivered message.
    const scrolls = chat.scrollRequests
    chat.send()
    expect(chat.input).toBe('')
    expect(chat.messages).toEqual([])
    expect(chat.scrollRequests).toBe(scrolls + 1)
  })

  it('tells the backend without waiting for the publication; a refused message goes back into the input', async () => {
    const w = setup()
    const chat = w.open()
    await flush()
    w.hub.refusePublish = true
    chat.type('not lost')
    chat.send()
    // The refusal arrives later, so the backend has been told of a message that was never
    // published. The shopper gets the text back without any dialog.
    expect(w.posts('chat/send_message')).toHaveLength(1)
    expect(chat.input).toBe('')
    await flush()
    expect(chat.messages).toEqual([])
    expect(chat.input).toBe('not lost')
    expect(w.ui.shown).toEqual([])
  })

  // The refusal settles after "second" has been typed. Putting "first" back at that point would
  // overwrite newer text, so the input is left as it is.
  it('leaves what the shopper typed since alone when a refused message comes back', async () => {
    const w = setup()
    const chat = w.open()
    await flush()
    w.hub.refusePublish = true
    chat.type('first')
    chat.send()
    chat.type('second')
    await flush()
    expect(chat.input).toBe('second')
  })
})

describe('closing and opening again', () => {
  it('receives nothing once the screen is closed', async () => {
    const w = setup()
    const chat = w.open()
    await flush()
    w.container.frame.go('/favorites')
    expect(w.hub.listeners('12')).toBe(0)
    w.hub.deliver('12', store('too late'))
    expect(chat.messages).toEqual([])
  })

  it('shows each message once when the same conversation opens again', async () => {
    const w = setup()
    const first = w.open()
    await flush()
    first.type('hello')
    first.send()
    await flush()
    w.hub.deliver('12', store('welcome'))
    w.container.frame.go('/favorites')
    const again = w.open()
    await flush()
    w.hub.deliver('12', store('still here'))
    expect(again).not.toBe(first)
    // A subscription left over from the first screen would show up here as a second listener and
    // would add "still here" to the closed conversation as well.
    expect(w.hub.listeners('12')).toBe(1)
    expect(contents(again)).toEqual(['hello', 'welcome', 'still here'])
    expect(contents(first)).toEqual(['hello', 'welcome'])
  })
})

describe('an outage of the messaging service', () => {
  /** A conversation open with one stored message shown, then the service out of reach. */
  async function duringOutage() {
    const w = setup()
    const before = w.hub.store('12', store('before'))
    const chat = w.open()
    await flush()
    w.hub.outage()
    // Drops the calls made while opening, so what the log holds afterwards belongs to the outage
    // and the recovery.
    w.log.length = 0
    return { ...w, chat, before }
  }

  it('shows what was published meanwhile once, in order, from the last message seen on, when the app comes back', async () => {
    const w = await duringOutage()
    const before = w.before.timetoken
    w.hub.deliver('12', store('one'))
    w.hub.deliver('12', store('two'))
    // Nothing reaches the screen while the service is out of reach, and asking early changes nothing.
    w.device.emit('resume')
    await flush()
    expect(contents(w.chat)).toEqual(['before'])
    w.hub.restore()
    w.device.emit('resume')
    await flush()
    // The single entry shows that the early resume asked for no history. The start is the
    // timetoken of "before", the last message seen, passed as a BigInt so that no digit is lost.
    expect(w.log).toEqual([`history 12 500 since ${BigInt(before)}`])
    expect(contents(w.chat)).toEqual(['before', 'one', 'two'])
    // Live again.
    w.hub.deliver('12', store('three'))
    expect(contents(w.chat)).toEqual(['before', 'one', 'two', 'three'])
  })

  it('lists live messages that come while the history is on its way after the older ones, each once', async () => {
    const w = await duringOutage()
    w.hub.deliver('12', store('missed'))
    w.hub.restore()
    w.hub.holdHistory = true
    w.device.emit('resume')
    await flush()
    w.hub.deliver('12', store('live'))
    await flush()
    // During a catch-up a live message waits for the history, unlike on first opening, where it is
    // shown at once. Listing "live" now would put it above the older "missed".
    expect(contents(w.chat)).toEqual(['before'])
    w.hub.releaseHistory()
    await flush()
    // The history holds 'live' too: it shows once.
    expect(contents(w.chat)).toEqual(['before', 'missed', 'live'])
  })

  // With no message seen yet there is no point to continue from, so "old", stored before the
  // outage, has to come along with what was published during it.
  it('a chat opened during the outage reads the whole history once the connection is back', async () => {
    const w = setup()
    w.hub.store('12', store('old'))
    w.hub.outage()
    const chat = w.open()
    await flush()
    w.hub.deliver('12', store('meanwhile'))
    expect(contents(chat)).toEqual([])
    w.hub.restore()
    w.device.emit('resume')
    await flush()
    expect(contents(chat)).toEqual(['old', 'meanwhile'])
  })

  it('a catch-up that fails is tried again the next time the app comes back', async () => {
    const w = await duringOutage()
    w.hub.deliver('12', store('missed'))
    w.hub.restore()
    // Back, but the history request fails.
    w.hub.refuseHistory = true
    w.device.emit('resume')
    await flush()
    expect(contents(w.chat)).toEqual(['before'])
    w.hub.refuseHistory = false
    w.device.emit('resume')
    await flush()
    expect(contents(w.chat)).toEqual(['before', 'missed'])
    // A third resume after a successful catch-up must not ask again, hence two history requests in
    // all: the refused one and the one that worked.
    w.device.emit('resume')
    await flush()
    expect(w.log.filter((l) => l.startsWith('history'))).toHaveLength(2)
  })

  it('stops listening to the device when the screen closes', async () => {
    const w = await duringOutage()
    expect(w.device.listening('resume')).toBe(1)
    w.container.frame.go('/favorites')
    expect(w.device.listening('resume')).toBe(0)
    // The service is back before the resume, so a listener that had survived the screen would
    // reconnect and ask for the history, and both checks below would notice.
    w.hub.restore()
    w.device.emit('resume')
    await flush()
    expect(w.hub.reconnects).toBe(0)
    expect(w.log.filter((l) => l.startsWith('history'))).toEqual([])
  })
})

describe('leaving a chat', () => {
  // The id has to be the first query parameter of exactly /chat and begin with digits, and those
  // digits are what is taken: 12abc gives 12, abc gives null. With branch_id in front, no chat is
  // found even though the id is there.
  it.each([
    ['/chat?id=12', '12'],
    ['/chat?id=12&branch_id=3&store_name=Cairo', '12'],
    ['/chat?id=12abc', '12'],
    ['/chat?id=abc', null],
    ['/chat?id=', null],
    ['/chat', null],
    ['/chat?branch_id=3&id=12', null],
    ['/chat-list', null],
    ['/products/chat', null],
  ])('the location %s names chat %j', (location, id) => {
    expect(chatToLeave(location)).toBe(id)
  })

  const ways = [
    ['back', (w: ReturnType<typeof setup>) => w.container.frame.goBack()],
    ['the side menu', (w: ReturnType<typeof setup>) => w.container.frame.goToPage('chat-list')],
    ['a link', (w: ReturnType<typeof setup>) => w.container.frame.followLink('/products/kettle')],
  ] as const

  it.each(ways)('by %s sends one leave with the channel id', async (_way, leave) => {
    const w = setup()
    // Gives the back case an earlier page to return to.
    w.container.frame.go('/favorites')
    w.open('/chat?id=12&branch_id=3')
    // Back waits while the loader covers the join.
    await flush()
    leave(w)
    await flush()
    // The whole list is compared, so a leave sent twice would fail as well.
    expect(w.posts('chat/leave')).toEqual([{ id: '12', sender: 'user' }])
    expect(w.container.frame.current!.route.name).not.toBe('chat')
  })

  // The chat screen does open on such a location, but leaving reads the id from the location, and
  // x1 does not begin with a digit.
  it.each(ways)('by %s from a chat location without digits sends nothing', async (_way, leave) => {
    const w = setup()
    w.container.frame.go('/favorites')
    w.open('/chat?id=x1')
    await flush()
    leave(w)
    await flush()
    expect(w.posts('chat/leave')).toEqual([])
  })

  // Here the screen stays open and the app itself is paused. The same rule on the location
  // decides: id=12 sends one leave, id=none and a page other than the chat send nothing.
  it.each([
    ['/chat?id=12', [{ id: '12', sender: 'user' }]],
    ['/chat?id=none', []],
    ['/favorites', []],
  ])('going to the background on %s', async (location, leaves) => {
    const w = setup()
    deviceReady(w.container.startupDeps)
    w.container.frame.go(location)
    w.device.emit('pause')
    await flush()
    expect(w.posts('chat/leave')).toEqual(leaves)
  })
})
