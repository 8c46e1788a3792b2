import PubNub from 'pubnub'
import type { ChannelEvent, Messaging, MessagingClient, MessagingIdentity } from '../messaging'

/** The SDK reads at most this many stored messages per request. */
const HISTORY_PAGE = 100

/** The SDK's origin is a host with an optional path prefix, and the scheme a switch of its own. */
export function sdkOrigin(address: string): { origin: string; ssl: boolean } {
  const url = new URL(address)
  const path = url.pathname.replace(/\/+$/, '')
  return { origin: `${url.host}${path}`, ssl: url.protocol === 'https:' }
}

/** PubNub through its SDK; every connection is a client of its own, destroyed on close. */
export class PubNubMessaging implements Messaging {
  constructor(private readonly address: string) {}

  connect(identity: MessagingIdentity): MessagingClient {
    const pubnub = new PubNub({
      ...sdkOrigin(this.address),
      publishKey: identity.publishKey,
      subscribeKey: identity.subscribeKey,
      userId: identity.userId,
    })
    const subscriptions: ReturnType<ReturnType<PubNub['channel']>['subscription']>[] = []
    let closed = false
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
      async history(channel, count) {
        const events: ChannelEvent[] = []
        let start: string | undefined
        while (!closed && events.length < count) {
          const asked = Math.min(HISTORY_PAGE, count - events.length)
          const answer = await pubnub.fetchMessages({
            channels: [channel],
            count: asked,
            start,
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
      close() {
        if (closed) return
        closed = true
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
