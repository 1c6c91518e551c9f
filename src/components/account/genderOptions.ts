import { i18nGlobal } from 'src/i18n'

export type GenderValue = 'MASCULINE' | 'FEMININE' | 'NOT_SPECIFIED'

export interface GenderOption {
  readonly label: string
  readonly value: GenderValue
}

const built = new Map<string, readonly GenderOption[]>()

/**
 * The gender choices of the registration and profile forms, labelled in the current language. Read it
 * in a computed value: the labels follow a change of language (one frozen list per language).
 */
export function genderOptions(): readonly GenderOption[] {
  const { t, locale } = i18nGlobal()
  const code = locale.value
  let options = built.get(code)
  if (!options) {
    options = Object.freeze([
      Object.freeze({ label: t('i18n.genderOptions.male'), value: 'MASCULINE' as const }),
      Object.freeze({ label: t('i18n.genderOptions.female'), value: 'FEMININE' as const }),
      Object.freeze({ label: t('i18n.genderOptions.not_specified'), value: 'NOT_SPECIFIED' as const }),
    ])
    // a language whose catalogue has not arrived yet shows the fallback's texts: not worth keeping
    if (i18nGlobal().availableLocales.includes(code)) built.set(code, options)
  }
  return options
}
