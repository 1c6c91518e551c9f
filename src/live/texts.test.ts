/*
 * Checks how the live page picks its language, how it words an age at the rounding edges, and that
 * the languages share the same keys. Ages are counted back from a fixed instant, so the real clock
 * plays no part.
 */
import { describe, expect, it } from 'vitest'
import { ageText, pickLang, TEXTS } from './texts'

describe('the live page texts', () => {
  it.each([
    [['es-AR', 'en'], 'es'],
    [['en-GB'], 'en'],
    [['de-DE', 'pt-BR'], 'pt'],
    [['de-DE'], 'pt'],
    [[], 'pt'],
  ])('picks the language of %j: %s', (languages, lang) => {
    expect(pickLang(languages)).toBe(lang)
  })

  it.each([
    ['pt', 30_000, 'agora há pouco'],
    ['pt', 3 * 60_000 + 59_000, 'há 3 min'],
    ['es', 59 * 60_000, 'hace 59 min'],
    ['en', 2 * 3_600_000 + 5 * 60_000, '2 h ago'],
    // a phone clock ahead of the watcher's: not "in the future"
    ['pt', -60_000, 'agora há pouco'],
  ] as const)('says the age in %s of %d ms: %s', (lang, age, text) => {
    const now = Date.UTC(2027, 0, 5, 10)
    expect(ageText(lang, now - age, now)).toBe(text)
  })

  it('has every text in every language', () => {
    // Equality also catches a key that only Spanish or English has, which `TextKey`, taken from
    // Portuguese, would let through.
    const keys = Object.keys(TEXTS.pt).sort()
    for (const texts of Object.values(TEXTS)) expect(Object.keys(texts).sort()).toEqual(keys)
  })
})
