/** The browser's address bar and history, kept in step with the app's own history (hash locations). */
export interface LocationBar {
  /** The in-app location the page was opened at, or null. */
  initial(): string | null
  /** Adds an entry tagged with the app's id for it. */
  push(location: string, id: number): void
  replace(location: string, id: number): void
  back(): void
  /** The user moved through the browser's history to the entry with this id (null: not one of the app's). */
  onPop(listener: (id: number | null, location: string) => void): void
}

export class HashLocationBar implements LocationBar {
  constructor(private readonly win: Window) {}
  initial(): string | null {
    const hash = this.win.location.hash
    return hash.startsWith('#/') ? hash.slice(1) : null
  }
  push(location: string, id: number): void {
    this.win.history.pushState({ id }, '', `#${location}`)
  }
  replace(location: string, id: number): void {
    this.win.history.replaceState({ id }, '', `#${location}`)
  }
  back(): void {
    this.win.history.back()
  }
  onPop(listener: (id: number | null, location: string) => void): void {
    this.win.addEventListener('popstate', (event) => {
      const id = (event.state as { id?: unknown } | null)?.id
      listener(typeof id === 'number' ? id : null, this.win.location.hash.slice(1) || '/')
    })
  }
}

/** A browser history of its own, which forgets nothing, like a real one. */
export class FakeLocationBar implements LocationBar {
  history: { location: string; id: number | null }[] = []
  position = -1
  start: string | null = null
  private listener: ((id: number | null, location: string) => void) | null = null
  get entries(): string[] {
    return this.history.slice(0, this.position + 1).map((e) => e.location)
  }
  initial(): string | null {
    return this.start
  }
  push(location: string, id: number): void {
    this.history.length = this.position + 1
    this.history.push({ location, id })
    this.position++
  }
  replace(location: string, id: number): void {
    if (this.position < 0) this.position = 0
    this.history[this.position] = { location, id }
  }
  back(): void {
    if (this.position <= 0) return
    this.position--
    const entry = this.history[this.position]!
    this.listener?.(entry.id, entry.location)
  }
  onPop(listener: (id: number | null, location: string) => void): void {
    this.listener = listener
  }
  /** The shopper types an address or follows a fragment link: the browser adds an entry of its own. */
  visit(location: string): void {
    this.history.length = this.position + 1
    this.history.push({ location, id: null })
    this.position++
    this.listener?.(null, location)
  }
}
