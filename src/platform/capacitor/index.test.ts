/** What the phone shell's adapter does beyond the shared contract: how it drives each plugin. */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DeepLinkName, GeoPosition } from '../types'
import { createCapacitorPlatform } from './index'
import { NarrowedFileReader, readBlobAsDataUrl } from './fileReader'
import { BACKGROUND_NOTIFICATION_TEXTS } from './notificationTexts'
import { runsInPhoneShell } from '../index'
import { ADAPTER_OVERRIDE_GLOBAL } from '../constants'
import { BACKGROUND_LOCATION_SETTINGS } from 'src/components/shell/shellBackgroundLocation'

/**
 * Drives the phone adapter against one fake phone that replaces the Capacitor plugin modules and
 * the framing step, and checks which plugin calls result. A typical test sets the phone's state,
 * creates a platform, calls it or raises a phone event, then compares `phone.calls` or what the
 * app's handlers received. The phone is shared by the whole file, so `beforeEach` resets it. Since
 * the adapter reaches its plugins asynchronously, tests flush between registering a listener and
 * raising its event.
 */
const phone = await vi.hoisted(async () => (await import('./__fixtures__/phone')).createPhone())
// Vitest moves `vi.mock` calls above the imports, so an ordinary constant would not exist yet when
// these factories run. That is why the phone is created inside `vi.hoisted`.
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
vi.mock('../crop/cropStep', () => phone.modules.cropStep)

/**
 * Five timer turns, each of which also empties the queue of promise callbacks, let chains of
 * module loads and plugin answers settle. It needs real timers: under fake ones it would never
 * return.
 */
const flush = async () => {
  for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0))
}

