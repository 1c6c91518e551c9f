import { required } from '@vuelidate/validators'
import {
  confirmationRules,
  emailRules,
  nameRules,
  optionalPasswordRules,
} from 'src/components/account/accountRules'
import { toIsoDate } from 'src/store/auth'
import { genderOptions, type GenderValue } from 'src/components/account/genderOptions'
import type { NoticeId } from 'src/store/ui'

/** What the profile edit screen holds while the user types; the birth date as shown, DD/MM/YYYY. */
export interface UserEditForm {
  name: string
  email: string
  phone: string
  birthdate: string
  city: string
  /** The chosen gender option's value; "" while none is chosen. */
  gender: GenderValue | ''
  password: string
  confirmation: string
}

/** The stored profile fields the form compares itself with; a missing value counts as "". */
export interface StoredProfile {
  name?: unknown
  email?: unknown
  phone?: unknown
  /** YYYY-MM-DD. */
  birthdate?: unknown
  city?: unknown
  gender?: unknown
}

/** What `myAccount/updateUser` sends: the six profile fields, plus a new password when one was typed. */
export interface UserUpdateRecord {
  name: string
  email: string
  phone: string
  gender: string
  city: string
  /** YYYY-MM-DD. */
  birthdate: string
  password?: string
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
}

/** YYYY-MM-DD (any non-digit separators) to DD/MM/YYYY; "" stays "". */
export function shownBirthdate(iso: unknown): string {
  const value = text(iso)
  return value === '' ? '' : value.split(/\D/).reverse().join('/')
}

/** The form as it opens: the stored profile, the gender only when it is one of the options. */
export function formFromProfile(profile: StoredProfile): UserEditForm {
  const stored = text(profile.gender)
  const option = genderOptions().find((candidate) => candidate.value === stored)
  return {
    name: text(profile.name),
    email: text(profile.email),
    phone: text(profile.phone),
    birthdate: shownBirthdate(profile.birthdate),
    city: text(profile.city),
    gender: option?.value ?? '',
    password: '',
    confirmation: '',
  }
}

/**
 * The form's rules. The password may stay empty (no change); the confirmation must equal it, so two
 * empty fields pass. `passwordLabel` names the password field in the confirmation's error.
 */
export function userEditRules(password: string, passwordLabel = '') {
  return {
    name: nameRules,
    email: emailRules,
    birthdate: { required },
    city: { required },
    gender: { required },
    password: optionalPasswordRules,
    confirmation: confirmationRules(password, passwordLabel, true),
  }
}

/** Whether every rule of the form holds (the same rules the screen shows errors for). */
export function formIsValid(form: UserEditForm): boolean {
  const rules = userEditRules(form.password)
  return (Object.keys(rules) as (keyof typeof rules)[]).every((field) =>
    Object.values(rules[field]).every((rule) => {
      const result: unknown = rule.$validator(form[field], form, undefined)
      return typeof result === 'object' && result !== null
        ? (result as { $valid?: unknown }).$valid === true
        : result === true
    }),
  )
}

/** Whether the form holds something the backend does not have yet. */
export function hasChanges(form: UserEditForm, profile: StoredProfile, passwordOpen: boolean): boolean {
  const fields = ['name', 'email', 'phone', 'gender', 'city'] as const
  return (
    fields.some((field) => form[field] !== text(profile[field])) ||
    toIsoDate(form.birthdate) !== text(profile.birthdate) ||
    (passwordOpen && form.password !== '')
  )
}

/** "Salvar" is enabled: every rule holds and there is something to send. */
export function saveAllowed(form: UserEditForm, profile: StoredProfile, passwordOpen: boolean): boolean {
  return formIsValid(form) && hasChanges(form, profile, passwordOpen)
}

/**
 * The update request's fields. A password typed in the open password section goes along: the backend
 * takes a new password with the profile, and dropping it would report a change that never happened.
 */
export function updateRecord(form: UserEditForm, passwordOpen: boolean): UserUpdateRecord {
  const record: UserUpdateRecord = {
    name: form.name,
    email: form.email,
    phone: form.phone,
    gender: form.gender,
    city: form.city,
    birthdate: toIsoDate(form.birthdate),
  }
  if (passwordOpen && form.password !== '') record.password = form.password
  return record
}

const NEGATIVE_NOTICES: ReadonlySet<NoticeId> = new Set(['user_update_failed', 'avatar_send_failed'])

/** The toast colour of a store notice on this screen: failures red, everything else primary. */
export function noticeColor(id: NoticeId): 'primary' | 'negative' {
  return NEGATIVE_NOTICES.has(id) ? 'negative' : 'primary'
}
