import { createAppI18n, pickLanguage } from 'src/i18n'
import type { BootStep } from './context'

/** Message catalogues: the stored language, else the device's, installed before any screen exists. */
export const i18nStep: BootStep = async ({ app, store }) => {
  const stored = (store.state.appConstant as { appLang?: string }).appLang
  const lang = pickLanguage(stored, typeof navigator !== 'undefined' ? navigator.language : undefined)
  app.use(createAppI18n(lang))
  await store.dispatch('appConstant/setAppLang', lang)
}
