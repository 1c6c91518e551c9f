/** Lower case without accents and with single blanks: the form in which texts are searched. */
export function normalizeText(value: string): string {
  return value
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim()
}

/** Makes `%`, `_` and the escape character literal inside a LIKE pattern using `ESCAPE '\'`. */
export function escapeLike(value: string): string {
  return value.replace(/[\\%_]/g, (char) => `\\${char}`)
}

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

export function isEmail(value: string): boolean {
  return value.length <= 254 && EMAIL_PATTERN.test(value)
}

/** A real calendar date YYYY-MM-DD between 1900-01-01 and today. */
export function isPastDate(value: string, today: Date = new Date()): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!match) return false
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  const valid =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  return valid && year >= 1900 && date.getTime() <= today.getTime()
}

/** A calendar date YYYY-MM-DD (any year from 2000 on, up to one day ahead of the server for time zones). */
export function isRecentDate(value: string, today: Date = new Date()): boolean {
  return isPastDate(value, new Date(today.getTime() + 36 * 3600 * 1000)) && value >= '2000-01-01'
}
