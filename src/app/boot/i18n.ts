import { createAppI18n, loadLanguage, pickLanguage } from 'src/i18n'
import type { BootStep } from './context'

/** Message catalogues: the stored language, else the device's, installed before any screen exists. */
export const i18nStep: BootStep = async ({ app, store }) => {
  const stored = (store.state.appConstant as { appLang?: string }).appLang
  const lang = pickLanguage(stored, typeof navigator !== 'undefined' ? navigator.language : undefined)
  // The first screen shows its texts in the chosen language at once; a catalogue that cannot be
  // fetched leaves the Portuguese texts, as for a language without one, and start-up goes on.
  await loadLanguage(lang).catch((error: unknown) =>
    console.error(`The ${lang} catalogue could not be loaded`, error),
  )
  app.use(createAppI18n(lang))
  await store.dispatch('appConstant/setAppLang', lang)
}
