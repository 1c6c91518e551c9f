import { computed, ref, watch } from 'vue'
import type { Ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { platform } from 'src/platform'
import { clockTime } from 'src/support/format'
import { daylightOn } from 'src/support/daylight'
import type { LatLngPair } from 'src/support/geo'
import { SunsetAlertRule } from 'src/support/sunsetAlert'
import { minutesText } from 'src/components/daylight/daylightTexts'
import { SUNSET_VIBRATION } from './hikeSettings'

export interface SunsetWatchOptions {
  /** The estimated arrival (milliseconds), while one can be estimated. */
  arrival: Readonly<Ref<number | undefined>>
  /** Where the hiker is (or the trail's start before the first position). */
  place: Readonly<Ref<LatLngPair | undefined>>
  /** The hike's clock: the day whose sunset counts. */
  now: Readonly<Ref<Date>>
  /** Shows a passing notice (the arrival back before sunset). */
  notify(message: string): void
  /** Says a warning aloud (where the hiker turned the voice on). */
  say(text: string): void
  /** The texts' translation (the component's own by default). */
  t?: (key: string, values?: Record<string, unknown>) => string
}

/**
 * The hike's arrival against the sunset where the hiker is: the sunset and the end of civil twilight
 * of the day, and the banner when the arrival passes the sunset (with a vibration the first time), again
 * when it gets 15 minutes worse, and a notice when it is back before sunset.
 */
export function useSunsetWatch(options: SunsetWatchOptions) {
  const t = options.t ?? useI18n().t
  const rule = new SunsetAlertRule()

  const daylight = computed(() => {
    const place = options.place.value
    return place ? daylightOn(options.now.value, place[0], place[1]) : undefined
  })
  /** The warning on show: its text; undefined when none is (or the hiker closed it). */
  const banner = ref<string>()

  watch(
    [options.arrival, () => daylight.value?.sunset?.getTime()],
    ([arrival, sunset]) => {
      if (arrival === undefined) return
      const change = rule.update(arrival, sunset)
      if (!change || sunset === undefined) return
      if (change.kind === 'back') {
        banner.value = undefined
        options.notify(t('i18n.daylight.back_before', { sunset: clockTime(new Date(sunset)) }))
        return
      }
      const text = t('i18n.daylight.late', {
        late: minutesText(t, change.late),
        arrival: clockTime(new Date(arrival)),
        sunset: clockTime(new Date(sunset)),
      })
      banner.value = text
      if (change.first) platform.vibrate(SUNSET_VIBRATION)
      options.say(text)
    },
    { immediate: true },
  )

  return {
    daylight,
    banner,
    dismiss: () => (banner.value = undefined),
  }
}
