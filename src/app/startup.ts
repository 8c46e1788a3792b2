import { isCountry, isLocale, toLanguageKey, type Locale } from '../i10n/languages'
import type { Translations } from '../i10n'
import type { Analytics } from '../platform/analytics'
import type { Device } from '../platform/device'
import type { KeyValueStore } from '../platform/storage'
import type { ScreenKit } from '../platform/ui'
import type { AppRateService } from './AppRateService'
import type { AppService } from './AppService'
import type { AppConfig } from './config'
import type { Frame } from './frame'
import { detectLanguage } from './language'

export interface StartupDeps {
  storage: KeyValueStore
  translations: Translations
  analytics: Analytics
  config: AppConfig
  device: Device
  ui: ScreenKit
  app: AppService
  appRate: AppRateService
  frame: Frame
  /** The push start-up (`PushService.init`), which loads its own code. */
  pushInit: () => void
  /** The price alerts' check at the start, which loads its code only where there are alerts. */
  watchInit?: () => void
}

/** The language the first screen is drawn in: the stored one, else Arabic. Only its table loads at start. */
export function startLocale(storage: KeyValueStore): Locale {
  const locale = storage.get('locale')
  return isLocale(locale) ? locale : 'ar'
}

/**
 * Before the device is ready: tables, the stored language, the tracker and the first screen. A stored locale
 * or country that is not one of ours is removed, so that every reader takes it as absent from now on.
 */
export function processStart(deps: StartupDeps): void {
  const { storage, translations, analytics, config, frame } = deps
  translations.registerAll({ shareDomain: config.shareDomain })
  const locale = storage.get('locale')
  const country = storage.get('country')
  if (locale !== null && !isLocale(locale)) storage.remove('locale')
  if (country !== null && !isCountry(country)) storage.remove('country')
  // Absent, the table is Arabic here, while AppService.locale reads English for the screens.
  const tableLocale = startLocale(storage)
  const tableCountry = isCountry(country) ? country : 'eg'
  translations.use(toLanguageKey(tableLocale, tableCountry))
  analytics.startTracker(config.trackingIds[tableCountry])
  frame.start()
}

/** Once the device is ready. No step waits for an earlier one's answer. */
export function deviceReady(deps: StartupDeps): void {
  const { storage, device, ui, app, appRate, frame } = deps

  device.keyboard.hideAccessoryBar()
  device.keyboard.disableScroll()

  if (storage.get('first_time_4_5') === null) {
    app.wipeStorage()
    if (device.canTellLanguage()) {
      device.preferredLanguage().then(
        (text) => {
          const { country, locale } = detectLanguage(text)
          storage.set('country', country)
          storage.set('locale', locale)
          app.events.emit('detection', { country, locale })
        },
        () => void ui.plainAlert('Error getting language\n'),
      )
    }
    storage.set('first_time_4_5', 'false')
    frame.go('/settings', { replace: true })
  }

  device.utcOffsetSeconds().then(
    (seconds) => storage.set('utc_offset', String(Math.round(seconds))),
    () => undefined,
  )

  device.setStatusBar({ overlaysWebView: false, backgroundColor: '#000000', content: 'light' })
  device.hideSplash()
  device.on('offline', () => void app.alertNoConnection())
  device.on('backbutton', () => frame.handleBackButton())
  deps.pushInit()
  deps.watchInit?.()
  appRate.init()
  device.on('pause', () => frame.leaveChat(frame.href))
}
