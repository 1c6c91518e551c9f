import type { CapacitorConfig } from '@capacitor/cli'
import { BACKGROUND_NOTIFICATION_TEXTS } from './src/platform/capacitor/notificationTexts'

/**
 * A phone build that talks to a demo backend over plain http on the local network
 * (`VEYLA_HTTP_BACKEND=1 npm run cap:sync`); never for a build that is handed out.
 */
const httpBackend = process.env.VEYLA_HTTP_BACKEND === '1'

/** The phone shell around the built app (`npm run cap:sync` builds `dist/` and copies it in). */
const config: CapacitorConfig = {
  appId: 'app.veyla.trails',
  appName: 'Veyla',
  webDir: 'dist',
  android: {
    // keeps the background watcher's positions coming after minutes with the screen off
    useLegacyBridge: true,
    allowMixedContent: httpBackend,
  },
  server: { cleartext: httpBackend },
  plugins: {
    SplashScreen: {
      // hidden by the app itself, two seconds after it is shown
      launchAutoHide: false,
      backgroundColor: '#2e7d32',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    // the notice Android shows while a hike is recorded with the screen off, by language; the app
    // picks the one of the language chosen (src/platform/capacitor/notificationTexts.ts)
    BackgroundGeolocation: { notification: BACKGROUND_NOTIFICATION_TEXTS },
  },
}

export default config
