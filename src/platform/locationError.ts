/** What a failed position request means for the user. */
export type LocationFailure = 'denied' | 'unavailable'

/**
 * Tells a refusal apart from a position that cannot be had: the browser's `PERMISSION_DENIED` (code 1),
 * a `NotAllowedError`, or the phone shell's "NOT_AUTHORIZED" are refusals; a time-out, no signal and no
 * location service at all are "unavailable".
 */
export function locationFailure(error: unknown): LocationFailure {
  if (typeof error !== 'object' || error === null) return 'unavailable'
  const { code, name } = error as { code?: unknown; name?: unknown }
  return code === 1 || code === 'NOT_AUTHORIZED' || name === 'NotAllowedError' ? 'denied' : 'unavailable'
}
