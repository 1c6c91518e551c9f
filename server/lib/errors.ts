/** An answer refused on purpose: rendered as `{ code, message, data: { status } }` like a WP REST error. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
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
