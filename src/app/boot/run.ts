import type { BootContext, BootStep } from './context'

export type BootOutcome =
  { kind: 'done' } | { kind: 'redirected'; url: string } | { kind: 'failed'; error: unknown }

/** Raised inside `runBootSteps` when a step calls `redirect`. */
class RedirectSignal {
  constructor(readonly url: string) {}
}

function failureUrl(error: unknown): string | undefined {
  const url = (error as { url?: unknown } | null)?.url
  return typeof url === 'string' && url !== '' ? url : undefined
}

/**
 * Runs the steps one after the other, each awaited. An entry that is not a function is skipped.
 * A redirect or a failure carrying `url` sends the web view there; any other failure is a boot error.
 * In every case but success no further step runs.
 */
export async function runBootSteps(
  steps: readonly unknown[],
  context: Omit<BootContext, 'redirect'>,
  navigate: (url: string) => void,
): Promise<BootOutcome> {
  let redirectUrl: string | undefined
  const full: BootContext = {
    ...context,
    redirect(url: string) {
      redirectUrl = url
      throw new RedirectSignal(url)
    },
  }
  for (const step of steps) {
    if (typeof step !== 'function') continue
    try {
      await (step as BootStep)(full)
    } catch (error) {
      if (error instanceof RedirectSignal || redirectUrl !== undefined) {
        const url = redirectUrl ?? (error as RedirectSignal).url
        navigate(url)
        return { kind: 'redirected', url }
      }
      const url = failureUrl(error)
      if (url) {
        navigate(url)
        return { kind: 'redirected', url }
      }
      console.error('boot error:', error)
      return { kind: 'failed', error }
    }
    if (redirectUrl !== undefined) {
      navigate(redirectUrl)
      return { kind: 'redirected', url: redirectUrl }
    }
  }
  return { kind: 'done' }
}
