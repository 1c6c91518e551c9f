/**
 * The hike followed live by whoever has the link: the backend makes the share, the share sheet offers
 * its link, and the session's positions feed it by the update rule. It is best effort: a failed send
 * changes nothing of the hike, and what waits is sent when the network is back. The share ends with
 * the hike, with a tap on its badge, or by itself a day on.
 */
import { computed, onScopeDispose, ref } from 'vue'
import type { Store } from 'vuex'
import { platform } from 'src/platform'
import type { GeoPosition, Unsubscribe } from 'src/platform'
import { apiPath, http } from 'src/api/http'
import { warnFailure } from 'src/api/failure'
import type { RootState } from 'src/store/types'
import { signedInAccount } from 'src/store/hike'
import { LiveUpdateRule } from './liveShareRule'
import type { HikeSession } from './useHikeSession'

/** The running share kept on the device, so that a reload or the hike taken back keeps feeding it. */
const KEPT_KEY = 'veyla.liveShare'
/** Shares whose end could not reach the backend (no network at the end of the hike): sent again. */
const ENDING_KEY = 'veyla.liveShare.ending'
/** How often a waiting update is looked at when no position comes (ms). */
export const LIVE_CHECK_EVERY = 30_000

interface KeptShare {
  token: string
  url: string
  expiresAt: number
  /** The hike it follows. */
  clientId: string
  owner: number
}

/** The backend answered that it has no live shares at all: the control stays hidden from then on. */
let unsupported = false

function statusOf(error: unknown): number | undefined {
  return (error as { response?: { status?: number } })?.response?.status
}
function codeOf(error: unknown): string | undefined {
  return (error as { response?: { data?: { code?: unknown } } })?.response?.data?.code as string | undefined
}

function readKept(): KeptShare | undefined {
  try {
    const kept = JSON.parse(platform.localStorage.getItem(KEPT_KEY) ?? 'null') as KeptShare | null
    return kept && typeof kept.token === 'string' ? kept : undefined
  } catch {
    return undefined
  }
}

function readEnding(): string[] {
  try {
    const tokens = JSON.parse(platform.localStorage.getItem(ENDING_KEY) ?? '[]') as unknown
    return Array.isArray(tokens) ? tokens.filter((token): token is string => typeof token === 'string') : []
  } catch {
    return []
  }
}

function writeEnding(tokens: readonly string[]): void {
  if (tokens.length > 0) platform.localStorage.setItem(ENDING_KEY, JSON.stringify(tokens))
  else platform.localStorage.removeItem(ENDING_KEY)
}

/**
 * Tells the backend that the share is over; without network the token waits on the device for the next
 * try, so that the watchers' page does not go on showing a hike that has ended.
 */
function end(token: string): void {
  writeEnding([...new Set([...readEnding(), token])])
  http.delete(apiPath(`user/live/${encodeURIComponent(token)}`)).then(
    () => writeEnding(readEnding().filter((waiting) => waiting !== token)),
    (error: unknown) => {
      // a 404 is an end too: the backend has nothing running under it any more
      if (statusOf(error) === 404) writeEnding(readEnding().filter((waiting) => waiting !== token))
      else warnFailure('The live share was not ended on the backend', error)
    },
  )
}

/** The ends that did not reach the backend, tried again. */
function endWaiting(): void {
  for (const token of readEnding()) end(token)
}

export interface LiveShareOptions {
  store: Store<RootState>
  t: (key: string, values?: Record<string, unknown>) => string
  notify: (message: string, color?: string) => void
  /** Asks the name shown on the page; undefined when the hiker gave up. */
  askName: (suggested: string) => Promise<string | undefined>
}

