import { createApp, nextTick, reactive } from 'vue'
import { initialize } from '@ionic/core/components'
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js'
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js'
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js'
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js'
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js'
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js'
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js'
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js'
import '@ionic/core/css/core.css'
import '@ionic/core/css/normalize.css'
import '@ionic/core/css/structure.css'
import '@ionic/core/css/typography.css'
import '@ionic/core/css/padding.css'
import '@ionic/core/css/display.css'
import './theme.css'

import { Capacitor } from '@capacitor/core'
import { createConfig } from './app/config'
import { deviceReady, processStart, startLocale } from './app/startup'
import { Container, type Platform } from './container'
import { MeasurementAnalytics } from './platform/analytics'
import { CapacitorBrowser, CapacitorDevice, StoreRatingPrompt } from './platform/adapters/capacitor'
import { CapacitorShareSheet } from './platform/adapters/share'
import { LazyFacebook } from './platform/facebook'
import { LazyNotifier } from './platform/notifier'
import { LazyPush } from './platform/push'
import { FetchTransport } from './platform/http'
import { IonicMenus, IonicScreenKit } from './platform/adapters/ionic'
import { HashLocationBar } from './platform/locationBar'
import { LazyMessaging } from './platform/messaging'
import { LazyScanner } from './platform/scanner'
import { WebStorageStore } from './platform/storage'
import App from './templates/App.vue'
import { CONTAINER } from './templates/context'
import { loadTables } from './i10n/countryTables'
import { controlLabel } from './i10n/labels'

// The device back button is ranked by the frame itself; markup in texts is never rendered.
initialize({
  mode: 'md',
  hardwareBackButton: false,
  innerHTMLTemplatesEnabled: false,
  swipeBackEnabled: false,
})
for (const define of [
  defineApp,
  defineMenu,
  defineHeader,
  defineToolbar,
  defineButtons,
  defineButton,
  defineIcon,
  defineContent,
])
  define()

const env = import.meta.env as Record<string, string | boolean | undefined>
const config = createConfig(
  env,
  String(env.VITE_DEMO_ORIGIN || `${window.location.origin}/`),
  window.location.search,
)
const storage = new WebStorageStore(window.localStorage)
const transport = new FetchTransport()

function clientId(): string {
  // Analytics' anonymous client id; outside the app's own keys, so wipes do not renew it.
  const key = 'analytics_client_id'
  let id = storage.get(key)
  if (!id) {
    id = crypto.randomUUID()
    storage.set(key, id)
  }
  return id
}

/** ML Kit's scanner on phones; the camera and ZXing's reader in a browser. Loaded with the first scan. */
const scanner = new LazyScanner(async () => {
  const system = Capacitor.getPlatform()
  if (system === 'android' || system === 'ios') {
    const { MlKitScanner } = await import('./platform/adapters/mlkitScanner')
    return new MlKitScanner(system)
  }
  const { CameraScanner } = await import('./platform/adapters/cameraScanner')
  const t = (key: string) => container.translations.t(key)
  return new CameraScanner(window, () => ({ title: t('barcode_scan'), cancel: t('button_cancel') }))
})

// The plain alert's button and the loader's name read in the active language; the container exists by
// the time either shows.
const ui = new IonicScreenKit(
  document,
  () => container.translations.t('ok'),
  () => controlLabel('loading', container.translations.language),
)
const platform: Platform = {
  config,
  storage,
  transport,
  ui,
  menus: new IonicMenus(document),
  device: new CapacitorDevice(window),
  analytics: new MeasurementAnalytics(transport, config.analyticsCollector, clientId()),
  rating: new StoreRatingPrompt(storage),
  browser: new CapacitorBrowser(window),
  share: new CapacitorShareSheet(
    window,
    (text) => ui.plainAlert(text),
    () => ui.toast(container.translations.t('link_copied')),
  ),
  scanner,
  facebook: new LazyFacebook(() =>
    config.demoSignIn
      ? import('./platform/adapters/demoFacebook').then((m) => new m.DemoFacebook(ui))
      : import('./platform/adapters/facebook').then((m) => new m.CapacitorFacebook()),
  ),
  locationBar: new HashLocationBar(window),
  // The plugin's module reads window.cordova as it loads: phones only.
  push: new LazyPush(() =>
    Capacitor.isNativePlatform()
      ? import('./platform/adapters/pushwoosh').then((m) =>
          m.loadPushwoosh(window, Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'),
        )
      : import('./platform/adapters/demoPush').then(
          (m) => new m.DemoPush(window, storage, config.pushDemoUrl),
        ),
  ),
  // Price alerts: the plugins load with the first watch.
  notifier: new LazyNotifier(() =>
    Capacitor.isNativePlatform()
      ? import('./platform/adapters/capacitorNotifications').then((m) => new m.CapacitorNotifier())
      : import('./platform/adapters/webNotifications').then((m) => new m.WebNotifier(window)),
  ),
  // The SDK loads with the first chat; each chat screen connects a client of its own.
  messaging: new LazyMessaging(() =>
    import('./platform/adapters/pubnub').then(
      (m) => new m.PubNubMessaging(config.messagingOrigin, { retries: config.messagingRetries }),
    ),
  ),
  makeReactive: reactive as Platform['makeReactive'],
  settle: () => nextTick(),
  now: () => Date.now(),
}

const container = new Container(platform)
// The start shows one language; the settings screen loads the other with its own code.
// Each step gets a task of its own, so the browser can paint and take a tap between them.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
void loadTables([startLocale(storage)]).then(async () => {
  processStart(container.startupDeps)
  await nextTask()
  createApp(App).provide(CONTAINER, container).mount('#app')
  await Promise.all([platform.device.ready(), nextTask()])
  deviceReady(container.startupDeps)
})

// Browsers get a service worker for offline starts, loaded after the start; phones carry the files already.
if (import.meta.env.PROD && !Capacitor.isNativePlatform()) {
  const offline = () => void import('./platform/serviceWorker').then((m) => m.startServiceWorker(window))
  if (document.readyState === 'complete') offline()
  else window.addEventListener('load', offline, { once: true })
}
