import { describe, expect, it } from 'vitest'
import { KEEP_BUSY, useBusyAction } from './useBusyAction'

/** An action that waits for the test to end it, counting its runs. */
function held(outcome?: unknown, fails = false) {
  let finish = () => {}
  let runs = 0
  const action = () => {
    runs += 1
    return new Promise((resolve, reject) => {
      finish = () => (fails ? reject(new Error('refused')) : resolve(outcome))
    })
  }
  return { action, finish: () => finish(), runs: () => runs }
}

describe('useBusyAction', () => {
  it.each([
    { ending: 'a success', outcome: undefined, fails: false, busyAfter: false },
    { ending: 'a failure', outcome: undefined, fails: true, busyAfter: false },
    { ending: 'a screen about to be left', outcome: KEEP_BUSY, fails: false, busyAfter: true },
  ])(
    'runs once for a double tap, busy from the first tap until $ending',
    async ({ outcome, fails, busyAfter }) => {
      const { action, finish, runs } = held(outcome, fails)
      const { busy, run } = useBusyAction(action)
      const first = run()
      // the second tap comes while the first one's wait has not even begun to be answered
      const second = run()
      expect([busy.value, runs()]).toEqual([true, 1])
      finish()
      await Promise.allSettled([first, second])
      expect([busy.value, runs()]).toEqual([busyAfter, 1])
      // a later tap runs again, unless the screen is leaving
      const third = run()
      expect(runs()).toBe(busyAfter ? 1 : 2)
      finish()
      await third.catch(() => undefined)
    },
  )
})
