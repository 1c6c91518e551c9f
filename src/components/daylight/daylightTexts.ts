import { config } from 'src/app/config'
import { clockTime, convertedTime, shortTimeLabels } from 'src/support/format'
import { daylightAdvice } from 'src/support/daylight'
import type { Daylight } from 'src/support/daylight'

type Translate = (key: string, values?: Record<string, unknown>) => string

/** "35 min", "1 h 10 min": a span of minutes in the app's one style of a duration. */
export function minutesText(t: Translate, minutes: number): string {
  return String(convertedTime(Math.max(1, Math.round(minutes)), shortTimeLabels(t)))
    .trim()
    .replace(/\s+/g, ' ')
}

/** The details' daylight line for a hike of `minutes` (when known) started now. */
export function daylightLine(t: Translate, daylight: Daylight, now: Date, minutes?: number): string {
  const advice = daylightAdvice(daylight, now, minutes, config.DAYLIGHT_MARGIN)
  switch (advice.kind) {
    case 'polar_day':
    case 'polar_night':
      return t(`i18n.daylight.${advice.kind}`)
    case 'sunset':
      return t('i18n.daylight.sunset', { sunset: clockTime(advice.sunset) })
    case 'start_by':
      return t('i18n.daylight.start_by', {
        sunset: clockTime(advice.sunset),
        latest: clockTime(advice.latest),
      })
    case 'after_dark':
      return t('i18n.daylight.after_dark', { sunset: clockTime(advice.sunset) })
  }
}

/** "Nascer do sol 05:31 · fim do crepúsculo civil 19:08", with the times the day has. */
export function twilightLine(t: Translate, daylight: Daylight): string {
  return [
    daylight.sunrise && t('i18n.daylight.sunrise_at', { time: clockTime(daylight.sunrise) }),
    daylight.civilDusk && t('i18n.daylight.dusk_at', { time: clockTime(daylight.civilDusk) }),
  ]
    .filter(Boolean)
    .join(' · ')
}
