/**
 * The platform behaviours every adapter keeps: one table of cases, run against the browser's, the
 * tests' and the phone shell's adapters (the shell's over stand-ins of Capacitor's plugin modules).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BackgroundLocationEvents, GeoPosition, Platform, ShareOptions } from './types'
import { createWebPlatform } from './web'
import { createFakePlatform } from './fake'
import type { FakePlatform } from './fake'
import { locationFailure } from './locationError'
import { createCapacitorPlatform } from './capacitor'
import { WEB_BACK_BUTTON_EVENT, WEB_EXIT_EVENT } from './constants'
import {
  BACKGROUND_LOCATION_EVENTS,
  BACKGROUND_LOCATION_SETTINGS,
} from 'src/components/shell/shellBackgroundLocation'

/**
 * The vi.mock factories below run as soon as a mocked module is first imported, ahead of this
 * module's own statements. A plain const would not be initialised by then, so the phone is built
 * inside vi.hoisted, with a dynamic import because static imports are not available there yet. The
 * one object serves the whole file, which is why the Capacitor driver resets it on creation.
 */
const phone = await vi.hoisted(async () => (await import('./capacitor/__fixtures__/phone')).createPhone())
vi.mock('@capacitor/core', () => phone.modules.core)
vi.mock('@capacitor/app', () => phone.modules.app)
vi.mock('@capacitor/network', () => phone.modules.network)
vi.mock('@capacitor/geolocation', () => phone.modules.geolocation)
vi.mock('@capacitor/camera', () => phone.modules.camera)
vi.mock('@capacitor/filesystem', () => phone.modules.filesystem)
vi.mock('@capacitor/haptics', () => phone.modules.haptics)
vi.mock('@capacitor-community/keep-awake', () => phone.modules.keepAwake)
vi.mock('@capacitor/share', () => phone.modules.share)
vi.mock('@capacitor/browser', () => phone.modules.browser)
vi.mock('@capacitor/clipboard', () => phone.modules.clipboard)
vi.mock('@capacitor-community/text-to-speech', () => phone.modules.textToSpeech)
vi.mock('@capacitor/splash-screen', () => phone.modules.splashScreen)
// Unlike the mocks above, this replaces a module of the app itself, so its path is relative to the
// test. Its calls land in the same call list under "cropStep.cropInStep", which ownFramings
// counts.
vi.mock('./crop/cropStep', () => phone.modules.cropStep)

/**
 * Each zero timeout is a new turn of the event loop, and all promise callbacks already queued run
 * before it. Five turns therefore cover short chains such as loading a plugin module and then
 * calling it. It is a fixed allowance and not a signal: work that needs more turns would still be
 * pending afterwards.
 */
const flush = async () => {
  for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0))
}

type PictureAnswer = 'cancel' | Error | 'picture'

/** What a test does to an adapter from the outside: the phone's side of each behaviour. */
interface Driver {
  /**
   * The tests call the behaviour under test through this object; the rest of the driver plays the
   * device and the user, or reads back what reached them.
   */
  platform: Platform
  /**
   * `wentOn` is true when the press kept its default effect, so a listener that prevents it gives
   * false. Each driver works this out from what it can observe.
   */
  pressBack(): { wentOn: boolean }
  goOffline(): void
  goOnline(): void
  /** The app goes to the background (the page or web view is hidden). */
  hide(): void
  /** A position the location service reports while a watch runs (speed in m/s). */
  emitPosition(latitude: number, longitude: number, speed?: number): void
  /** The location service says access is refused (undefined: the adapter has no such report). */
  refuseLocation?(): void
  /** Next permission answers; undefined where the adapter has nothing to refuse. */
  answerPermissions?(granted: boolean): void
  /**
   * Must be set before getPicture is called. On the web an Error has no counterpart: the file
   * input then fires neither of its events.
   */
  answerPicture(answer: PictureAnswer): void
  /** What the user does where the adapter has a framing step of its own; undefined where it has none. */
  answerFraming?(answer: 'use' | 'cancel'): void
  /** How often the adapter showed its own framing step (undefined: it cannot tell). */
  ownFramings?(): number
  /**
   * One shape for all adapters, named as in the browser's share data; the fake's `message` and
   * `subject` are mapped to `text` and `title`.
   */
  shared(): { text?: string; url?: string; title?: string }[]
  opened(): string[]
  exited(): number
  /** The content `readFileAsDataUrl` finds at the next address, or a failure. */
  fileAt(content: Blob | Error): void
  /** The files handed to the hiker: name and content. */
  savedFiles(): Promise<{ name: string; content: string }[]>
  /** What the hiker picks at the next file choice: a file, or nothing (they give up). */
  answerFilePick(file: File | 'cancel'): void
  /** Whether the device takes the next texts put on its clipboard. */
  clipboard(works: boolean): void
  /** The texts that reached the device's clipboard. */
  copied(): string[]
  /** The languages the device has a voice for ("pt-PT"). */
  voices(languages: string[]): void
  /** What the device said, with the language it was said in. */
  spoken(): { text: string; language: string }[]
  /** The app is opened with a file (the installed app's file handler). */
  openWithFile(file: File): void
  /** Another tab of the app writes the local (or session) storage. */
  writeElsewhere(key: string, value: string | null, area?: 'local' | 'session'): void
}

