/** Pieces shared by the adapters that run in a web view (the browser and the phone shell). */
import type {
  DeepLinkEvent,
  DeepLinkName,
  KeyValueStorage,
  PickedFile,
  PlatformName,
  SavedFile,
  StorageChange,
  Unsubscribe,
} from './types'
import { PLATFORM_OVERRIDE_GLOBAL, SHARED_ROUTE_CACHE, SHARED_ROUTE_FLAG } from './constants'

function memoryStorage(): KeyValueStorage {
  const data = new Map<string, string>()
  return {
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, String(value)),
    removeItem: (key) => void data.delete(key),
  }
}

/** The web view's storage, or memory when it refuses it (private mode, blocked cookies). */
export function browserStorage(pick: () => Storage): KeyValueStorage {
  try {
    const storage = pick()
    const probe = '__veyla_probe__'
    storage.setItem(probe, probe)
    storage.removeItem(probe)
    return storage
  } catch {
    return memoryStorage()
  }
}

/** Changes other pages of the app make to the web view's local storage (the page's `storage` event). */
export function onOtherPagesStorage(listener: (change: StorageChange) => void): Unsubscribe {
  return listen(window, 'storage', (event) => {
    const { key, newValue, storageArea } = event as StorageEvent
    // session storage is the tab's own; a refused local storage (memory instead) hears nothing anyway
    if (storageArea !== null && storageArea !== window.localStorage) return
    listener({ key, value: newValue })
  })
}

/**
 * Calls the listener once the document is parsed (at once when it already is). Waiting for the
 * window's load event would also wait for every picture and preloaded chunk, which the app does not
 * need to start.
 */
export function onDocumentReady(listener: () => void): Unsubscribe {
  let cancelled = false
  const fire = () => {
    if (!cancelled) listener()
  }
  if (document.readyState !== 'loading') queueMicrotask(fire)
  else document.addEventListener('DOMContentLoaded', fire, { once: true })
  return () => {
    cancelled = true
    document.removeEventListener('DOMContentLoaded', fire)
  }
}

export function listen(target: EventTarget, name: string, listener: (event: Event) => void): Unsubscribe {
  target.addEventListener(name, listener)
  return () => target.removeEventListener(name, listener)
}

/** The map address a shared position carries. */
export function positionLink(latitude: number, longitude: number): string {
  return `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=17/${latitude}/${longitude}`
}

export interface ParsedDeepLink {
  name: DeepLinkName
  event: DeepLinkEvent
}

const TRAIL_PATH = /\/trail\/\d+/

/**
 * The deep link an address carries: "?open=/trail/12" (the demo backend's share addresses lead there)
 * or, with `matchPath`, a path holding "/trail/12" (a shared trail's own address, or "veyla://trail/12")
 * opens a trail; "?key=...&login=..." (the reset-password link of the recovery e-mail) opens the
 * new-password screen. Anything else is no link of ours.
 */
export function parseDeepLink(url: string, matchPath = false): ParsedDeepLink | undefined {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return undefined
  }
  const params: Record<string, string> = {}
  parsed.searchParams.forEach((value, key) => (params[key] = value))
  const open = parsed.searchParams.get('open')
  if (open && TRAIL_PATH.test(open)) {
    return { name: 'openTrailDetailedPage', event: { url: open, path: open, params } }
  }
  if (parsed.searchParams.has('key') && parsed.searchParams.has('login')) {
    return { name: 'resetPassword', event: { url, params } }
  }
  // a custom scheme's "host" is the first segment: "veyla://trail/12" has the host "trail"
  const path = `/${parsed.host}${parsed.pathname}`
  const trail = matchPath ? TRAIL_PATH.exec(path) : null
  if (trail) return { name: 'openTrailDetailedPage', event: { url, path: trail[0], params } }
  return undefined
}

type Listener<T> = (event: T) => void

/**
 * Deep-link listeners by name. A link that arrives while nobody listens for its name (the link that
 * started the app comes before the root component subscribes) is kept and handed to the first listener.
 */
