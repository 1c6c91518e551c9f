/**
 * The trail records as the backend gives them and the trail module keeps them, every field kept. The
 * store, the answer checks (src/api/answers.ts) and the screens read them from here.
 */
import type { Position } from 'src/support/geo'

export interface Picture {
  id?: number | string
  src: string
  /** Pixels; present where the picture opens in the photo viewer. */
  width?: number
  height?: number
  [field: string]: unknown
}

export interface TrailInfo {
  name: string
  description?: string
  images?: Picture[]
  /** 0 to 5; a numeric text is accepted. */
  rating?: number | string
  /** Whole minutes. */
  duration?: number
  /** 1 to 5. */
  difficulty?: number
  location?: Position
  [field: string]: unknown
}

export interface TrailMap {
  locations?: { start?: Position; end?: Position; path?: string | false }
  names?: { start?: string; end?: string }
  [field: string]: unknown
}

export interface Checkpoint {
  latitude: number
  longitude: number
  points: number
  [field: string]: unknown
}

/** A 360-degree photo spot along a trail; its coordinates may be numeric texts. */
export interface Spot {
  latitude: number | string
  longitude: number | string
  /** Address of a small still image. */
  thumb: string
  /** Address of the panorama. */
  image: string
  [field: string]: unknown
}

/** A 360-degree picture: an address, or a record with `src`. */
export type Panorama =
  string | { src: string; id?: number | string; caption?: string; [field: string]: unknown }

export interface TrailMeta {
  /** The full trail has been merged into the record. */
  complete: boolean
  /** When that merge happened. */
  fetched: Date
}

/** A trail as the backend gives it, every field kept, plus what this module adds. */
export interface TrailRecord {
  id: number
  info?: TrailInfo
  characteristics?: Record<string, unknown>
  map?: TrailMap
  gallery?: Picture[]
  gallery360?: Panorama[]
  altimetria?: Picture
  attractions?: string[]
  checkpoints?: Checkpoint[]
  /** Absent on list and resumed records, which therefore count as not complete. */
  meta?: TrailMeta
  galleryFull?: Picture[]
  gallery360Full?: Panorama[]
  spots?: Spot[]
  [field: string]: unknown
}
