import type { ExternalBrowser } from './browser'

/** Starts turn-by-turn navigation from the device's position to a point. */
export interface NavigationLauncher {
  /** Rejects with the launcher's error text when it cannot start. */
  navigate(latitude: number, longitude: number): Promise<void>
}

/**
 * Hands the destination to a maps site in the in-app browser, which routes from the device's current
 * position when no start is given.
 */
export class BrowserNavigationLauncher implements NavigationLauncher {
  constructor(
    private readonly browser: ExternalBrowser,
    private readonly mapsUrl: string,
  ) {}

  async navigate(latitude: number, longitude: number): Promise<void> {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) throw 'Invalid destination'
    const query = new URLSearchParams({ api: '1', destination: `${latitude},${longitude}` })
    this.browser.open(`${this.mapsUrl}?${query.toString().replace(/%2C/gi, ',')}`)
  }
}
