/**
 * Small operations that several store modules and screens call: waiting, time spans, record merging
 * and version comparison. Request bodies are the HTTP client's (src/api/http); the phone services
 * are the platform layer's (src/platform).
 */

/** A promise that resolves after the given number of milliseconds. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/**
 * Milliseconds from `earlier` to `later` (negative when `later` is in fact earlier). Dates, epoch
 * milliseconds and date texts are accepted; an invalid date gives NaN.
 */
export function millisecondsBetween(later: Date | number | string, earlier: Date | number | string): number {
  return new Date(later).getTime() - new Date(earlier).getTime()
}

type Fields = Record<string, unknown>

/**
 * One record with the fields of both: every field of `newer` with the value `newer` gives, and the
 * fields only `stored` has.
 *
 * Nested plain records (a trail's `info` or `map`) merge field by field, the same way: the trail list
 * sends a trimmed `info` of a trail whose full record may already be cached, and taking it whole would
 * drop the details (description, locations) a screen may be showing until the full record is fetched
 * again. Lists, dates and other non-plain values from `newer` replace the stored ones whole, as does
 * null. Neither input is changed; values taken whole are shared with the inputs, not copied.
 */
export function mergeRecords<S extends object, N extends object>(stored: S, newer: N): Merged<S, N> {
  return mergeFields(stored as Fields, newer as Fields) as Merged<S, N>
}

/** The type of {@link mergeRecords}' result: `newer`'s fields over `stored`'s, nested records merged. */
export type Merged<S, N> = {
  [K in keyof S | keyof N]: K extends keyof N
    ? K extends keyof S
      ? MergedField<S[K], N[K]>
      : N[K]
    : K extends keyof S
      ? S[K]
      : never
}

type Whole = readonly unknown[] | Date | ((...args: never[]) => unknown)

type MergedField<A, B> = B extends Whole
  ? B
  : A extends Whole
    ? B
    : B extends object
      ? A extends object
        ? Merged<A, B>
        : B
      : B

function mergeFields(stored: Fields, newer: Fields): Fields {
  const result: Fields = {}
  for (const [key, value] of Object.entries(stored)) define(result, key, value)
  for (const [key, value] of Object.entries(newer)) {
    const old = Object.hasOwn(result, key) ? result[key] : undefined
    define(result, key, isPlainRecord(old) && isPlainRecord(value) ? mergeFields(old, value) : value)
  }
  return result
}

// Defining rather than assigning keeps a "__proto__" key from a JSON answer an ordinary field.
function define(target: Fields, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true })
}

function isPlainRecord(value: unknown): value is Fields {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const prototype: unknown = Object.getPrototypeOf(value)
  return prototype === Object.prototype || prototype === null
}

const VERSION_PATTERN = /^\d+(\.\d+)*$/

/**
 * The parts of a dotted version as digit texts without leading zeros, or undefined when the text is not
 * a dotted list of whole numbers.
 */
function versionParts(text: unknown): string[] | undefined {
  const trimmed = typeof text === 'string' ? text.trim() : typeof text === 'number' ? String(text) : ''
  if (!VERSION_PATTERN.test(trimmed)) return undefined
  return trimmed.split('.').map((part) => part.replace(/^0+(?=\d)/, ''))
}

/** Compares two whole numbers written as digit texts without leading zeros. */
function compareDigits(a: string, b: string): number {
  if (a.length !== b.length) return a.length < b.length ? -1 : 1
  return a < b ? -1 : a > b ? 1 : 0
}

/**
 * Orders two dotted versions part by part from the left, each part as a whole number of any size;
 * missing parts count as 0 ("1.5" equals "1.5.0"). A text that is not a dotted list of whole numbers
 * counts as version 0, like in {@link versionToNumber}.
 *
 * @returns a negative number when `a` is older, 0 when both are the same version, a positive number
 *   when `a` is newer.
 */
export function compareVersions(a: unknown, b: unknown): number {
  const left = versionParts(a) ?? []
  const right = versionParts(b) ?? []
  for (let index = 0; index < Math.max(left.length, right.length); index++) {
    const order = compareDigits(left[index] ?? '0', right[index] ?? '0')
    if (order !== 0) return order
  }
  return 0
}

/**
 * Writes a whole number so that codes compare as texts like the numbers do and no code is the start of
 * another: 0 is "0"; otherwise the digit count (itself written this way from 9 digits on, behind a "9")
 * followed by the digits. So 5 is "15", 12 is "212", 999999 is "6999999".
 */
function partCode(digits: string): string {
  if (digits === '0') return '0'
  const count = digits.length
  return (count < 9 ? String(count) : `9${partCode(String(count))}`) + digits
}

/**
 * A number for a dotted version such that an older version gives a smaller number, the parts compared
 * from the left as whole numbers (1.5.9 < 1.5.12 < 1.6.0, 1.9.99 < 1.10.0, 1.999999.999999 < 2.0).
 *
 * The number lies in [0, 1): the decimal fraction made of the parts' self-delimiting codes (see
 * `partCode`), "1.5.12" giving 0.1115212. A missing part and a 0 part both add a trailing 0 digit,
 * so "1.5" and "1.5.0" give the same number. Because decimal-to-binary rounding never inverts order,
 * the numbers never misorder two versions; once the codes exceed 15 digits (about four parts of four
 * digits), nearby versions may come out equal. {@link compareVersions} is exact for any size.
 *
 * A text that is not a dotted list of whole numbers ("", "1.x", "v2", "1..2") gives 0, the lowest
 * version, so a garbled minimum from the backend never marks the app as outdated.
 */
export function versionToNumber(text: unknown): number {
  const parts = versionParts(text)
  if (!parts) return 0
  return Number(`0.${parts.map(partCode).join('')}`)
}
