import type { LocationQueryValue } from 'vue-router'

/** The five rated aspects in display order: catalogue key (under `i18n.rating`) and request field. */
export const RATING_ASPECTS = [
  { key: 'trail_access_facilities', field: 'accessFacilities' },
  { key: 'trail_conservation', field: 'conservation' },
  { key: 'trail_ride_quality', field: 'rideQuality' },
  { key: 'trail_sinalization', field: 'sinalization' },
  { key: 'trail_view', field: 'view' },
] as const

export type AspectKey = (typeof RATING_ASPECTS)[number]['key']
type AspectField = (typeof RATING_ASPECTS)[number]['field']

/** What the conclusion screen holds while the user fills it in. */
export interface ConclusionForm {
  trailNickname: string
  comment: string
  problem: string
  /** 1 to 5 per aspect; 0 while not given. */
  ratings: Record<AspectKey, number>
}

/** The body of a rating request: the three texts and the five scores. */
export type RatingFields = { trailNickname: string; comment: string; problem: string } & Record<
  AspectField,
  number
>

export function emptyForm(): ConclusionForm {
  return {
    trailNickname: '',
    comment: '',
    problem: '',
    ratings: Object.fromEntries(RATING_ASPECTS.map(({ key }) => [key, 0])) as Record<AspectKey, number>,
  }
}

/** A score the backend accepts as a rating. */
export function isScore(value: unknown): boolean {
  return typeof value === 'number' && value >= 1 && value <= 5
}

const FALSE_FLAGS = new Set(['', '0', 'false', 'no'])

/**
 * Whether the `commentaryOnly` query value asks for comment-only mode: "true", "1" or any other
 * text counts; a missing value, "", "0", "false" and "no" do not. A bare `?commentaryOnly` also counts.
 */
export function isCommentaryOnly(value: LocationQueryValue | LocationQueryValue[] | undefined): boolean {
  const first = Array.isArray(value) ? value[0] : value
  if (first === undefined) return false
  if (first === null) return true
  return !FALSE_FLAGS.has(first.trim().toLowerCase())
}

/**
 * The eight request fields. Comment-only mode sends the comment alone: empty name and problem, every
 * score 0, whatever the form still holds.
 */
export function ratingFields(form: ConclusionForm, commentaryOnly: boolean): RatingFields {
  const scores = Object.fromEntries(
    RATING_ASPECTS.map(({ key, field }) => [field, commentaryOnly ? 0 : form.ratings[key]]),
  ) as Record<AspectField, number>
  return {
    trailNickname: commentaryOnly ? '' : form.trailNickname.trim(),
    comment: form.comment.trim(),
    problem: commentaryOnly ? '' : form.problem.trim(),
    ...scores,
  }
}
