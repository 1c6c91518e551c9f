/*
 * The rule sets are run as plain functions, without a form or a Vuelidate instance. The tables
 * cover the edges of each length, empty values, and a confirmation against its password. The last
 * test changes the password after its rules were built.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import type { ValidationRule } from '@vuelidate/core'
import {
  confirmationRules,
  emailRules,
  nameRules,
  newPasswordRules,
  optionalPasswordRules,
  passwordRules,
} from './accountRules'

/** Whether a value passes every rule of a set, as Vuelidate would judge it. */
function passes(rules: Record<string, ValidationRule>, value: unknown): boolean {
  return Object.values(rules).every((rule) => {
    // A rule is either a bare function or an object carrying its function in `$validator`. It gets
    // no sibling values and no component, since these rules need only the value and their own
    // parameters.
    const validator = typeof rule === 'function' ? rule : rule.$validator
    return validator(value, {}, undefined) === true
  })
}

describe('account rules', () => {
  // `minLength` lets an empty value through, so "" passes the optional set and fails wherever
  // `required` stands beside it. The password edge is 6: "12345" fails, "123456" passes.
  it.each([
    ['name', nameRules, '', false],
    ['name', nameRules, 'Al', false],
    ['name', nameRules, 'Ana', true],
    ['email', emailRules, '', false],
    ['email', emailRules, 'ana@', false],
    ['email', emailRules, 'ana@example.com', true],
    ['password', passwordRules, '', false],
    ['password', passwordRules, '12345', false],
    ['password', passwordRules, '123456', true],
    ['optional password', optionalPasswordRules, '', true],
    ['optional password', optionalPasswordRules, '12345', false],
    ['optional password', optionalPasswordRules, '123456', true],
  ])('%s %j passes: %s', (_name, rules, value, expected) => {
    expect(passes(rules as Record<string, ValidationRule>, value)).toBe(expected)
  })

  // Two empty values are equal, so only `required` turns down the third row; the optional set
  // lacks it and accepts the same pair. An empty confirmation still fails against "secret",
  // because `sameAs` does not skip empty values.
  it.each([
    [false, 'secret', 'secret', true],
    [false, 'secret', 'secreT', false],
    [false, '', '', false],
    [true, '', '', true],
    [true, 'secret', '', false],
  ])('confirmation (optional %s) of %j with %j passes: %s', (optional, password, confirmation, expected) => {
    const rules = confirmationRules(ref(password), 'Senha', optional)
    expect(passes(rules as Record<string, ValidationRule>, confirmation)).toBe(expected)
  })
})

describe('new password rules', () => {
  // The confirmation checks equality, not length: "12345" twice fails as a password and passes as
  // a confirmation.
  it.each([
    ['secret', 'secret', true, true],
    ['secret', 'other', true, false],
    ['12345', '12345', false, true],
    ['', '', false, false],
  ])(
    'password %j with confirmation %j: password passes %s, confirmation %s',
    (password, confirmation, first, second) => {
      const typed = ref(password)
      const rules = newPasswordRules(() => typed.value, 'Senha')
      expect(passes(rules.password as Record<string, ValidationRule>, password)).toBe(first)
      expect(passes(rules.confirmation as Record<string, ValidationRule>, confirmation)).toBe(second)
    },
  )

  it('compares the confirmation with the password as it is now', () => {
    const typed = ref('first1')
    const rules = newPasswordRules(() => typed.value, 'Senha')
    // The rules hold a computed value over the getter, so this later change reaches them. A copy
    // taken when they were built would still accept "first1".
    typed.value = 'second2'
    expect(passes(rules.confirmation as Record<string, ValidationRule>, 'second2')).toBe(true)
    expect(passes(rules.confirmation as Record<string, ValidationRule>, 'first1')).toBe(false)
  })
})
