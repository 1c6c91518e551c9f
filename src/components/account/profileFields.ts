import type { GenderValue } from './genderOptions'

/** The six profile fields the registration form and the profile edit screen both ask for. */
export interface ProfileFieldValues {
  name: string
  email: string
  /** As typed, DD/MM/YYYY. */
  birthdate: string
  city: string
  phone: string
  gender: GenderValue | ''
}

export type ProfileFieldName = keyof ProfileFieldValues

/** Each field's value and its update listener, as `v-model:<field>` would pass them. */
export type ProfileFieldModels = ProfileFieldValues & {
  [Field in ProfileFieldName as `onUpdate:${Field}`]: (value: ProfileFieldValues[Field]) => void
}

const FIELDS: readonly ProfileFieldName[] = ['name', 'email', 'birthdate', 'city', 'phone', 'gender']

/**
 * The six `v-model:<field>` bindings of `AccountProfileFields` onto a form that holds the fields:
 * `<AccountProfileFields v-bind="profileFieldModels(form)" ... />`.
 */
export function profileFieldModels(form: ProfileFieldValues): ProfileFieldModels {
  return Object.fromEntries(
    FIELDS.flatMap((field) => [
      [field, form[field]],
      [`onUpdate:${field}`, (value: never) => (form[field] = value)],
    ]),
  ) as ProfileFieldModels
}
