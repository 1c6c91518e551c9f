import { onBeforeRouteLeave, onBeforeRouteUpdate } from 'vue-router'
import type { RouteLocationNormalized } from 'vue-router'

const CONCLUSION_PATH = /^\/trail\/[^/]+\/conclusion$/i

/** Whether the path is a trail's conclusion screen, "/trail/<id>/conclusion" in any letter case. */
export function isConclusionPath(path: string): boolean {
  return CONCLUSION_PATH.test(path)
}

/** The hike screen's leave rule: only the move to a conclusion screen goes through. */
export function hikeLeaveGuard(to: Pick<RouteLocationNormalized, 'path'>): boolean {
  return isConclusionPath(to.path)
}

/**
 * Holds back every navigation away from the hike (back button, links, the sign-out move after a refused
 * request) except the one to the conclusion screen. Another trail's hike reuses the screen, so it is a
 * route update rather than a leave, and is held back as well. `holds` says whether there is a hike to
 * hold: none before it begins, none once it waits in the journal's outbox.
 */
export function useHikeLeaveGuard(holds: () => boolean = () => true): void {
  // once the hike is safe on the device (or none has begun) the screen may be left like any other
  const guard = (to: Pick<RouteLocationNormalized, 'path'>) => !holds() || hikeLeaveGuard(to)
  onBeforeRouteLeave(guard)
  onBeforeRouteUpdate(guard)
}