/** Chromium's launch queue of an installed app, as the page sees it: the app opened with files. */
function stubLaunchQueue(): (file: File) => void {
  // Stays undefined until an adapter registers through setConsumer. The opener returned below uses
  // optional chaining, so a file opened before that is dropped silently; a test has to register
  // its listener first.
  let consumer: ((params: { files: { getFile(): Promise<File> }[] }) => void) | undefined
  Object.defineProperty(window, 'launchQueue', {
    configurable: true,
    value: { setConsumer: (given: typeof consumer) => void (consumer = given) },
  })
  return (file) => consumer?.({ files: [{ getFile: async () => file }] })
}

/** A file input's click answered with a chosen file, or given up; pictures keep their own answer. */
function answerFileInputs(picture: () => PictureAnswer, file: () => File | 'cancel') {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    const answer = this.accept.startsWith('image') ? picture() : file()
    // An Error answer matches neither branch, so no event follows and whoever waits for this input
    // keeps waiting.
    if (answer === 'cancel') this.dispatchEvent(new Event('cancel'))
    else if (answer === 'picture' || answer instanceof File) {
      const chosen = answer instanceof File ? answer : new File(['x'], 'a.png', { type: 'image/png' })
      // An input's `files` cannot be assigned a plain array, so an own property on this element
      // hides the inherited one. It has to be in place before the change event, whose listener
      // reads the choice synchronously.
      Object.defineProperty(this, 'files', { value: [chosen] })
      this.dispatchEvent(new Event('change'))
    }
  })
}

/**
 * `name` is more than a label for the test titles: some cases use it to skip an adapter or to
 * choose how to read the result. Each call of `create` replaces browser globals or resets the
 * shared phone, so a test works with the driver it created last.
 */
interface Adapter {
  name: 'web' | 'fake' | 'capacitor'
  /** A new adapter; `launchUrl` is the address that opened the app, `system` the phone's (where it matters). */
  create(launchUrl?: string, system?: 'android' | 'ios'): Driver
}

const pageUrl = (search = '') => `http://localhost:3000/${search}`

/**
 * A speed left out becomes null, which is how the Geolocation API says that the speed is unknown;
 * 0 would claim that the device stands still. Altitude and heading are missing, hence the casts
 * where the report is passed on.
 */
function geoReport(latitude: number, longitude: number, speed?: number) {
  return { timestamp: Date.now(), coords: { latitude, longitude, accuracy: 5, speed: speed ?? null } }
}

/**
 * The mock is async, so the throw arrives as a rejected promise, just as a failed fetch does. A
 * new Response is made for each call because a response body can be read only once.
 */
function fileAnswer(content: Blob | Error) {
  vi.spyOn(globalThis, 'fetch').mockImplementation(async () => {
    if (content instanceof Error) throw content
    return new Response(content)
  })
}

/** What a browser tells the other pages of the site when one of them writes its storage. */
function storageEventElsewhere(key: string, value: string | null, area: 'local' | 'session' = 'local') {
  // A page gets no storage event for its own writes, so the event is raised by hand and the
  // storage itself is left unchanged. `storageArea` is the field by which a listener can tell the
  // local storage from the session's.
  const storage = area === 'local' ? window.localStorage : window.sessionStorage
  window.dispatchEvent(new StorageEvent('storage', { key, newValue: value, storageArea: storage }))
}

