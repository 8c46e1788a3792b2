/** One message on a channel, live or from the stored history. */
export interface ChannelEvent {
  channel: string
  /** The service's 17-digit time of publication: the same message has the same one, live or stored. */
  timetoken: string
  /** The published object, as the service delivered it; the reader checks its shape. */
  message: unknown
}

export interface MessagingIdentity {
  publishKey: string
  subscribeKey: string
  /** Who this client is on the service ("user_eg_12"). */
  userId: string
}

/**
 * `down`: the live connection is lost and the client has stopped trying by itself for now; what is
 * published meanwhile is not delivered. `up`: it is back after a `down`.
 */
export type ConnectionState = 'down' | 'up'

/** One client of the publish/subscribe service, for one screen's use; `close` ends everything it does. */
export interface MessagingClient {
  /** Every message published on the channel from now on, this client's own included. */
  subscribe(channel: string, onMessage: (event: ChannelEvent) => void): void
  /**
   * Up to `count` stored messages of the channel, oldest first (the newest `count` of them); with
   * `since`, only those from that timetoken on. None when the service cannot tell.
   */
  history(channel: string, count: number, since?: string): Promise<ChannelEvent[]>
  /** Resolves once the service took the message; rejects when it did not. */
  publish(channel: string, message: object): Promise<void>
  /** Told each time the live connection goes down and comes back. */
  onConnection(listener: (state: ConnectionState) => void): void
  /** The network or the app is back: a connection that is down is tried again now. */
  reconnect(): void
  /** Unsubscribes and lets go of the connection; no handler runs after it. */
  close(): void
}

export interface Messaging {
  connect(identity: MessagingIdentity): MessagingClient
}

/**
 * A client whose library loads on first use: calls made before it has loaded run in their order once it
 * has, and nothing runs after `close`.
 */
class DeferredClient implements MessagingClient {
  private closed = false
  private readonly ready: Promise<MessagingClient | null>

  constructor(made: Promise<MessagingClient>) {
    this.ready = made.then(
      (client) => {
        if (this.closed) {
          client.close()
          return null
        }
        return client
      },
      () => null,
    )
  }

  subscribe(channel: string, onMessage: (event: ChannelEvent) => void): void {
    void this.ready.then((client) =>
      client?.subscribe(channel, (event) => {
        if (!this.closed) onMessage(event)
      }),
    )
  }

  async history(channel: string, count: number, since?: string): Promise<ChannelEvent[]> {
    const client = await this.ready
    if (!client || this.closed) return []
    const events = await client.history(channel, count, since)
    return this.closed ? [] : events
  }

  async publish(channel: string, message: object): Promise<void> {
    const client = await this.ready
    if (!client || this.closed) throw new Error('messaging client closed')
    await client.publish(channel, message)
  }

  onConnection(listener: (state: ConnectionState) => void): void {
    void this.ready.then((client) =>
      client?.onConnection((state) => {
        if (!this.closed) listener(state)
      }),
    )
  }

  reconnect(): void {
    void this.ready.then((client) => {
      if (!this.closed) client?.reconnect()
    })
  }

  close(): void {
    if (this.closed) return
    this.closed = true
    void this.ready.then((client) => client?.close())
  }
}

/** Messaging whose code (a vendor SDK) loads with the first chat, so that the start does not carry it. */
export class LazyMessaging implements Messaging {
  private made: Promise<Messaging> | null = null

  constructor(private readonly make: () => Promise<Messaging>) {}

  connect(identity: MessagingIdentity): MessagingClient {
    this.made ??= this.make()
    const made = this.made
    // A failed load is tried again by the next chat.
    made.catch(() => {
      if (this.made === made) this.made = null
    })
    return new DeferredClient(made.then((messaging) => messaging.connect(identity)))
  }
}

interface HubChannel {
  stored: ChannelEvent[]
  listeners: Set<(event: ChannelEvent) => void>
}

interface HubClient {
  connected: boolean
  tell(state: ConnectionState): void
}

