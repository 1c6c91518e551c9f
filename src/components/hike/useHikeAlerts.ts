import { computed, shallowRef } from 'vue'
import type { Ref } from 'vue'
import { useI18n } from 'vue-i18n'
import type { GeoPosition } from 'src/platform'
import { clockTime } from 'src/support/format'
import { offRouteSpeech, useHikeVoice } from './hikeVoice'
import { useSunsetWatch } from './useSunsetWatch'
import type { HikeSession } from './useHikeSession'

/**
 * What the hike screen adds over its session for a hiker who cannot look at it all the time: the
 * arrival against the sunset, the alerts spoken aloud, and the newest position for "where am I".
 */
export function useHikeAlerts(
  session: HikeSession,
  i18n: { t: (key: string, values?: Record<string, unknown>) => string; locale: Ref<string> } = useI18n(),
) {
  const { t, locale } = i18n
  const voice = useHikeVoice(i18n)
  const say = (text: string) => void voice.say(text)

  const sunset = useSunsetWatch({
    arrival: computed(() => session.figures.arrival.value?.getTime()),
    // the sunset where the hiker is; the trail's start until the first position
    place: computed(() => session.userLatLng.value ?? session.startPin.value),
    now: session.clock.now,
    notify: (message) => session.notify(message, 'positive'),
    say,
    t,
  })

  /** The panel's sunset and end of civil twilight, or what the day has instead. */
  const daylightTimes = computed(() => {
    const day = sunset.daylight.value
    if (!day) return undefined
    return {
      sunset: day.sunset ? clockTime(day.sunset) : t('i18n.daylight.none'),
      dusk: day.civilDusk ? clockTime(day.civilDusk) : undefined,
    }
  })

  /** The newest position reported, with its accuracy, altitude and time. */
  const lastFix = shallowRef<GeoPosition>()
  session.on('position', (position) => (lastFix.value = position))
  session.on('offRoute', (change) => {
    const match = session.guide.match.value
    if (change === 'left' && match) say(offRouteSpeech(t, match.distance, match.bearing, locale.value))
    else if (change === 'returned') say(t('i18n.track.back_on_route'))
  })

  return { voice, sunset, daylightTimes, lastFix }
}

export type HikeAlerts = ReturnType<typeof useHikeAlerts>
