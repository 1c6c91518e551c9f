import { DISTANCE_LABELS, convertedDistance } from 'src/support/format'
import { finiteNumber } from 'src/support/numbers'

/**
 * Texts of the profile screen and the user's trail lists. Numbers keep a full stop as decimal separator
 * in every language; dates follow the conventions of the app's language, the same on every screen and
 * as the backend writes its own dates (day and month of two digits).
 */

/** The language whose conventions stand in for an empty or unknown language code. */
const FALLBACK_LANG = 'pt'

/** The region whose conventions a bare language code of the app stands for, as the backend has it. */
const REGION_OF: Record<string, string> = { pt: 'pt-BR', es: 'es-ES', en: 'en-US' }

const DATE_PARTS: Intl.DateTimeFormatOptions = { day: '2-digit', month: '2-digit', year: 'numeric' }

/** The share of the catalogue walked, as "12.50%"; "0.00%" while no share is known. */
export function completionText(completeness: unknown): string {
  return `${((finiteNumber(completeness) ?? 0) * 100).toFixed(2)}%`
}

/** Metres walked, as "1.5 km" above 1000 metres and whole metres otherwise; "0 m" when unknown. */
export function totalDistanceText(metres: unknown): string {
  return String(convertedDistance(metres, { placeholders: DISTANCE_LABELS }))
}

/** The two numbers of "3 / 32": distinct trails done and trails in the catalogue; 0 while unknown. */
export function trailsCount(done: unknown, registered: unknown): { done: string; registered: string } {
  return { done: String(finiteNumber(done) ?? 0), registered: String(finiteNumber(registered) ?? 0) }
}

// "YYYY-MM-DD", optionally followed by white space (or "T") and a time of day "HH:MM[:SS[.fff]]"
const ENTRY_DATE = /^\s*(\d{4})-(\d{2})-(\d{2})(?:(?:\s+|T)(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?\s*$/

/**
 * Reads a completed hike's date as a local date and time. A bare date is local midnight (the built-in
 * parser would take it as UTC and show the day before west of Greenwich). Null when the text is no such
 * date, or names a day that does not exist.
 */
export function readEntryDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null
  const match = ENTRY_DATE.exec(text)
  if (!match) return null
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map((part) => Number(part ?? 0))
  const date = new Date(year, month - 1, day, hours, minutes, seconds)
  const sameDay = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
  return sameDay && hours < 24 && minutes < 60 && seconds < 60 ? date : null
}

function formatEntryDate(text: unknown, locale: string | undefined): string {
  const date = readEntryDate(text)
  // a text the app cannot read is still the backend's date: better shown as it came than as "Invalid Date"
  if (!date) return typeof text === 'string' ? text.trim() : ''
  return new Intl.DateTimeFormat(locale, DATE_PARTS).format(date)
}

/**
 * The locale whose date conventions match the app's language code: the backend's region for the app's
 * three languages, the code itself for another one the runtime knows ("de" keeps German conventions),
 * otherwise Portuguese, the app's fallback language.
 */
export function dateLocale(appLang: unknown): string {
  const code = typeof appLang === 'string' ? appLang.trim() : ''
  if (code === '') return REGION_OF[FALLBACK_LANG]
  if (REGION_OF[code]) return REGION_OF[code]
  try {
    return Intl.DateTimeFormat.supportedLocalesOf([code])[0] ?? REGION_OF[FALLBACK_LANG]
  } catch {
    // not a well-formed language tag
    return REGION_OF[FALLBACK_LANG]
  }
}

/** A completion date in the conventions of the app's language (the profile and the user's trail lists). */
export function appLangDate(text: unknown, appLang: unknown): string {
  return formatEntryDate(text, dateLocale(appLang))
}
