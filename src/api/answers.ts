/** Checks on answer bodies, for the store modules that must not keep a half-read answer. */
import type { Panorama, Picture, Spot, TrailRecord } from 'src/store/trailRecords'
import { integerNumber } from 'src/support/numbers'

/** Whether a body is a record: a JSON object, not a list, text or null. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Whether a body is an HTML page rather than the backend's JSON: a proxy's or captive portal's page
 * answered with status 200. axios leaves a body it cannot read as JSON as text.
 */
export function isHtmlPage(data: unknown): boolean {
  return typeof data === 'string' && /^\s*</.test(data)
}

/**
 * The trail record of an answer for `id`: a record whose own id is that trail's (a numeric text
 * counts). Anything else (null, a list, a proxy's HTML page, a record without id) holds no trail.
 */
export function trailOf(data: unknown, id: number): TrailRecord {
  if (!isRecord(data) || integerNumber(data.id) !== Number(id)) {
    throw new Error(`The answer holds no record of trail ${id}`)
  }
  return { ...data, id: Number(id) }
}

/** The trails of a list page that can be shown: records with an integer id, numeric texts included. */
export function listedTrails(data: unknown): TrailRecord[] {
  if (!Array.isArray(data)) return []
  return data.flatMap((entry: unknown) => {
    const id = isRecord(entry) ? integerNumber(entry.id) : undefined
    return id === undefined ? [] : [{ ...(entry as TrailRecord), id }]
  })
}

const hasAddress = (entry: unknown) => isRecord(entry) && typeof entry.src === 'string' && entry.src !== ''

/** Pictures the viewers can open: records with an address. */
export function usablePictures(list: unknown[]): Picture[] {
  return list.filter(hasAddress) as Picture[]
}

/** 360-degree pictures: an address, or a record with one. */
export function usablePanoramas(list: unknown[]): Panorama[] {
  return list.filter(
    (entry) => (typeof entry === 'string' && entry !== '') || hasAddress(entry),
  ) as Panorama[]
}

/** Spots that can stand on a map: both coordinates are numbers (numeric texts count). */
export function usableSpots(list: unknown[]): Spot[] {
  return list.filter(
    (entry) =>
      isRecord(entry) &&
      [entry.latitude, entry.longitude].every(
        (value) => value !== null && value !== '' && Number.isFinite(Number(value)),
      ),
  ) as Spot[]
}