beforeEach(() => {
  phone.reset()
  // The language belongs to the document and outlives a test; the notice tests change it, so it is
  // set back here.
  document.documentElement.lang = 'pt'
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('choosing the adapter', () => {
  // The scope is passed in as a plain object, so no real global has to be changed. The bridge
  // counts only when it says it is native, and the override only with the value "capacitor".
  it.each([
    ['the shell bridge on a phone', { Capacitor: { isNativePlatform: () => true } }, true],
    ["the bridge's core in a browser", { Capacitor: { isNativePlatform: () => false } }, false],
    ['a browser', {}, false],
    ['a browser put onto the shell adapter', { [ADAPTER_OVERRIDE_GLOBAL]: 'capacitor' }, true],
    ['another override value', { [ADAPTER_OVERRIDE_GLOBAL]: 'web' }, false],
  ])('%s: %s', (_, scope, expected) => {
    expect(runsInPhoneShell(scope)).toBe(expected)
  })

  it.each([
    ['android', true, true, false],
    ['ios', true, false, true],
    ['web', false, false, false],
  ] as const)('on %s reports native %s, Android %s, iOS %s', (name, isNative, isAndroid, isIOS) => {
    // Set before the platform is created, so that the adapter finds this name from the start.
    phone.platform = name
    const platform = createCapacitorPlatform()
    expect([platform.name, platform.isNative, platform.isAndroid, platform.isIOS]).toEqual([
      name,
      isNative,
      isAndroid,
      isIOS,
    ])
  })
})

describe('the back button nobody holds back', () => {
  it.each([
    [true, 'goes back in the history', 1, 0],
    [false, 'exits the app', 0, 1],
  ])('with history to go back to (%s) %s', async (canGoBack, _, backs, exits) => {
    // Replaced so that the call can be counted without the test page leaving its place in the
    // history.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {})
    const platform = createCapacitorPlatform()
    // The listener does nothing to hold the event back, which leaves the adapter's own default:
    // history or exit, chosen by `canGoBack`.
    platform.onBackButton(() => {})
    await flush()
    phone.emit('app.backButton', { canGoBack })
    await flush()
    expect([back.mock.calls.length, phone.callNames().filter((n) => n === 'app.exitApp').length]).toEqual([
      backs,
      exits,
    ])
  })

  it("with a dialog open, presses the top dialog's backdrop instead of going back", async () => {
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {})
    const pressed: string[] = []
    // Appended in this order, so "top" comes last in the document, and the last backdrop is the
    // one that must be pressed. The event is a `mousedown` with button 0, recorded as "top:0".
    for (const name of ['under', 'top']) {
      const backdrop = document.createElement('div')
      backdrop.className = 'q-dialog__backdrop'
      backdrop.addEventListener('mousedown', (event) => pressed.push(`${name}:${event.button}`))
      document.body.append(backdrop)
    }
    const platform = createCapacitorPlatform()
    platform.onBackButton(() => {})
    await flush()
    phone.emit('app.backButton', { canGoBack: true })
    // Removed before the expectations, because a failing one would otherwise leave backdrops in
    // the document that catch the back button of later tests.
    document.querySelectorAll('.q-dialog__backdrop').forEach((element) => element.remove())
    expect(pressed).toEqual(['top:0'])
    expect(back).not.toHaveBeenCalled()
    expect(phone.callNames()).not.toContain('app.exitApp')
  })

  it('adds one plugin listener however many listeners the app has', async () => {
    const platform = createCapacitorPlatform()
    platform.onBackButton(() => {})
    platform.onBackButton(() => {})
    await flush()
    expect(phone.listenerCount('app.backButton')).toBe(1)
  })
})

describe('links into the app', () => {
  // Address, the event it should raise and the part of its data that matters. No name means that
  // neither handler may be called, as with "/trail/abc", whose last part is no number.
  const cases: [string, DeepLinkName | undefined, Record<string, unknown>][] = [
    ['veyla://trail/34', 'openTrailDetailedPage', { path: '/trail/34' }],
    ['https://veyla.app/share/trail/34', 'openTrailDetailedPage', { path: '/trail/34' }],
    ['https://veyla.app/?open=/trail/7', 'openTrailDetailedPage', { url: '/trail/7' }],
    ['veyla://reset?key=k3y&login=ana', 'resetPassword', { params: { key: 'k3y', login: 'ana' } }],
    [
      'https://veyla.app/?key=k3y&login=ana%40mail',
      'resetPassword',
      { params: { key: 'k3y', login: 'ana@mail' } },
    ],
    ['https://veyla.app/trail/abc', undefined, {}],
    ['https://veyla.app/about', undefined, {}],
    ['not an address', undefined, {}],
  ]

  async function heard(url: string, how: 'launch' | 'running') {
    // A starting link has to be set before the platform exists, while a link to the running app is
    // raised only after the first flush, when the listener has been added.
    if (how === 'launch') phone.launchUrl = url
    const platform = createCapacitorPlatform()
    const trail = vi.fn()
    const reset = vi.fn()
    platform.onDeepLink('openTrailDetailedPage', trail)
    platform.onDeepLink('resetPassword', reset)
    await flush()
    if (how === 'running') phone.emit('app.appUrlOpen', { url })
    await flush()
    // Both lists are returned so that an address that matches nothing can be checked against both
    // handlers.
    return { openTrailDetailedPage: trail.mock.calls, resetPassword: reset.mock.calls }
  }

  it.each(cases)('a link that started the app, %s, raises %s', async (url, name, expected) => {
    const calls = await heard(url, 'launch')
    if (!name) expect(calls).toEqual({ openTrailDetailedPage: [], resetPassword: [] })
    else {
      expect(calls[name]).toHaveLength(1)
      expect(calls[name][0][0]).toMatchObject(expected)
    }
  })

  it.each(cases)('a link while the app runs, %s, raises %s', async (url, name, expected) => {
    const calls = await heard(url, 'running')
    if (!name) expect(calls).toEqual({ openTrailDetailedPage: [], resetPassword: [] })
    else {
      expect(calls[name]).toHaveLength(1)
      expect(calls[name][0][0]).toMatchObject(expected)
    }
  })

  it('the link that started the app, announced again by the shell, is handled once; a later one again', async () => {
    phone.launchUrl = 'veyla://trail/5'
    const platform = createCapacitorPlatform()
    const trail = vi.fn()
    platform.onDeepLink('openTrailDetailedPage', trail)
    await flush()
    // The first announcement repeats the starting link and must be swallowed; the second is a new
    // opening of the same address. Three deliveries therefore end in two calls.
    phone.emit('app.appUrlOpen', { url: 'veyla://trail/5' })
    phone.emit('app.appUrlOpen', { url: 'veyla://trail/5' })
    await flush()
    expect(trail.mock.calls.map((call) => call[0].path)).toEqual(['/trail/5', '/trail/5'])
  })
})

describe('the background location watcher', () => {
  // Takes an existing platform so that a test can watch a second time on the same service;
  // otherwise each call gets a new one.
  async function startWatch(platform = createCapacitorPlatform()) {
    const positions: GeoPosition[] = []
    // Has to come before the watch, which reads the distance filter from these settings when it
    // adds the watcher; without them the filter would be 0 and not the expected 10.
    await platform.backgroundLocation.ready(BACKGROUND_LOCATION_SETTINGS, {})
    await platform.backgroundLocation.start()
    await platform.backgroundLocation.watchPosition(
      (p) => positions.push(p),
      () => {},
      {
        interval: 1000,
        desiredAccuracy: 'high',
        persist: true,
        timeout: 60000,
      },
    )
    return { platform, positions }
  }

  // "en-GB" is served by the English texts, and "fr", which has none of its own here, falls back
  // to Portuguese.
  it.each([
    ['pt', BACKGROUND_NOTIFICATION_TEXTS.pt],
    ['es', BACKGROUND_NOTIFICATION_TEXTS.es],
    ['en-GB', BACKGROUND_NOTIFICATION_TEXTS.en],
    ['fr', BACKGROUND_NOTIFICATION_TEXTS.pt],
  ])('records in the background with the notice in the page language %s', async (lang, texts) => {
    document.documentElement.lang = lang
    await startWatch()
    expect(phone.watchers).toHaveLength(1)
    // Compares the whole object, so it also shows that the interval, persistence and timeout given
    // to the watch do not reach this plugin.
    expect(phone.watchers[0].options).toEqual({
      backgroundTitle: texts.title,
      backgroundMessage: texts.message,
      requestPermissions: true,
      stale: false,
      distanceFilter: 10,
    })
  })

  it('hands positions on with their time, speed and heading', async () => {
    const { positions } = await startWatch()
    // Plays the phone reporting a location. The plugin's `bearing` and `time` must come out as
    // `heading` and `timestamp`.
    phone.watchers[0].callback({
      latitude: -27.6,
      longitude: -48.5,
      accuracy: 4,
      altitude: 12,
      speed: 1.3,
      bearing: 80,
      time: 1700000000123,
    })
    expect(positions).toEqual([
      {
        coords: { latitude: -27.6, longitude: -48.5, accuracy: 4, altitude: 12, speed: 1.3, heading: 80 },
        timestamp: 1700000000123,
      },
    ])
  })

  it('stop and stopWatch remove the watcher, and the service can watch again', async () => {
    const { platform } = await startWatch()
    await platform.backgroundLocation.stopWatch()
    // Both names lead to the same removal. The second call finds nothing left to stop, so the id
    // appears only once among the removed watchers.
    await platform.backgroundLocation.stop()
    expect(phone.removedWatchers).toEqual([phone.watchers[0].id])
    await startWatch(platform)
    expect(phone.watchers).toHaveLength(2)
  })

  it('a watch stopped while its watcher was being added does not outlive it', async () => {
    const platform = createCapacitorPlatform()
    await platform.backgroundLocation.ready(BACKGROUND_LOCATION_SETTINGS, {})
    // Deliberately not awaited. The watch notes generation 1 and pauses; `stopWatch` raises it to
    // 2 while there is no watcher to remove yet. When the watcher has been added, 1 no longer
    // equals 2, so the watch removes it itself.
    const watching = platform.backgroundLocation.watchPosition(
      () => {},
      () => {},
    )
    await platform.backgroundLocation.stopWatch()
    await watching
    expect(phone.removedWatchers).toEqual(phone.watchers.map((watcher) => watcher.id))
    // Without this, the comparison above would also hold for two empty lists.
    expect(phone.watchers).toHaveLength(1)
  })

  it('without the background plugin (a browser) the geolocation watch stands in', async () => {
    phone.backgroundPluginAvailable = false
    const { platform, positions } = await startWatch()
    expect(phone.watchers).toEqual([])
    // The accuracy "high" turns on precise positions, as anything but "low" does, and the timeout
    // is handed through from the options of the watch.
    expect(phone.geolocationWatchers[0].options).toEqual({
      enableHighAccuracy: true,
      timeout: 60000,
      maximumAge: 0,
    })
    // A null speed says nothing about motion, but the position itself must still be delivered.
    phone.geolocationWatchers[0].callback({
      timestamp: 5,
      coords: { latitude: 1, longitude: 2, accuracy: 3, altitude: null, speed: null, heading: null },
    })
    expect(positions.map((p) => [p.coords.latitude, p.coords.longitude, p.timestamp])).toEqual([[1, 2, 5]])
    await platform.backgroundLocation.stopWatch()
    expect(phone.clearedWatches).toEqual([phone.geolocationWatchers[0].id])
  })
})

describe('the narrowed file reader', () => {
  it('takes only "loadend" as its completion and leaves the web view\'s FileReader as it is', async () => {
    const reader = new NarrowedFileReader()
    const load = vi.fn()
    const loadend = vi.fn()
    // Listeners for "load" and "error" are dropped by the narrowed reader, so this mock must stay
    // at zero calls although the reading succeeds.
    reader.addEventListener('load', load)
    reader.addEventListener('error', load)
    const done = new Promise<void>((resolve) =>
      reader.addEventListener('loadend', () => {
        loadend()
        resolve()
      }),
    )
    reader.readAsDataURL(new Blob(['abc'], { type: 'text/plain' }))
    await done
    expect([load.mock.calls.length, loadend.mock.calls.length]).toEqual([0, 1])
    expect(reader.result).toBe('data:text/plain;base64,YWJj')

    // An ordinary reader must still answer "load" listeners after the narrowed one was used, which
    // shows that the narrowing did not touch the shared prototype.
    const plain = new FileReader()
    const plainLoad = new Promise<string>((resolve) =>
      plain.addEventListener('load', () => resolve(String(plain.result))),
    )
    plain.readAsDataURL(new Blob(['xyz'], { type: 'text/plain' }))
    await expect(plainLoad).resolves.toBe('data:text/plain;base64,eHl6')
  })

  it('a reading that fails rejects', async () => {
    // Mocked on the prototype because the reader inside `NarrowedFileReader` is private. It is a
    // plain function so that `this` is that reader, which gets its own `error` and then the
    // completion event. `result` stays null, so the promise rejects with that error.
    const failing = vi.spyOn(FileReader.prototype, 'readAsDataURL').mockImplementation(function (
      this: FileReader,
    ) {
      Object.defineProperty(this, 'error', { value: new DOMException('unreadable') })
      this.onloadend?.(new ProgressEvent('loadend') as ProgressEvent<FileReader>)
    })
    await expect(readBlobAsDataUrl(new Blob(['x']))).rejects.toThrow('unreadable')
    expect(failing).toHaveBeenCalledOnce()
  })

  it('a file the web view refuses to serve is reported, not read', async () => {
    // `fetch` resolves on a 404 instead of rejecting, so the status has to be checked by the
    // adapter itself.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('', { status: 404 }))
    const platform = createCapacitorPlatform()
    // Success and failure resolve the same promise. A wrong success then gives "undefined", which
    // fails the check below at once instead of leaving the test waiting.
    const error = await new Promise((resolve) =>
      platform.readFileAsDataUrl(
        'http://localhost/_capacitor_file_/gone.jpg',
        () => resolve(undefined),
        resolve,
      ),
    )
    expect(String(error)).toContain('404')
  })
})

describe('permissions', () => {
  it.each([
    [
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'geolocation.requestPermissions',
      { permissions: ['location'] },
    ],
    [
      'android.permission.ACCESS_FINE_LOCATION',
      'geolocation.requestPermissions',
      { permissions: ['location'] },
    ],
    [
      'android.permission.ACCESS_COARSE_LOCATION',
      'geolocation.requestPermissions',
      { permissions: ['coarseLocation'] },
    ],
    ['android.permission.CAMERA', 'camera.requestPermissions', { permissions: ['camera'] }],
  ])('%s is asked of %s', async (permission, call, options) => {
    expect(await createCapacitorPlatform().requestPermission(permission)).toBe(true)
    // Compares the full log, so exactly one plugin is asked and nothing else is called on the way.
    // Background and fine location both map to "location"; only coarse has a name of its own.
    expect(phone.calls).toEqual([{ name: call, args: [options] }])
  })

  // The first case fails by its name with a working service, the second by the service with a
  // known name. In both, checking and asking must resolve to false and not reject.
  it.each([
    ['an unknown permission', 'android.permission.READ_CONTACTS', false],
    ['a failing permission service', 'android.permission.ACCESS_FINE_LOCATION', true],
  ])('%s counts as not granted', async (_, permission, fails) => {
    phone.permissionFails = fails
    const platform = createCapacitorPlatform()
    expect([
      await platform.checkPermission(permission),
      await platform.requestPermission(permission),
    ]).toEqual([false, false])
  })
})

describe('outside addresses, the camera, sharing and the splash screen', () => {
  // Only a web address with "_blank" on a phone goes to the browser plugin. Another target, a
  // scheme such as "geo:" or a platform that is a browser leads to `window.open`.
  it.each([
    ['android', 'https://veyla.app', '_blank', 'browser.open'],
    ['android', 'https://veyla.app', '_system', 'window.open'],
    ['android', 'geo:-27.5,-48.5', '_blank', 'window.open'],
    ['web', 'https://veyla.app', '_blank', 'window.open'],
  ] as const)('on %s, %s with %s goes through %s', async (name, url, target, through) => {
    phone.platform = name
    const windowOpen = vi.spyOn(window, 'open').mockImplementation(() => null)
    createCapacitorPlatform().openUrl(url, target)
    await flush()
    const opened =
      through === 'browser.open'
        ? phone.calls.map((call) => (call.args[0] as { url: string }).url)
        : windowOpen.mock.calls.map((call) => call[0])
    expect(opened).toEqual([url])
    // The sum over both ways must be one, so an address opened through the expected way was not
    // opened through the other as well.
    expect(phone.calls.length + windowOpen.mock.calls.length).toBe(1)
  })

  it.each([
    ['camera', { source: 'CAMERA', direction: 'FRONT' }],
    ['album', { source: 'PHOTOS', direction: 'REAR' }],
  ] as const)('asks the %s for a picture file, orientation corrected', async (source, expected) => {
    const address = await createCapacitorPlatform().getPicture({ source })
    expect(address).toBe('http://localhost/_capacitor_file_/photo.jpg')
    expect(phone.calls[0].args[0]).toMatchObject({ ...expected, resultType: 'uri', correctOrientation: true })
  })
})

describe('who lets the user frame the picture', () => {
  const PHOTO = 'http://localhost/_capacitor_file_/photo.jpg'
  it.each([
    ['android', 'camera', 'plugin'],
    ['android', 'album', 'plugin'],
    ['ios', 'camera', 'plugin'],
    // the plugin's framing does not reach pictures picked from the iOS album
    ['ios', 'album', 'own step'],
    // a browser on this adapter: the plugin's web version frames nothing
    ['web', 'camera', 'own step'],
  ] as const)('on %s, a %s picture is framed by the %s', async (name, source, framer) => {
    phone.platform = name
    const platform = createCapacitorPlatform()
    const picture = await platform.getPicture({ source })
    const framed = await platform.cropPicture(picture)
    const ownStep = framer === 'own step'
    // The two ways exclude each other: the plugin is told to edit exactly when our own step will
    // not run, so the user never frames twice or not at all.
    expect((phone.calls[0].args[0] as { allowEditing: boolean }).allowEditing).toBe(!ownStep)
    expect(phone.callNames().includes('cropStep.cropInStep')).toBe(ownStep)
    if (ownStep) expect(framed).toMatch(/^blob:/)
    else expect(framed).toBe(PHOTO)
  })

  it('the same address picked again from the iOS album is framed again', async () => {
    phone.platform = 'ios'
    const platform = createCapacitorPlatform()
    // Both pictures come back at the same address, so a memory of addresses already framed would
    // wrongly skip the second one.
    for (const _ of [1, 2]) await platform.cropPicture(await platform.getPicture({ source: 'album' }))
    expect(phone.callNames().filter((name) => name === 'cropStep.cropInStep')).toHaveLength(2)
  })

  it('a picture framed by the plugin once is no pass for a later one at the same address', async () => {
    phone.platform = 'ios'
    const platform = createCapacitorPlatform()
    // The picture was framed by the plugin, and this crop uses up that knowledge. The next crop at
    // the same address must open the step, hence exactly one call to it.
    await platform.cropPicture(await platform.getPicture({ source: 'camera' }))
    // an address handed straight to the crop, not taken by getPicture this time
    await platform.cropPicture(PHOTO)
    expect(phone.callNames().filter((name) => name === 'cropStep.cropInStep')).toHaveLength(1)
  })

  it.each([
    ['"cancel" in the step', 'cancel' as const, (): void => undefined],
    ['the back button', 'stay' as const, (): void => phone.emit('app.backButton', { canGoBack: true })],
  ])('giving up with %s rejects, and the back button goes no further', async (_, framing, press) => {
    // On iOS an album picture goes to our own step, the only place where `framing` has an effect.
    // With "cancel" the step rejects by itself; with "stay" it waits until the back button aborts
    // it.
    phone.platform = 'ios'
    phone.framing = framing
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {})
    const platform = createCapacitorPlatform()
    const cropping = platform.cropPicture(await platform.getPicture({ source: 'album' }))
    // Both handlers are attached at once, because the "cancel" case rejects during the flush and
    // would otherwise count as an unhandled rejection.
    const outcome = cropping.then(
      () => 'framed',
      (error: unknown) => (error as Error).message,
    )
    // The step must be open and the back button listened to before it is pressed.
    await flush()
    press()
    expect(await outcome).toBe('Framing cancelled')
    expect(back).not.toHaveBeenCalled()
    // once the step is closed the back button is the app's again
    phone.emit('app.backButton', { canGoBack: true })
    expect(back).toHaveBeenCalledOnce()
  })

  it('reads the framed picture as it was made, without fetching it, and then lets it go', async () => {
    phone.platform = 'ios'
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    const fetched = vi
      .spyOn(globalThis, 'fetch')
      .mockImplementation(async () => new Response(new Blob(['x'], { type: 'image/jpeg' })))
    const platform = createCapacitorPlatform()
    const framed = await platform.cropPicture(await platform.getPicture({ source: 'album' }))
    const read = await new Promise<string>((resolve) => platform.readFileAsDataUrl(framed, resolve))
    // the fixture's step makes the JPEG "framed"
    expect(read).toBe('data:image/jpeg;base64,ZnJhbWVk')
    expect(fetched).not.toHaveBeenCalled()
    // Revoked once and with this address: the picture's memory is released after the reading, and
    // the address cannot be read again afterwards.
    expect(revoke.mock.calls).toEqual([[framed]])
    // a plugin's file is the phone's own: fetched, and left alone
    await new Promise<string>((resolve) => platform.readFileAsDataUrl(PHOTO, resolve))
    expect(fetched.mock.calls.map((call) => call[0])).toEqual([PHOTO])
    expect(revoke).toHaveBeenCalledOnce()
  })
})

