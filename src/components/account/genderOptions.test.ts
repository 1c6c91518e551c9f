import { describe, expect, it } from 'vitest'
import { createAppI18n } from 'src/i18n'
import { genderOptions } from './genderOptions'

describe('genderOptions', () => {
  it('keeps the labels of the language active when first built', () => {
    const i18n = createAppI18n('pt')
    const first = genderOptions()
    i18n.global.locale.value = 'en'

    expect(genderOptions()).toBe(first)
    expect(genderOptions()).toEqual([
      { label: 'Masculino', value: 'MASCULINE' },
      { label: 'Feminino', value: 'FEMININE' },
      { label: 'Prefiro não informar', value: 'NOT_SPECIFIED' },
    ])
  })
})
