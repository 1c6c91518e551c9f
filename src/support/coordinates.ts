/**
 * A position in the forms a rescuer may ask for: decimal degrees, degrees-minutes-seconds, UTM and MGRS
 * (all on WGS 84).
 */
import { fromLatLon } from 'utm'
import { forward } from 'mgrs'

/** "-27.597120, -48.549381": latitude first, six decimals (a tenth of a metre). */
export function decimalText(latitude: number, longitude: number): string {
  return `${latitude.toFixed(6)}, ${longitude.toFixed(6)}`
}

/** 27°35′49.6″ S: whole degrees and minutes, seconds to a tenth (about 3 m), and the hemisphere. */
function dms(value: number, positive: string, negative: string): string {
  const tenths = Math.round(Math.abs(value) * 36_000)
  const degrees = Math.floor(tenths / 36_000)
  const minutes = Math.floor((tenths % 36_000) / 600)
  const seconds = (tenths % 600) / 10
  return `${degrees}°${String(minutes).padStart(2, '0')}′${seconds.toFixed(1).padStart(4, '0')}″ ${value < 0 ? negative : positive}`
}

/** "27°35′49.6″ S 48°32′57.8″ W", with the hemisphere letters every receiver reads (N, S, E, W). */
export function dmsText(latitude: number, longitude: number): string {
  return `${dms(latitude, 'N', 'S')} ${dms(longitude, 'E', 'W')}`
}

export interface UtmPosition {
  zone: number
  /** The latitude band, "C" to "X". */
  band: string
  /** Whole metres, as a map's grid is read (cut, not rounded, as MGRS cuts them too). */
  easting: number
  northing: number
}

/** The grids cover 80° S to 84° N; the polar caps have a grid of their own. */
const inGrid = (latitude: number, longitude: number) =>
  latitude >= -80 && latitude <= 84 && longitude >= -180 && longitude <= 180

/**
 * UTM zone, band, easting and northing, with Norway's and Svalbard's zones; undefined near the poles.
 * The zone is the one the MGRS reference takes, so that both forms always name the same zone (the two
 * libraries part at the very edge of Svalbard's zones, 84° N).
 */
export function toUtm(latitude: number, longitude: number): UtmPosition | undefined {
  if (!inGrid(latitude, longitude)) return undefined
  const zone = Number(/^\d+/.exec(forward([longitude, latitude], 0))?.[0])
  const { easting, northing, zoneNum, zoneLetter } = fromLatLon(latitude, longitude, zone)
  return { zone: zoneNum, band: zoneLetter, easting: Math.floor(easting), northing: Math.floor(northing) }
}

/** "22J 744207 6943435". */
export function utmText(utm: UtmPosition): string {
  return `${utm.zone}${utm.band} ${utm.easting} ${utm.northing}`
}

/** The MGRS reference to the metre, grouped as it is read out: "22J GQ 44207 43435"; undefined near the poles. */
export function toMgrs(latitude: number, longitude: number): string | undefined {
  if (!inGrid(latitude, longitude)) return undefined
  const reference = forward([longitude, latitude], 5)
  const match = /^(\d{1,2}[C-X])([A-Z]{2})(\d{5})(\d{5})$/.exec(reference)
  return match ? match.slice(1).join(' ') : reference
}
