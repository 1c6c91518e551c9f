import { describe, expect, it, vi } from 'vitest'

/** A state that holds only once more than the one second that the waits give by default has passed. */
function laterThanOneSecond() {
  const start = Date.now()
  return () => Date.now() - start > 1200
}

describe('waits in tests', () => {
  it.each([
    ['vi.waitFor', (holds: () => boolean) => vi.waitFor(() => expect(holds()).toBe(true))],
    [
      'vi.waitFor with its own interval',
      (holds: () => boolean) => vi.waitFor(() => expect(holds()).toBe(true), { interval: 20 }),
    ],
    ['vi.waitUntil', (holds: () => boolean) => vi.waitUntil(holds)],
    ['expect.poll', (holds: () => boolean) => expect.poll(holds).toBe(true)],
  ])('%s waits longer than a second for a state on a busy machine', async (_name, wait) => {
    const holds = laterThanOneSecond()
    await wait(holds)
    expect(holds()).toBe(true)
  })
})
