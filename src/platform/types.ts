/** The phone services the app uses. Screens and store modules reach them only through `platform`. */

export type PlatformName = 'android' | 'ios' | 'web'

/** A position report of the location services. */
export interface GeoPosition {
  coords: {
    latitude: number
    longitude: number
    accuracy?: number
    altitude?: number | null
    speed?: number | null
    heading?: number | null
  }
  timestamp: number
}

export interface BackgroundLocationSettings {
  /** Forget stored settings and apply these at every start. */
  reset: boolean
  logLevel: 'verbose' | 'off'
  desiredAccuracy: 'high' | 'medium' | 'low'
  /** Metres between two reported positions. */
  distanceFilter: number
  autoSync: boolean
  stopOnTerminate: boolean
  startOnBoot: boolean
}

/** The four events of the background location service, besides the positions of a watch. */
export interface BackgroundLocationEvents {
  onLocation?: (position: GeoPosition) => void
  onMotionChange?: (isMoving: boolean, position: GeoPosition) => void
  onHttp?: (success: boolean, status: number, responseText: string) => void
  onProviderChange?: (status: number, enabled: boolean, gps: boolean, network: boolean) => void
}

export interface WatchOptions {
  /** Milliseconds between reports the service aims for. */
  interval?: number
  desiredAccuracy?: 'high' | 'medium' | 'low'
  persist?: boolean
  /** Milliseconds the service may take to report a position before it reports an error. */
  timeout?: number
}

export interface BackgroundLocation {
  /** Registers the four event handlers and makes the service ready with the settings. */
  ready(settings: BackgroundLocationSettings, events: BackgroundLocationEvents): Promise<void>
  start(): Promise<void>
  stop(): Promise<void>
  /** Calls `onPosition` for every new position until `stopWatch`. */
  watchPosition(
    onPosition: (position: GeoPosition) => void,
    onError: (error: unknown) => void,
    options?: WatchOptions,
  ): Promise<void>
  stopWatch(): Promise<void>
}

export interface ShareOptions {
  message?: string
  subject?: string
  url?: string
}

export interface CameraOptions {
  /** "camera" takes a new picture, "album" picks one from the photo album. */
  source: 'camera' | 'album'
  quality?: number
  targetWidth?: number
  targetHeight?: number
}

/** A file the app hands to the hiker: downloaded in a browser, offered to the share sheet on a phone. */
export interface SavedFile {
  /** The file's name, extension included ("Rota da Baía.gpx"). */
  name: string
  /** Its media type ("application/gpx+xml"). */
  type: string
  content: string
}

/** A file the hiker chose to open in the app. */
export interface PickedFile {
  /** Its name, extension included. */
  name: string
  /** Its size in bytes. */
  size: number
  /** Reads it as text (UTF-8). */
  text(): Promise<string>
}

export interface DeepLinkEvent {
  url: string
  path?: string
  params: Record<string, string>
}

export type DeepLinkName = 'openTrailDetailedPage' | 'resetPassword'

export type Unsubscribe = () => void

/** The phone's text-to-speech voices. Languages are BCP 47 tags ("pt-BR"). */
export interface Speech {
  /** Whether a voice speaks the language: one of its own region, else one of another region of it. */
  hasVoice(language: string): Promise<boolean>
  /**
   * Says the text in the language, cutting short what was being said. Resolves once the text is handed
   * to the voice: true, or false (and nothing is said) where no voice speaks the language.
   */
  speak(text: string, language: string): Promise<boolean>
  /** Stops what is being said; nothing happens when nothing is. */
  stop(): void
}

export interface KeyValueStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

/** A change of the local storage made elsewhere: another tab or window of the app on the same device. */
export interface StorageChange {
  /** The key changed; null when the whole storage was cleared. */
  key: string | null
  /** Its new text; null once it was removed. */
  value: string | null
}

