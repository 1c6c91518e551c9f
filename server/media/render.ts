/*
 * Turns a media record into finished file bytes: `kind` selects the routine, the record's size and
 * seed steer it, and `params` adds what some kinds need. Pictures are drawn as rasters and then
 * encoded as PNG, while tracks become UTF-8 GPX text. Nothing is stored here; the caller gets the
 * bytes or null.
 */
import type { MediaRecord } from '../repositories/media'
import type { TrailRepository } from '../repositories/trails'
import { seedOf } from '../seed/prng'
import { altitudeChart, avatar, landscape, pin } from './draw'
import { gpxDocument } from './gpx'
import { encodePng } from './png'

/** Produces the bytes of a generated media file; null for kinds that are not generated (uploads). */
export function renderMedia(record: MediaRecord, trails: TrailRepository): Buffer | null {
  const params = JSON.parse(record.params) as {
    trailId?: number
    of?: string
    colour?: [number, number, number]
  }
  const { width, height, seed } = record
  switch (record.kind) {
    case 'landscape':
      return encodePng(landscape(width, height, seed))
    case 'panorama':
      return encodePng(landscape(width, height, seed, true))
    // `wrap` must be true here as well: without it the generator would draw extra values and the
    // same seed would give another scene.
    case 'thumbnail':
      // drawn from the panorama's own seed, so it previews the same scene
      return encodePng(landscape(width, height, params.of ? seedOf(params.of) : seed, true))
    case 'avatar':
      return encodePng(avatar(width, seed))
    case 'pin':
      // Passing false keeps the alpha channel, which the pin's transparent background needs.
      return encodePng(pin(width, height, params.colour ?? [46, 125, 50]), false)
    case 'altimetry': {
      // A missing trail id or a trail without a track ends in null, the same answer as for a kind
      // that is not generated.
      const track = params.trailId ? trails.track(params.trailId) : undefined
      return track
        ? encodePng(
            altitudeChart(
              width,
              height,
              track.points.map((point) => point[2]),
            ),
          )
        : null
    }
    case 'gpx': {
      const track = params.trailId ? trails.track(params.trailId) : undefined
      return track ? Buffer.from(gpxDocument(track.name, track.points), 'utf8') : null
    }
    default:
      return null
  }
}
