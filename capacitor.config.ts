import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.zimo.shopper',
  appName: 'Zimo',
  webDir: 'dist',
  // Pushwoosh's plugin settings. The app shows its own dialog for a notification that arrives while it is
  // open, so the system shows none then.
  cordova: {
    preferences: { LOG_LEVEL: 'ERROR', IOS_FOREGROUND_ALERT_TYPE: 'NONE', ANDROID_FOREGROUND_PUSH: 'false' },
  },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resizeOnFullScreen: false },
    // Price alerts checked while the app is away (public/runners/price-watch.js).
    BackgroundRunner: {
      label: 'com.zimo.shopper.pricewatch',
      src: 'runners/price-watch.js',
      event: 'checkPrices',
      repeat: true,
      interval: 360,
      autoStart: true,
    },
  },
}

export default config
