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
  },
}

export default config
