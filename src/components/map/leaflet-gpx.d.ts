// Types for the parts of leaflet-gpx 2.2 the track layer uses.
import 'leaflet'

declare module 'leaflet' {
  interface GPXOptions {
    /** Load and read the document without holding up the page. */
    async?: boolean
    /** Base options of the pin icons. */
    marker_options?: Record<string, unknown>
    /** Pin icons (or their addresses) by role; null leaves the pin out. */
    markers?: {
      startIcon?: Icon | string | null
      endIcon?: Icon | string | null
      wptIcons?: Record<string, Icon | string>
      wptTypeIcons?: Record<string, Icon | string>
      pointMatchers?: { regex: RegExp; icon: Icon | string }[]
    }
    polyline_options?: PolylineOptions | PolylineOptions[]
    gpx_options?: {
      parseElements?: ('track' | 'route' | 'waypoint')[]
      joinTrackSegments?: boolean
    }
    max_point_interval?: number
  }

  /** A GPX document (or the address of one) drawn as a feature group. */
  class GPX extends FeatureGroup {
    constructor(gpx: string, options: GPXOptions)
    reload(): this
    get_name(): string | null
    get_distance(): number
  }
}
