import { ref, shallowRef, watch } from 'vue'
import type { ShallowRef } from 'vue'
import { platform } from 'src/platform'
import { OFF_ROUTE_ALERT_SETTING, readSetting, writeSetting } from 'src/app/settings'
import { OffRouteRule } from 'src/support/offRoute'
import type { OffRouteChange, OffRouteSettings } from 'src/support/offRoute'
import { TrackMatcher } from 'src/support/trackMatcher'
import type { TrackMatch } from 'src/support/trackMatcher'
import type { PlannedTrack } from 'src/support/track'

/**
 * The hiker against the planned track: where on it they are, and whether they have left it. The alert's
 * switch is kept for the browser session, so a hiker who turned it off is not warned again on reload.
 */
export function useTrackGuide(
  track: Readonly<ShallowRef<PlannedTrack | undefined>>,
  settings: OffRouteSettings,
) {
  /** The nearest point of the track to the newest position. */
  const match = shallowRef<TrackMatch | undefined>()
  /** The off-route alert shows: off the track, and the newest position still away from it. */
  const offRoute = ref(false)
  const alertOn = ref(readSetting(OFF_ROUTE_ALERT_SETTING, platform.sessionStorage) === 'on')
  const rule = new OffRouteRule(settings)
  let matcher: TrackMatcher | undefined

  watch(
    track,
    (planned) => {
      matcher = planned ? new TrackMatcher(planned, { near: settings.threshold }) : undefined
      match.value = undefined
      rule.reset()
      offRoute.value = false
    },
    { immediate: true },
  )

  watch(alertOn, (on) => {
    writeSetting(OFF_ROUTE_ALERT_SETTING, on ? 'on' : 'off', platform.sessionStorage)
    if (on) return
    rule.reset()
    offRoute.value = false
  })

  /** Takes one accepted position; tells whether the hiker has just left the track or come back. */
  function update(latitude: number, longitude: number, accuracy?: number | null): OffRouteChange {
    if (!matcher) return undefined
    const found = matcher.match(latitude, longitude)
    match.value = found
    if (!alertOn.value) return undefined
    const change = rule.update(found.distance, accuracy)
    offRoute.value = rule.alerting
    return change
  }

  return { match, offRoute, alertOn, update }
}
