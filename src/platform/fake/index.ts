import type {
  BackgroundLocationEvents,
  BackgroundLocationSettings,
  DeepLinkEvent,
  DeepLinkName,
  GeoPosition,
  KeyValueStorage,
  Platform,
  PlatformName,
  PickedFile,
  SavedFile,
  ShareOptions,
  StorageChange,
  Unsubscribe,
} from '../types'
import { openCheckedUrl } from '../openUrl'
import { DeepLinkHub, parseDeepLink } from '../shared'
import { pickVoice } from '../webSpeech'

class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>()
  getItem(key: string) {
    // A missing key gives null, as in the browser's storage; `??` lets a stored empty string
    // through, which `||` would turn into null.
    return this.data.get(key) ?? null
  }
  setItem(key: string, value: string) {
    // Web storage holds only text, so a number passed past the types comes back as a string here
    // too.
    this.data.set(key, String(value))
  }
  removeItem(key: string) {
    this.data.delete(key)
  }
  clear() {
    this.data.clear()
  }
}

/**
 * Listeners are held in a set: adding the same function twice keeps one entry, and either returned
 * unsubscribe removes it.
 */
class Emitter<T extends unknown[]> {
  private listeners = new Set<(...args: T) => void>()
  add(listener: (...args: T) => void): Unsubscribe {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
  emit(...args: T) {
    // Goes over a copy, so a listener that subscribes or unsubscribes during the event does not
    // change who is called in this round.
    for (const listener of [...this.listeners]) listener(...args)
  }
  get size() {
    return this.listeners.size
  }
}

/** A platform driven by the test: it emits positions, presses back, goes offline, answers permissions. */
export interface FakePlatform extends Platform {
  readonly localStorage: MemoryStorage
  readonly sessionStorage: MemoryStorage
  /** Everything the app asked of the platform, in order, for assertions. */
  readonly calls: { name: string; args: unknown[] }[]
  readonly opened: { url: string; target: string }[]
  readonly shared: ShareOptions[]
  /** The texts put on the clipboard, in order. */
  readonly copied: string[]
  /** Whether the next copies succeed. */
  clipboardWorks: boolean
  /** The languages the phone has a voice for ("pt-BR"). */
  voices: string[]
  /** What was said, in order, with the language of its voice. */
  readonly spoken: { text: string; language: string }[]
  /** The files the app saved, in order. */
  readonly savedFiles: SavedFile[]
  deviceReady(): void
  pressBack(): { prevented: boolean }
  goOffline(): void
  goOnline(): void
  emitPosition(latitude: number, longitude: number, timestamp?: number): void
  emitPositionError(error: unknown): void
  emitDeepLink(name: DeepLinkName, event: DeepLinkEvent): void
  /** An address that opens the app, read as the phone shell reads it. */
  openLink(url: string): void
  /** The answers of the next permission checks and requests. */
  permissionGranted: boolean
  /** The next one-off position (undefined: none, an Error: rejects). */
  currentPosition: GeoPosition | undefined | Error
  /** The app is opened with a file (or one is shared to it). */
  openFile(file: PickedFile): void
  /** What the next `pickFile` resolves with (undefined: the user gave up). */
  nextPickedFile: PickedFile | undefined
  /** The file address the next `getPicture` resolves with (an Error rejects). */
  nextPicture: string | Error
  /** A failure of the next `cropPicture` (the user gave up framing); undefined: the picture is used as framed. */
  nextCrop: Error | undefined
  /** What `readFileAsDataUrl` calls back with (an Error: the file cannot be read). */
  fileDataUrl: string | Error
  readonly backgroundSettings: BackgroundLocationSettings | undefined
  readonly backgroundEvents: BackgroundLocationEvents
  readonly watching: boolean
  exited: number
  splashHidden: number
  /** Whether the app asked for the screen to be kept on (and has not let it go since). */
  readonly awake: boolean
  /** Raises the app-hidden event (the page is hidden or left). */
  hide(): void
  /** The answer of the next persistent-storage requests. */
  storagePersisted: boolean
  /** Another tab of the app writes `value` under `key` of the local storage (null removes it). */
  changeStorageElsewhere(key: string, value: string | null): void
}

/**
 * The default time is read at each call, so reports made without a timestamp carry the moment they
 * were made.
 */
export function position(latitude: number, longitude: number, timestamp = Date.now()): GeoPosition {
  return { coords: { latitude, longitude, accuracy: 5 }, timestamp }
}

export function createFakePlatform(name: PlatformName = 'web', isNative = false): FakePlatform {
  const ready = new Emitter<[]>()
  const hidden = new Emitter<[]>()
  const opened = new Emitter<[PickedFile]>()
  const storageChanges = new Emitter<[StorageChange]>()
  let awake = false
  const back = new Emitter<[{ preventDefault(): void }]>()
  const online = new Emitter<[]>()
  const offline = new Emitter<[]>()
  const deepLinks = new DeepLinkHub()
  let isReady = false
  let watcher: { onPosition: (p: GeoPosition) => void; onError: (e: unknown) => void } | undefined
  let settings: BackgroundLocationSettings | undefined
  let events: BackgroundLocationEvents = {}
  const calls: { name: string; args: unknown[] }[] = []
  const record = (callName: string, ...args: unknown[]) => calls.push({ name: callName, args })

  const voiceList = () => fake.voices.map((lang) => ({ lang }))

  const fake: FakePlatform = {
    name,
    isNative,
    isAndroid: name === 'android',
    isIOS: name === 'ios',
    calls,
    opened: [],
    shared: [],
    copied: [],
    clipboardWorks: true,
    voices: ['pt-BR', 'es-ES', 'en-US'],
    spoken: [],
    savedFiles: [],
    permissionGranted: true,
    currentPosition: undefined,
    nextPicture: 'file:///picture.jpg',
    nextPickedFile: undefined,
    nextCrop: undefined,
    fileDataUrl: 'data:image/png;base64,iVBORw0KGgo=',
    exited: 0,
    splashHidden: 0,
    get backgroundSettings() {
      return settings
    },
    get backgroundEvents() {
      return events
    },
    storagePersisted: true,
    get awake() {
      return awake
    },
    get watching() {
      return watcher !== undefined
    },

    onDeviceReady(listener) {
      if (isReady) {
        queueMicrotask(listener)
        return () => {}
      }
      return ready.add(listener)
    },
    onBackButton: (listener) => back.add(listener),
    onOnline: (listener) => online.add(listener),
    onOffline: (listener) => offline.add(listener),
    exitApp() {
      record('exitApp')
      fake.exited += 1
    },

    backgroundLocation: {
      async ready(given, handlers) {
        record('backgroundLocation.ready', given)
        settings = given
        events = handlers
      },
      async start() {
        record('backgroundLocation.start')
      },
      async stop() {
        record('backgroundLocation.stop')
      },
      async watchPosition(onPosition, onError, options) {
        record('backgroundLocation.watchPosition', options)
        watcher = { onPosition, onError }
      },
      async stopWatch() {
        record('backgroundLocation.stopWatch')
        watcher = undefined
      },
    },
    async getCurrentPosition() {
      record('getCurrentPosition')
      if (fake.currentPosition instanceof Error) throw fake.currentPosition
      return fake.currentPosition
    },

    async getPicture(options) {
      record('getPicture', options)
      if (fake.nextPicture instanceof Error) throw fake.nextPicture
      return fake.nextPicture
    },
    async cropPicture(fileUrl) {
      record('cropPicture', fileUrl)
      if (fake.nextCrop) throw fake.nextCrop
      return fileUrl
    },
    readFileAsDataUrl(fileUrl, callback, onError) {
      record('readFileAsDataUrl', fileUrl)
      queueMicrotask(() =>
        fake.fileDataUrl instanceof Error ? onError?.(fake.fileDataUrl) : callback(fake.fileDataUrl),
      )
    },

    async share(options) {
      record('share', options)
      fake.shared.push(options)
    },
    async shareCurrentPosition(message) {
      record('shareCurrentPosition', message)
    },
    async copyText(text) {
      record('copyText', text)
      if (!fake.clipboardWorks) return false
      fake.copied.push(text)
      return true
    },
    speech: {
      async hasVoice(language) {
        return pickVoice(voiceList(), language) !== undefined
      },
      async speak(text, language) {
        record('speech.speak', text, language)
        const voice = pickVoice(voiceList(), language)
        if (!voice) return false
        fake.spoken.push({ text, language: voice.lang })
        return true
      },
      stop() {
        record('speech.stop')
      },
    },
    vibrate(pattern) {
      record('vibrate', typeof pattern === 'number' ? pattern : [...pattern])
      return true
    },
    playAlertSound() {
      record('playAlertSound')
    },

    onFileOpened: (listener) => opened.add(listener),
    openFile: (file) => opened.emit(file),
    async pickFile(accept) {
      record('pickFile', accept)
      const picked = fake.nextPickedFile
      fake.nextPickedFile = undefined
      return picked
    },
    async saveFile(file) {
      record('saveFile', file.name)
      fake.savedFiles.push({ ...file })
    },

    onDeepLink: (linkName, listener) => deepLinks.add(linkName, listener),

    async checkPermission(permission) {
      record('checkPermission', permission)
      return fake.permissionGranted
    },
    async requestPermission(permission) {
      record('requestPermission', permission)
      return fake.permissionGranted
    },

    openUrl(url, target = '_blank') {
      return openCheckedUrl(url, (safeUrl) => fake.opened.push({ url: safeUrl, target }))
    },

    hideSplashScreen() {
      fake.splashHidden += 1
    },

    async keepAwake(on) {
      record('keepAwake', on)
      awake = on
    },
    onHidden: (listener) => hidden.add(listener),
    async persistStorage() {
      record('persistStorage')
      return fake.storagePersisted
    },

    localStorage: new MemoryStorage(),
    sessionStorage: new MemoryStorage(),
    onStorageChange: (listener) => storageChanges.add(listener),
    changeStorageElsewhere(key, value) {
      if (value === null) fake.localStorage.removeItem(key)
      else fake.localStorage.setItem(key, value)
      storageChanges.emit({ key, value })
    },

    deviceReady() {
      isReady = true
      ready.emit()
    },
    pressBack() {
      let prevented = false
      back.emit({ preventDefault: () => (prevented = true) })
      return { prevented }
    },
    hide: () => hidden.emit(),
    goOffline: () => offline.emit(),
    goOnline: () => online.emit(),
    emitPosition(latitude, longitude, timestamp) {
      const report = position(latitude, longitude, timestamp)
      events.onLocation?.(report)
      watcher?.onPosition(report)
    },
    emitPositionError(error) {
      watcher?.onError(error)
    },
    emitDeepLink(linkName, event) {
      deepLinks.emit({ name: linkName, event })
    },
    openLink(url) {
      const link = parseDeepLink(url, true)
      if (link) deepLinks.emit(link)
    },
  }
  return fake
}
