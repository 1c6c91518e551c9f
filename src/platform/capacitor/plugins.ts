/**
 * Capacitor's plugins, each fetched on first use: the start of the app carries none of them, and a
 * plugin the user never needs (the camera) is never loaded. Each loader resolves with the plugin's
 * module, never with the plugin itself: a plugin answers every property, `then` included, so a
 * promise resolved with one would take it for a promise and fail.
 */
import { Capacitor, registerPlugin } from '@capacitor/core'
import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation'

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () => (loading ??= load())
}

// registered once: a second registration under the same name only warns
let backgroundService: BackgroundGeolocationPlugin | undefined

export const plugins = {
  app: once(() => import('@capacitor/app')),
  network: once(() => import('@capacitor/network')),
  geolocation: once(() => import('@capacitor/geolocation')),
  camera: once(() => import('@capacitor/camera')),
  filesystem: once(() => import('@capacitor/filesystem')),
  haptics: once(() => import('@capacitor/haptics')),
  keepAwake: once(() => import('@capacitor-community/keep-awake')),
  share: once(() => import('@capacitor/share')),
  browser: once(() => import('@capacitor/browser')),
  clipboard: once(() => import('@capacitor/clipboard')),
  textToSpeech: once(() => import('@capacitor-community/text-to-speech')),
  splashScreen: once(() => import('@capacitor/splash-screen')),
  /** Our own framing step, where the camera plugin lets the user frame nothing. */
  cropStep: once(() => import('../crop/cropStep')),
  /**
   * The background service ships no script of its own: it is reached by its registered name, and is
   * missing where the shell has no native side (a browser).
   */
  backgroundGeolocation(): { BackgroundGeolocation: BackgroundGeolocationPlugin } | undefined {
    if (!Capacitor.isPluginAvailable('BackgroundGeolocation')) return undefined
    backgroundService ??= registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation')
    return { BackgroundGeolocation: backgroundService }
  },
}

export type CapacitorPlugins = typeof plugins
