import { computed } from 'vue'
import { email, minLength, required, sameAs } from '@vuelidate/validators'

/** The fewest letters a name may have. */
export const NAME_MIN_LENGTH = 3
/** The fewest characters a password may have. */
export const PASSWORD_MIN_LENGTH = 6

/** The account forms' rules, one set per field, shared by sign-in, registration, profile and recovery. */
export const nameRules = { required, minLength: minLength(NAME_MIN_LENGTH) }
export const emailRules = { required, email }
/** A new password; on the profile screen it may stay empty (no change), see `optionalPasswordRules`. */
export const passwordRules = { required, minLength: minLength(PASSWORD_MIN_LENGTH) }
export const optionalPasswordRules = { minLength: minLength(PASSWORD_MIN_LENGTH) }

/** The confirmation equals `password`; `passwordLabel` names that field in the error. */
export function confirmationRules(password: unknown, passwordLabel: string, optional = false) {
  const same = { sameAs: sameAs(password, passwordLabel) }
  return optional ? same : { required, ...same }
}

/**
 * A new password and its confirmation, both required (registration, reset). `password` reads the
 * typed password; `passwordLabel` names that field in the confirmation's error.
 */
export function newPasswordRules(password: () => string, passwordLabel: string) {
  return { password: passwordRules, confirmation: confirmationRules(computed(password), passwordLabel) }
}
