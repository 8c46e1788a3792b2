/*
 * Carries the app's device, browser and rating interfaces over to Capacitor plugins, with web
 * fallbacks where a browser has its own way. Calls that only cause an effect go through `quietly`,
 * so a missing plugin never reaches the caller, while the language tag and the position are
 * awaited and their failures do reach it. `Capacitor.isNativePlatform()` picks the native or the
 * web path at the time of the call.
 */
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Device as DevicePlugin } from '@capacitor/device'
import { Keyboard } from '@capacitor/keyboard'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import { InAppReview } from '@capacitor-community/in-app-review'
import type { ExternalBrowser } from '../browser'
import type { Device, DeviceEvent, Position, PositionOptions, StatusBarStyle } from '../device'
import type { RatingPrompt, StoreLinks } from '../rating'
import type { KeyValueStore } from '../storage'

// Plugins that a platform lacks (the keyboard bar on Android, most of them in a browser) reject; that is fine.
const quietly = (call: () => Promise<unknown> | undefined) => {
  try {
    // Two kinds of failure end here: the `catch` on the promise takes a rejection that comes
    // later, the surrounding `try` a throw during the call itself. The `?.` lets a callback return
    // undefined to skip a platform, as the keyboard calls do.
    void call()?.catch(() => undefined)
  } catch {
    /* not on this platform */
  }
}

export class CapacitorDevice implements Device {
  constructor(private readonly win: Window) {}

  ready(): Promise<void> {
    const doc = this.win.document
    // Past `loading` the document is already parsed, and waiting for an event that may have fired
    // could leave the promise pending for good.
    if (doc.readyState !== 'loading') return Promise.resolve()
    return new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }))
  }
  canTellLanguage(): boolean {
    return true
  }
  async preferredLanguage(): Promise<string> {
    return (await DevicePlugin.getLanguageTag()).value
  }
  async utcOffsetSeconds(): Promise<number> {
    // `getTimezoneOffset` counts minutes and is negative east of Greenwich, hence the sign change:
    // at UTC+2 it gives -120, which becomes 7200 seconds.
    return -new Date().getTimezoneOffset() * 60
  }
  // Loaded when first asked, so that it stays out of the start.
  async position(options: PositionOptions): Promise<Position> {
    const { devicePosition } = await import('./position')
    return devicePosition(this.win, options)
  }
  keyboard = {
    hideAccessoryBar: () => quietly(() => Keyboard.setAccessoryBarVisible({ isVisible: false })),
    disableScroll: () => quietly(() => Keyboard.setScroll({ isDisabled: true })),
    show: () => quietly(() => (Capacitor.getPlatform() === 'android' ? Keyboard.show() : undefined)),
    hide: () => quietly(() => (Capacitor.isNativePlatform() ? Keyboard.hide() : undefined)),
  }
  setStatusBar(style: StatusBarStyle): void {
    if (!Capacitor.isNativePlatform()) return
    quietly(() => StatusBar.show())
    quietly(() => StatusBar.setOverlaysWebView({ overlay: style.overlaysWebView }))
    quietly(() => StatusBar.setBackgroundColor({ color: style.backgroundColor }))
    // Capacitor names the style after the background, not the text: `Style.Dark` draws light text
    // for a dark bar, so light content maps to it.
    quietly(() => StatusBar.setStyle({ style: style.content === 'light' ? Style.Dark : Style.Light }))
  }
  hideSplash(): void {
    quietly(() => SplashScreen.hide())
  }
  on(event: DeviceEvent, listener: () => void): void {
    if (event === 'offline') {
      this.win.addEventListener('offline', listener)
      // A start without a connection (from the offline cache) is told like a connection lost, once.
      if (this.win.navigator.onLine === false) queueMicrotask(listener)
    } else if (Capacitor.isNativePlatform()) {
      quietly(() =>
        event === 'pause'
          ? App.addListener('pause', listener)
          : event === 'resume'
            ? App.addListener('resume', listener)
            : App.addListener('backButton', listener),
      )
    } else if (event === 'pause' || event === 'resume') {
      const state = event === 'pause' ? 'hidden' : 'visible'
      this.win.document.addEventListener('visibilitychange', () => {
        if (this.win.document.visibilityState === state) listener()
      })
    }
  }
  exitApp(): void {
    if (Capacitor.isNativePlatform()) quietly(() => App.exitApp())
  }
}

export class CapacitorBrowser implements ExternalBrowser {
  constructor(private readonly win: Window) {}
  open(url: string): void {
    if (/^\s*(tel|mailto):/.test(url)) {
      // The pattern lets leading spaces through, so the address is trimmed before the page
      // location hands it to the system's dialler or mail program.
      this.win.location.href = url.trim()
      return
    }
    if (Capacitor.isNativePlatform()) quietly(() => Browser.open({ url }))
    else this.win.open(url, '_blank', 'noopener')
  }
}

/** The stores' own review prompt, which decides itself whether to show; asked from the third start on. */
export class StoreRatingPrompt implements RatingPrompt {
  links: StoreLinks | null = null
  constructor(private readonly storage: KeyValueStore) {}
  setStoreLinks(links: StoreLinks): void {
    this.links = links
  }
  promptIfDue(): void {
    if (!Capacitor.isNativePlatform()) return
    // A missing count reads as 0, so the first start stores 1 and the third reaches the threshold.
    // Every native call counts as a start, so call this once per start.
    const starts = Number(this.storage.get('app_rate_starts') ?? '0') + 1
    this.storage.set('app_rate_starts', String(starts))
    if (starts >= 3) quietly(() => InAppReview.requestReview())
  }
}
