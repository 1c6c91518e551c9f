/**
 * Stand-ins for Capacitor's plugin modules, driven by the tests the way the phone would drive the
 * plugins. `installPhoneMocks()` in a test file's `vi.mock` calls hands them to the adapter.
 */
import { vi } from 'vitest'

/**
 * Builds one mutable fake phone whose plugin modules read their answers from its state at the
 * moment they are called. Calls from the adapter flow into `modules`, where many are logged in
 * `calls` and watchers are kept with their callbacks; events flow back when a test uses `emit` or
 * calls a watcher's callback. The modules close over the same `phone` object that the tests
 * change, so `reset` has to refill that object in place and never replace it.
 */
type Handler = (...args: never[]) => unknown

/**
 * One registered watcher. A test plays the phone by calling `callback` with a location, or with
 * undefined and an error; `id` is what the removal is later asked for.
 */
export interface WatcherCall {
  options: Record<string, unknown>
  callback: (location?: Record<string, unknown>, error?: { message: string; code?: string }) => void
  id: string
}

/**
 * A function and not a constant, so that each reset gets new arrays and a new map; shared ones
 * would carry calls from one test into the next.
 */
function freshState() {
  return {
    platform: 'android' as 'android' | 'ios' | 'web',
    backgroundPluginAvailable: true,
    launchUrl: undefined as string | undefined,
    permission: 'granted' as string,
    permissionFails: false,
    keepAwakeFails: false,
    canShare: true,
    clipboardFails: false,
    /** The languages the phone's speech engine has ("pt-BR", or "pt" for every region). */
    speechLanguages: ['pt-BR', 'es-ES', 'en-US'] as string[],
    photo: { webPath: 'http://localhost/_capacitor_file_/photo.jpg' } as Record<string, string> | Error,
    /** What the user does in our own framing step: uses the picture, gives up, or stays until aborted. */
    framing: 'use' as 'use' | 'cancel' | 'stay',
    position: {
      timestamp: 1700000000000,
      coords: { latitude: -27.6, longitude: -48.5, accuracy: 5, altitude: 10, speed: 1, heading: 90 },
    } as Record<string, unknown> | Error,
    watchers: [] as WatcherCall[],
    removedWatchers: [] as string[],
    geolocationWatchers: [] as WatcherCall[],
    clearedWatches: [] as string[],
    calls: [] as { name: string; args: unknown[] }[],
    /** What the app wrote to the phone's files, by path. */
    files: new Map<string, string>(),
  }
}

/**
 * A plugin as Capacitor hands it out: it answers every property, so taking it for a promise (asking
 * for its `then`) fails as it does on a phone.
 */
function asPlugin<T extends object>(name: string, methods: T): T {
  return new Proxy(methods, {
    get(target, property, receiver) {
      // Returning a plugin from an async function makes the promise machinery read `then`, so this
      // throw turns into a rejection there. Adapters have to pass the module around and take the
      // plugin out of it after awaiting.
      if (property === 'then') throw new Error(`"${name}.then()" is not implemented on android`)
      return Reflect.get(target, property, receiver) as unknown
    },
  })
}

