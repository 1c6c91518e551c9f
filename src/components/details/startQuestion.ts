import { calculateGeoDistance } from 'src/support/geo'
import { NEAR_START_RADIUS } from 'src/support/format'

/** The two forms of the start question. */
export type StartQuestionKey = 'i18n.question.near_start_hike' | 'i18n.question.far_start_hike'

/**
 * Whether a measured distance lies within the radius. No distance (false: a point that cannot be
 * measured) is never within it.
 */
export function withinRadius(distance: number | false, radius: number = NEAR_START_RADIUS): boolean {
  return distance !== false && distance <= radius
}

/**
 * Whether the user is near the trail: at most `radius` metres from its start or from its finish.
 * An unknown user position, start or finish gives no distance, so the user then counts as far.
 */
export function isNearTrail(
  user: unknown,
  start: unknown,
  finish: unknown,
  radius: number = NEAR_START_RADIUS,
): boolean {
  return (
    withinRadius(calculateGeoDistance(user, start), radius) ||
    withinRadius(calculateGeoDistance(user, finish), radius)
  )
}

/** The message of the start question for the user's position and the trail's start and finish. */
export function startQuestionKey(user: unknown, start: unknown, finish: unknown): StartQuestionKey {
  return isNearTrail(user, start, finish) ? 'i18n.question.near_start_hike' : 'i18n.question.far_start_hike'
}
