/** The browser's own voices (the Web Speech API's `speechSynthesis`), for the adapters that run in a web view. */
import type { Speech } from './types'
import { normalizedLanguage } from './languageTag'

/** Milliseconds to wait for the voices a browser lists only after a while (Chromium lists none at first). */
export const VOICES_WAIT = 2000

/**
 * The voice for the language: one of its own region first, the device's default among equals, else one
 * of another region of the same language ("pt-PT" for "pt-BR"). None when the language has no voice.
 */
export function pickVoice<T extends { lang: string; default?: boolean }>(
  voices: readonly T[],
  language: string,
): T | undefined {
  const wanted = normalizedLanguage(language)
  const base = wanted.split('-')[0]
  const ranked = (list: T[]) => list.find((voice) => voice.default) ?? list[0]
  const same = voices.filter((voice) => normalizedLanguage(voice.lang) === wanted)
  if (same.length > 0) return ranked(same)
  return ranked(voices.filter((voice) => normalizedLanguage(voice.lang).split('-')[0] === base))
}

function synthesis(): SpeechSynthesis | undefined {
  return typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : undefined
}

/** The voices, once the browser has listed them (or after {@link VOICES_WAIT} without a list). */
function voicesOf(synth: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const now = synth.getVoices()
  if (now.length > 0) return Promise.resolve(now)
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer)
      synth.removeEventListener('voiceschanged', done)
      resolve(synth.getVoices())
    }
    const timer = setTimeout(done, VOICES_WAIT)
    synth.addEventListener('voiceschanged', done)
  })
}

/** Speech through the page's `speechSynthesis`; a browser without it has no voice for any language. */
export function createWebSpeech(): Speech {
  return {
    async hasVoice(language) {
      const synth = synthesis()
      return synth ? pickVoice(await voicesOf(synth), language) !== undefined : false
    },
    async speak(text, language) {
      const synth = synthesis()
      if (!synth || typeof SpeechSynthesisUtterance === 'undefined') return false
      const voice = pickVoice(await voicesOf(synth), language)
      if (!voice) return false
      const utterance = new SpeechSynthesisUtterance(text)
      utterance.voice = voice
      utterance.lang = voice.lang
      // a newer alert replaces the one still being said
      synth.cancel()
      synth.speak(utterance)
      return true
    },
    stop() {
      synthesis()?.cancel()
    },
  }
}
