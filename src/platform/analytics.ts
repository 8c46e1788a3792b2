/*
 * Sends usage hits to a collector over HTTP, with a recording double for tests behind the same
 * interface. In the real sender, events and screen views are turned into short field names and
 * pass through one send method, which adds the tracker and client ids. The tracker has to be
 * started first: hits made before that are dropped, not queued.
 */
import type { HttpTransport } from './http'

export interface Analytics {
  /** Set once at process start; kept for the life of the process. */
  startTracker(trackingId: string): void
  trackEvent(category: string, action: string, label: string, value?: string): void
  trackView(screen: string): void
}

export interface RecordedHit {
  type: 'start' | 'event' | 'view'
  trackingId?: string
  category?: string
  action?: string
  label?: string
  value?: string
  screen?: string
}

/**
 * Records repeated starts too, unlike MeasurementAnalytics, which keeps the first id.
 */
export class FakeAnalytics implements Analytics {
  readonly hits: RecordedHit[] = []
  startTracker(trackingId: string): void {
    this.hits.push({ type: 'start', trackingId })
  }
  trackEvent(category: string, action: string, label: string, value?: string): void {
    this.hits.push({ type: 'event', category, action, label, value })
  }
  trackView(screen: string): void {
    this.hits.push({ type: 'view', screen })
  }
}

/**
 * Measurement-protocol hits (form-encoded, version 1) sent to a collector. Failures are ignored: analytics
 * never gets in the shopper's way.
 */
export class MeasurementAnalytics implements Analytics {
  private trackingId: string | null = null

  constructor(
    private readonly transport: HttpTransport,
    private readonly collectorUrl: string,
    private readonly clientId: string,
  ) {}

  startTracker(trackingId: string): void {
    // The first id wins; a later call changes nothing.
    if (this.trackingId === null) this.trackingId = trackingId
  }
  trackEvent(category: string, action: string, label: string, value?: string): void {
    const fields: Record<string, string> = { t: 'event', ec: category, ea: action, el: label }
    // An undefined or empty value leaves ev out of the hit.
    if (value) fields.ev = value
    this.send(fields)
  }
  trackView(screen: string): void {
    this.send({ t: 'screenview', cd: screen })
  }
  private send(fields: Record<string, string>): void {
    if (!this.trackingId || !this.collectorUrl) return
    // URLSearchParams does the escaping: trackView('My cart') ends in t=screenview&cd=My+cart.
    const query = new URLSearchParams({ v: '1', tid: this.trackingId, cid: this.clientId, ...fields })
    // Nobody awaits the request, so without this catch a failed one would surface as an unhandled
    // rejection.
    this.transport.send({ method: 'GET', url: `${this.collectorUrl}?${query}` }).catch(() => undefined)
  }
}