export class DeepLinkHub {
  private listeners = new Map<DeepLinkName, Set<Listener<DeepLinkEvent>>>()
  private pending: ParsedDeepLink | undefined

  add(name: DeepLinkName, listener: Listener<DeepLinkEvent>): Unsubscribe {
    const set = this.listeners.get(name) ?? new Set()
    set.add(listener)
    this.listeners.set(name, set)
    if (this.pending?.name === name) {
      const { event } = this.pending
      this.pending = undefined
      queueMicrotask(() => listener(event))
    }
    return () => set.delete(listener)
  }

  emit(link: ParsedDeepLink): void {
    const set = this.listeners.get(link.name)
    if (!set || set.size === 0) {
      this.pending = link
      return
    }
    for (const listener of [...set]) listener(link.event)
  }
}

/** A download through a link of the file's own; the address is let go once the click is handled. */
/**
 * The page's own file chooser (a hidden file input): the browser's, and the phone shell's web view,
 * which shows the phone's document picker for it.
 */
export function pickWithInput(accept: readonly string[]): Promise<PickedFile | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept.join(',')
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      input.remove()
      resolve(file ? picked(file) : undefined)
    })
    input.addEventListener('cancel', () => {
      input.remove()
      resolve(undefined)
    })
    document.body.appendChild(input)
    input.click()
  })
}

/** The launch queue of an installed web app opened with files (Chromium's file handling). */
interface LaunchQueue {
  setConsumer(consumer: (params: { files?: readonly { getFile(): Promise<File> }[] }) => void): void
}

const picked = (file: File): PickedFile => ({ name: file.name, size: file.size, text: () => file.text() })

/** The file the service worker kept from a share to the installed app, taken once. */
async function takeSharedFile(): Promise<PickedFile | undefined> {
  const address = new URL(window.location.href)
  if (!address.searchParams.has(SHARED_ROUTE_FLAG) || typeof caches === 'undefined') return undefined
  address.searchParams.delete(SHARED_ROUTE_FLAG)
  window.history.replaceState(window.history.state, '', address.href)
  const cache = await caches.open(SHARED_ROUTE_CACHE)
  const answer = await cache.match(SHARED_ROUTE_FLAG)
  if (!answer) return undefined
  await cache.delete(SHARED_ROUTE_FLAG)
  const name = decodeURIComponent(answer.headers.get('x-file-name') ?? 'route.gpx')
  return picked(new File([await answer.blob()], name))
}

/** Files the installed web app was opened with (file handler) or sent (share target). */
export function listenForOpenedFiles(listener: (file: PickedFile) => void): Unsubscribe {
  let active = true
  const hand = (file: PickedFile | undefined) => {
    if (active && file) listener(file)
  }
  const queue = (window as unknown as { launchQueue?: LaunchQueue }).launchQueue
  queue?.setConsumer((params) => {
    for (const handle of params.files ?? []) {
      handle.getFile().then(
        (file) => hand(picked(file)),
        (error: unknown) => console.warn('An opened file could not be read:', error),
      )
    }
  })
  takeSharedFile().then(hand, (error: unknown) => console.warn('A shared file could not be read:', error))
  return () => {
    active = false
  }
}

export async function downloadFile(file: SavedFile): Promise<void> {
  const address = URL.createObjectURL(new Blob([file.content], { type: file.type }))
  const link = document.createElement('a')
  link.href = address
  link.download = file.name
  link.style.display = 'none'
  document.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
    setTimeout(() => URL.revokeObjectURL(address), 0)
  }
}

/**
 * Puts the text on the clipboard with the page's Clipboard API, else (a page that is not served over
 * https, an older web view) through a selected text field and the copy command.
 */
