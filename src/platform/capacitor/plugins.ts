/**
 * Capacitor's plugins, each fetched on first use: the start of the app carries none of them, and a
 * plugin the user never needs (the camera) is never loaded.
 */
import { Capacitor, registerPlugin } from '@capacitor/core'
import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation'

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () => (loading ??= load())
}

// registered once: a second registration under the same name only warns
const backgroundService = once(async () =>
  registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation'),
)

export const plugins = {
  app: once(() => import('@capacitor/app').then((module) => module.App)),
  network: once(() => import('@capacitor/network').then((module) => module.Network)),
  geolocation: once(() => import('@capacitor/geolocation').then((module) => module.Geolocation)),
  camera: once(() => import('@capacitor/camera').then((module) => module.Camera)),
  filesystem: once(() => import('@capacitor/filesystem').then((module) => module.Filesystem)),
  share: once(() => import('@capacitor/share').then((module) => module.Share)),
  browser: once(() => import('@capacitor/browser').then((module) => module.Browser)),
  splashScreen: once(() => import('@capacitor/splash-screen').then((module) => module.SplashScreen)),
  /**
   * The background service ships no script of its own: it is reached by its registered name, and is
   * missing where the shell has no native side (a browser).
   */
  backgroundGeolocation: async () =>
    Capacitor.isPluginAvailable('BackgroundGeolocation') ? backgroundService() : undefined,
}

export type CapacitorPlugins = typeof plugins