/** An in-memory service: channels with their history, subscribers and publications, all in one process. */
export class MemoryMessagingHub implements Messaging {
  readonly identities: MessagingIdentity[] = []
  /** Every publication, with the client that made it. */
  readonly published: { channel: string; message: unknown; userId: string }[] = []
  /** When set, publications fail (the service refuses them). */
  refusePublish = false
  /** When set, history requests fail. */
  refuseHistory = false
  private readonly channels = new Map<string, HubChannel>()
  private clock = 17_000_000_000_000_000n

  private channel(name: string): HubChannel {
    let found = this.channels.get(name)
    if (!found) {
      found = { stored: [], listeners: new Set() }
      this.channels.set(name, found)
    }
    return found
  }

  /** While set, no client reaches the service: nothing is delivered, history and publications fail. */
  private unreachable = false
  private readonly clients = new Set<HubClient>()
  /** How many times clients asked to reconnect. */
  reconnects = 0

  /** The service goes out of reach: every client's connection goes down. */
  outage(): void {
    this.unreachable = true
    for (const client of this.clients) {
      if (!client.connected) continue
      client.connected = false
      client.tell('down')
    }
  }

  /** The service is in reach again; a client's connection comes back when it reconnects. */
  restore(): void {
    this.unreachable = false
  }

  /** How many handlers listen on the channel now. */
  listeners(channel: string): number {
    return this.channels.get(channel)?.listeners.size ?? 0
  }

  /** Puts a message on the channel as the service would: stored, then delivered to every subscriber. */
  deliver(channel: string, message: unknown): ChannelEvent {
    const event: ChannelEvent = { channel, timetoken: String(++this.clock), message }
    const found = this.channel(channel)
    found.stored.push(event)
    if (!this.unreachable) for (const listener of [...found.listeners]) listener(event)
    return event
  }

  /** Stores a message without delivering it, as if it had been sent before anyone listened. */
  store(channel: string, message: unknown): ChannelEvent {
    const event: ChannelEvent = { channel, timetoken: String(++this.clock), message }
    this.channel(channel).stored.push(event)
    return event
  }

  /** History answers wait for `releaseHistory` while this is set. */
  holdHistory = false
  private readonly heldHistory: (() => void)[] = []
  releaseHistory(): void {
    this.holdHistory = false
    for (const release of this.heldHistory.splice(0)) release()
  }

  connect(identity: MessagingIdentity): MessagingClient {
    this.identities.push(identity)
    const own = new Set<{ channel: string; listener: (event: ChannelEvent) => void }>()
    const told = new Set<(state: ConnectionState) => void>()
    const state: HubClient = {
      connected: !this.unreachable,
      tell: (news) => told.forEach((listener) => listener(news)),
    }
    this.clients.add(state)
    // Opened during an outage: it tells so, as a client does once it fails to connect.
    if (!state.connected) queueMicrotask(() => state.tell('down'))
    let closed = false
    return {
      subscribe: (channel, onMessage) => {
        if (closed) return
        // A client that is down hears nothing until it is back.
        const listener = (event: ChannelEvent) => {
          if (state.connected) onMessage(event)
        }
        this.channel(channel).listeners.add(listener)
        own.add({ channel, listener })
      },
      history: async (channel, count, since) => {
        if (this.holdHistory) await new Promise<void>((resolve) => this.heldHistory.push(resolve))
        if (this.unreachable || this.refuseHistory) throw new Error('history refused')
        const stored = this.channel(channel).stored
        const from = since === undefined ? stored : stored.filter((e) => BigInt(e.timetoken) >= BigInt(since))
        return from.slice(-count)
      },
      onConnection: (listener) => {
        if (!closed) told.add(listener)
      },
      reconnect: () => {
        if (closed) return
        this.reconnects++
        if (state.connected || this.unreachable) return
        state.connected = true
        state.tell('up')
      },
      publish: async (channel, message) => {
        if (closed || this.refusePublish || this.unreachable) throw new Error('publish refused')
        this.published.push({ channel, message, userId: identity.userId })
        // Delivery comes a moment later, as it does over the network.
        await Promise.resolve()
        this.deliver(channel, message)
      },
      close: () => {
        closed = true
        for (const { channel, listener } of own) this.channel(channel).listeners.delete(listener)
        own.clear()
        told.clear()
        this.clients.delete(state)
      },
    }
  }
}
