import type { Speech } from '../types'
import { lazyWebSpeech } from '../lazyWebSpeech'
import { normalizedLanguage } from '../languageTag'
import type { CapacitorPlugins } from './plugins'

/**
 * The phone's own text-to-speech engine, through the text-to-speech plugin (a web view's
 * `speechSynthesis` has no voices on Android). Outside a phone the browser's voices speak.
 */
export function createPhoneSpeech(isNative: boolean, plugins: CapacitorPlugins): Speech {
  if (!isNative) return lazyWebSpeech()

  async function supported(language: string): Promise<string | undefined> {
    const { TextToSpeech } = await plugins.textToSpeech()
    const exact = normalizedLanguage(language)
    // the engine may know the language without the region asked for ("pt" without "pt-BR")
    for (const tag of [exact, exact.split('-')[0]]) {
      if ((await TextToSpeech.isLanguageSupported({ lang: tag })).supported) return tag
    }
    return undefined
  }

  async function voiceFor(language: string): Promise<string | undefined> {
    try {
      return await supported(language)
    } catch (error) {
      console.warn('The phone has no speech engine:', error instanceof Error ? error.message : error)
      return undefined
    }
  }

  return {
    hasVoice: async (language) => (await voiceFor(language)) !== undefined,
    async speak(text, language) {
      const lang = await voiceFor(language)
      if (!lang) return false
      const { TextToSpeech } = await plugins.textToSpeech()
      // resolves when the text has been said: the caller only waits for it to be handed over
      TextToSpeech.speak({ text, lang }).catch((error: unknown) =>
        console.warn('The phone could not speak:', error instanceof Error ? error.message : error),
      )
      return true
    },
    stop() {
      plugins
        .textToSpeech()
        .then(({ TextToSpeech }) => TextToSpeech.stop())
        .catch((error: unknown) => console.warn('The phone could not stop speaking:', error))
    },
  }
}
