/**
 * Numbers read from answers, stored records and props, where the backend may send a number as its
 * text ("12", "2.5"). One reading for all of them, so that every screen agrees on what counts.
 */

/**
 * A finite number, also from a text that holds one ("10", " 2.5 ", "-1e3"); undefined for anything
 * else: the empty or blank text, a text that is not a number, NaN, the infinities, null, booleans,
 * lists and records.
 */
export function finiteNumber(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isFinite(number) ? number : undefined
}

/** A whole number, also from a text that holds one ("12", " 7 "); undefined for anything else, 1.5 included. */
export function integerNumber(value: unknown): number | undefined {
  const number = finiteNumber(value)
  return number !== undefined && Number.isInteger(number) ? number : undefined
}
