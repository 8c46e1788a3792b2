import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.zimo.shopper',
  appName: 'Zimo',
  webDir: 'dist',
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
