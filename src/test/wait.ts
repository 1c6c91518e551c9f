/**
 * How long a test waits for a state before it fails: the default of `vi.waitFor`, `vi.waitUntil` and
 * `expect.poll` (src/test/setup.ts, vitest.config.ts). Generous, because a busy machine may be many times
 * slower than a developer's; below the test's own limit, so that a wait that runs out reports what it
 * waited for rather than a bare timeout.
 */
export const WAIT_LIMIT_MS = 30_000

/** A test's and a hook's own limit: a test under load may hold several waits in a row. */
export const TEST_LIMIT_MS = 90_000
