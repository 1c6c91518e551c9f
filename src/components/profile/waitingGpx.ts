/** The walked path of a hike still waiting in the journal, as a GPX file for the profile's download. */
import type { SavedFile } from 'src/platform'
import { readHike, readPath } from 'src/device/journal/journal'
import { walkedGpxFile } from 'src/components/hike/walkedGpx'

/** The file of a waiting hike, or undefined when the journal no longer holds it (sent meanwhile). */
export async function waitingHikeGpx(clientId: string): Promise<SavedFile | undefined> {
  const hike = await readHike(clientId)
  if (!hike) return undefined
  const points = (await readPath(clientId)).map(([latitude, longitude]) => ({ latitude, longitude }))
  return walkedGpxFile(hike.trailName, points, new Date(hike.start))
}
