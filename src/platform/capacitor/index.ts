import { Capacitor } from '@capacitor/core'
import type { PluginListenerHandle } from '@capacitor/core'
import type { CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera'
import type { Directory, Encoding } from '@capacitor/filesystem'
import type { Platform, PlatformName, Unsubscribe } from '../types'
import { openCheckedUrl } from '../openUrl'
import {
  browserStorage,
  copyToClipboard,
  onOtherPagesStorage,
  createWakeLock,
  DeepLinkHub,
  downloadFile,
  pickWithInput,
  listenForOpenedFiles,
  onDocumentReady,
  onPageHidden,
  onShown,
  parseDeepLink,
  persistWebStorage,
  positionLink,
  playAlertTone,
  reportedPlatform,
  vibrateDevice,
} from '../shared'
import { createBackgroundLocation, fromPosition } from './backgroundLocation'
import { readBlobAsDataUrl } from './fileReader'
import { createPhoneSpeech } from './speech'
import { plugins as defaultPlugins, type CapacitorPlugins } from './plugins'

type Listener<T extends unknown[]> = (...args: T) => void

/** Local listeners over one plugin listener, added when the first local one comes. */
function pluginEvent<T extends unknown[]>(attach: (emit: Listener<T>) => Promise<PluginListenerHandle>) {
  const listeners = new Set<Listener<T>>()
  let attached: Promise<unknown> | undefined
  const emit: Listener<T> = (...args) => {
    for (const listener of [...listeners]) listener(...args)
  }
  return {
    emit,
    add(listener: Listener<T>): Unsubscribe {
      listeners.add(listener)
      attached ??= attach(emit).catch((error: unknown) => console.error('A phone event is not heard:', error))
      return () => listeners.delete(listener)
    },
  }
}

/**
 * What the phone's back button does to an open dialog: what a tap outside it does (a dialog that may
 * be dismissed closes, one that may not stays). Quasar's own back handling, which would do this, is
 * off (one handler decides), so its dialog's backdrop is pressed instead. False when none is open.
 */
function dismissTopDialog(): boolean {
  const backdrops = document.querySelectorAll('.q-dialog__backdrop')
  const top = backdrops[backdrops.length - 1]
  if (!top) return false
  top.dispatchEvent(new MouseEvent('mousedown', { button: 0, bubbles: true }))
  return true
}

/** Android's permission names and the plugins' own, by the plugin permission that grants them. */
const LOCATION_PERMISSIONS = new Set([
  'location',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  // the background service records as a foreground service with a notice, which the location
  // permission allows with the screen off: there is no separate background grant to ask for
  'android.permission.ACCESS_BACKGROUND_LOCATION',
])
const CAMERA_PERMISSIONS = new Set(['camera', 'android.permission.CAMERA'])

/**
 * The phone shell's adapter over Capacitor's plugins. Outside a phone (a browser forced onto this
 * adapter) the plugins answer with their web versions, and outside addresses open in a new window.
 */
export function createCapacitorPlatform(plugins: CapacitorPlugins = defaultPlugins): Platform {
  const isNative = Capacitor.isNativePlatform()
  // a browser forced onto this adapter may report a phone's platform (browser tests of its paths)
  const name = isNative ? (Capacitor.getPlatform() as PlatformName) : reportedPlatform()
  const deepLinks = new DeepLinkHub()
  let launchUrl: string | undefined
  /** Pictures the camera plugin let the user frame, and pictures our own step made. */
  const framedByPlugin = new Set<string>()
  const ownCrops = new Map<string, Blob>()
  /**
   * The plugin's framing (`allowEditing`) is Android's for every picture and iOS's for camera
   * pictures only: an iOS album picture, and any picture in a browser, comes as chosen.
   */
  const pluginFramesPicture = (source: 'camera' | 'album') =>
    isNative && (name === 'android' || (name === 'ios' && source === 'camera'))

  const back = pluginEvent<[{ preventDefault(): void }]>(async (emit) => {
    const { App: app } = await plugins.app()
    // with a listener of ours the shell no longer goes back by itself: what nobody prevented is done here
    return app.addListener('backButton', ({ canGoBack }) => {
      let prevented = false
      emit({ preventDefault: () => (prevented = true) })
      if (prevented) return
      if (dismissTopDialog()) return
      if (canGoBack) window.history.back()
      else void app.exitApp()
    })
  })
  const paused = pluginEvent<[]>(async (emit) => (await plugins.app()).App.addListener('pause', () => emit()))
  const resumed = pluginEvent<[]>(async (emit) =>
    (await plugins.app()).App.addListener('resume', () => emit()),
  )
  const webWakeLock = createWakeLock()
  const network = pluginEvent<[boolean]>(async (emit) =>
    (await plugins.network()).Network.addListener('networkStatusChange', (status) => emit(status.connected)),
  )

  function openLink(url: string): void {
    const link = parseDeepLink(url, true)
    if (link) deepLinks.emit(link)
  }
  // the link that started the app, then every link that brings it back to the front
  let linksHeard: Promise<void> | undefined
  function listenForLinks(): void {
    linksHeard ??= plugins.app().then(
      async ({ App: app }) => {
        await app.addListener('appUrlOpen', ({ url }) => {
          // some shells also announce the link that started the app: it is handled once
          if (url === launchUrl) {
            launchUrl = undefined
            return
          }
          openLink(url)
        })
        const launch = (await app.getLaunchUrl())?.url
        if (launch) {
          launchUrl = launch
          openLink(launch)
        }
      },
      (error: unknown) => console.error('Links into the app are not heard:', error),
    )
  }

  async function currentPosition() {
    const { Geolocation: geolocation } = await plugins.geolocation()
    return fromPosition(
      await geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 }),
    )
  }

  async function permissionOf(permission: string, request: boolean): Promise<boolean> {
    try {
      if (LOCATION_PERMISSIONS.has(permission)) {
        const { Geolocation: geolocation } = await plugins.geolocation()
        const coarse = permission.endsWith('COARSE_LOCATION')
        const status = request
          ? await geolocation.requestPermissions({ permissions: [coarse ? 'coarseLocation' : 'location'] })
          : await geolocation.checkPermissions()
        return (coarse ? status.coarseLocation : status.location) === 'granted'
      }
      if (CAMERA_PERMISSIONS.has(permission)) {
        const { Camera: camera } = await plugins.camera()
        const status = request
          ? await camera.requestPermissions({ permissions: ['camera'] })
          : await camera.checkPermissions()
        return status.camera === 'granted' || status.camera === 'limited'
      }
      return false
    } catch (error) {
      console.warn('The permission service failed:', error instanceof Error ? error.message : error)
      return false
    }
  }

  const platform: Platform = {
    name,
    isNative,
    isAndroid: name === 'android',
    isIOS: name === 'ios',

    // the bridge is in place before the page's scripts run: ready as soon as the document is
    onDeviceReady: onDocumentReady,
    onBackButton: (listener) => back.add(listener),
    onOnline: (listener) => network.add((connected) => connected && listener()),
    onOffline: (listener) => network.add((connected) => !connected && listener()),
    exitApp() {
      void plugins
        .app()
        .then(({ App }) => App.exitApp())
        .catch((error: unknown) => {
          console.error('The app could not exit:', error instanceof Error ? error.message : error)
        })
    },

    backgroundLocation: createBackgroundLocation(plugins),
    getCurrentPosition: currentPosition,

    async getPicture(options) {
      const { Camera: camera } = await plugins.camera()
      const fromCamera = options.source === 'camera'
      const pluginFrames = pluginFramesPicture(options.source)
      const photo = await camera.getPhoto({
        resultType: 'uri' as CameraResultType,
        source: (fromCamera ? 'CAMERA' : 'PHOTOS') as CameraSource,
        direction: (fromCamera ? 'FRONT' : 'REAR') as CameraDirection,
        correctOrientation: true,
        allowEditing: pluginFrames,
        quality: options.quality,
        width: options.targetWidth,
        height: options.targetHeight,
        // a browser gets the file input, not a camera overlay of extra web components
        webUseInput: true,
      })
      const address = photo.webPath ?? photo.path
      if (!address) throw new Error('No picture chosen')
      if (pluginFrames) framedByPlugin.add(address)
      return address
    },
    async cropPicture(fileUrl) {
      // framed already in the camera step
      if (framedByPlugin.delete(fileUrl)) return fileUrl
      const { cropInStep } = await plugins.cropStep()
      // the back button closes the step as its "cancel" does, and goes no further
      const abort = new AbortController()
      const stopBack = back.add((event) => {
        event.preventDefault()
        abort.abort()
      })
      try {
        const framed = await cropInStep(fileUrl, { signal: abort.signal })
        const address = URL.createObjectURL(framed)
        ownCrops.set(address, framed)
        return address
      } finally {
        stopBack()
      }
    },
    readFileAsDataUrl(fileUrl, callback, onError) {
      // a picture framed here is at hand (and a page's rules may refuse to fetch a blob: address)
      const own = ownCrops.get(fileUrl)
      const content = own
        ? Promise.resolve(own)
        : fetch(fileUrl).then((answer) => {
            if (!answer.ok) throw new Error(`The file could not be read (${answer.status})`)
            return answer.blob()
          })
      void content
        .then(readBlobAsDataUrl)
        .finally(() => {
          // it is read once, by the upload, and then let go
          if (ownCrops.delete(fileUrl)) URL.revokeObjectURL(fileUrl)
        })
        .then(callback, (error: unknown) => {
          console.error('Could not read the picture file:', error instanceof Error ? error.message : error)
          onError?.(error)
        })
    },

    async share(options) {
      const { Share: share } = await plugins.share()
      const text = options.message ?? ''
      if (isNative || (await share.canShare()).value) {
        await share.share({ title: options.subject, text, url: options.url, dialogTitle: options.subject })
        return
      }
      // a browser without a share sheet: the text and link are copied instead
      await navigator.clipboard?.writeText([text, options.url].filter(Boolean).join(' '))
    },
    async copyText(text) {
      if (!isNative) return copyToClipboard(text)
      try {
        const { Clipboard } = await plugins.clipboard()
        await Clipboard.write({ string: text })
        return true
      } catch (error) {
        console.warn('The text could not be copied:', error instanceof Error ? error.message : error)
        return false
      }
    },
    async shareCurrentPosition(message) {
      const position = await currentPosition()
      const { latitude, longitude } = position.coords
      await platform.share({ message, url: positionLink(latitude, longitude) })
    },

    // a web view downloads nothing: the file is written to the app's cache and offered to the share sheet
    // the web view's file chooser opens the phone's document picker, which needs no plugin
    pickFile: pickWithInput,
    onFileOpened: listenForOpenedFiles,
    async saveFile(file) {
      if (!isNative) return downloadFile(file)
      const { Filesystem: filesystem } = await plugins.filesystem()
      const written = await filesystem.writeFile({
        path: file.name.replace(/[\\/:*?"<>|]+/g, '-'),
        data: file.content,
        directory: 'CACHE' as Directory,
        encoding: 'utf8' as Encoding,
      })
      const { Share: share } = await plugins.share()
      await share.share({ title: file.name, files: [written.uri], dialogTitle: file.name })
    },

    onDeepLink(linkName, listener) {
      listenForLinks()
      return deepLinks.add(linkName, listener)
    },

    checkPermission: (permission) => permissionOf(permission, false),
    requestPermission: (permission) => permissionOf(permission, true),

    openUrl(url, target = '_blank') {
      return openCheckedUrl(url, (safeUrl) => {
        const inApp = isNative && target === '_blank' && /^https?:/i.test(safeUrl)
        if (inApp) {
          void plugins
            .browser()
            .then(({ Browser }) => Browser.open({ url: safeUrl }))
            .catch((error: unknown) => console.error('The in-app browser failed:', error))
          return
        }
        // the shell hands a new window's address to the phone: its browser or the app that owns it
        window.open(safeUrl, '_blank', 'noopener')
      })
    },

    // Android's web view vibrates by itself; iOS's cannot, and the haptics plugin pulses once for each
    // "on" part of the pattern (iOS keeps its own length for each pulse)
    vibrate(pattern) {
      if (vibrateDevice(pattern)) return true
      if (!isNative) return false
      const parts = typeof pattern === 'number' ? [pattern] : [...pattern]
      let at = 0
      let pulses = 0
      parts.forEach((duration, index) => {
        if (index % 2 === 0 && duration > 0) {
          pulses += 1
          setTimeout(() => {
            plugins
              .haptics()
              .then(({ Haptics }) => Haptics.vibrate({ duration }))
              .catch((error: unknown) => console.warn('The phone could not vibrate:', error))
          }, at)
        }
        at += Math.max(0, duration)
      })
      return pulses > 0
    },
    // the web view's own tone: no sound file is shipped
    playAlertSound: playAlertTone,
    speech: createPhoneSpeech(isNative, plugins),

    hideSplashScreen() {
      void plugins
        .splashScreen()
        .then(({ SplashScreen }) => SplashScreen.hide())
        .catch((error: unknown) => console.error('The splash screen could not be hidden:', error))
    },

    // the web view's own Screen Wake Lock, page lifecycle and storage; a web view whose app goes to
    // the background is hidden like a browser tab
    // Android's web view has no wake lock: inside the shell the keep-awake plugin holds the screen on
    async keepAwake(on) {
      if (isNative) {
        try {
          const { KeepAwake } = await plugins.keepAwake()
          await (on ? KeepAwake.keepAwake() : KeepAwake.allowSleep())
          return
        } catch (error) {
          console.warn('The screen cannot be kept on:', error instanceof Error ? error.message : error)
        }
      }
      await webWakeLock(on)
    },
    // the shell's own "pause" (the app goes to the background) and the page's hiding, told once per
    // time away: a web view may report both
    onHidden(listener) {
      let told = false
      const tell = () => {
        if (told) return
        told = true
        listener()
      }
      const back = () => (told = false)
      const stops = [onPageHidden(tell), paused.add(tell), onShown(back), resumed.add(back)]
      return () => stops.forEach((stop) => stop())
    },
    persistStorage: persistWebStorage,

    localStorage: browserStorage(() => window.localStorage),
    sessionStorage: browserStorage(() => window.sessionStorage),
    onStorageChange: onOtherPagesStorage,
  }
  return platform
}