export interface Platform {
  readonly name: PlatformName
  /** Running inside the phone shell (not in a desktop or mobile browser). */
  readonly isNative: boolean
  readonly isAndroid: boolean
  readonly isIOS: boolean

  /** Calls the listener once the device is ready; at once when it already is. */
  onDeviceReady(listener: () => void): Unsubscribe
  /** The phone's back button. The listener gets an event whose `preventDefault` keeps it from going further. */
  onBackButton(listener: (event: { preventDefault(): void }) => void): Unsubscribe
  onOnline(listener: () => void): Unsubscribe
  onOffline(listener: () => void): Unsubscribe
  exitApp(): void

  readonly backgroundLocation: BackgroundLocation
  /** The one-off position. May resolve with nothing. */
  getCurrentPosition(): Promise<GeoPosition | undefined>

  /** Takes or picks a picture and resolves with its file address. */
  getPicture(options: CameraOptions): Promise<string>
  /** Lets the user crop the picture at the address; resolves with the cropped picture's address. */
  cropPicture(fileUrl: string): Promise<string>
  /**
   * Reads the file at the address and calls back with its content as a data address; `onError` hears
   * of a file that cannot be read (without it the failure is only written to the console).
   */
  readFileAsDataUrl(
    fileUrl: string,
    callback: (dataUrl: string) => void,
    onError?: (error: unknown) => void,
  ): void

  share(options: ShareOptions): Promise<void>
  /** Puts the text on the clipboard; resolves whether it is there (false where the device refused). */
  copyText(text: string): Promise<boolean>
  /** Shares the current position with the message; resolves when sharing ends. */
  shareCurrentPosition(message: string): Promise<void>

  /**
   * Vibrates the phone: one duration, or durations on and off in turn, in milliseconds. Tells whether the
   * device took the request (false where there is nothing to vibrate).
   */
  vibrate(pattern: number | readonly number[]): boolean
  /** Plays a short alert tone, even with the app's own sounds off; nothing happens where no sound can be made. */
  playAlertSound(): void

  readonly speech: Speech

  /** Saves or shares a file the app made; resolves once it has been handed over. */
  saveFile(file: SavedFile): Promise<void>
  /**
   * Lets the hiker choose a file to open, of the kinds given (extensions such as ".gpx" and media
   * types); resolves with nothing when they give up.
   */
  pickFile(accept: readonly string[]): Promise<PickedFile | undefined>
  /**
   * Files the app was opened with or that were shared to it (the installed web app's file handler and
   * share target), each handed to the listener once.
   */
  onFileOpened(listener: (file: PickedFile) => void): Unsubscribe

  onDeepLink(name: DeepLinkName, listener: (event: DeepLinkEvent) => void): Unsubscribe

  /** Whether the named permission is granted (false on a failure). */
  checkPermission(permission: string): Promise<boolean>
  requestPermission(permission: string): Promise<boolean>

  /**
   * Opens an address outside the app: "_system" hands it to the phone (its browser or the app that owns it),
   * "_blank" opens a new window. Only http(s) addresses, plus the store and geo addresses the app builds, are opened.
   */
  openUrl(url: string, target?: '_system' | '_blank'): boolean

  hideSplashScreen(): void

  /**
   * Keeps the screen on while `on` is true (a hike under way) and lets it go off again with false.
   * Where the device cannot, nothing happens and the promise still resolves.
   */
  keepAwake(on: boolean): Promise<void>
  /**
   * The app is going to the background or the page is being left (it may be stopped or killed after
   * this): the last moment to write what is pending.
   */
  onHidden(listener: () => void): Unsubscribe
  /** Asks that the app's data on the device be kept when storage runs low; resolves whether it will be. */
  persistStorage(): Promise<boolean>

  readonly localStorage: KeyValueStorage
  readonly sessionStorage: KeyValueStorage
  /**
   * Calls the listener when another tab or window of the app changes the local storage (never for the
   * app's own writes); where nothing else can share it, never.
   */
  onStorageChange(listener: (change: StorageChange) => void): Unsubscribe
}