describe('sharing and the splash screen', () => {
  it('in a browser without a share sheet, the text and link are copied', async () => {
    phone.platform = 'web'
    phone.canShare = false
    const writeText = vi.fn(async () => {})
    // Defined as a property because `navigator.clipboard` has no setter to assign through, and
    // configurable so that it can be defined again.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } })
    await createCapacitorPlatform().share({ message: 'Confira', url: 'https://veyla.app/share/trail/1' })
    expect(writeText).toHaveBeenCalledWith('Confira https://veyla.app/share/trail/1')
    expect(phone.callNames()).not.toContain('share.share')
  })

  it('shares the current position as a map address with the message', async () => {
    await createCapacitorPlatform().shareCurrentPosition('Estou iniciando Trilha as 08:05 ')
    // The latitude and longitude of the fixture's position must appear twice, for the marker and
    // for the middle of the map. The message keeps its trailing space.
    expect(phone.calls.find((call) => call.name === 'share.share')?.args[0]).toMatchObject({
      text: 'Estou iniciando Trilha as 08:05 ',
      url: 'https://www.openstreetmap.org/?mlat=-27.6&mlon=-48.5#map=17/-27.6/-48.5',
    })
  })

  it('a position that cannot be had fails the sharing', async () => {
    phone.position = new Error('no fix')
    await expect(createCapacitorPlatform().shareCurrentPosition('x')).rejects.toThrow('no fix')
    expect(phone.callNames()).not.toContain('share.share')
  })

  it.each([
    ['Rota da Baía.gpx', 'Rota da Baía.gpx'],
    ['../Trilha: 2/3.gpx', '..-Trilha- 2-3.gpx'],
  ])(
    'on the phone a file %j is written to the cache as %j and offered to the share sheet',
    async (name, path) => {
      await createCapacitorPlatform().saveFile({ name, type: 'application/gpx+xml', content: '<gpx/>' })
      // The order matters: the file is written first, and the share sheet gets the address that
      // the writing returned. Slashes and the colon become "-" in the path, so "2/3" turns into
      // "2-3", while the title keeps the given name.
      expect(phone.calls).toEqual([
        {
          name: 'filesystem.writeFile',
          args: [{ path, data: '<gpx/>', directory: 'CACHE', encoding: 'utf8' }],
        },
        { name: 'share.share', args: [{ title: name, dialogTitle: name, files: [`file:///cache/${path}`] }] },
      ])
    },
  )

  it.each([
    [
      'a pattern',
      [300, 150, 300],
      [
        [0, 300],
        [450, 300],
      ],
    ],
    ['one length', 200, [[0, 200]]],
  ] as const)(
    'on iOS (no vibration in the web view) %s pulses the haptics plugin once per part',
    async (_, pattern, pulses) => {
      phone.platform = 'ios'
      // Without `vibrate` in the web view the adapter has to fall back to the haptics plugin.
      vi.stubGlobal('navigator', { ...navigator, vibrate: undefined })
      // Lets the pause pass without real waiting. In [300, 150, 300] the middle part is silence,
      // so the second pulse is due at 300 + 150 = 450 ms.
      vi.useFakeTimers()
      try {
        expect(createCapacitorPlatform().vibrate(pattern)).toBe(true)
        // the pulses heard after 0 ms, then after another 450 ms
        const seen: [number, number][] = []
        for (const [at, step] of [
          [0, 0],
          [450, 450],
        ]) {
          await vi.advanceTimersByTimeAsync(step)
          // A few promise turns let the plugin call arrive after its timer; `flush` would hang
          // here because its timers are faked too.
          for (let turn = 0; turn < 3; turn += 1) await Promise.resolve()
          // `splice(0)` empties the log while reading it, so each pulse is counted only at the
          // step where it was heard.
          for (const call of phone.calls.splice(0))
            seen.push([at, (call.args[0] as { duration: number }).duration])
        }
        expect(seen).toEqual(pulses)
      } finally {
        // In `finally`, because fake timers left behind by a failed expectation would block every
        // later `flush`.
        vi.useRealTimers()
        vi.unstubAllGlobals()
      }
    },
  )

  it('in a browser without vibration nothing vibrates', () => {
    phone.platform = 'web'
    vi.stubGlobal('navigator', { ...navigator, vibrate: undefined })
    try {
      expect(createCapacitorPlatform().vibrate([300, 150, 300])).toBe(false)
      expect(phone.calls).toEqual([])
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it.each([
    ['holds the screen on through the plugin', false, ['keepAwake.keepAwake', 'keepAwake.allowSleep']],
    ['falls back to the web view when the plugin fails', true, ['keepAwake.keepAwake']],
  ])('on the phone %s', async (_, fails, calls) => {
    phone.keepAwakeFails = fails
    const platform = createCapacitorPlatform()
    // Must resolve even when the plugin throws, so a caller need not handle a phone without a wake
    // lock.
    await expect(platform.keepAwake(true)).resolves.toBeUndefined()
    phone.keepAwakeFails = false
    // Released only in the first case; in the other the expected log holds just the failed
    // attempt.
    if (!fails) await platform.keepAwake(false)
    expect(phone.callNames()).toEqual(calls)
  })

  it('tells of the app going to the background once per time away, however it is reported', async () => {
    const platform = createCapacitorPlatform()
    const hidden = vi.fn()
    const stop = platform.onHidden(hidden)
    await flush()
    const visibility = (state: DocumentVisibilityState) => {
      // An own property hides the document's real state while the event is sent, and deleting it
      // afterwards brings the real one back.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
      delete (document as unknown as Record<string, unknown>).visibilityState
    }
    // The pause and the hidden page belong to one absence, so they count once. `resume` or a
    // visible page ends it, and the next pause or hiding counts anew: 1, then 2, then 3.
    phone.emit('app.pause', null)
    visibility('hidden')
    expect(hidden).toHaveBeenCalledTimes(1)
    phone.emit('app.resume', null)
    phone.emit('app.pause', null)
    expect(hidden).toHaveBeenCalledTimes(2)
    visibility('visible')
    visibility('hidden')
    expect(hidden).toHaveBeenCalledTimes(3)
    stop()
    // Ends the current absence first; otherwise the pause below would be ignored anyway and the
    // count would prove nothing about `stop`.
    phone.emit('app.resume', null)
    phone.emit('app.pause', null)
    expect(hidden).toHaveBeenCalledTimes(3)
  })

  it('hides the splash screen', async () => {
    createCapacitorPlatform().hideSplashScreen()
    // `hideSplashScreen` is not awaited here, so the plugin call is looked for only after a flush.
    await flush()
    expect(phone.callNames()).toEqual(['splashScreen.hide'])
  })
})
