/*
 * Checks the three ways start-up can end: done, redirected or failed. Recording steps log their
 * start and end, which shows both the order and where the run stopped, and a spy stands in for the
 * navigation.
 */
import { describe, expect, it, vi } from 'vitest'
import type { BootContext, BootStep } from './context'
import { runBootSteps } from './run'

/**
 * Left empty because these steps use only `redirect`, which `runBootSteps` adds itself.
 */
const context = {} as Omit<BootContext, 'redirect'>

function recorder() {
  const log: string[] = []
  const step =
    (name: string, body?: (ctx: BootContext) => void | Promise<void>): BootStep =>
    async (ctx) => {
      log.push(`start ${name}`)
      // Yields once, so a runner that did not await its steps would log `start b` before `end a`.
      await Promise.resolve()
      // A body that throws skips the next line, so a failed or redirected step leaves a start
      // without an end.
      await body?.(ctx)
      log.push(`end ${name}`)
    }
  return { log, step }
}

describe('runBootSteps', () => {
  it('runs every step in order, each awaited before the next, skipping entries that are not steps', async () => {
    const { log, step } = recorder()
    const navigate = vi.fn()
    const outcome = await runBootSteps(
      [step('a'), null, step('b'), undefined, 'x', step('c')],
      context,
      navigate,
    )
    expect(outcome).toEqual({ kind: 'done' })
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c'])
    expect(navigate).not.toHaveBeenCalled()
  })

  it.each([
    [
      'a redirect',
      (ctx: BootContext) => ctx.redirect('/elsewhere'),
      { kind: 'redirected', url: '/elsewhere' },
      '/elsewhere',
    ],
    [
      'a redirect whose signal the step swallows',
      (ctx: BootContext) => {
        // With the signal caught here, the step finishes normally and the runner's `catch` never
        // sees it. The redirect still counts because `redirect` records the address before it
        // throws, and the runner checks that record after each step.
        try {
          ctx.redirect('/swallowed')
        } catch {
          // a careless step
        }
      },
      { kind: 'redirected', url: '/swallowed' },
      '/swallowed',
    ],
    [
      'a failure carrying url',
      () => {
        // Not a redirect signal but an ordinary error; it is its non-empty string `url` that turns
        // the failure into a redirect.
        throw Object.assign(new Error('moved'), { url: 'https://example.test/update' })
      },
      { kind: 'redirected', url: 'https://example.test/update' },
      'https://example.test/update',
    ],
  ])('%s stops start-up and sends the web view there', async (_title, body, expected, url) => {
    const { log, step } = recorder()
    const navigate = vi.fn()
    const outcome = await runBootSteps([step('a'), step('b', body), step('c')], context, navigate)
    expect(outcome).toEqual(expected)
    expect(navigate).toHaveBeenCalledExactlyOnceWith(url)
    expect(log).not.toContain('start c')
  })

  it('any other failure is a boot error in the console and stops start-up', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { log, step } = recorder()
    const navigate = vi.fn()
    const failure = new Error('catalogue missing')
    const outcome = await runBootSteps(
      [
        step('a', () => {
          throw failure
        }),
        step('b'),
      ],
      context,
      navigate,
    )
    // Without a `url` the error is handed back unchanged, and no navigation takes place.
    expect(outcome).toEqual({ kind: 'failed', error: failure })
    expect(error).toHaveBeenCalledWith('boot error:', failure)
    // Step a throws before logging its end, and b never starts.
    expect(log).toEqual(['start a'])
    expect(navigate).not.toHaveBeenCalled()
  })
})
