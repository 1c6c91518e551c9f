/** Checks on answer bodies, for the store modules that must not keep a half-read answer. */

/** Whether a body is a record: a JSON object, not a list, text or null. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Whether a body is an HTML page rather than the backend's JSON: a proxy's or captive portal's page
 * answered with status 200. axios leaves a body it cannot read as JSON as text.
 */
export function isHtmlPage(data: unknown): boolean {
  return typeof data === 'string' && /^\s*</.test(data)
}

/** A whole number, also from a numeric text ("12"); undefined for anything else. */
export function toInteger(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isInteger(number) ? number : undefined
}
