export type QueryValue = string | string[]
export type Query = Record<string, QueryValue>

const LIST_SUFFIX = /\[\d*\]$/
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

/**
 * Query parser for the app's axios conventions: `key[]=a&key[]=b` (and `key[0]=a`) become a list under
 * `key`, a repeated plain key becomes a list too, a single plain key stays a text (`key=` is the empty
 * text). Booleans and numbers stay texts here; route schemas and handlers read them.
 */
export function parseQuery(raw: string): Query {
  const query: Query = {}
  for (const [rawKey, value] of new URLSearchParams(raw)) {
    const isList = LIST_SUFFIX.test(rawKey)
    const key = isList ? rawKey.replace(LIST_SUFFIX, '') : rawKey
    if (key === '' || UNSAFE_KEYS.has(key)) continue
    const current = Object.prototype.hasOwnProperty.call(query, key) ? query[key] : undefined
    if (current === undefined) query[key] = isList ? [value] : value
    else if (Array.isArray(current)) current.push(value)
    else query[key] = [current, value]
  }
  return query
}
