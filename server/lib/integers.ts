/** Whole numbers as forms and queries send them: plain decimal digits, a minus sign where allowed. */
const DIGITS = /^[0-9]{1,15}$/
const SIGNED = /^-?[0-9]{1,15}$/

type Properties = Record<string, { type?: unknown; minimum?: number } | undefined>

const PARTS = [
  ['params', 'params'],
  ['querystring', 'query'],
  ['body', 'body'],
] as const

/**
 * The integer fields of a request (by its route's schemas) that are not plain whole numbers: texts
 * must be decimal digits ("1e309", "0x2", " 2", "2.0" are not, and neither are more than 15 digits),
 * numbers must be safe integers. The schemas alone would take "1e309" for Infinity.
 */
export function malformedIntegers(
  schema: Partial<Record<(typeof PARTS)[number][0], unknown>> | undefined,
  request: { params?: unknown; query?: unknown; body?: unknown },
): string[] {
  const bad: string[] = []
  for (const [part, field] of PARTS) {
    const properties = (schema?.[part] as { properties?: Properties } | undefined)?.properties
    const record = request[field]
    if (!properties || !record || typeof record !== 'object') continue
    for (const [name, property] of Object.entries(properties)) {
      if (property?.type !== 'integer' || !Object.prototype.hasOwnProperty.call(record, name)) continue
      const value = (record as Record<string, unknown>)[name]
      const pattern = (property.minimum ?? 0) < 0 ? SIGNED : DIGITS
      if (
        typeof value === 'string'
          ? !pattern.test(value)
          : typeof value === 'number' && !Number.isSafeInteger(value)
      )
        bad.push(name)
    }
  }
  return bad
}