export function useLiveShare(session: HikeSession, options: LiveShareOptions) {
  const { store, t, notify } = options
  const share = ref<KeptShare>()
  /** When the last update got through. */
  const lastSent = ref<Date>()
  const starting = ref(false)
  const backendHasIt = ref(!unsupported)
  let rule = new LiveUpdateRule()
  let expiry: ReturnType<typeof setTimeout> | undefined
  let checker: ReturnType<typeof setInterval> | undefined
  let alive = true

  const owner = () => signedInAccount(store.getters as Record<string, unknown>, store.state)
  /** The control shows on a catalogue trail's hike under way, to a signed-in hiker, on a backend with shares. */
  const canShare = computed(
    () =>
      backendHasIt.value &&
      !!session.trail.value &&
      session.hikeBegun.value &&
      !session.finished.value &&
      owner() > 0,
  )

  function keep(kept: KeptShare | undefined): void {
    share.value = kept
    if (kept) platform.localStorage.setItem(KEPT_KEY, JSON.stringify(kept))
    else platform.localStorage.removeItem(KEPT_KEY)
  }

  function run(kept: KeptShare): void {
    keep(kept)
    rule = new LiveUpdateRule()
    clearTimeout(expiry)
    clearInterval(checker)
    expiry = setTimeout(() => forget(), Math.max(0, kept.expiresAt - Date.now()))
    checker = setInterval(() => {
      if (rule.pending && rule.due(Date.now())) void send()
    }, LIVE_CHECK_EVERY)
    const newest = session.tracking.current.value
    if (newest) {
      rule.take({ lat: newest[0], lng: newest[1], accuracy: null, at: Date.now() }, Date.now())
      void send()
    }
  }

  /** The share is over on the device (the backend ended it already, or it is told so by `stop`). */
  function forget(): void {
    clearTimeout(expiry)
    clearInterval(checker)
    keep(undefined)
    lastSent.value = undefined
  }

  async function send(): Promise<void> {
    const kept = share.value
    const batch = rule.batch(Date.now())
    if (!kept || !batch) return
    const arrival = session.figures.arrival.value
    try {
      await http.post(apiPath(`user/live/${encodeURIComponent(kept.token)}`), {
        lat: batch.fix.lat,
        lng: batch.fix.lng,
        accuracy: batch.fix.accuracy,
        at: Math.round(batch.fix.at),
        walked: Math.round(session.tracking.lastCalc.value),
        arrival: arrival ? arrival.getTime() : null,
        offRoute: session.guide.offRoute.value,
        path: batch.path,
      })
      rule.sent()
      if (share.value === kept) lastSent.value = new Date()
    } catch (error) {
      rule.failed()
      if (statusOf(error) === 404 && share.value === kept) {
        // ended elsewhere or expired: nobody follows it any more
        forget()
        notify(t('i18n.live.ended'), 'warning')
      } else warnFailure('A live update did not go out', error)
    }
  }

  function onPosition(position: GeoPosition): void {
    const { latitude, longitude, accuracy } = position?.coords ?? {}
    if (!share.value || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return
    const fix = {
      lat: latitude,
      lng: longitude,
      accuracy: typeof accuracy === 'number' && Number.isFinite(accuracy) ? accuracy : null,
      at: Number.isFinite(position.timestamp) ? position.timestamp : Date.now(),
    }
    if (rule.take(fix, Date.now())) void send()
  }

  /** Asks the backend for a share, then offers its link through the share sheet. */
  async function start(): Promise<void> {
    const clientId = store.state.hike.clientId
    const trail = session.trail.value
    if (starting.value || share.value || !trail || !clientId) return
    const first =
      String(store.state.myAccount.name ?? '')
        .trim()
        .split(/\s+/)[0] ?? ''
    const name = (await options.askName(first))?.trim()
    if (!name || !alive) return
    starting.value = true
    try {
      const { data } = await http.post<{ token: string; url: string; expiresAt: string }>(
        apiPath('user/live'),
        {
          trailId: Number(trail.id),
          name,
        },
      )
      if (!alive) return void end(data.token)
      run({
        token: data.token,
        url: data.url,
        expiresAt: Date.parse(data.expiresAt),
        clientId,
        owner: owner(),
      })
      await platform
        .share({
          subject: t('i18n.live.share_subject', { name }),
          message: t('i18n.live.share_message', { name, trail: session.trailName.value }),
          url: data.url,
        })
        .catch((error: unknown) => warnFailure('The live link was not shared', error))
    } catch (error) {
      warnFailure('The live share did not start', error)
      if (statusOf(error) === 404 && codeOf(error) !== 'rest_trail_invalid') {
        // a backend without live shares: the control goes away
        unsupported = true
        backendHasIt.value = false
        notify(t('i18n.live.unavailable'), 'warning')
      } else if (statusOf(error) === 429) notify(t('i18n.live.too_many'), 'negative')
      else notify(t('i18n.live.failed'), 'negative')
    } finally {
      starting.value = false
    }
  }

  /** Ends the share: the page says the hike is over once it looks again. */
  function stop(): void {
    const kept = share.value
    if (!kept) return
    forget()
    end(kept.token)
  }

  const offs: Unsubscribe[] = [
    session.on('position', onPosition),
    session.on('finished', stop),
    // a reload or the hike taken back: its share goes on; a share of another hike (discarded, or
    // finished on another screen) ends
    session.on('begun', () => {
      const kept = readKept()
      if (!kept) return
      if (
        kept.clientId === store.state.hike.clientId &&
        kept.owner === owner() &&
        kept.expiresAt > Date.now()
      )
        run(kept)
      else {
        keep(undefined)
        if (kept.expiresAt > Date.now()) end(kept.token)
      }
    }),
    // the hike left unfinished was thrown away: nobody should follow it any more
    session.on('discarded', (clientId) => {
      const kept = readKept()
      if (kept?.clientId !== clientId) return
      keep(undefined)
      end(kept.token)
    }),
    platform.onOnline(() => {
      endWaiting()
      rule.retryNow()
      if (share.value && rule.pending) void send()
    }),
  ]

  endWaiting()

  onScopeDispose(() => {
    alive = false
    clearTimeout(expiry)
    clearInterval(checker)
    for (const off of offs) off()
    // the screen goes and the hike stays in the journal: the share stays kept for when it comes back
    share.value = undefined
  })

  return { share, lastSent, starting, canShare, start, stop }
}

export type LiveShare = ReturnType<typeof useLiveShare>
