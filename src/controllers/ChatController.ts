import type { AppService } from '../app/AppService'
import type { AppConfig } from '../app/config'
import type { QueryParams } from '../app/routes'
import { ChatMessageSchema, readAnswer, type ChatMessage } from '../contract'
import { formatSenderName, type SenderName } from '../formatters'
import type { Translations } from '../i10n'
import type { Locale } from '../i10n/languages'
import type { Device } from '../platform/device'
import type { ChannelEvent, ConnectionState, Messaging, MessagingClient } from '../platform/messaging'
import type { ChatService } from '../services/ChatService'
import type { UserService } from '../services/UserService'

export interface ChatDeps {
  app: AppService
  config: Pick<AppConfig, 'messagingPublishKey' | 'messagingSubscribeKey'>
  translations: Translations
  user: UserService
  chat: ChatService
  messaging: Messaging
  device: Pick<Device, 'on'>
}

/** The most stored messages a conversation shows when it opens. */
export const HISTORY_COUNT = 500

export interface ChatRow extends ChatMessage {
  /** The message's time on the service; the same message live and from the history has the same one. */
  key: string
}

/**
 * A timetoken as a whole number's digits, so that the same time written two ways ("017…", "17…") is one.
 * Its 17 digits are past what a double holds exactly, so it is never read as a number.
 */
export function timetokenKey(timetoken: string): string {
  return /^\d+$/.test(timetoken) ? BigInt(timetoken).toString() : timetoken
}

const timeOf = (event: ChannelEvent): bigint | null =>
  /^\d+$/.test(event.timetoken) ? BigInt(event.timetoken) : null

/** Oldest first; a timetoken that is not one keeps its place after them. */
function byTime(events: ChannelEvent[]): ChannelEvent[] {
  const rank = (e: ChannelEvent) => timeOf(e) ?? BigInt('1' + '0'.repeat(30))
  return events
    .map((event, i) => ({ event, i }))
    .sort((a, b) => {
      const d = rank(a.event) - rank(b.event)
      return d < 0n ? -1 : d > 0n ? 1 : a.i - b.i
    })
    .map(({ event }) => event)
}

/** One conversation with a store: its messages in order of arrival, and the shopper's input. */
export class ChatController {
  readonly locale: Locale
  /** The channel, the store's reply id. */
  readonly channelId: string
  messages: ChatRow[] = []
  input = ''
  /** Grows each time the list should show its bottom. */
  scrollRequests = 0
  userId: string | null = null

  private userName: string | null = null
  private client: MessagingClient | null = null
  private readonly seen = new Set<string>()
  private closed = false
  /** The newest timetoken received: what a reconnection reads the history from. */
  private lastSeen: bigint | null = null
  private wentDown = false
  /** Set when a catch-up failed: the next time the app comes back tries it again. */
  private catchUpOwed = false
  /** Live messages held while a catch-up reads the history, so that all show in order of time. */
  private held: ChannelEvent[] = []
  /**
   * The catch-up that holds them, by number (0 for none). A number, not the list: read through the view's
   * proxy the list is never the one stored.
   */
  private holding = 0
  private catchUps = 0
  private stopListening: (() => void) | null = null

  constructor(
    private readonly deps: ChatDeps,
    query: QueryParams,
  ) {
    this.locale = deps.app.locale()
    this.channelId = query.id ?? ''
  }

  t(key: string): string {
    return this.deps.translations.t(key)
  }

  enter(): void {
    const { app, config, user, chat, messaging } = this.deps
    this.userId = user.id() ?? null
    this.userName = user.name() ?? null
    // Without a channel there is no conversation to open.
    if (!this.channelId) return
    const client = messaging.connect({
      publishKey: config.messagingPublishKey,
      subscribeKey: config.messagingSubscribeKey,
      userId: `user_${app.country()}_${this.userId}`,
    })
    this.client = client
    client.onConnection((state) => this.connection(state))
    // Back online, shown again, back from the background: a lost connection is tried at once.
    this.stopListening = this.deps.device.on('resume', () => {
      this.client?.reconnect()
      if (this.catchUpOwed) this.catchUp()
    })
    client.subscribe(this.channelId, (event) => this.live(event))
    void chat.join({ id: this.channelId, user_name: this.userName })
    void client.history(this.channelId, HISTORY_COUNT).then(
      (events) => events.forEach((event) => this.receive(event)),
      () => undefined,
    )
  }

  type(text: string): void {
    this.input = text
  }

  /** Publishes the input; the message shows when the service delivers it back, never before. */
  send(): void {
    const content = this.input
    if (content === '' || !this.client) return
    const message = { sender: 'user', sender_name: this.userName, content }
    // The input is cleared at once; a message the service refuses comes back into it, unless the shopper
    // has typed something else since, so that it is not lost.
    this.client.publish(this.channelId, message).catch(() => {
      if (!this.closed && this.input === '') this.input = content
    })
    void this.deps.chat.send_message({ id: this.channelId, sender: 'user', user_name: this.userName })
    this.input = ''
    this.scrollRequests++
  }

  senderName(message: ChatMessage): SenderName {
    return formatSenderName(message)
  }

  hidden(): void {
    this.close()
  }

  dispose(): void {
    this.close()
  }

  private close(): void {
    this.closed = true
    this.stopListening?.()
    this.stopListening = null
    this.client?.close()
    this.client = null
  }

  private connection(state: ConnectionState): void {
    if (state === 'down') {
      this.wentDown = true
    } else if (this.wentDown) {
      this.wentDown = false
      this.catchUp()
    }
  }

  /** What was published while the connection was down: the history from the last message seen on. */
  private catchUp(): void {
    const client = this.client
    if (!client || this.closed) return
    this.catchUpOwed = false
    // A later catch-up takes over what an earlier one holds.
    const id = ++this.catchUps
    this.holding = id
    const since = this.lastSeen === null ? undefined : this.lastSeen.toString()
    void client.history(this.channelId, HISTORY_COUNT, since).then(
      (events) => this.caughtUp(id, events),
      () => {
        this.catchUpOwed = true
        this.caughtUp(id, [])
      },
    )
  }

  private caughtUp(id: number, events: ChannelEvent[]): void {
    let held: ChannelEvent[] = []
    if (this.holding === id) {
      held = this.held
      this.held = []
      this.holding = 0
    }
    for (const event of byTime([...events, ...held])) this.receive(event)
  }

  private live(event: ChannelEvent): void {
    if (this.holding) this.held.push(event)
    else this.receive(event)
  }

  private receive(event: ChannelEvent): void {
    if (this.closed || event.channel !== this.channelId) return
    // A message arriving live while the history is on its way comes again in the history: show it once.
    const key = timetokenKey(event.timetoken)
    if (this.seen.has(key)) return
    const message = readAnswer(ChatMessageSchema, event.message)
    if (!message) return
    this.seen.add(key)
    const time = timeOf(event)
    if (time !== null && (this.lastSeen === null || time > this.lastSeen)) this.lastSeen = time
    this.messages.push({ key, ...message })
    this.scrollRequests++
  }
}
