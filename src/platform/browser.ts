/** Opens addresses outside the app's own screens. */
export interface ExternalBrowser {
  /** A window of the in-app browser over the app. */
  open(url: string): void
}

export class FakeBrowser implements ExternalBrowser {
  readonly opened: string[] = []
  open(url: string): void {
    this.opened.push(url)
  }
}
