import PubNub from 'pubnub'
import type {
  ChannelEvent,
  ConnectionState,
  Messaging,
  MessagingClient,
  MessagingIdentity,
} from '../messaging'

/** The SDK reads at most this many stored messages per request. */
const HISTORY_PAGE = 100

/** How many times the SDK tries a lost subscription again by itself before it gives up (its own default). */
export const SDK_RETRIES = 6

/** After the SDK gives up, the pause before this client tries again: it doubles each time, to its cap. */
export const FIRST_PAUSE_MS = 1_000
export const LONGEST_PAUSE_MS = 60_000

const UP = new Set<string>(['PNConnectedCategory', 'PNReconnectedCategory'])
const DOWN = new Set<string>([
  'PNDisconnectedUnexpectedlyCategory',
  'PNConnectionErrorCategory',
  'PNNetworkDownCategory',
])
/** Errors that the same request would meet again at once: tried again only when the app comes back. */
const HOPELESS = new Set<string>(['PNBadRequestCategory', 'PNAccessDeniedCategory'])

export interface PubNubOptions {
  /** How many times the SDK tries a lost subscription again before it gives up; its delays grow from 2 s. */
  retries?: number
}

/** The SDK's exponential policy with `retries`, for the subscription alone, as its default is. */
function retryPolicy(retries: number) {
  const E = PubNub.Endpoint
  return PubNub.ExponentialRetryPolicy({
    minimumDelay: 2,
    maximumDelay: 150,
    maximumRetry: retries,
    excluded: [
      E.MessageSend,
      E.Presence,
      E.Files,
      E.MessageStorage,
      E.ChannelGroups,
      E.DevicePushNotifications,
      E.AppContext,
      E.MessageReactions,
    ],
  })
}

/** The SDK's origin is a host with an optional path prefix, and the scheme a switch of its own. */
export function sdkOrigin(address: string): { origin: string; ssl: boolean } {
  const url = new URL(address)
  const path = url.pathname.replace(/\/+$/, '')
  return { origin: `${url.host}${path}`, ssl: url.protocol === 'https:' }
}

/** PubNub through its SDK; every connection is a client of its own, destroyed on close. */
export class PubNubMessaging implements Messaging {
  constructor(
    private readonly address: string,
    private readonly options: PubNubOptions = {},
  ) {}

  connect(identity: MessagingIdentity): MessagingClient {
    const pubnub = new PubNub({
      ...sdkOrigin(this.address),
      publishKey: identity.publishKey,
      subscribeKey: identity.subscribeKey,
      userId: identity.userId,
      retryConfiguration: retryPolicy(this.options.retries ?? SDK_RETRIES),
    })
    const subscriptions: ReturnType<ReturnType<PubNub['channel']>['subscription']>[] = []
    let closed = false

    // The SDK gives a lost subscription up after its retries; this client tries again after a pause,
    // growing, and at once when the app says the network is back.
    const told = new Set<(state: ConnectionState) => void>()
    let down = false
    let pause = FIRST_PAUSE_MS
    let timer: ReturnType<typeof setTimeout> | undefined
    const stopTimer = () => {
      clearTimeout(timer)
      timer = undefined
    }
    const tryAgain = () => {
      stopTimer()
      if (!closed) pubnub.reconnect()
    }
    pubnub.addListener({
      status: (status) => {
        if (closed) return
        if (UP.has(status.category)) {
          stopTimer()
          pause = FIRST_PAUSE_MS
          if (!down) return
          down = false
          told.forEach((listener) => listener('up'))
        } else if (DOWN.has(status.category)) {
          if (!down) {
            down = true
            told.forEach((listener) => listener('down'))
          }
          if (timer !== undefined || HOPELESS.has(String(status.error))) return
          timer = setTimeout(tryAgain, pause)
          pause = Math.min(pause * 2, LONGEST_PAUSE_MS)
        }
      },
    })

    return {
      subscribe(channel, onMessage) {
        if (closed) return
        const subscription = pubnub.channel(channel).subscription()
        subscription.onMessage = (event) => {
          if (closed) return
          onMessage({ channel: event.channel, timetoken: String(event.timetoken), message: event.message })
        }
        subscriptions.push(subscription)
        subscription.subscribe()
      },
      async history(channel, count, since) {
        const events: ChannelEvent[] = []
        let start: string | undefined
        while (!closed && events.length < count) {
          const asked = Math.min(HISTORY_PAGE, count - events.length)
          const answer = await pubnub.fetchMessages({
            channels: [channel],
            count: asked,
            start,
            // From `since` on, that one included.
            end: since,
            // As text: 17 digits are past what a JavaScript number holds exactly.
            stringifiedTimeToken: true,
          })
          const page = answer.channels[channel] ?? []
          events.unshift(
            ...page.map((m) => ({ channel, timetoken: String(m.timetoken), message: m.message })),
          )
          if (page.length < asked) break
          start = String(page[0]!.timetoken)
        }
        return closed ? [] : events.slice(-count)
      },
      async publish(channel, message) {
        if (closed) throw new Error('messaging client closed')
        // By POST: a long text, an Arabic one above all, escaped into an address passes what servers take.
        await pubnub.publish({ channel, message: message as PubNub.Payload, sendByPost: true })
      },
      onConnection(listener) {
        if (!closed) told.add(listener)
      },
      reconnect() {
        if (!down || closed) return
        pause = FIRST_PAUSE_MS
        tryAgain()
      },
      close() {
        if (closed) return
        closed = true
        stopTimer()
        told.clear()
        for (const subscription of subscriptions) {
          subscription.onMessage = undefined
          subscription.unsubscribe()
        }
        subscriptions.length = 0
        pubnub.destroy()
      },
    }
  }
}
