/**
 * One hike on one trail's screen, from the moment the screen opens until it goes away: the trail and
 * its planned track, the position watch, the walked path and checkpoints, the journal on the device, the
 * clock, the screen kept on, the upload and the question about a hike left unfinished. The screen only
 * shows its state and calls its commands.
 *
 * Every wait (the trail, the journal, the store, the location service) may outlast the screen: after
 * each one the session checks that it is still alive, and once it is not it starts nothing more. What
 * had started already is stopped when the session ends.
 */
import { computed, onScopeDispose, ref, shallowRef, watch } from 'vue'
import type { Router } from 'vue-router'
import type { Store } from 'vuex'
import { platform } from 'src/platform'
import { locationFailure } from 'src/platform/locationError'
import type { GeoPosition, LocationFailure, Unsubscribe } from 'src/platform'
import { config } from 'src/app/config'
import { loadFailure, warnFailure } from 'src/api/failure'
import type { LoadFailure } from 'src/api/failure'
import { clockTime } from 'src/support/format'
import { toLatLngPair } from 'src/support/geo'
import type { LatLngPair } from 'src/support/geo'
import { finiteNumber } from 'src/support/numbers'
import type { RootState } from 'src/store/types'
import type { TrailRecord } from 'src/store/trail'
import { trailStore } from 'src/store/trail'
import { signedInAccount } from 'src/store/hike'
import type { HikeUploadOutcome, SendHikePayload } from 'src/store/hike'
import { readPath, removeHike, unfinishedHike } from 'src/device/journal/journal'
import type { JournalHike } from 'src/device/journal/journal'
import { usePlannedTrack } from 'src/components/track/trackSource'
import { hikeEvents } from './hikeEvents'
import { answerFor, ongoingPathOf, resumeDecision, wasOpenedAtStart } from './hikeResume'
import type { ResumeAnswer } from './hikeResume'
import { HIKE_WATCH_OPTIONS, OFF_ROUTE_VIBRATION, SHARE_QUESTION_DELAY } from './hikeSettings'
import { journalFix, useHikeJournal } from './useHikeJournal'
import { useHikeClock } from './useHikeClock'
import { useHikeFigures } from './useHikeFigures'
import { useHikeTracking } from './useHikeTracking'
import type { PositionOutcome } from './useHikeTracking'
import { useHikeUpload } from './useHikeUpload'
import { useFollowHiker } from './useFollowHiker'
import { useTrackGuide } from './useTrackGuide'
import { walkedGpxFile } from './walkedGpx'
import { routeHikeSource } from './routeHike'
import type { RouteHikeSource } from './routeHike'
import { forgetWalked, keepWalked } from './walkedKeep'

export interface HikeSessionOptions {
  /** The trail of the screen's route (0 for a route of one's own). */
  trailId: number
  /**
   * A route imported on this device walked instead of a catalogue trail: its hike is kept in the
   * journal and never sent (the backend records catalogue trails only).
   */
  routeId?: number
  store: Store<RootState>
  router: Pick<Router, 'replace'>
  /** The screen's route path: a screen the app opened at start leads back to its trail on a discard. */
  path: () => string
  t: (key: string, values?: Record<string, unknown>) => string
  /** Shows one of the screen's notices. */
  notify: (message: string, color: string) => void
  /** The cover over the screen while the first position is awaited (iOS only). */
  cover?: { show(): void; hide(): void }
  /** The share question, asked once a moment after a new hike begins. */
  askShare?: () => void
}

const warn = (what: string) => (error: unknown) => warnFailure(what, error)
const finiteOrNull = (value: unknown): number | null => finiteNumber(value) ?? null

