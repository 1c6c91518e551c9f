/** How a run of `latestOnly` ended. */
export interface RunOutcome {
  /** No later run had started when this one ended: its outcome is the one to show. */
  latest: boolean
  /** The action resolved. */
  succeeded: boolean
  error?: unknown
  /** For a run that is not the latest: the latest one has already ended and succeeded. */
  latestSucceeded: boolean
}

/**
 * Of overlapping runs of an action, only the latest counts: each run resolves (never rejects) with
 * whether it was still the latest when it ended, so that a late answer of an earlier run is left
 * without effect on the screen, and can be undone when it had one of its own (an answer for a trail
 * left behind that selected its trail over the current one).
 *
 * One instance may be shared by several screens, so that a screen created after another one counts as
 * a later run of the same action.
 */
export function latestOnly(): (action: () => Promise<unknown>) => Promise<RunOutcome> {
  let latest = 0
  let latestSucceeded = false
  return async (action) => {
    const ticket = ++latest
    latestSucceeded = false
    let succeeded = false
    let error: unknown
    try {
      await action()
      succeeded = true
    } catch (failure) {
      error = failure
    }
    const isLatest = ticket === latest
    if (isLatest) latestSucceeded = succeeded
    return { latest: isLatest, succeeded, error, latestSucceeded: !isLatest && latestSucceeded }
  }
}
