/** What a hike on an imported route needs of it, read from the device, and where each hike is walked. */
import type { JournalHike } from 'src/device/journal/journal'

export interface RouteHikeSource {
  name: string
  /** Metres along the route. */
  length: number
  /** The route as a GPX document: the planned track reads it as it reads a trail's. */
  gpx: string
}

/** The imported route `id`, or nothing when it is no longer on the device. */
export async function routeHikeSource(id: number): Promise<RouteHikeSource | undefined> {
  const [{ savedRoute }, { routeGpxFile }] = await Promise.all([
    import('src/device/saved/routes'),
    import('src/components/routes/routeGpx'),
  ])
  const route = await savedRoute(id)
  return route ? { name: route.name, length: route.length, gpx: routeGpxFile(route).content } : undefined
}

/** The hike screen of a journal hike: its route's, or its trail's. */
export function ongoingPathOf(hike: Pick<JournalHike, 'trailId' | 'routeId'>): string {
  return hike.routeId ? `/route/${hike.routeId}/ongoing` : `/trail/${hike.trailId}/ongoing`
}
