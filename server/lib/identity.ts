import { isEmail } from './text'

// control characters (NUL, line breaks, ...) and invisible format characters: zero-width spaces and
// joiners, bidirectional marks and overrides, the byte order mark
const HIDDEN = /[\p{Cc}\p{Cf}]/u

/** Whether a text holds characters that do not show, or that reorder what is shown around them. */
export function hasHiddenCharacters(value: string): boolean {
  return HIDDEN.test(value)
}

/**
 * The form in which e-mail addresses are stored and compared: compatibility-normalised (a full-width
 * "ａ" is "a"), trimmed and in lower case. Null when the result is not an address or holds hidden
 * characters, which would make two addresses that look alike differ.
 */
export function normalizeEmail(value: string): string | null {
  const email = value.normalize('NFKC').trim().toLowerCase()
  if (hasHiddenCharacters(email) || !isEmail(email)) return null
  return email
}

/** A sign-in name (an e-mail or a login name) in the form it is looked up in. */
export function normalizeSignInName(value: string): string {
  return value.normalize('NFKC').trim().toLowerCase()
}

/** Ids in addresses and bodies: plain decimal digits only ("0x2", "1e1" and " 2" are not ids). */
export const ID_PATTERN = /^[0-9]{1,10}$/

/** The id fields of addresses and bodies, checked as sent before the schemas turn them into numbers. */
const ID_FIELDS = { params: ['id'], body: ['trail_id'] } as const

/**
 * The id fields of a request that are texts but not plain digits; the schemas alone would take
 * "0x2", "1e1" or " 2" for a number.
 */
export function malformedIds(request: { params?: unknown; body?: unknown }): string[] {
  const bad: string[] = []
  for (const [part, names] of Object.entries(ID_FIELDS)) {
    const record = request[part as keyof typeof ID_FIELDS]
    if (!record || typeof record !== 'object') continue
    for (const name of names) {
      const value = (record as Record<string, unknown>)[name]
      if (typeof value === 'string' && !ID_PATTERN.test(value)) bad.push(name)
    }
  }
  return bad
}
