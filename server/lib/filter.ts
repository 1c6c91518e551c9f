/*
 * Converts the texts of a validated query into the values trails are filtered by. Limits that are
 * not positive become null, a region that is unset becomes 0, and lists lose their duplicates.
 * Search text and attraction labels go through the same normalisation, and a position off the
 * globe is refused with a 400.
 */
import { badRequest } from './errors'
import type { LatLng } from './geo'
import type { TrailFilter } from '../repositories/trails'
import type { FilterQuery } from './schemas'
import { normalizeText } from './text'

const UNSET = new Set(['', 'false', 'null'])

/**
 * The final comparison drops more than zero: '-5' and 'abc' (NaN) give null as well, while '2.5'
 * stays 2.5.
 */
function limitValue(value: string | undefined): number | null {
  if (value === undefined || UNSET.has(value)) return null
  const number = Number(value)
  return number > 0 ? number : null
}

const unique = (values: number[]) => [...new Set(values)]

/** Turns the validated query into a filter; unset values (false, empty, 0) become "no condition". */
export function parseFilter(query: FilterQuery): TrailFilter {
  let userLocation: LatLng | null = null
  if (query.userLocation) {
    const [lat, lng] = query.userLocation.map(Number)
    // Negated on purpose: comparisons with NaN are false, so a coordinate that is no number is
    // refused too.
    if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) {
      throw badRequest('rest_invalid_param', 'userLocation deve ser [latitude, longitude].')
    }
    userLocation = [lat, lng]
  }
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
