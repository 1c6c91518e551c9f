/**
 * The notice Android shows while a hike is recorded with the screen off (its foreground service needs
 * one), in the app's three languages. `capacitor.config.ts` carries the same record.
 */
export const BACKGROUND_NOTIFICATION_TEXTS = {
  pt: {
    title: 'Veyla está gravando sua trilha',
    message: 'Sua posição é seguida até você encerrar a trilha.',
  },
  es: {
    title: 'Veyla está grabando tu sendero',
    message: 'Tu posición se sigue hasta que termines el sendero.',
  },
  en: { title: 'Veyla is recording your hike', message: 'Your position is followed until you end the hike.' },
} as const satisfies Record<string, { title: string; message: string }>

export type NotificationLanguage = keyof typeof BACKGROUND_NOTIFICATION_TEXTS

/** The texts in the language given (a language tag such as "es" or "en-GB"), else Portuguese. */
export function notificationTexts(language: string): {
  title: string
  message: string
} {
  const code = language.slice(0, 2).toLowerCase()
  return code in BACKGROUND_NOTIFICATION_TEXTS
    ? BACKGROUND_NOTIFICATION_TEXTS[code as NotificationLanguage]
    : BACKGROUND_NOTIFICATION_TEXTS.pt
}
