// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { hasHiddenCharacters, normalizeEmail, normalizeSignInName } from './identity'

describe('normalizeEmail', () => {
  it.each([
    ['plain', 'hiker@veyla.app', 'hiker@veyla.app'],
    ['capitals and blanks', '  Hiker@Veyla.APP ', 'hiker@veyla.app'],
    ['full-width letters', 'ｈｉｋｅｒ＠ｖｅｙｌａ．ａｐｐ', 'hiker@veyla.app'],
    ['a ligature', 'ﬁlipa@veyla.app', 'filipa@veyla.app'],
    ['accented letters, kept', 'joão@veyla.app', 'joão@veyla.app'],
    ['a decomposed accent, composed', 'joa\u0303o@veyla.app', 'joão@veyla.app'],
  ])('takes %s', (_, given, stored) => {
    // Compatibility normalisation (NFKC) splits the ligature into `fi` and maps full-width letters
    // to plain ones, yet composes `a` and a combining tilde into one `ã`, so accents survive.
    expect(normalizeEmail(given)).toBe(stored)
  })

  it.each([
    ['a zero-width space', 'hi\u200bker@veyla.app'],
    ['a zero-width joiner', 'hiker\u200d@veyla.app'],
    ['a byte order mark inside', 'hi\ufeffker@veyla.app'],
    ['a right-to-left override', 'hiker@\u202eppa.alyev'],
    ['a bidirectional isolate', 'hiker@veyla\u2066.app'],
    ['a NUL', 'hiker\u0000@veyla.app'],
    ['a line break inside', 'hi\nker@veyla.app'],
    ['no address', 'hiker'],
    ['a blank inside', 'hi ker@veyla.app'],
  ])('refuses %s', (_, given) => {
    // The byte order mark and the line break sit inside the address because trimming would remove
    // them at its ends. The last two cases hold no hidden character and fail the address check
    // instead.
    expect(normalizeEmail(given)).toBeNull()
  })

  it('gives the sign-in name the same form as the stored address', () => {
    // Both sides must agree, or someone typing full-width capitals would not match the stored
    // address.
    expect(normalizeSignInName(' ＤＥＭＯ@veyla.app ')).toBe(normalizeEmail('demo@veyla.app'))
  })
})

describe('hasHiddenCharacters', () => {
  it.each([
    ['Ana Souza', false],
    ['São José', false],
    ['Ana\u200bSouza', true],
    ['Ana\u202eazuoS', true],
    ['Ana\u0000', true],
    ['Ana\tSouza', true],
  ])('%j: %s', (text, hidden) => {
    // Called without the `long` argument, so a tab counts as hidden here; a long text may hold it.
    expect(hasHiddenCharacters(text)).toBe(hidden)
  })
})
