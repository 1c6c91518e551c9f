import type {
  BackgroundLocation,
  BackgroundLocationEvents,
  GeoPosition,
  Platform,
  Unsubscribe,
} from '../types'
import { WEB_BACK_BUTTON_EVENT, WEB_EXIT_EVENT } from '../constants'
import { openCheckedUrl } from '../openUrl'
import { lazyWebSpeech } from '../lazyWebSpeech'
import {
  browserStorage,
  onOtherPagesStorage,
  createWakeLock,
  DeepLinkHub,
  downloadFile,
  pickWithInput,
  listenForOpenedFiles,
  listen,
  onPageHidden,
  onShown,
  persistWebStorage,
  onDocumentReady,
  parseDeepLink,
  positionLink,
  reportedPlatform,
} from '../shared'
import { copyToClipboard, playAlertTone, vibrateDevice } from '../shared'
import type { ParsedDeepLink } from '../shared'

/**
 * Copies the fields by name, because the browser's objects expose them through inherited getters
 * that an object spread would miss.
 */
function toGeoPosition(position: GeolocationPosition): GeoPosition {
  const { latitude, longitude, accuracy, altitude, speed, heading } = position.coords
  return {
    coords: { latitude, longitude, accuracy, altitude, speed, heading },
    timestamp: position.timestamp,
  }
}

/**
 * Deep links carried by the page address: "?open=/trail/12" (the demo backend's share addresses lead
 * there) and "?key=...&login=..." (the reset-password link of the recovery e-mail).
 */
function deepLinkFromAddress(): ParsedDeepLink | undefined {
  return parseDeepLink(window.location.href)
}

function createBackgroundLocation(): BackgroundLocation {
  let watchId: number | undefined
  let events: BackgroundLocationEvents = {}
  let watch: (() => void) | undefined
  let stopShown: Unsubscribe | undefined

  const clear = () => {
    // Compared with undefined, not tested for truth, so that an id of 0 would be cleared too.
    if (watchId !== undefined) navigator.geolocation.clearWatch(watchId)
    watchId = undefined
  }

  return {
    async ready(_settings, handlers) {
      // The running watch reads this variable at each report, so handlers given here later take
      // effect without a restart.
      events = handlers
    },
    async start() {},
    async stop() {},
    async watchPosition(onPosition, onError, options) {
      // A missing API is reported through onError and the promise still resolves, so awaiting the
      // call does not reveal the failure.
      if (!('geolocation' in navigator)) {
        onError(new Error('Geolocation is not available'))
        return
      }
      // Clearing first keeps at most one browser watch alive, also when watchPosition is called
      // twice: the second call replaces the first one's callbacks. The options are kept in this
      // closure, so a restart uses the same ones. High accuracy is on unless "low" is asked for,
      // hence also for "medium" and when nothing is given.
      watch = () => {
        clear()
        watchId = navigator.geolocation.watchPosition(
          (raw) => {
            const position = toGeoPosition(raw)
            // The service-wide handler hears of a position before the watch's own callback, and
            // both get the same object.
            events.onLocation?.(position)
            onPosition(position)
          },
          onError,
          {
            enableHighAccuracy: options?.desiredAccuracy !== 'low',
            maximumAge: 0,
            timeout: options?.timeout,
          },
        )
      }
      watch()
      // a browser may stop a hidden page's watch (or let it time out) without telling: once the page
      // shows again the watch is made anew
      stopShown ??= onShown(() => watch?.())
    },
    async stopWatch() {
      // Removing the page listener as well lets a later watchPosition register a new one;
      // otherwise the old one would linger with nothing to restart.
      clear()
      watch = undefined
      stopShown?.()
      stopShown = undefined
    },
  }
}

