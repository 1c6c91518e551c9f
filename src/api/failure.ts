import { AxiosError, isAxiosError } from 'axios'

/**
 * A failure as a console line may show it: status and message only. An axios error carries the request
 * config, whose body holds passwords or the client secret and whose headers hold the token.
 */
export function failureSummary(error: unknown): string {
  if (isAxiosError(error)) {
    return error.response ? `${error.response.status} ${error.message}` : error.message
  }
  return error instanceof Error ? error.message : String(error)
}

/** Writes "<what> failed:" and the failure's summary to the console. */
export function logFailure(what: string, error: unknown): void {
  console.error(`${what} failed:`, failureSummary(error))
}

/**
 * Writes "<what>:" and the failure's summary to the console as a warning: for failures that are part
 * of normal use (a refused sign-in, a position the device would not give).
 */
export function warnFailure(what: string, error: unknown): void {
  console.warn(`${what}:`, failureSummary(error))
}

/** Why something could not be loaded: the backend has no such thing, no answer came, or another fault. */
export type LoadFailure = 'not_found' | 'offline' | 'error'

/**
 * Tells a load's failure apart. A 404 (or a store action that threw the status itself) is "not found";
 * a request that got no answer at all is "offline" (a saved copy would have answered in its place).
 */
export function loadFailure(error: unknown): LoadFailure {
  if (error === 404) return 'not_found'
  if (isAxiosError(error) && error.code !== AxiosError.ERR_CANCELED) {
    if (error.response?.status === 404) return 'not_found'
    if (!error.response) return 'offline'
  }
  return 'error'
}
