export const LANGS = ['pt', 'es', 'en'] as const
export type Lang = (typeof LANGS)[number]

/** The language of an answer: pt, es or en; anything else falls back to pt. */
export function pickLang(value: unknown): Lang {
  const code = typeof value === 'string' ? value.trim().toLowerCase().slice(0, 2) : ''
  return (LANGS as readonly string[]).includes(code) ? (code as Lang) : 'pt'
}

/** A text in the three languages. */
export type Localized = Record<Lang, string>

const LOCALES: Record<Lang, string> = { pt: 'pt-BR', es: 'es-ES', en: 'en-US' }

/** A calendar date (YYYY-MM-DD, optionally with a time) written the way the language writes dates. */
export function formatDate(isoDate: string, lang: Lang): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(isoDate)
  if (!match) return isoDate
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])))
  return new Intl.DateTimeFormat(LOCALES[lang], {
    timeZone: 'UTC',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).format(date)
}