/** The browser adapter: the app is fully usable in any browser. */
export function createWebPlatform(): Platform {
  const name = reportedPlatform()
  const deepLinks = new DeepLinkHub()
  // the pictures chosen through the file input, by the address handed out for them: they are read
  // from the File itself, with no request (a content policy may rightly refuse blob: requests)
  const chosenPictures = new Map<string, Blob>()
  const linkAtStart = deepLinkFromAddress()
  if (linkAtStart) deepLinks.emit(linkAtStart)

  return {
    name,
    isNative: false,
    isAndroid: name === 'android',
    isIOS: name === 'ios',

    // A browser is ready once the document is parsed.
    onDeviceReady: onDocumentReady,
    onBackButton(listener) {
      return listen(document, WEB_BACK_BUTTON_EVENT, (event) =>
        listener({ preventDefault: () => event.preventDefault() }),
      )
    },
    onOnline: (listener) => listen(window, 'online', listener),
    onOffline: (listener) => listen(window, 'offline', listener),
    exitApp() {
      document.dispatchEvent(new CustomEvent(WEB_EXIT_EVENT))
      window.close()
    },

    backgroundLocation: createBackgroundLocation(),
    getCurrentPosition() {
      return new Promise((resolve, reject) => {
        if (!('geolocation' in navigator)) {
          resolve(undefined)
          return
        }
        navigator.geolocation.getCurrentPosition((raw) => resolve(toGeoPosition(raw)), reject, {
          enableHighAccuracy: true,
          timeout: 15000,
          maximumAge: 60000,
        })
      })
    },

    getPicture(options) {
      return new Promise((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        if (options.source === 'camera') input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          input.remove()
          if (!file) {
            reject(new Error('No picture chosen'))
            return
          }
          const address = URL.createObjectURL(file)
          chosenPictures.set(address, file)
          resolve(address)
        })
        input.addEventListener('cancel', () => {
          input.remove()
          reject(new Error('No picture chosen'))
        })
        document.body.appendChild(input)
        input.click()
      })
    },
    // The browser has no crop service: the picture is used as chosen.
    cropPicture: async (fileUrl) => fileUrl,
    readFileAsDataUrl(fileUrl, callback, onError) {
      const chosen = chosenPictures.get(fileUrl)
      const blob = chosen ? Promise.resolve(chosen) : fetch(fileUrl).then((answer) => answer.blob())
      void blob
        .then(
          (content) =>
            new Promise<string>((resolve, reject) => {
              const reader = new FileReader()
              reader.onload = () =>
                typeof reader.result === 'string'
                  ? resolve(reader.result)
                  : reject(new Error('Unreadable file'))
              reader.onerror = () => reject(reader.error ?? new Error('Unreadable file'))
              reader.readAsDataURL(content)
            }),
        )
        .then(callback, (error: unknown) => {
          console.error('Could not read the picture file:', error instanceof Error ? error.message : error)
          onError?.(error)
        })
    },

    async share(options) {
      const text = options.message ?? ''
      if (typeof navigator.share === 'function') {
        await navigator.share({ title: options.subject, text, url: options.url })
        return
      }
      await navigator.clipboard?.writeText([text, options.url].filter(Boolean).join(' '))
    },
    copyText: copyToClipboard,
    async shareCurrentPosition(message) {
      const position = await this.getCurrentPosition()
      if (!position) throw new Error('Position unavailable')
      const { latitude, longitude } = position.coords
      await this.share({ message, url: positionLink(latitude, longitude) })
    },

    vibrate: vibrateDevice,
    playAlertSound: playAlertTone,
    speech: lazyWebSpeech(),

    saveFile: downloadFile,
    pickFile: pickWithInput,
    onFileOpened: listenForOpenedFiles,

    onDeepLink: (linkName, listener) => deepLinks.add(linkName, listener),

    checkPermission: async () => true,
    requestPermission: async () => true,

    openUrl(url, target = '_blank') {
      return openCheckedUrl(url, (safeUrl) => {
        window.open(safeUrl, target === '_system' ? '_blank' : target, 'noopener')
      })
    },

    hideSplashScreen() {},

    keepAwake: createWakeLock(),
    onHidden: onPageHidden,
    persistStorage: persistWebStorage,

    localStorage: browserStorage(() => window.localStorage),
    sessionStorage: browserStorage(() => window.sessionStorage),
    onStorageChange: onOtherPagesStorage,
  }
}