export function useHikeSession(options: HikeSessionOptions) {
  const { trailId, store, router, t } = options
  const trails = trailStore(store)
  const routeId = options.routeId ?? null
  /** This screen's own hike: of its route, or of its trail (and not of a route). */
  const isThisWalk = (hike: JournalHike) =>
    routeId ? hike.routeId === routeId : !hike.routeId && hike.trailId === trailId
  const events = hikeEvents()
  /** The screen is still there: nothing starts once it is gone. */
  let alive = true
  const waitsForPosition = platform.isIOS
  const hideCover = () => {
    if (waitsForPosition) options.cover?.hide()
  }

  function notify(message: string, color = 'primary'): void {
    options.notify(message, color)
    events.emit('notice', message, color)
  }

  // ---- what is walked: the trail, its planned track and the map's view of it

  /** The route's trail once loaded; another trail left selected is not this hike's. */
  const trail = computed<TrailRecord | undefined>(() => {
    if (routeId) return undefined
    const selected = trails.getters.getSelected
    return selected && Number(selected.id) === trailId ? selected : undefined
  })
  /** The imported route walked, once read from the device. */
  const ownRoute = shallowRef<RouteHikeSource>()
  /** What is walked is loaded: the trail, or the route. */
  const walkable = computed(() => (routeId ? !!ownRoute.value : !!trail.value))
  const trailName = computed(() => (routeId ? (ownRoute.value?.name ?? '') : (trail.value?.info?.name ?? '')))
  const source = computed(() => {
    if (routeId) return ownRoute.value?.gpx ?? ''
    const path = trail.value?.map?.locations?.path
    return typeof path === 'string' ? path : ''
  })
  const { track: plannedTrack } = usePlannedTrack(source)
  function trackEnd(which: 0 | -1): LatLngPair | undefined {
    const planned = plannedTrack.value
    if (!planned) return undefined
    const at = which === 0 ? 0 : planned.size - 1
    return [planned.latitudes[at], planned.longitudes[at]]
  }
  const startPin = computed(() => toLatLngPair(trail.value?.map?.locations?.start) ?? trackEnd(0))
  const finishPin = computed(() => toLatLngPair(trail.value?.map?.locations?.end) ?? trackEnd(-1))
  /** Until the track or a position is known, the map shows the trail's start (never the open sea at 0,0). */
  const mapCenter = ref<[number, number]>(startPin.value ?? [0, 0])
  const mapZoom = ref(startPin.value ? 14 : 11)
  const follow = useFollowHiker()
  const guide = useTrackGuide(plannedTrack, {
    threshold: config.OFF_ROUTE_THRESHOLD,
    accuracyCap: config.OFF_ROUTE_ACCURACY_CAP,
    enterAfter: config.OFF_ROUTE_ENTER_AFTER,
    leaveAfter: config.OFF_ROUTE_LEAVE_AFTER,
  })

  const tracking = useHikeTracking()
  const { current, pathLength, points } = tracking
  const userLatLng = computed<[number, number] | undefined>(() =>
    current.value ? [current.value[0], current.value[1]] : undefined,
  )
  const clock = useHikeClock()
  const figures = useHikeFigures({
    store,
    trail,
    plannedTrack,
    match: guide.match,
    now: clock.now,
    walked: tracking.lastCalc,
  })
  const journal = useHikeJournal(() => notify(t('i18n.notification.hike_not_saved'), 'negative'))

  // the planned track frames the map until the first position takes over
  watch(plannedTrack, (planned) => {
    if (planned && pathLength.value === 0) follow.fit(planned.bounds)
  })

  // ---- state of the hike

  /** A hike is under way on this screen (new or taken back from the journal), or waits to be sent. */
  const hikeBegun = ref(false)
  /** The hiker ended the hike: tracking stopped; the walked path can be downloaded while the screen stays. */
  const finished = ref(false)
  /** Why the trail could not be loaded, once that keeps a new hike from beginning on it. */
  const unavailable = ref<LoadFailure>()
  let loadFailed: LoadFailure | undefined
  /** Why no position arrives, while none does. */
  const locationProblem = ref<LocationFailure>()
  /** The question about a hike left unfinished is open, about this hike. */
  const asking = ref(false)
  const unfinished = ref<JournalHike>()
  /** The discard of the unfinished hike waits for a confirmation. */
  const confirmingDiscard = ref(false)
  /** When the hike was finished: its duration counts to here, however late it is sent. */
  let finishedAt: number | undefined
  let shareTimer: ReturnType<typeof setTimeout> | undefined

  /** The unfinished hike's trail as the question names it: its own name, or its number when it has none. */
  const unfinishedName = computed(() => {
    const hike = unfinished.value
    if (!hike) return ''
    return hike.trailName.trim() || t('i18n.page.ongoing.unknown_trail', { id: hike.trailId })
  })
  const unfinishedTime = computed(() => (unfinished.value ? clockTime(new Date(unfinished.value.start)) : ''))

  // ---- positions

  function onPosition(position: GeoPosition): void {
    if (!alive) return
    locationProblem.value = undefined
    const outcome = tracking.handlePosition(position)
    if (outcome.accepted) onAccepted(outcome, position)
    // the off-route rule counts every position reported, also one the path leaves out as a repeat
    const { latitude, longitude, accuracy } = position?.coords ?? {}
    if (Number.isFinite(latitude) && Number.isFinite(longitude)) {
      const change = guide.update(latitude, longitude, accuracy)
      if (change === 'left') {
        platform.vibrate(OFF_ROUTE_VIBRATION)
        platform.playAlertSound()
      } else if (change === 'returned') {
        notify(t('i18n.track.back_on_route'), 'positive')
      }
      if (change) events.emit('offRoute', change)
    }
    events.emit('position', position, outcome)
  }

  function onAccepted(outcome: PositionOutcome, position: GeoPosition): void {
    if (current.value) journal.add(journalFix(current.value, position))
    if (outcome.reached.length > 0) journal.progress(points.value, tracking.reachedIndexes())
    for (const checkpoint of outcome.reached) {
      notify(t('i18n.notification.checked_campaign_token', { token: String(checkpoint.points) }))
      events.emit('checkpoint', checkpoint)
    }
    if (!current.value) return
    if (outcome.first) hideCover()
    follow.follow([current.value[0], current.value[1]])
  }

  // The hike goes on with the positions that do arrive; while none has (or access is refused), the
  // screen says why and offers to try again.
  function onPositionError(error: unknown): void {
    if (!alive) return
    hideCover()
    const kind = locationFailure(error)
    if (pathLength.value === 0 || kind === 'denied') locationProblem.value = kind
  }

  async function startTracking(): Promise<void> {
    const service = platform.backgroundLocation
    try {
      await service.start()
      if (!alive) return stopService()
      await service.watchPosition(onPosition, onPositionError, HIKE_WATCH_OPTIONS)
      // the screen went away while the watch was being set up: its stop came too early for it
      if (!alive) stopService()
    } catch (error) {
      warn('The position watch did not start')(error)
      onPositionError(error)
    }
  }

  function retryLocation(): void {
    locationProblem.value = undefined
    platform.backgroundLocation
      .stopWatch()
      .catch(warn('Stopping the position watch failed'))
      .finally(() => {
        if (alive) void startTracking()
      })
  }

  function stopService(): void {
    const service = platform.backgroundLocation
    service.stopWatch().catch(warn('Stopping the position watch failed'))
    service.stop().catch(warn('Stopping the location service failed'))
  }

  /** Stops following the phone: the position watch, the location service, the clock and the screen kept on. */
  function stopTracking(): void {
    stopService()
    clock.stop()
    platform.keepAwake(false).catch(warn('Letting the screen go off failed'))
  }

  function keepScreenOn(): void {
    platform.keepAwake(true).catch(warn('The screen cannot be kept on'))
  }

  /** Clock, screen and position watch: the hike is walked from here on. */
  function walkOn(): void {
    clock.start()
    keepScreenOn()
    void startTracking()
  }

  // ---- finishing and sending

  const { sendingHike, cancelSendHike, upload, cancelUpload } = useHikeUpload({
    send: (payload: SendHikePayload) =>
      store.dispatch('hike/sendHikeData', { ...payload, finishedAt }) as Promise<HikeUploadOutcome>,
    path: () => tracking.path.newestFirst(),
    points: () => points.value,
    async onSuccess() {
      keepWalked({
        trailId,
        trailName: trail.value?.info?.name ?? unfinished.value?.trailName ?? '',
        points: tracking.walkedPoints(),
        start: store.state.hike.start,
      })
      await store.dispatch('hike/finalizeHike')
      await router.replace(`/trail/${trailId}/conclusion`)
    },
    notifyPoints: (earned) =>
      notify(t('i18n.notification.completed_trail_with_campaign_points', { points: earned })),
    // the app has no colour named "danger"; "negative" is its red
    notifyFailure: () => notify(t('i18n.notification.send_hike_data_failed'), 'negative'),
  })

  /** A finished hike is waiting in the outbox and no send of it is under way (a route's never is). */
  const waitingToSend = computed(() => !routeId && journal.savedInOutbox.value && !sendingHike.value)

  /** Ends the hike: tracking stops, the hike goes into the outbox, then the first attempt to send it. */
  async function finish(): Promise<void> {
    finished.value = true
    stopTracking()
    events.emit('finished')
    finishedAt ??= Date.now()
    const clientId = store.state.hike.clientId
    if (routeId) return finishOnDevice(clientId)
    // into the outbox before the first attempt: a failure, a cancel or a closed app no longer lose it
    if (clientId && !journal.savedInOutbox.value && (await journal.finish(clientId, finishedAt))) {
      void store.dispatch('hike/loadWaiting')
    }
    await upload()
  }

  /**
   * A route's hike ends on the device: kept in the journal, it opens in "Minhas caminhadas". When the
   * journal could not take it, the screen stays, with the walked path to download.
   */
  async function finishOnDevice(clientId: string | null): Promise<void> {
    const kept =
      !!clientId &&
      (journal.savedInOutbox.value || (await journal.finish(clientId, finishedAt ?? Date.now())))
    if (!alive || !kept) return
    await store.dispatch('hike/finalizeHike')
    if (alive) await router.replace(`/my-hikes/${clientId}`)
  }

  /** The waiting hike sent again (a tap on the banner, the network back). */
  function sendAgain(): void {
    if (waitingToSend.value) void upload()
  }

  function downloadWalked(): void {
    const file = walkedGpxFile(trailName.value, tracking.walkedPoints(), store.state.hike.start)
    platform.saveFile(file).catch((error: unknown) => {
      warn('The walked path was not saved')(error)
      notify(t('i18n.gpx.failed'), 'negative')
    })
  }

  // ---- beginning, and the hike left unfinished

  /** The account walking: a hike of the journal is only ever sent or resumed by its own account. */
  function walker(): number {
    return signedInAccount(store.getters as Record<string, unknown>, store.state)
  }

  /** A new hike of the screen's trail; none on a trail that could not be loaded. */
  async function beginNew(): Promise<void> {
    if (!walkable.value) {
      unavailable.value = loadFailed ?? 'error'
      hideCover()
      return
    }
    forgetWalked()
    await store.dispatch(
      'hike/initiateHike',
      routeId ? { characteristics: { extension: ownRoute.value?.length } } : undefined,
    )
    if (!alive) return
    tracking.setCheckpoints(trail.value?.checkpoints)
    const { clientId, start } = store.state.hike
    if (clientId && start) {
      journal.open({
        clientId,
        trailId: routeId ? 0 : trailId,
        trailName: trailName.value,
        start: start.getTime(),
        plannedMinutes: finiteOrNull(trail.value?.characteristics?.duration),
        extension: finiteOrNull(routeId ? ownRoute.value?.length : trail.value?.characteristics?.extension),
        points: 0,
        reached: [],
        finishedAt: null,
        // a route walked signed out is the device's own (0), never taken over by an account
        owner: walker() || (routeId ? 0 : null),
        routeId,
        sentAt: null,
      })
      // without it the browser may clear the journal when storage runs low; the hike goes on either way
      platform.persistStorage().then((kept) => {
        if (!kept) console.info('The hike journal may be cleared when storage runs low')
      }, warn('Persistent storage could not be asked for'))
    }
    hikeBegun.value = true
    walkOn()
    if (routeId) notify(t('i18n.routes.local_notice'))
    if (options.askShare) shareTimer = setTimeout(options.askShare, SHARE_QUESTION_DELAY)
    events.emit('begun', false)
  }

  /** Takes the hike back from the journal: path, distance, checkpoints, points and its own start. */
  async function restore(hike: JournalHike): Promise<boolean> {
    forgetWalked()
    const path = await readPath(hike.clientId)
    if (!alive) return false
    tracking.restore(trail.value?.checkpoints, path, hike.points, hike.reached)
    await store.dispatch('hike/initiateHike', {
      clientId: hike.clientId,
      start: new Date(hike.start),
      characteristics: { extension: hike.extension ?? undefined, duration: hike.plannedMinutes ?? undefined },
      // a route's hike is timed by its own record, whatever trail is selected
      own: !!routeId,
    })
    if (!alive) return false
    if (current.value) {
      mapCenter.value = [current.value[0], current.value[1]]
      hideCover()
    }
    journal.open(hike)
    hikeBegun.value = true
    return true
  }

  /** The unfinished hike goes on where it was left. */
  async function goOn(hike: JournalHike): Promise<void> {
    if (!(await restore(hike))) return
    walkOn()
    events.emit('begun', true)
  }

  /** The unfinished hike is finished as it stands, and sent. */
  async function finishEarlier(hike: JournalHike): Promise<void> {
    if (!(await restore(hike))) return
    finishedAt = Date.now()
    await finish()
  }

  /** After a discarded hike: back to the trail when the app opened this screen, else the new hike. */
  async function afterDiscard(): Promise<void> {
    if (wasOpenedAtStart(options.path()))
      await router.replace(routeId ? `/route/${routeId}` : `/trail/${trailId}`)
    else await beginNew()
  }

  /** The confirmed discard of the unfinished hike. */
  async function discard(): Promise<void> {
    const hike = unfinished.value
    confirmingDiscard.value = false
    if (!hike) return
    await removeHike(hike.clientId).catch(warn('The hike could not be removed from the journal'))
    events.emit('discarded', hike.clientId)
    if (alive) await afterDiscard()
  }

  /** The discard's confirmation closed without it: the question comes back. */
  function discardDeclined(): void {
    asking.value = true
  }

  /** The hiker's answer to the question about the unfinished hike. */
  function answer(given: ResumeAnswer): void {
    const hike = unfinished.value
    if (!hike) return
    asking.value = false
    if (given === 'discard') {
      confirmingDiscard.value = true
      return
    }
    if (!isThisWalk(hike)) {
      // the hike's own screen does what was asked, with its trail or route
      answerFor(hike, given)
      void router.replace(ongoingPathOf(hike))
      return
    }
    void (given === 'go_on' ? goOn(hike) : finishEarlier(hike))
  }

  /** Loads the trail, then begins a new hike, takes back the unfinished one, or asks about it. */
  async function open(): Promise<void> {
    if (routeId) await loadRoute(routeId)
    else await loadTrail()
    if (!alive) return
    const decision = resumeDecision(await unfinishedHike(walker()), isThisWalk)
    if (!alive) return
    if (decision.kind === 'start') await beginNew()
    else if (decision.kind === 'answered') {
      await (decision.answer === 'go_on' ? goOn(decision.hike) : finishEarlier(decision.hike))
    } else {
      unfinished.value = decision.hike
      asking.value = true
    }
  }

  async function loadTrail(): Promise<void> {
    trails.actions.fetchTrailSpots(trailId).catch(warn('The 360-degree spots could not be fetched'))
    // after a reload nothing is selected: the length, the checkpoints and the track come with the trail
    await trails.actions.fetchById({ id: trailId }).catch((error: unknown) => {
      warn('The trail could not be fetched')(error)
      loadFailed = loadFailure(error)
    })
  }

  /** The route from the device: no network involved. */
  async function loadRoute(id: number): Promise<void> {
    try {
      ownRoute.value = await routeHikeSource(id)
      if (!ownRoute.value) loadFailed = 'not_found'
    } catch (error) {
      warn('The route could not be read')(error)
      loadFailed = 'error'
    }
  }

  /** Nothing to hold the screen for before the hike begins, nor once it waits in the outbox on the device. */
  const holdsLeave = (): boolean => hikeBegun.value && !journal.savedInOutbox.value

  // ---- the screen's life

  let backButton: Unsubscribe | undefined
  let stopOnline: Unsubscribe | undefined

  /** The screen is up: the cover while the first position is awaited, the phone's buttons, then `open`. */
  function start(): Promise<void> {
    if (waitsForPosition) options.cover?.show()
    // the route guard holds the page; this keeps the press from reaching anything else
    backButton = platform.onBackButton((event) => event.preventDefault())
    stopOnline = platform.onOnline(sendAgain)
    return open()
  }

  onScopeDispose(() => {
    alive = false
    clearTimeout(shareTimer)
    backButton?.()
    stopOnline?.()
    hideCover()
    stopTracking()
    events.clear()
    void store.dispatch('hike/finalizeHike')
  })

  return {
    // what is walked
    trail,
    trailName,
    plannedTrack,
    startPin,
    finishPin,
    mapCenter,
    mapZoom,
    follow,
    guide,
    tracking,
    userLatLng,
    clock,
    figures,
    // the hike's state
    hikeBegun,
    finished,
    unavailable,
    locationProblem,
    asking,
    unfinished,
    unfinishedName,
    unfinishedTime,
    confirmingDiscard,
    sendingHike,
    cancelSendHike,
    waitingToSend,
    // commands
    start,
    open,
    beginNew,
    restore,
    goOn,
    finishEarlier,
    discard,
    discardDeclined,
    answer,
    finish,
    sendAgain,
    upload,
    cancelUpload,
    stopTracking,
    retryLocation,
    downloadWalked,
    holdsLeave,
    /** Shows a notice of the screen (its listeners hear it too). */
    notify,
    on: events.on,
  }
}

export type HikeSession = ReturnType<typeof useHikeSession>
