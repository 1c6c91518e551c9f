/*
 * Checks how `latestOnly` labels runs that overlap. Most cases start two runs through `deferred`
 * actions, settle them in a chosen order and compare the outcome each run resolves with. The order
 * of the `run` calls decides which is the latest; the order of settling decides what the earlier
 * one learns about it.
 */
import { describe, expect, it } from 'vitest'
import { latestOnly } from './latestOnly'

/** An action whose end the test decides. */
function deferred() {
  // These empty functions only satisfy the types: a promise calls its executor at once, so both
  // are replaced before `deferred` returns.
  let resolve: () => void = () => {}
  let reject: (error: unknown) => void = () => {}
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { action: () => promise, resolve, reject }
}

describe('latestOnly', () => {
  it('reports a lone run as the latest, with its outcome, and never rejects', async () => {
    const run = latestOnly()
    await expect(run(() => Promise.resolve('ok'))).resolves.toEqual({
      latest: true,
      succeeded: true,
      error: undefined,
      latestSucceeded: false,
    })
    const failure = new Error('offline')
    await expect(run(() => Promise.reject(failure))).resolves.toMatchObject({
      latest: true,
      succeeded: false,
      error: failure,
    })
  })

  it.each([
    // [how the later run ends, how the earlier run ends after it, latestSucceeded told to the earlier]
    ['succeeds', 'succeeds', true],
    ['succeeds', 'fails', true],
    ['fails', 'succeeds', false],
  ] as const)(
    'a later run that %s makes an earlier one that %s afterwards not the latest',
    async (later, earlier, expected) => {
      const run = latestOnly()
      const first = deferred()
      const second = deferred()
      // The first run takes ticket 1 and the second ticket 2, so from here on the first can no
      // longer be the latest, however it ends.
      const firstRun = run(first.action)
      const secondRun = run(second.action)
      if (later === 'succeeds') second.resolve()
      else second.reject(new Error('later'))
      expect(await secondRun).toMatchObject({ latest: true, succeeded: later === 'succeeds' })
      if (earlier === 'succeeds') first.resolve()
      else first.reject(new Error('earlier'))
      // In the row 'succeeds', 'fails', the second run has stored true and the first, ending with
      // ticket 1 against 2, reports that stored value and leaves it unchanged.
      expect(await firstRun).toMatchObject({ latest: false, latestSucceeded: expected })
    },
  )

  it('an earlier run ending while the later one is still open knows of no success yet', async () => {
    const run = latestOnly()
    const first = deferred()
    const second = deferred()
    const firstRun = run(first.action)
    const secondRun = run(second.action)
    first.resolve()
    // Starting the second run set the shared success flag to false, and it stays so until that run
    // ends.
    expect(await firstRun).toMatchObject({ latest: false, succeeded: true, latestSucceeded: false })
    second.resolve()
    expect(await secondRun).toMatchObject({ latest: true })
  })

  it('keeps separate counts for separate instances', async () => {
    const one = latestOnly()
    const other = latestOnly()
    const pending = deferred()
    const running = one(pending.action)
    await other(() => Promise.resolve())
    pending.resolve()
    // `one` still counts 1 here. A counter shared with `other` would stand at 2, and this run
    // would report `latest: false`.
    expect(await running).toMatchObject({ latest: true })
  })
})
