/** An answer refused on purpose: rendered as `{ code, message, data: { status } }` like a WP REST error. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    /** Headers the answer carries besides the body (the wait of a 429). */
    readonly headers: Record<string, string> = {},
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

export interface ErrorBody {
  code: string
  message: string
  data: { status: number }
}

export function errorBody(status: number, code: string, message: string): ErrorBody {
  return { code, message, data: { status } }
}

export const badRequest = (code: string, message: string) => new ApiError(400, code, message)
export const notFound = (code: string, message: string) => new ApiError(404, code, message)
export const forbidden = (code: string, message: string) => new ApiError(403, code, message)

export const trailNotFound = () => notFound('rest_trail_invalid', 'Trilha não encontrada.')

/** The UTC day of a moment, the unit of the daily bounds. */
export const utcDay = (now = new Date()) => now.toISOString().slice(0, 10)

/** Seconds until the next UTC day begins (at least 1). */
export function secondsToNextDay(now = new Date()): number {
  const next = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1)
  return Math.max(1, Math.ceil((next - now.getTime()) / 1000))
}

/** The 429 of a daily bound: it lifts when the next UTC day begins. */
export const overDailyBound = (message: string, now = new Date()) =>
  new ApiError(429, 'too_many_requests', message, { 'retry-after': String(secondsToNextDay(now)) })
