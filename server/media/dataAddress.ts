const PREFIX = /^image\/[a-z0-9.+-]{1,40};base64$/
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/
const BLANKS = /[ \t\r\n\f\v]+/g

/**
 * The bytes of a picture sent as a data address ("image/png;base64,...", with or without "data:"),
 * or null when it is not one. Read in a few linear steps (split at the first comma, check the short
 * prefix, drop line breaks, check the alphabet, decode), so that no input makes it backtrack.
 */
export function decodeDataAddress(text: string): Buffer | null {
  const comma = text.indexOf(',')
  if (comma < 0 || comma > 128) return null
  let prefix = text.slice(0, comma).trim().toLowerCase()
  if (prefix.startsWith('data:')) prefix = prefix.slice(5)
  if (!PREFIX.test(prefix)) return null
  const body = text.slice(comma + 1).replace(BLANKS, '')
  if (body === '' || body.length % 4 === 1 || !BASE64.test(body)) return null
  const bytes = Buffer.from(body, 'base64')
  // every four characters carry three bytes, less the padding
  const padding = body.endsWith('==') ? 2 : body.endsWith('=') ? 1 : 0
  const expected = Math.floor((body.length * 3) / 4) - padding
  if (bytes.length === 0 || bytes.length !== expected) return null
  return bytes
}
