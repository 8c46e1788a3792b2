/** The browser's address bar and history, kept in step with the app's own history (hash locations). */
export interface LocationBar {
  /** The in-app location the page was opened at, or null. */
  initial(): string | null
  push(location: string, index: number): void
  replace(location: string, index: number): void
  back(): void
  /** The user moved through the browser's history to the entry of this index. */
  onPop(listener: (index: number | null, location: string) => void): void
}

export class HashLocationBar implements LocationBar {
  constructor(private readonly win: Window) {}
  initial(): string | null {
    const hash = this.win.location.hash
    return hash.startsWith('#/') ? hash.slice(1) : null
  }
  push(location: string, index: number): void {
    this.win.history.pushState({ index }, '', `#${location}`)
  }
  replace(location: string, index: number): void {
    this.win.history.replaceState({ index }, '', `#${location}`)
  }
  back(): void {
    this.win.history.back()
  }
  onPop(listener: (index: number | null, location: string) => void): void {
    this.win.addEventListener('popstate', (event) => {
      const index = (event.state as { index?: unknown } | null)?.index
      listener(typeof index === 'number' ? index : null, this.win.location.hash.slice(1) || '/')
    })
  }
}

export class FakeLocationBar implements LocationBar {
  entries: string[] = []
  start: string | null = null
  private listener: ((index: number | null, location: string) => void) | null = null
  initial(): string | null {
    return this.start
  }
  push(location: string, index: number): void {
    this.entries.length = index
    this.entries.push(location)
  }
  replace(location: string, index: number): void {
    this.entries[index] = location
  }
  back(): void {
    const index = this.entries.length - 2
    if (index < 0) return
    this.entries.length = index + 1
    this.listener?.(index, this.entries[index]!)
  }
  onPop(listener: (index: number | null, location: string) => void): void {
    this.listener = listener
  }
}
