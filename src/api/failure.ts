import { isAxiosError } from 'axios'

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
