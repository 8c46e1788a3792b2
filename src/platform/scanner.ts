/** How one scan ended: the shopper cancelled, a code was read, or the scanner could not work. */
export type ScanOutcome =
  { cancelled: true } | { cancelled: false; text: string } | { cancelled: false; error: string }

/** The camera barcode scanner. */
export interface BarcodeScanner {
  /** Opens the camera until a code is read or the shopper cancels; never rejects. */
  scan(): Promise<ScanOutcome>
  /** Ends a scan on its way as cancelled and lets go of the camera; nothing when none runs. */
  stop(): void
  /**
   * Gets the reader ready ahead of a scan, so that scans work without a network from then on; nothing
   * where the reader ships with the app. Never rejects.
   */
  prepare(): void
}

/** Scripted outcomes, one per scan; a scan left unscripted waits until `stop` or `finish`. */
export class FakeScanner implements BarcodeScanner {
  scans = 0
  stops = 0
  prepares = 0
  private readonly outcomes: ScanOutcome[] = []
  private pending: ((outcome: ScanOutcome) => void) | null = null

  answer(...outcomes: ScanOutcome[]): this {
    this.outcomes.push(...outcomes)
    return this
  }

  get scanning(): boolean {
    return this.pending !== null
  }

  scan(): Promise<ScanOutcome> {
    this.scans++
    const next = this.outcomes.shift()
    if (next) return Promise.resolve(next)
    return new Promise((resolve) => (this.pending = resolve))
  }

  /** Ends the scan on its way with this outcome. */
  finish(outcome: ScanOutcome): void {
    const pending = this.pending
    this.pending = null
    pending?.(outcome)
  }

  stop(): void {
    this.stops++
    this.finish({ cancelled: true })
  }

  prepare(): void {
    this.prepares++
  }
}

/** A scanner whose code loads with the first scan, so that the start does not carry it. */
export class LazyScanner implements BarcodeScanner {
  private made: Promise<BarcodeScanner> | null = null
  private current: BarcodeScanner | null = null
  private stops = 0

  constructor(private readonly make: () => Promise<BarcodeScanner>) {}

  async scan(): Promise<ScanOutcome> {
    const stopsBefore = this.stops
    this.made ??= this.make()
    try {
      this.current = await this.made
    } catch (error) {
      this.made = null
      return { cancelled: false, error: error instanceof Error ? error.message : String(error) }
    }
    // Stopped while the code was loading: the camera never opens.
    if (this.stops !== stopsBefore) return { cancelled: true }
    return this.current.scan()
  }

  stop(): void {
    this.stops++
    this.current?.stop()
  }

  prepare(): void {
    this.made ??= this.make()
    this.made.then(
      (scanner) => scanner.prepare(),
      () => (this.made = null),
    )
  }
}
