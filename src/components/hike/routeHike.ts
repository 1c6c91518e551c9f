/** What a hike on an imported route needs of it, read from the device. */
import { savedRoute } from 'src/device/saved/routes'
import { routeGpxFile } from 'src/components/routes/routeGpx'

export interface RouteHikeSource {
  name: string
  /** Metres along the route. */
  length: number
  /** The route as a GPX document: the planned track reads it as it reads a trail's. */
  gpx: string
}

/** The imported route `id`, or nothing when it is no longer on the device. */
export async function routeHikeSource(id: number): Promise<RouteHikeSource | undefined> {
  const route = await savedRoute(id)
  return route ? { name: route.name, length: route.length, gpx: routeGpxFile(route).content } : undefined
}
