import type { FeatureGroup, LatLng, LatLngExpression, Polyline } from 'leaflet'
import L from './leaflet'

/** Points per polyline: small enough that extending the newest one stays cheap. */
export const DEFAULT_CHUNK_SIZE = 500

/**
 * A long line kept as consecutive polylines of at most `chunkSize` points. Appending touches only the
 * newest chunk; a full chunk is left as it is and a new one starts at its last point, so the line has no
 * gaps. Thirty thousand points redraw no more than one chunk per new position.
 */
export class ChunkedPath {
  /** Holds the chunks; the one layer to add to a map. */
  readonly group: FeatureGroup
  private readonly chunks: Polyline[] = []
  private count = 0
  private last: LatLng | undefined

  constructor(
    private readonly makeChunk: (latLngs: LatLng[]) => Polyline,
    private readonly chunkSize: number = DEFAULT_CHUNK_SIZE,
  ) {
    if (!(chunkSize >= 2)) throw new RangeError('A path chunk holds at least two points')
    this.group = L.featureGroup()
  }

  /** Points drawn so far. */
  get length(): number {
    return this.count
  }

  /** The last point drawn, if any. */
  get lastPoint(): LatLng | undefined {
    return this.last
  }

  /** The polylines, oldest first. */
  get polylines(): readonly Polyline[] {
    return this.chunks
  }

  /** Draws further points after the ones already drawn. */
  append(points: readonly LatLngExpression[]): void {
    let pending: LatLng[] = []
    const flush = () => {
      const newest = this.chunks.at(-1)
      if (!newest || pending.length === 0) return
      if (pending.length === 1) newest.addLatLng(pending[0])
      else newest.setLatLngs([...(newest.getLatLngs() as LatLng[]), ...pending])
      pending = []
    }
    for (const point of points) {
      const latLng = L.latLng(point)
      const newest = this.chunks.at(-1)
      if (!newest || this.sizeOf(newest) + pending.length >= this.chunkSize) {
        flush()
        this.startChunk(this.last ? [this.last, latLng] : [latLng])
      } else {
        pending.push(latLng)
      }
      this.last = latLng
      this.count += 1
    }
    flush()
  }

  /** Throws away what is drawn and draws these points instead. */
  reset(points: readonly LatLngExpression[] = []): void {
    for (const chunk of this.chunks) this.group.removeLayer(chunk)
    this.chunks.length = 0
    this.count = 0
    this.last = undefined
    this.append(points)
  }

  private sizeOf(chunk: Polyline): number {
    return (chunk.getLatLngs() as LatLng[]).length
  }

  private startChunk(latLngs: LatLng[]): void {
    const chunk = this.makeChunk(latLngs)
    this.chunks.push(chunk)
    this.group.addLayer(chunk)
  }
}
