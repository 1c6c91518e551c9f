/*
 * Describes the query of the trail filter and converts it into typed conditions. The schema pieces
 * admit strings in narrow forms, and parseFilter relies on that when it calls Number without
 * checking for NaN. It must therefore run after validation with filterProperties. The result uses
 * null, 0 or an empty list where no condition applies.
 */
import { badRequest } from '../errors'
import type { LatLng } from '../geo'
import type { TrailFilter } from '../repositories/trails'
import { normalizeText } from '../text'

/**
 * Accepts an empty string, false, null or a number of up to nine integer digits with an optional
 * fraction. There is no sign and no exponent, so a negative limit is refused by the schema.
 */
const limit = { type: 'string', pattern: '^(|false|null|\\d{1,9}(\\.\\d+)?)$' } as const
/**
 * At most five entries, each a single digit from 1 to 5. Repeats are allowed here and removed in
 * parseFilter.
 */
const levels = { type: 'array', maxItems: 5, items: { type: 'string', pattern: '^[1-5]$' } } as const

/** Query keys of the filter form, as the app sends them (`key[]=` lists, `false` and `key=` for unset). */
export const filterProperties = {
  lang: { type: 'string', maxLength: 16 },
  search: { type: 'string', maxLength: 200 },
  distanceUser: limit,
  distanceTown: limit,
  extension: limit,
  duration: limit,
  region: { type: 'string', pattern: '^(|false|null|[0-5])$' },
  severity: levels,
  intensity: levels,
  orientation: levels,
  terrain: levels,
  places: { type: 'array', maxItems: 200, items: { type: 'string', pattern: '^\\d{1,9}$' } },
  attractions: { type: 'array', maxItems: 50, items: { type: 'string', maxLength: 120 } },
  userLocation: {
    type: 'array',
    minItems: 2,
    maxItems: 2,
    items: { type: 'string', pattern: '^-?\\d{1,3}(\\.\\d+)?([eE][-+]?\\d{1,3})?$' },
  },
} as const

/**
 * The query after validation. Its values are still strings, and a key that was not sent is
 * undefined.
 */
export interface FilterQuery {
  lang?: string
  search?: string
  distanceUser?: string
  distanceTown?: string
  extension?: string
  duration?: string
  region?: string
  severity?: string[]
  intensity?: string[]
  orientation?: string[]
  terrain?: string[]
  places?: string[]
  attractions?: string[]
  userLocation?: string[]
}

/**
 * The spellings that mean "no value" in a query string, where false and null arrive as text.
 */
const UNSET = new Set(['', 'false', 'null'])

/**
 * Gives the limit as a number, or null for no limit: "12.5" becomes 12.5, while "false", "" and
 * "0" become null. Zero is treated as unset, so it never asks for trails of length or distance 0.
 */
function limitValue(value: string | undefined): number | null {
  if (value === undefined || UNSET.has(value)) return null
  const number = Number(value)
  return number > 0 ? number : null
}

/**
 * Drops repeated numbers and keeps the order of first appearance, so [3, 1, 3] becomes [3, 1].
 */
const unique = (values: number[]) => [...new Set(values)]

/** Turns the validated query into a filter; unset values (false, empty, 0) become "no condition". */
export function parseFilter(query: FilterQuery): TrailFilter {
  let userLocation: LatLng | null = null
  if (query.userLocation) {
    const [lat, lng] = query.userLocation.map(Number)
    // The pattern bounds the digits but not the value: "95" passes it, and "9e999" becomes
    // Infinity. Both fail this test. Writing it as a negated "within range" also catches NaN, for
    // which every comparison is false.
    if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) {
      throw badRequest('rest_invalid_param', 'userLocation deve ser [latitude, longitude].')
    }
    userLocation = [lat, lng]
  }
  // Normalized before the empty check below, so a search text that normalizes to nothing becomes
  // null, meaning no search. Attraction labels go through the same function, and those left empty
  // are dropped.
  const search = normalizeText(query.search ?? '')
  return {
    search: search === '' ? null : search,
    distanceUser: limitValue(query.distanceUser),
    distanceTown: limitValue(query.distanceTown),
    extension: limitValue(query.extension),
    duration: limitValue(query.duration),
    region: query.region === undefined || UNSET.has(query.region) ? 0 : Number(query.region),
    severity: unique((query.severity ?? []).map(Number)),
    intensity: unique((query.intensity ?? []).map(Number)),
    orientation: unique((query.orientation ?? []).map(Number)),
    terrain: unique((query.terrain ?? []).map(Number)),
    places: unique((query.places ?? []).map(Number)),
    attractions: [...new Set((query.attractions ?? []).map(normalizeText).filter((label) => label !== ''))],
    userLocation,
  }
}