export async function copyToClipboard(text: string): Promise<boolean> {
  try {
    if (typeof navigator.clipboard?.writeText === 'function') {
      await navigator.clipboard.writeText(text)
      return true
    }
  } catch {
    // refused (no focus, no permission): the copy command may still do it
  }
  // the copy command needs a selection: the focus goes back where it was afterwards
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement : undefined
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.position = 'fixed'
  field.style.opacity = '0'
  document.body.appendChild(field)
  try {
    field.focus()
    field.select()
    return typeof document.execCommand === 'function' && document.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
    focused?.focus()
  }
}

/** The page's own vibration (`navigator.vibrate`); false where the device has none or refuses. */
export function vibrateDevice(pattern: number | readonly number[]): boolean {
  if (typeof navigator.vibrate !== 'function') return false
  try {
    return navigator.vibrate(typeof pattern === 'number' ? pattern : [...pattern])
  } catch {
    return false
  }
}

/**
 * Plays the alert tone. Its code is fetched on the first alert, not with the app's start: most visits
 * never need it.
 */
export function playAlertTone(): void {
  import('./alertTone')
    .then(({ playTone }) => playTone())
    .catch((error: unknown) =>
      console.warn('The alert tone could not be played:', error instanceof Error ? error.message : error),
    )
}

/** Calls the listener each time the page becomes visible again after it was hidden. */
export function onShown(listener: () => void): Unsubscribe {
  return listen(document, 'visibilitychange', () => {
    if (document.visibilityState === 'visible') listener()
  })
}

/**
 * The page is hidden or being left (also a web view whose app goes to the background): the last moment
 * to write what is pending.
 */
export function onPageHidden(listener: () => void): Unsubscribe {
  const hidden = () => {
    if (document.visibilityState === 'hidden') listener()
  }
  document.addEventListener('visibilitychange', hidden)
  // a page being left (or put in the back-forward cache) on a browser that skips visibilitychange
  window.addEventListener('pagehide', listener)
  return () => {
    document.removeEventListener('visibilitychange', hidden)
    window.removeEventListener('pagehide', listener)
  }
}

/** Asks the browser to keep the app's stored data under storage pressure; false where it will not. */
export async function persistWebStorage(): Promise<boolean> {
  try {
    return (await navigator.storage?.persist?.()) ?? false
  } catch {
    return false
  }
}

interface WakeLockSentinelLike {
  release(): Promise<void>
  addEventListener(name: 'release', listener: () => void): void
}
type WakeLockNavigator = Navigator & {
  wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> }
}

/**
 * The screen kept on with the Screen Wake Lock API. The browser releases the lock whenever the page is
 * hidden, so it is asked for again each time the page shows while it is wanted.
 */
export function createWakeLock(): (on: boolean) => Promise<void> {
  let wanted = false
  let sentinel: WakeLockSentinelLike | undefined
  let stopShown: Unsubscribe | undefined

  async function acquire(): Promise<void> {
    const wakeLock = (navigator as WakeLockNavigator).wakeLock
    if (!wakeLock || sentinel || document.visibilityState !== 'visible') return
    try {
      const lock = await wakeLock.request('screen')
      if (!wanted) {
        await lock.release()
        return
      }
      sentinel = lock
      lock.addEventListener('release', () => {
        if (sentinel === lock) sentinel = undefined
      })
    } catch (error) {
      // refused (battery saver, no user gesture yet): the hike goes on with the screen's own timeout
      console.warn('The screen cannot be kept on:', error instanceof Error ? error.message : error)
    }
  }

  return async (on) => {
    wanted = on
    if (on) {
      stopShown ??= onShown(() => void acquire())
      await acquire()
      return
    }
    stopShown?.()
    stopShown = undefined
    const lock = sentinel
    sentinel = undefined
    await lock?.release().catch(() => {})
  }
}

/**
 * The platform a browser reports: "web", or the one a browser test asks for with the global
 * `__VEYLA_PLATFORM__` (phone-only paths, tried in a browser).
 */
export function reportedPlatform(): PlatformName {
  const override = (globalThis as Record<string, unknown>)[PLATFORM_OVERRIDE_GLOBAL]
  return override === 'android' || override === 'ios' ? override : 'web'
}