/** Everything the plugins were asked, and what they answer next. */
export function createPhone() {
  // Keyed by plugin and event, such as "app.backButton". `emit` and `listenerCount` look the
  // listeners up under the same key.
  const listeners = new Map<string, Set<Handler>>()
  const phone = {
    ...freshState(),
    /** Raises a plugin event ("app.backButton", "network.networkStatusChange") as the phone would. */
    emit(event: string, data: unknown) {
      // Runs over a copy, so a listener that removes itself or adds another during the event does
      // not change this round. An event nobody listens to does nothing.
      for (const listener of [...(listeners.get(event) ?? [])]) (listener as (data: unknown) => void)(data)
    },
    listenerCount: (event: string) => listeners.get(event)?.size ?? 0,
    /** Back to a phone that was asked nothing and answers yes. */
    reset() {
      // Platforms created by earlier tests lose their listeners here, so they no longer react to
      // events. `nextId` is not set back: watcher ids go on counting, and tests should compare
      // with the recorded id and not with a fixed one.
      listeners.clear()
      // Overwrites the state but leaves `emit`, `callNames` and `modules` alone, because
      // `freshState` has no such keys.
      Object.assign(phone, freshState())
    },
    /** The names of the plugin calls, in order. */
    callNames: () => phone.calls.map((call) => call.name),
  }

  const record = (name: string) =>
    vi.fn((...args: unknown[]) => {
      phone.calls.push({ name, args })
    })
  const addListener = (plugin: string) => async (event: string, listener: Handler) => {
    // There is no await in the body, so the listener is in place as soon as the call is made; only
    // the handle with `remove` arrives later.
    const set = listeners.get(`${plugin}.${event}`) ?? new Set()
    set.add(listener)
    listeners.set(`${plugin}.${event}`, set)
    return { remove: async () => void set.delete(listener) }
  }
  // Shared by checking and requesting, for geolocation and camera alike. The one `permission`
  // value answers for all three names, and `permissionFails` makes both ways reject.
  const permissionStatus = async () => {
    if (phone.permissionFails) throw new Error('permission service down')
    return { location: phone.permission, coarseLocation: phone.permission, camera: phone.permission }
  }
  let nextId = 0

  const modules = {
    core: {
      Capacitor: {
        getPlatform: () => phone.platform,
        isNativePlatform: () => phone.platform !== 'web',
        isPluginAvailable: (name: string) =>
          name === 'BackgroundGeolocation' && phone.backgroundPluginAvailable,
      },
      // Wrapped here because the loop at the end passes over functions, and this plugin exists
      // only once it is registered.
      registerPlugin: (name: string) =>
        asPlugin(name, {
          async addWatcher(options: WatcherCall['options'], callback: WatcherCall['callback']) {
            const id = `watcher-${++nextId}`
            // Recorded before the id reaches the caller, so a test can see a watcher whose adding
            // has not yet been awaited.
            phone.watchers.push({ options, callback, id })
            return id
          },
          async removeWatcher({ id }: { id: string }) {
            phone.removedWatchers.push(id)
          },
        }),
    },
    app: {
      App: {
        addListener: addListener('app'),
        exitApp: record('app.exitApp'),
        getLaunchUrl: async () => (phone.launchUrl ? { url: phone.launchUrl } : undefined),
      },
    },
    network: { Network: { addListener: addListener('network') } },
    geolocation: {
      Geolocation: {
        async getCurrentPosition(options: unknown) {
          phone.calls.push({ name: 'geolocation.getCurrentPosition', args: [options] })
          // An `Error` put in `position` means that no fix can be had. The call is logged first,
          // so the attempt shows even when it fails; `getPhoto` works the same way.
          if (phone.position instanceof Error) throw phone.position
          return phone.position
        },
        async watchPosition(options: WatcherCall['options'], callback: WatcherCall['callback']) {
          const id = `watch-${++nextId}`
          phone.geolocationWatchers.push({ options, callback, id })
          return id
        },
        async clearWatch({ id }: { id: string }) {
          phone.clearedWatches.push(id)
        },
        checkPermissions: permissionStatus,
        async requestPermissions(options: unknown) {
          phone.calls.push({ name: 'geolocation.requestPermissions', args: [options] })
          return permissionStatus()
        },
      },
    },
    camera: {
      Camera: {
        async getPhoto(options: unknown) {
          phone.calls.push({ name: 'camera.getPhoto', args: [options] })
          if (phone.photo instanceof Error) throw phone.photo
          return phone.photo
        },
        checkPermissions: permissionStatus,
        async requestPermissions(options: unknown) {
          phone.calls.push({ name: 'camera.requestPermissions', args: [options] })
          return permissionStatus()
        },
      },
    },
    filesystem: {
      Filesystem: {
        async writeFile(options: { path: string; data: string }) {
          phone.calls.push({ name: 'filesystem.writeFile', args: [options] })
          phone.files.set(options.path, options.data)
          return { uri: `file:///cache/${options.path}` }
        },
      },
    },
    keepAwake: {
      KeepAwake: {
        async keepAwake() {
          phone.calls.push({ name: 'keepAwake.keepAwake', args: [] })
          if (phone.keepAwakeFails) throw new Error('no wake lock here')
        },
        async allowSleep() {
          phone.calls.push({ name: 'keepAwake.allowSleep', args: [] })
        },
      },
    },
    haptics: {
      Haptics: {
        async vibrate(options: { duration: number }) {
          phone.calls.push({ name: 'haptics.vibrate', args: [options] })
        },
      },
    },
    share: {
      Share: {
        canShare: async () => ({ value: phone.canShare }),
        share: vi.fn(async (options: unknown) => {
          phone.calls.push({ name: 'share.share', args: [options] })
          return {}
        }),
      },
    },
    clipboard: {
      Clipboard: {
        async write(options: { string?: string }) {
          phone.calls.push({ name: 'clipboard.write', args: [options] })
          if (phone.clipboardFails) throw new Error('clipboard refused')
        },
      },
    },
    textToSpeech: {
      TextToSpeech: {
        async isLanguageSupported({ lang }: { lang: string }) {
          return { supported: phone.speechLanguages.includes(lang) }
        },
        async speak(options: { text: string; lang?: string }) {
          phone.calls.push({ name: 'textToSpeech.speak', args: [options] })
        },
        async stop() {
          phone.calls.push({ name: 'textToSpeech.stop', args: [] })
        },
      },
    },
    browser: {
      Browser: {
        open: vi.fn(async (options: unknown) => {
          phone.calls.push({ name: 'browser.open', args: [options] })
        }),
      },
    },
    splashScreen: { SplashScreen: { hide: record('splashScreen.hide') } },
    // our own framing step (src/platform/crop), which needs a real page to draw on
    cropStep: {
      async cropInStep(address: string, options: { signal?: AbortSignal } = {}) {
        phone.calls.push({ name: 'cropStep.cropInStep', args: [address] })
        if (phone.framing === 'cancel') throw new Error('Framing cancelled')
        if (phone.framing === 'stay') {
          // Settles only when the abort event fires, so the caller must pass a signal and abort
          // it; without one the step stays open for good.
          await new Promise((resolve) => options.signal?.addEventListener('abort', resolve))
          throw new Error('Framing cancelled')
        }
        return new Blob(['framed'], { type: 'image/jpeg' })
      },
    },
  }
  // Wraps the plugin objects in place, before the modules are handed out. `Capacitor` is left
  // plain because it is the bridge's core and no plugin, and functions such as `cropInStep` are
  // skipped by the type test.
  for (const module of Object.values(modules) as Record<string, object>[]) {
    for (const [name, plugin] of Object.entries(module)) {
      if (name !== 'Capacitor' && typeof plugin === 'object') module[name] = asPlugin(name, plugin)
    }
  }
  // Adds `modules` to the same object instead of copying it, so state set by a test is what the
  // plugin functions read.
  return Object.assign(phone, { modules })
}

export type Phone = ReturnType<typeof createPhone>
