export type FormFields = Record<string, string | string[]>

const PLUS = 0x2b
const SPACE = 0x20

function decode(text: string): string {
  if (!text.includes('%')) return text
  try {
    return decodeURIComponent(text)
  } catch {
    // a broken escape: the text as sent rather than a refusal of the whole form
    return text
  }
}

/**
 * Reads an `application/x-www-form-urlencoded` body: `+` is a blank, `%XX` escapes are UTF-8, a
 * repeated key gives a list, a key without `=` the empty text. Its cost is linear and small whatever
 * the body holds: the `+` are turned into blanks in the bytes themselves (in place: the buffer is the
 * request's own), and the escapes are read by the engine's own decoder.
 */
export function parseFormBody(body: Buffer): FormFields {
  for (let i = 0; i < body.length; i++) if (body[i] === PLUS) body[i] = SPACE
  const text = body.toString('utf8')
  // no prototype: a key such as "__proto__" is a key like any other
  const fields = Object.create(null) as FormFields
  let start = 0
  while (start <= text.length) {
    let end = text.indexOf('&', start)
    if (end === -1) end = text.length
    if (end > start) {
      const equals = text.indexOf('=', start)
      const cut = equals === -1 || equals > end ? end : equals
      const key = decode(text.slice(start, cut))
      const value = cut < end ? decode(text.slice(cut + 1, end)) : ''
      const earlier = fields[key]
      if (earlier === undefined) fields[key] = value
      else if (Array.isArray(earlier)) earlier.push(value)
      else fields[key] = [earlier, value]
    }
    start = end + 1
  }
  return fields
}