const webAdapter: Adapter = {
  name: 'web',
  // Puts recording stubs where the browser's services would be and creates the adapter after them.
  // Properties set with defineProperty are configurable, so the next create can define them again;
  // the answers live in local variables that the stubs read at call time, so a test may change
  // them after creation.
  create(launchUrl) {
    // The address is set before the adapter is created, so that the adapter can find the link that
    // opened the app in the page's location.
    window.history.replaceState(null, '', launchUrl ?? pageUrl())
    const watchers: PositionCallback[] = []
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: {
        // push returns the new length, so subtracting 1 gives the index of the callback, used as
        // the watch id: the first watch gets 0, the second 1.
        watchPosition: (success: PositionCallback) => watchers.push(success) - 1,
        // delete leaves a hole and does not shift the later entries, so the ids of other watches
        // stay valid. The loop in emitPosition meets the hole as undefined and skips it.
        clearWatch: (id: number) => delete watchers[id],
        getCurrentPosition: (success: PositionCallback) =>
          success(geoReport(-27.6, -48.5) as unknown as GeolocationPosition),
      },
    })
    const shared: ShareOptions[] = []
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { title?: string; text?: string; url?: string }) => void shared.push(data),
    })
    const windowOpen = vi.spyOn(window, 'open').mockImplementation(() => null)
    // Joins the two halves of a browser download. createObjectURL files the blob under an address
    // such as blob:veyla/0, and the click on a link looks its href up here to learn the content.
    // Entries are not removed, so the map's size serves as the next free number.
    const blobs = new Map<string, Blob>()
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      const address = `blob:veyla/${blobs.size}`
      blobs.set(address, blob as Blob)
      return address
    })
    // Does nothing, so a download whose address is revoked straight after the click can still be
    // read.
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    const downloads: Promise<{ name: string; content: string }>[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      const blob = blobs.get(this.getAttribute('href') ?? '')
      // A click on a link whose address is not in the map is no download and is ignored. Reading
      // the blob is asynchronous, so the promise is stored and savedFiles waits for it.
      if (blob) downloads.push(blob.text().then((content) => ({ name: this.download, content })))
    })
    let exited = 0
    // The listener stays on the document after the test, but each one counts in the variable of
    // its own create call, so an exit in a later test does not disturb the count read there.
    document.addEventListener(WEB_EXIT_EVENT, () => (exited += 1))
    let picture: PictureAnswer = 'picture'
    let picked: File | 'cancel' = 'cancel'
    // Functions are passed and not values, because answerPicture and answerFilePick reassign the
    // variables after this call.
    answerFileInputs(
      () => picture,
      () => picked,
    )
    const copied: string[] = []
    let clipboardWorks = true
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: {
        writeText: async (text: string) => {
          // The same error a browser rejects with when writing to the clipboard is not permitted.
          if (!clipboardWorks) throw new DOMException('Write permission denied', 'NotAllowedError')
          copied.push(text)
        },
      },
    })
    // The older way to copy reports failure too, so with the clipboard refusing there is no second
    // route by which copyText could succeed.
    Object.defineProperty(document, 'execCommand', { configurable: true, value: () => false })
    let voices: { lang: string; default: boolean }[] = []
    const spoken: { text: string; language: string }[] = []
    // The test page needs a constructor for utterances; this one keeps the text and lets the
    // adapter set voice and language. Globals stubbed this way are put back by unstubAllGlobals
    // after each test.
    vi.stubGlobal(
      'SpeechSynthesisUtterance',
      class {
        voice: unknown = null
        lang = ''
        constructor(readonly text: string) {}
      },
    )
    // The voice list is read through a function, so a call of the driver's `voices` after creation
    // takes effect. What was said is recorded with the language on the utterance, not that of the
    // chosen voice.
    vi.stubGlobal('speechSynthesis', {
      getVoices: () => voices,
      speak: (utterance: { text: string; lang: string }) =>
        spoken.push({ text: utterance.text, language: utterance.lang }),
      cancel: () => {},
      // the browser's list is final once it says it changed
      addEventListener: (name: string, listener: () => void) =>
        name === 'voiceschanged' && queueMicrotask(listener),
      removeEventListener: () => {},
    })
    // The properties are evaluated in order: the platform is created once the stubs above are in
    // place, while the launch queue is put on the window only after that.
    return {
      platform: createWebPlatform(),
      pressBack() {
        // Without `cancelable`, preventDefault would have no effect and defaultPrevented would
        // stay false, so every press would seem to have gone on.
        const event = new Event(WEB_BACK_BUTTON_EVENT, { cancelable: true })
        document.dispatchEvent(event)
        return { wentOn: !event.defaultPrevented }
      },
      hide: () => {
        // An own property hides the inherited visibilityState while the event is dispatched.
        // Listeners run synchronously, so it can be deleted right after and the page counts as
        // visible again; without the deletion later code would still find it hidden.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
        document.dispatchEvent(new Event('visibilitychange'))
        delete (document as unknown as Record<string, unknown>).visibilityState
      },
      goOffline: () => window.dispatchEvent(new Event('offline')),
      goOnline: () => window.dispatchEvent(new Event('online')),
      emitPosition(latitude, longitude, speed) {
        for (const watcher of watchers)
          watcher?.(geoReport(latitude, longitude, speed) as unknown as GeolocationPosition)
      },
      answerPicture: (answer) => void (picture = answer),
      shared: () => shared,
      opened: () => windowOpen.mock.calls.map((call) => String(call[0])),
      exited: () => exited,
      fileAt: fileAnswer,
      savedFiles: () => Promise.all(downloads),
      answerFilePick: (file) => void (picked = file),
      clipboard: (works) => void (clipboardWorks = works),
      copied: () => copied,
      voices: (languages) => void (voices = languages.map((lang) => ({ lang, default: false }))),
      spoken: () => spoken,
      openWithFile: stubLaunchQueue(),
      writeElsewhere: storageEventElsewhere,
    }
  },
}

/**
 * Needs no browser stubs: the fake keeps the answers and the records in its own fields, and the
 * driver translates between them and the common shape.
 */
const fakeAdapter: Adapter = {
  name: 'fake',
  create(launchUrl) {
    const fake = createFakePlatform()
    // The link arrives before any listener exists, as it does when a link starts the app, so the
    // fake has to keep it until onDeepLink is called.
    if (launchUrl) fake.openLink(launchUrl)
    return {
      platform: fake,
      pressBack: () => ({ wentOn: !fake.pressBack().prevented }),
      hide: () => fake.hide(),
      goOffline: () => fake.goOffline(),
      goOnline: () => fake.goOnline(),
      // The speed is dropped here, one reason why the walking test runs on the phone's adapter
      // alone.
      emitPosition: (latitude, longitude) => fake.emitPosition(latitude, longitude),
      answerPermissions: (granted) => void (fake.permissionGranted = granted),
      answerPicture(answer) {
        // Anything but 'picture' becomes an Error, which makes the fake reject. 'cancel' gives the
        // message "cancel"; new Error('camera busy') is wrapped again and gives "Error: camera
        // busy".
        fake.nextPicture = answer === 'picture' ? 'file:///picture.jpg' : new Error(String(answer))
      },
      answerFraming(answer) {
        fake.nextCrop = answer === 'use' ? undefined : new Error('Framing cancelled')
      },
      shared: () =>
        fake.shared.map((entry) => ({ text: entry.message, url: entry.url, title: entry.subject })),
      opened: () => fake.opened.map((entry) => entry.url),
      exited: () => fake.exited,
      fileAt(content) {
        // Only a failure is passed on. A Blob is ignored because the fake answers with a picture
        // of its own, so tests can compare no more than the start of its data address.
        if (content instanceof Error) fake.fileDataUrl = content
      },
      savedFiles: async () => fake.savedFiles.map(({ name, content }) => ({ name, content })),
      openWithFile: (file) => fake.openFile({ name: file.name, size: file.size, text: () => file.text() }),
      answerFilePick(file) {
        fake.nextPickedFile =
          file === 'cancel' ? undefined : { name: file.name, size: file.size, text: () => file.text() }
      },
      clipboard: (works) => void (fake.clipboardWorks = works),
      copied: () => fake.copied,
      voices: (languages) => void (fake.voices = languages),
      spoken: () => fake.spoken,
      writeElsewhere(key, value, area = 'local') {
        // the tab's own session storage is nobody else's
        if (area === 'local') fake.changeStorageElsewhere(key, value)
      },
    }
  },
}

