/*
 * The gender labels are checked in three languages, first through a computed value that follows
 * the locale, then for the identity of the list kept per language.
 */
import { describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { createAppI18n, loadLanguage } from 'src/i18n'
import { genderOptions } from './genderOptions'

const labels = () => genderOptions().map((option) => option.label)

describe('genderOptions', () => {
  it('labels the choices in the language of the moment, and follows a change of language', async () => {
    // Both catalogues must be there first: without them the labels would be the fallback's, and
    // such a list is not kept.
    await Promise.all([loadLanguage('en'), loadLanguage('es')])
    const i18n = createAppI18n('pt')
    const shown = computed(labels)
    expect(shown.value).toEqual(['Masculino', 'Feminino', 'Prefiro não informar'])

    i18n.global.locale.value = 'en'
    expect(shown.value).toEqual(['Male', 'Female', 'I prefer not to inform'])

    i18n.global.locale.value = 'es'
    expect(shown.value).toEqual(['Masculino', 'Femenino', 'Prefiero no decirlo'])
  })

  it('keeps one list per language, with the same values in each', () => {
    const i18n = createAppI18n('pt')
    const first = genderOptions()
    i18n.global.locale.value = 'en'
    const english = genderOptions()
    i18n.global.locale.value = 'pt'
    // `toBe` compares identity: going back to "pt" must return the very same frozen list, not an
    // equal one built anew.
    expect(genderOptions()).toBe(first)
    expect(english.map((option) => option.value)).toEqual(first.map((option) => option.value))
    expect(Object.isFrozen(first)).toBe(true)
  })
})
