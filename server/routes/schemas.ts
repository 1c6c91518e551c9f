/** Schema pieces shared by the routes. */
export const langQuery = {
  type: 'object',
  properties: { lang: { type: 'string', maxLength: 16 } },
} as const

/**
 * Ids start at 1 and end at 2147483647, the largest signed 32-bit integer.
 */
export const trailIdParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: 2147483647 } },
} as const

/**
 * With the default minLength of 0 an empty string is valid. The const assertion keeps the type as
 * the literal 'string', which schema-based type inference needs.
 */
export const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const

/**
 * The handler's view of langQuery; lang may be missing.
 */
export interface LangQuery {
  lang?: string
}

export interface TrailIdParams {
  id: number
}
