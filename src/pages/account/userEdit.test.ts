/*
 * Checks the pure functions behind the profile edit screen, with no component mounted and no
 * request made. A stored profile is turned into a form, a few fields are changed, and the result
 * goes either to the decision whether saving is allowed or to the record that would be sent. The
 * birth date changes format on the way in and again on the way out, so several cases exist to
 * prove that the round trip alone does not count as a change. The message catalogue has to be
 * created before the first form is built, because building one looks up the gender options.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { createAppI18n } from 'src/i18n'
import type { NoticeId } from 'src/store/ui'
import {
  formFromProfile,
  noticeColor,
  saveAllowed,
  shownBirthdate,
  updateRecord,
  type StoredProfile,
  type UserEditForm,
} from './userEdit'

/**
 * Passes every rule as it stands, so in the tables below the single edit of a row decides the
 * outcome. The tests spread it into new objects and never modify it.
 */
const stored: StoredProfile = {
  name: 'Ana Souza',
  email: 'ana@example.com',
  phone: '',
  birthdate: '1990-01-31',
  city: 'Vila Maré Alta',
  gender: 'FEMININE',
}

beforeAll(() => {
  // the gender options take their labels from the catalogue
  createAppI18n('pt')
})

/**
 * The changes are laid over the finished form, so they use the form's formats: a birth date is
 * given as DD/MM/YYYY. A test that passes its own profile must hand the same one to `saveAllowed`,
 * or the differences between the two profiles would count as edits.
 */
function edited(changes: Partial<UserEditForm> = {}, profile = stored): UserEditForm {
  return { ...formFromProfile(profile), ...changes }
}

describe('formFromProfile', () => {
  it('turns the stored birth date around and starts with empty passwords', () => {
    expect(formFromProfile(stored)).toEqual({
      name: 'Ana Souza',
      email: 'ana@example.com',
      phone: '',
      birthdate: '31/01/1990',
      city: 'Vila Maré Alta',
      gender: 'FEMININE',
      password: '',
      confirmation: '',
    })
  })

  // The stored value is kept only if it equals the value of an option, so an unknown one is
  // dropped rather than carried into the form, where no option could show it.
  it.each([
    ['no gender', { gender: '' }],
    ['an unknown gender', { gender: 'OTHER' }],
    ['a missing gender', { gender: undefined }],
  ])('chooses no option for %s', (_, change) => {
    expect(formFromProfile({ ...stored, ...change }).gender).toBe('')
  })

  it('gives empty fields for missing values', () => {
    expect(formFromProfile({})).toMatchObject({ name: '', email: '', phone: '', birthdate: '', city: '' })
  })

  it.each([
    ['1990-01-31', '31/01/1990'],
    ['', ''],
    [null, ''],
  ])('shows the birth date %s as %s', (iso, shown) => {
    // The text is split at non-digits and reversed: 1990-01-31 becomes 1990, 01, 31 and then
    // 31/01/1990. Null is treated as empty text before the split.
    expect(shownBirthdate(iso)).toBe(shown)
  })
})

describe('saveAllowed', () => {
  // The columns are the edits, whether the password section is open, and the expected answer. Rows
  // that break a rule also contain a real change, for instance a cleared name together with a new
  // city, so the refusal can only come from the rule. A password typed in a closed section
  // satisfies the rules but does not count as a change.
  it.each<[string, Partial<UserEditForm>, boolean, boolean]>([
    ['nothing changed', {}, false, false],
    ['nothing changed, password section open but empty', {}, true, false],
    ['the city changed', { city: 'Outra' }, false, true],
    ['the city changed and back', { city: 'Vila Maré Alta' }, false, false],
    ['the phone filled in', { phone: '48 9999' }, false, true],
    ['the gender changed', { gender: 'MASCULINE' }, false, true],
    ['the e-mail changed', { email: 'ana@example.org' }, false, true],
    ['the birth date changed', { birthdate: '01/02/1990' }, false, true],
    ['the birth date retyped the same', { birthdate: '31/01/1990' }, false, false],
    ['a confirmed password typed', { password: 'segredo', confirmation: 'segredo' }, true, true],
    [
      'a password typed but the section closed',
      { password: 'segredo', confirmation: 'segredo' },
      false,
      false,
    ],
    ['a password not confirmed', { password: 'segredo', confirmation: '' }, true, false],
    ['a password confirmed wrongly', { password: 'segredo', confirmation: 'segredO' }, true, false],
    ['a password of 5 characters', { password: 'segre', confirmation: 'segre' }, true, false],
    ['a change with the name cleared', { name: '', city: 'Outra' }, false, false],
    ['a change with a name of 2 letters', { name: 'An' }, false, false],
    ['a change with a name of blanks', { name: '   ' }, false, false],
    ['a change with an e-mail without at sign', { email: 'ana.example.com' }, false, false],
    ['a change with the city cleared', { city: '' }, false, false],
    ['a change with the birth date cleared', { birthdate: '' }, false, false],
  ])('%s: %s', (_, changes, passwordOpen, allowed) => {
    expect(saveAllowed(edited(changes), stored, passwordOpen)).toBe(allowed)
  })

  it('needs a gender when the stored profile has none', () => {
    const profile = { ...stored, gender: '' }
    expect(saveAllowed(edited({}, profile), profile, false)).toBe(false)
    // Changing the city is not enough here, since the missing gender still breaks its rule;
    // choosing one both satisfies the rule and counts as the change.
    expect(saveAllowed(edited({ city: 'Outra' }, profile), profile, false)).toBe(false)
    expect(saveAllowed(edited({ gender: 'NOT_SPECIFIED' }, profile), profile, false)).toBe(true)
  })

  it('counts missing stored values as empty text', () => {
    // The form turns the missing phone into empty text and the comparison does the same with the
    // stored side, so an untouched form stays unchanged.
    const profile = { ...stored, phone: undefined }
    expect(saveAllowed(edited({}, profile), profile, false)).toBe(false)
    expect(saveAllowed(edited({ phone: '1' }, profile), profile, false)).toBe(true)
  })
})

describe('updateRecord', () => {
  it('sends the six profile fields with the birth date as year-month-day', () => {
    // The section is closed, so the typed password must not appear; the exact comparison would
    // fail on an extra field. The missing confirmation does not matter, as building the record
    // checks no rules.
    const record = updateRecord(edited({ city: 'Outra', password: 'segredo' }), false)
    expect(record).toEqual({
      name: 'Ana Souza',
      email: 'ana@example.com',
      phone: '',
      gender: 'FEMININE',
      city: 'Outra',
      birthdate: '1990-01-31',
    })
  })

  it('adds the password typed in the open section', () => {
    const record = updateRecord(edited({ password: 'segredo', confirmation: 'segredo' }), true)
    expect(record).toMatchObject({ birthdate: '1990-01-31', password: 'segredo' })
  })

  it('sends no password field for an empty one', () => {
    // Checks that the key itself is absent, which is stricter than finding it undefined.
    expect(updateRecord(edited(), true)).not.toHaveProperty('password')
  })
})

describe('noticeColor', () => {
  // Two failure notices are listed as negative and everything else falls through to primary, even
  // `generic_error`. A new failure notice therefore stays primary until it is added to that set.
  it.each<[NoticeId, string]>([
    ['user_update_success', 'primary'],
    ['avatar_send_success', 'primary'],
    ['user_update_failed', 'negative'],
    ['avatar_send_failed', 'negative'],
    ['email_sent', 'primary'],
    ['generic_error', 'primary'],
  ])('%s is %s', (id, color) => {
    expect(noticeColor(id)).toBe(color)
  })
})
