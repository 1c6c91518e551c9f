import { ref, watch } from 'vue'
import type { Ref } from 'vue'
import { useI18n } from 'vue-i18n'
import { platform } from 'src/platform'
import { readSetting, VOICE_ALERTS_SETTING, writeSetting } from 'src/app/settings'
import { CATALOGUE_LANGUAGES, FALLBACK_LANGUAGE } from 'src/i18n'

type Translate = (key: string, values?: Record<string, unknown>) => string

/** The voice's language for each catalogue (the English one is written in British English). */
const VOICE_LANGUAGES: Readonly<Record<string, string>> = { pt: 'pt-BR', es: 'es-ES', en: 'en-GB' }

/** The language the texts are in: the app's, or the fallback's for a language without a catalogue. */
export function voiceLanguage(locale: string): string {
  return VOICE_LANGUAGES[CATALOGUE_LANGUAGES.includes(locale) ? locale : FALLBACK_LANGUAGE] ?? 'pt-BR'
}

const COMPASS = ['n', 'ne', 'e', 'se', 's', 'sw', 'w', 'nw'] as const

/** The compass point of a bearing (degrees from north, clockwise), out of eight. */
export function compassPoint(bearing: number): (typeof COMPASS)[number] {
  const turned = ((bearing % 360) + 360) % 360
  return COMPASS[Math.round(turned / 45) % 8]
}

/** A distance as it is said: tens of metres, and kilometres with one decimal from 1 km on. */
export function spokenDistance(t: Translate, metres: number, locale: string): string {
  if (metres < 995) return t('i18n.voice.metres', { count: Math.max(10, Math.round(metres / 10) * 10) })
  const count = new Intl.NumberFormat(locale, { maximumFractionDigits: 1 }).format(metres / 1000)
  return t('i18n.voice.kilometres', { count })
}

/** "Fora da trilha, 60 metros. Volte para o norte.": the off-route alert, said. */
export function offRouteSpeech(t: Translate, metres: number, bearing: number, locale: string): string {
  return t('i18n.voice.off_route', {
    distance: spokenDistance(t, metres, locale),
    direction: t(`i18n.voice.direction.${compassPoint(bearing)}`),
  })
}

/**
 * The hike screen's spoken alerts: the switch (kept on the device), whether the device has a voice for
 * the app's language, and `say`, which speaks only with the switch on and a voice at hand.
 */
export function useHikeVoice({ locale }: { locale: Ref<string> } = useI18n()) {
  const on = ref(readSetting(VOICE_ALERTS_SETTING, platform.localStorage) === 'on')
  /** Undefined until the device has answered. */
  const hasVoice = ref<boolean>()

  function check(): void {
    const language = voiceLanguage(locale.value)
    platform.speech.hasVoice(language).then(
      (has) => {
        if (voiceLanguage(locale.value) === language) hasVoice.value = has
      },
      () => (hasVoice.value = false),
    )
  }

  watch(
    on,
    (value) => {
      writeSetting(VOICE_ALERTS_SETTING, value ? 'on' : 'off', platform.localStorage)
      if (value) check()
      else platform.speech.stop()
    },
    { immediate: false },
  )
  watch(locale, () => on.value && check())
  if (on.value) check()

  /** Says the text when the switch is on; resolves whether it was said. */
  async function say(text: string): Promise<boolean> {
    if (!on.value) return false
    try {
      return await platform.speech.speak(text, voiceLanguage(locale.value))
    } catch (error) {
      console.warn('The alert could not be said:', error instanceof Error ? error.message : error)
      return false
    }
  }

  return { on, hasVoice, say }
}
