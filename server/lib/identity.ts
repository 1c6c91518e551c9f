import { isEmail } from './text'

// control characters (NUL, line breaks, ...) and invisible format characters: zero-width spaces and
// joiners, bidirectional marks and overrides, the byte order mark
const HIDDEN = /[\p{Cc}\p{Cf}]/u

// the same, but for line breaks and tabs, which a long text may hold
const HIDDEN_IN_LONG_TEXT = /(?![\n\r\t])[\p{Cc}\p{Cf}]/u

/**
 * Whether a text holds characters that do not show, or that reorder what is shown around them; a
 * long text (a comment, a message) may hold line breaks and tabs.
 */
export function hasHiddenCharacters(value: string, long = false): boolean {
  return (long ? HIDDEN_IN_LONG_TEXT : HIDDEN).test(value)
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