const capacitorAdapter: Adapter = {
  name: 'capacitor',
  create(launchUrl, system = 'android') {
    // The phone is shared by the whole file, so it is reset before anything else; the launch
    // address and the system are set after the reset and before the platform is created.
    phone.reset()
    phone.launchUrl = launchUrl
    phone.platform = system
    // Addresses can leave the app through the browser plugin or through window.open. Both are
    // recorded, and `opened` joins them: plugin calls first, then window calls, whatever order
    // they were made in.
    const windowOpen = vi.spyOn(window, 'open').mockImplementation(() => null)
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {})
    let picked: File | 'cancel' = 'cancel'
    // Pictures come from the camera plugin here, through phone.photo, so an image input that is
    // clicked nevertheless counts as given up.
    answerFileInputs(
      () => 'cancel',
      () => picked,
    )
    return {
      answerFilePick: (file) => void (picked = file),
      openWithFile: stubLaunchQueue(),
      platform: createCapacitorPlatform(),
      pressBack() {
        // A press that goes on ends in history.back or in the exitApp plugin call. Both lists keep
        // growing during a test, so the totals before and after are compared: from 0 to 1 means it
        // went on, from 1 to 1 that a listener held it back. This needs the adapter to react
        // synchronously.
        const before =
          back.mock.calls.length + phone.callNames().filter((name) => name === 'app.exitApp').length
        phone.emit('app.backButton', { canGoBack: true })
        const after =
          back.mock.calls.length + phone.callNames().filter((name) => name === 'app.exitApp').length
        return { wentOn: after > before }
      },
      hide: () => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
        document.dispatchEvent(new Event('visibilitychange'))
        delete (document as unknown as Record<string, unknown>).visibilityState
      },
      goOffline: () =>
        phone.emit('network.networkStatusChange', { connected: false, connectionType: 'none' }),
      goOnline: () => phone.emit('network.networkStatusChange', { connected: true, connectionType: 'wifi' }),
      emitPosition(latitude, longitude, speed) {
        // The fixture keeps removed watchers in its list, so they are filtered out here; otherwise
        // a stopped or replaced watch would still receive positions.
        for (const watcher of phone.watchers.filter((entry) => !phone.removedWatchers.includes(entry.id))) {
          watcher.callback({
            latitude,
            longitude,
            accuracy: 5,
            altitude: null,
            speed: speed ?? null,
            time: 1,
          })
        }
      },
      refuseLocation() {
        // The plugin has one callback for both outcomes: on a refusal the position is undefined
        // and the error comes second. The code, not the message, is the stable part to tell a
        // refusal by.
        for (const watcher of phone.watchers) {
          watcher.callback(undefined, { message: 'Permission denied.', code: 'NOT_AUTHORIZED' })
        }
      },
      answerPermissions: (granted) => void (phone.permission = granted ? 'granted' : 'denied'),
      answerPicture(answer) {
        phone.photo =
          answer === 'picture'
            ? { webPath: 'http://localhost/_capacitor_file_/photo.jpg' }
            : answer === 'cancel'
              ? new Error('User cancelled photos app')
              : answer
      },
      answerFraming: (answer) => void (phone.framing = answer),
      ownFramings: () => phone.callNames().filter((name) => name === 'cropStep.cropInStep').length,
      shared: () =>
        phone.calls
          .filter((call) => call.name === 'share.share')
          .map((call) => call.args[0] as { text?: string; url?: string; title?: string }),
      opened: () => [
        ...phone.calls
          .filter((call) => call.name === 'browser.open')
          .map((call) => (call.args[0] as { url: string }).url),
        ...windowOpen.mock.calls.map((call) => String(call[0])),
      ],
      exited: () => phone.callNames().filter((name) => name === 'app.exitApp').length,
      fileAt: fileAnswer,
      // what the share sheet was offered, read back from the files written
      async savedFiles() {
        return phone.calls
          .filter((call) => call.name === 'share.share')
          .flatMap((call) => (call.args[0] as { files?: string[] }).files ?? [])
          .map((uri) => {
            const name = decodeURIComponent(uri.replace('file:///cache/', ''))
            return { name, content: phone.files.get(name) ?? '' }
          })
      },
      clipboard: (works) => void (phone.clipboardFails = !works),
      // Calls are listed even if the clipboard refuses, so they count only while it works. The
      // present setting judges all earlier calls as well, so it should stay the same within a
      // test.
      copied: () =>
        phone.calls
          .filter((call) => call.name === 'clipboard.write')
          .filter(() => !phone.clipboardFails)
          .map((call) => (call.args[0] as { string: string }).string),
      // an engine that speaks a region of a language also answers for the language alone
      voices(languages) {
        // ['pt-PT'] becomes ['pt-PT', 'pt']. Asked for pt-BR, the adapter finds no exact match,
        // tries "pt" and speaks with that. The Set removes repeats, such as "pt" from both pt-PT
        // and pt-BR.
        phone.speechLanguages = [...new Set(languages.flatMap((tag) => [tag, tag.split('-')[0]]))]
      },
      spoken: () =>
        phone.calls
          .filter((call) => call.name === 'textToSpeech.speak')
          .map((call) => {
            const { text, lang } = call.args[0] as { text: string; lang: string }
            return { text, language: lang }
          }),
      writeElsewhere: storageEventElsewhere,
    }
  },
}

