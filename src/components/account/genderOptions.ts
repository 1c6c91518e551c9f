import { i18nGlobal } from 'src/i18n'

export type GenderValue = 'MASCULINE' | 'FEMININE' | 'NOT_SPECIFIED'

export interface GenderOption {
  readonly label: string
  readonly value: GenderValue
}

let built: readonly GenderOption[] | undefined

/**
 * The gender choices of the registration and profile forms. The labels are looked up once, in the
 * language of that moment, and keep it afterwards.
 */
export function genderOptions(): readonly GenderOption[] {
  if (!built) {
    const { t } = i18nGlobal()
    built = Object.freeze([
      Object.freeze({ label: t('i18n.genderOptions.male'), value: 'MASCULINE' as const }),
      Object.freeze({ label: t('i18n.genderOptions.female'), value: 'FEMININE' as const }),
      Object.freeze({ label: t('i18n.genderOptions.not_specified'), value: 'NOT_SPECIFIED' as const }),
    ])
  }
  return built
}
