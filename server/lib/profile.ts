/*
 * Cleans and checks the registration fields and supplies two helpers for database conflicts and
 * taken e-mails. checkProfile skips fields that are absent, so a partial update and a full sign-up
 * go through the same rules. The first field that fails throws, and the caller gets no partly
 * cleaned result.
 */
import { ApiError, badRequest } from './errors'
import { hasHiddenCharacters, normalizeEmail } from './identity'
import type { CreateBody } from './schemas'
import { isPastDate } from './text'

export const GENDERS = ['MASCULINE', 'FEMININE', 'NOT_SPECIFIED']
export const PASSWORD_MIN = 6

/** Registration fields shared by sign-up and profile update; returns the cleaned values. */
export function checkProfile<T extends Partial<CreateBody>>(body: T): T {
  // A shallow copy, so trimming does not change the caller's body.
  const out = { ...body }
  if (out.name !== undefined) {
    out.name = out.name.trim()
    if (hasHiddenCharacters(out.name)) throw badRequest('invalid_name', 'O nome tem caracteres inválidos.')
    // Length counts after trimming: "  Al " becomes "Al", 2 characters, and is refused.
    if (out.name.length < 3) throw badRequest('invalid_name', 'O nome deve ter ao menos 3 caracteres.')
  }
  if (out.email !== undefined) {
    const email = normalizeEmail(out.email)
    if (email === null) throw badRequest('invalid_email', 'E-mail inválido.')
    out.email = email
  }
  if (out.birthdate !== undefined) {
    out.birthdate = out.birthdate.trim()
    if (!isPastDate(out.birthdate))
      throw badRequest('invalid_birthdate', 'Data de nascimento inválida (AAAA-MM-DD).')
  }
  if (out.gender !== undefined && !GENDERS.includes(out.gender)) {
    throw badRequest('invalid_gender', 'Sexo inválido.')
  }
  if (out.city !== undefined) {
    out.city = out.city.trim()
    if (hasHiddenCharacters(out.city)) throw badRequest('invalid_city', 'A cidade tem caracteres inválidos.')
    if (out.city === '') throw badRequest('invalid_city', 'Informe a cidade.')
  }
  if (out.phone !== undefined) out.phone = out.phone.trim()
  // Passwords are not trimmed, so blanks count. An empty one is refused too; a caller for whom
  // empty means unchanged has to drop the field first.
  if (out.password !== undefined && out.password.length < PASSWORD_MIN) {
    throw badRequest('weak_password', `A senha deve ter ao menos ${PASSWORD_MIN} caracteres.`)
  }
  return out
}

export function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'
  )
}

export const emailTaken = () => new ApiError(409, 'existing_user_email', 'Este e-mail já está cadastrado.')