const adapters = [webAdapter, fakeAdapter, capacitorAdapter]

// Keeps the output quiet and also records it: the location tests read their lines from the
// console.log spy.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

// Clears the query of a launch link, so that the next test does not start with it, and puts
// stubbed globals back. Properties set with defineProperty are not covered; the next create
// replaces them.
afterEach(() => {
  vi.unstubAllGlobals()
  window.history.replaceState(null, '', pageUrl())
})

/** Starts the watch the ongoing hike starts, with the root component's settings and console events. */
async function watch(driver: Driver, events: BackgroundLocationEvents = BACKGROUND_LOCATION_EVENTS) {
  // Filled by the callbacks while the watch runs, so a test reads them after emitting. ready, with
  // the event handlers, comes before start, and the watch is added last.
  const positions: GeoPosition[] = []
  const errors: unknown[] = []
  const service = driver.platform.backgroundLocation
  await service.ready(BACKGROUND_LOCATION_SETTINGS, events)
  await service.start()
  await service.watchPosition(
    (position) => positions.push(position),
    (error) => errors.push(error),
    { interval: 1000, desiredAccuracy: 'high', persist: true, timeout: 60000 },
  )
  return { positions, errors, service }
}

describe.each(adapters)('the $name adapter', (adapter) => {
  it('tells its listener when the app is hidden, and a removed listener hears nothing', () => {
    const driver = adapter.create()
    const listener = vi.fn()
    const stop = driver.platform.onHidden(listener)
    driver.hide()
    stop()
    driver.hide()
    expect(listener).toHaveBeenCalledOnce()
  })

  it('keeps the screen on and lets it go without failing, also where the device cannot', async () => {
    const { platform } = adapter.create()
    await expect(platform.keepAwake(true)).resolves.toBeUndefined()
    await expect(platform.keepAwake(false)).resolves.toBeUndefined()
    await expect(platform.persistStorage()).resolves.toEqual(expect.any(Boolean))
  })

  it('reports the device ready once, also to a listener that comes late', async () => {
    const driver = adapter.create()
    // Only the fake has to be told that the device is ready; the other adapters get there by
    // themselves within the flush. The name check does not narrow the platform's type, hence the
    // cast.
    const fake =
      adapter.name === 'fake' ? (driver.platform as ReturnType<typeof createFakePlatform>) : undefined
    const early = vi.fn()
    driver.platform.onDeviceReady(early)
    fake?.deviceReady()
    await flush()
    const late = vi.fn()
    driver.platform.onDeviceReady(late)
    await flush()
    expect(early).toHaveBeenCalledOnce()
    expect(late).toHaveBeenCalledOnce()
  })

  it.each([
    { prevents: true, wentOn: false },
    { prevents: false, wentOn: true },
  ])('hands the back button to its listener (prevents: $prevents)', async ({ prevents, wentOn }) => {
    const driver = adapter.create()
    const listener = vi.fn((event: { preventDefault(): void }) => {
      if (prevents) event.preventDefault()
    })
    const stop = driver.platform.onBackButton(listener)
    // Gives an adapter that adds its listener only once a plugin has loaded the time to do so; a
    // press before that would reach nobody.
    await flush()
    expect(driver.pressBack()).toEqual({ wentOn })
    expect(listener).toHaveBeenCalledOnce()
    stop()
    driver.pressBack()
    expect(listener).toHaveBeenCalledOnce()
  })

  it('tells offline and online apart, and a removed listener hears neither', async () => {
    const driver = adapter.create()
    const offline = vi.fn()
    const online = vi.fn()
    const stopOffline = driver.platform.onOffline(offline)
    driver.platform.onOnline(online)
    await flush()
    driver.goOffline()
    expect([offline.mock.calls.length, online.mock.calls.length]).toEqual([1, 0])
    driver.goOnline()
    expect([offline.mock.calls.length, online.mock.calls.length]).toEqual([1, 1])
    stopOffline()
    driver.goOffline()
    expect(offline).toHaveBeenCalledOnce()
  })

  it("hears another tab's changes of the local storage, not its own writes nor the tab's session", () => {
    const driver = adapter.create()
    const heard = vi.fn()
    const stop = driver.platform.onStorageChange(heard)
    driver.platform.localStorage.setItem('orvane', 'own')
    driver.writeElsewhere('orvane', '{"auth":{"token":""}}')
    driver.writeElsewhere('orvane', null)
    // The web and phone drivers raise a real storage event for the session's area, so the adapter
    // must compare the area and not just react to the event. Together with the adapter's own write
    // before and the write after `stop`, this leaves two changes to be heard.
    driver.writeElsewhere('veyla-tab', 'x', 'session')
    stop()
    driver.writeElsewhere('orvane', 'after')
    expect(heard.mock.calls.map(([change]) => change)).toEqual([
      { key: 'orvane', value: '{"auth":{"token":""}}' },
      { key: 'orvane', value: null },
    ])
  })

  it('exits the app when asked', async () => {
    const driver = adapter.create()
    driver.platform.exitApp()
    await flush()
    expect(driver.exited()).toBe(1)
  })

  it.each([
    {
      link: 'a shared trail',
      url: pageUrl('?open=/trail/12'),
      name: 'openTrailDetailedPage' as const,
      expected: { url: '/trail/12' },
    },
    {
      link: 'a reset link',
      url: pageUrl('?key=k3y&login=ana'),
      name: 'resetPassword' as const,
      expected: { params: { key: 'k3y', login: 'ana' } },
    },
  ])('hands $link that opened the app to its listener, once', async ({ url, name, expected }) => {
    const driver = adapter.create(url)
    const listener = vi.fn()
    const other = vi.fn()
    driver.platform.onDeepLink(name, listener)
    // The other kind of link gets a listener too, which proves that a link goes to its own kind
    // and not to whoever listens.
    driver.platform.onDeepLink(name === 'resetPassword' ? 'openTrailDetailedPage' : 'resetPassword', other)
    await flush()
    expect(listener).toHaveBeenCalledOnce()
    expect(listener.mock.calls[0][0]).toMatchObject(expected)
    expect(other).not.toHaveBeenCalled()
    // The link was used up by the first listener. Handing it out again would reopen the trail or
    // the reset form whenever a screen registers anew.
    const second = vi.fn()
    driver.platform.onDeepLink(name, second)
    await flush()
    expect(second).not.toHaveBeenCalled()
  })

  it.each([
    ['an address of another page', pageUrl('?open=/about')],
    ['a reset link without its login', pageUrl('?key=k3y')],
  ])('raises no link for %s', async (_, url) => {
    const driver = adapter.create(url)
    const trail = vi.fn()
    const reset = vi.fn()
    driver.platform.onDeepLink('openTrailDetailedPage', trail)
    driver.platform.onDeepLink('resetPassword', reset)
    await flush()
    expect([trail.mock.calls.length, reset.mock.calls.length]).toEqual([0, 0])
  })

  it('watches positions until the watch stops, writing each to the console as "[location] -"', async () => {
    const driver = adapter.create()
    const { positions, service } = await watch(driver)
    driver.emitPosition(-27.61, -48.51)
    driver.emitPosition(-27.62, -48.52)
    expect(positions.map((p) => [p.coords.latitude, p.coords.longitude])).toEqual([
      [-27.61, -48.51],
      [-27.62, -48.52],
    ])
    // Filtered by tag, because the root component's events write other lines to the console as
    // well.
    const logged = vi.mocked(console.log).mock.calls.filter((call) => call[0] === '[location] -')
    expect(logged.map((call) => (call[1] as GeoPosition).coords.latitude)).toEqual([-27.61, -27.62])
    await service.stopWatch()
    driver.emitPosition(-27.63, -48.53)
    expect(positions).toHaveLength(2)
  })

  it('a second watch replaces the first: each position arrives once', async () => {
    const driver = adapter.create()
    const first = await watch(driver)
    const second = await watch(driver)
    // The position is sent once, after both watches were started. Counts of 0 and 1 show that the
    // first watch was ended; 1 and 1 would mean that a hike records each point twice.
    driver.emitPosition(-27.61, -48.51)
    expect([first.positions.length, second.positions.length]).toEqual([0, 1])
  })

  it.skipIf(adapter.name !== 'capacitor')(
    'reports a refused location service as "[providerchange] -" and to the watch',
    async () => {
      const driver = adapter.create()
      const { errors } = await watch(driver)
      driver.refuseLocation?.()
      expect(errors).toHaveLength(1)
      // the hike screen tells a refusal apart from a position that cannot be had
      expect(locationFailure(errors[0])).toBe('denied')
      expect(console.log).toHaveBeenCalledWith('[providerchange] -', 2, false, false, false)
    },
  )

  it.skipIf(adapter.name !== 'capacitor')(
    'reports starting and stopping to walk as "[motionchange] -", once per change',
    async () => {
      const driver = adapter.create()
      await watch(driver)
      driver.emitPosition(-27.61, -48.51, 1.2)
      driver.emitPosition(-27.62, -48.52, 1.4)
      driver.emitPosition(-27.62, -48.52, 0)
      // Speeds 1.2, 1.4 and 0 give two changes: true at -27.61 when walking starts, nothing at 1.4
      // because it goes on, and false at -27.62 when it stops.
      const changes = vi
        .mocked(console.log)
        .mock.calls.filter((call) => call[0] === '[motionchange] -')
        .map((call) => [call[1], (call[2] as GeoPosition).coords.latitude])
      expect(changes).toEqual([
        [true, -27.61],
        [false, -27.62],
      ])
    },
  )

  it.skipIf(adapter.name === 'web').each([true, false])(
    'answers the background location permission as the phone does (granted: %s)',
    async (granted) => {
      const driver = adapter.create()
      driver.answerPermissions?.(granted)
      const permission = 'android.permission.ACCESS_BACKGROUND_LOCATION'
      expect(await driver.platform.checkPermission(permission)).toBe(granted)
      expect(await driver.platform.requestPermission(permission)).toBe(granted)
    },
  )

  it('hands a message and link to the share sheet', async () => {
    const driver = adapter.create()
    await driver.platform.share({ message: 'Confira Trilha', url: 'https://veyla.app/share/trail/3' })
    expect(driver.shared()).toEqual([
      expect.objectContaining({ text: 'Confira Trilha', url: 'https://veyla.app/share/trail/3' }),
    ])
  })

  it.each([true, false])(
    'copies a text, or tells that the device refused it (takes it: %s)',
    async (works) => {
      const driver = adapter.create()
      driver.clipboard(works)
      // A refusal resolves with false and does not reject, so callers need no catch to tell the
      // user.
      await expect(driver.platform.copyText('-27.597120, -48.549381')).resolves.toBe(works)
      expect(driver.copied()).toEqual(works ? ['-27.597120, -48.549381'] : [])
    },
  )

  it.each([
    { voices: ['en-US', 'pt-BR'], asked: 'pt-BR', says: 'pt' },
    // a voice of another region of the language speaks it
    { voices: ['pt-PT'], asked: 'pt-BR', says: 'pt' },
    { voices: ['en-US'], asked: 'es-ES', says: undefined },
    { voices: [], asked: 'en-US', says: undefined },
  ])('speaks $asked with the voices $voices: only in its own language', async ({ voices, asked, says }) => {
    const driver = adapter.create()
    driver.voices(voices)
    await expect(driver.platform.speech.hasVoice(asked)).resolves.toBe(says !== undefined)
    await expect(driver.platform.speech.speak('Volte para o norte.', asked)).resolves.toBe(says !== undefined)
    const said = driver.spoken()
    expect(said.map((entry) => entry.text)).toEqual(says ? ['Volte para o norte.'] : [])
    // Only the language part is compared, because adapters may name different regions: for pt-BR
    // the phone says "pt" when it has just pt-PT. The text check before it makes sure that this
    // loop does not pass merely for being empty when speech was expected.
    for (const entry of said) expect(entry.language.split('-')[0]).toBe(says)
  })

  it('vibrates with the pattern asked for', () => {
    const vibrate = vi.fn(() => true)
    // Stubbed before create, because the web driver defines geolocation, share and clipboard on
    // whatever navigator is then in place. The spread copies own enumerable properties only, so
    // what the real navigator inherits is absent from this object.
    vi.stubGlobal('navigator', { ...navigator, vibrate })
    try {
      const driver = adapter.create()
      expect(driver.platform.vibrate([300, 150, 300])).toBe(true)
      // the fake adapter records the call instead of reaching the page
      const asked =
        adapter.name === 'fake'
          ? (driver.platform as FakePlatform).calls
              .filter((call) => call.name === 'vibrate')
              .map((call) => call.args[0])
          : vibrate.mock.calls.map((call) => (call as unknown[])[0])
      expect(asked).toEqual([[300, 150, 300]])
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('hands a file the app made to the hiker, with its name and content', async () => {
    const driver = adapter.create()
    // The space and the accent in the name are deliberate inputs: the phone hands the file over as
    // a uri, and the name must survive that.
    await driver.platform.saveFile({
      name: 'Rota da Baía.gpx',
      type: 'application/gpx+xml',
      content: '<gpx/>',
    })
    expect(await driver.savedFiles()).toEqual([{ name: 'Rota da Baía.gpx', content: '<gpx/>' }])
  })

  it.each([
    ['a GPX file', new File(['<gpx/>'], 'Serra.gpx', { type: 'application/gpx+xml' }), 'Serra.gpx'],
    ['nothing (the hiker gives up)', 'cancel' as const, undefined],
  ])('hands over the file the hiker picks: %s', async (_what, answer, name) => {
    const driver = adapter.create()
    driver.answerFilePick(answer)
    const picked = await driver.platform.pickFile(['.gpx', 'application/gpx+xml'])
    expect(picked?.name).toBe(name)
    // Giving up resolves with undefined, unlike getPicture, which rejects. The size is 6 because
    // "<gpx/>" has six one-byte characters.
    if (picked) {
      expect(picked.size).toBe(6)
      expect(await picked.text()).toBe('<gpx/>')
    }
  })

  it('hands over a file the app was opened with', async () => {
    const driver = adapter.create()
    const opened: string[] = []
    driver.platform.onFileOpened(
      (file) => void file.text().then((text) => opened.push(`${file.name}:${text}`)),
    )
    driver.openWithFile(new File(['<gpx/>'], 'Pico.gpx'))
    // The text of the file is read asynchronously after the listener ran, so the expectation is
    // repeated until it holds.
    await vi.waitFor(() => expect(opened).toEqual(['Pico.gpx:<gpx/>']))
  })

  it('resolves with the address of a picture taken', async () => {
    const driver = adapter.create()
    driver.answerPicture('picture')
    // The scheme differs by adapter: blob: from the browser's object address, file: from the fake,
    // http: from the phone's web path.
    await expect(driver.platform.getPicture({ source: 'camera' })).resolves.toMatch(/^(blob|file|http):/)
  })

  it.each<[string, PictureAnswer]>([
    ['the user cancels', 'cancel'],
    ['the camera fails', new Error('camera busy')],
  ])('rejects the picture when %s', async (_, answer) => {
    const driver = adapter.create()
    // The web driver's file input raises no event for an Error, so the promise would stay pending
    // and the test would time out.
    if (adapter.name === 'web' && answer instanceof Error) return
    driver.answerPicture(answer)
    await expect(driver.platform.getPicture({ source: 'camera' })).rejects.toBeInstanceOf(Error)
  })

  it.each([
    ['android', 'camera', false],
    ['android', 'album', false],
    ['ios', 'camera', false],
    // the camera plugin frames no iOS album picture: the adapter's own step does
    ['ios', 'album', true],
  ] as const)(
    'on %s, a %s picture is framed and then reads as a picture (own step: %s)',
    async (system, source, ownStep) => {
      const driver = adapter.create(undefined, system)
      driver.answerPicture('picture')
      driver.answerFraming?.('use')
      // The picture is taken first and then framed. On iOS an album picture passes through the
      // adapter's own step once; in the other rows that step must not run, or the user would frame
      // the same picture twice.
      const framed = await driver.platform.cropPicture(await driver.platform.getPicture({ source }))
      driver.fileAt(new Blob(['abc'], { type: 'image/jpeg' }))
      const read = await new Promise<string>((resolve, reject) =>
        driver.platform.readFileAsDataUrl(framed, resolve, reject),
      )
      expect(read).toMatch(/^data:image\/(jpeg|png);base64,/)
      if (driver.ownFramings) expect(driver.ownFramings()).toBe(ownStep ? 1 : 0)
    },
  )

  it.skipIf(adapter.name === 'web')('rejects the framing the user gives up', async () => {
    // iOS with an album picture is the combination in which the phone's adapter shows its own
    // framing step, so it is the one where the framing answer has an effect.
    const driver = adapter.create(undefined, 'ios')
    driver.answerPicture('picture')
    driver.answerFraming?.('cancel')
    const picture = await driver.platform.getPicture({ source: 'album' })
    await expect(driver.platform.cropPicture(picture)).rejects.toBeInstanceOf(Error)
  })

  it.each([
    ['a picture', new Blob(['abc'], { type: 'image/png' }), 'data:image/png;base64,YWJj'],
    ['an unreadable file', new Error('gone'), undefined],
  ] as const)('reads %s as a data address, or says it cannot', async (_, content, dataUrl) => {
    const driver = adapter.create()
    driver.fileAt(content)
    // Both callbacks resolve, each with its own field, so the test can see which was called.
    // "YWJj" is the base64 form of "abc".
    const done = new Promise<{ dataUrl?: string; error?: unknown }>((resolve) =>
      driver.platform.readFileAsDataUrl(
        'http://localhost/_capacitor_file_/photo.jpg',
        (read) => resolve({ dataUrl: read }),
        (error) => resolve({ error }),
      ),
    )
    const outcome = await done
    if (dataUrl) {
      // the fake answers with its own fixed picture
      expect(outcome.dataUrl).toMatch(adapter.name === 'fake' ? /^data:image\/png;base64,/ : dataUrl)
    } else expect(outcome.error).toBeInstanceOf(Error)
  })

  it.each([
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'mailto:a@b.c',
    '/trail/3',
  ])('opens nothing for %s', (url) => {
    const driver = adapter.create()
    // These schemes are not among the openable ones. '/trail/3' has none at all: resolved against
    // the page it would become an http address, so it has to be judged as it was given.
    expect(driver.platform.openUrl(url, '_system')).toBe(false)
    expect(driver.platform.openUrl(url, '_blank')).toBe(false)
    expect(driver.opened()).toEqual([])
  })

  it.each([
    ['https://www.veyla.app', '_blank'],
    ['http://example.com/a', '_system'],
    ['geo:-27.5,-48.5?q=-27.5,-48.5(Trilha)', '_system'],
  ] as const)('opens %s (%s)', async (url, target) => {
    const driver = adapter.create()
    expect(driver.platform.openUrl(url, target)).toBe(true)
    // openUrl answers at once, while the opening itself may wait for a plugin to load. The address
    // must then arrive unchanged, including the parentheses of the geo: label.
    await flush()
    expect(driver.opened()).toEqual([url])
  })
})

// No adapter takes part here: the handlers are called directly, with an arrow function in each row
// so that they run inside the test, after console.log was replaced. The tags are compared exactly,
// including the space at the end of '[http] - '.
describe('the console lines of the background location events', () => {
  const position: GeoPosition = { coords: { latitude: 1, longitude: 2 }, timestamp: 3 }
  it.each([
    ['onLocation', () => BACKGROUND_LOCATION_EVENTS.onLocation?.(position), ['[location] -', position]],
    [
      'onMotionChange',
      () => BACKGROUND_LOCATION_EVENTS.onMotionChange?.(true, position),
      ['[motionchange] -', true, position],
    ],
    [
      'onHttp',
      () => BACKGROUND_LOCATION_EVENTS.onHttp?.(false, 500, 'down'),
      ['[http] - ', false, 500, 'down'],
    ],
    [
      'onProviderChange',
      () => BACKGROUND_LOCATION_EVENTS.onProviderChange?.(2, false, false, false),
      ['[providerchange] -', 2, false, false, false],
    ],
  ] as const)('%s writes its tag and values', (_, raise, line) => {
    raise()
    expect(console.log).toHaveBeenCalledWith(...line)
  })
})
