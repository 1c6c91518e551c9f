import type { Store } from 'vuex'
import type { RootState } from 'src/store/types'
import { latestOnly, type RunOutcome } from 'src/components/details/latestOnly'

/**
 * One count for every details page: going from one trail to another creates a new page, and the
 * answer for the trail left behind must not win over the one for the trail on screen.
 */
const detailsRuns = latestOnly()
let latestTrail: number | undefined

/**
 * Runs a fetch of trail `trailId` for its details page. Once the latest run has succeeded its trail is
 * the selected one, which the trail's other screens (its map, the hike, the conclusion) read: the
 * fetch of a trail left behind that answers later selects its own, and is undone.
 */
export async function runDetails(
  store: Store<RootState>,
  trailId: number,
  action: () => Promise<unknown>,
): Promise<RunOutcome> {
  latestTrail = trailId
  const outcome = await detailsRuns(action)
  const shown = outcome.latest
    ? outcome.succeeded
      ? trailId
      : undefined
    : outcome.latestSucceeded
      ? latestTrail
      : undefined
  if (shown !== undefined && store.state.trail.selected !== shown) store.commit('trail/TRAIL_SELECTED', shown)
  return outcome
}
