import { computed, reactive } from 'vue'
import { useI18n } from 'vue-i18n'
import type { AppStore } from 'src/store'
import { setLanguage } from 'src/i18n'
import { setTheme, themeChoice } from 'src/app/theme'
import { THEME_SETTING, type ThemeChoice } from 'src/app/settings'
import { dispatchSafely, readShellState } from './shellState'

/** What a `ShellSettingToggle` shows and does for one setting. */
export interface SettingToggle<V extends string> {
  value: V
  options: { value: V; label?: string; icon?: string }[]
  choose: (value: V) => void
}

const THEME_ICONS: Record<ThemeChoice, string> = {
  system: 'brightness_auto',
  light: 'light_mode',
  dark: 'dark_mode',
}

/** The theme: applied at once and kept on the device. */
export function useThemeToggle(): SettingToggle<ThemeChoice> {
  const { t } = useI18n()
  const toggle = reactive({
    value: themeChoice,
    options: computed(() =>
      THEME_SETTING.values.map((value) => ({
        value,
        icon: THEME_ICONS[value],
        label: t(`i18n.theme.${value}`),
      })),
    ),
    choose: (choice: ThemeChoice) => setTheme(choice),
  })
  return toggle
}

const LANGUAGES = [
  { label: 'EN', value: 'en' },
  { label: 'ES', value: 'es' },
  { label: 'PT', value: 'pt' },
]

/**
 * The language. A stored code without a catalogue (the device's "de") matches no option, so none
 * shows pressed. The texts switch once the language's catalogue has arrived; the choice itself is kept
 * at once, in the store's persisted record.
 */
export function useLanguageToggle(store: AppStore): SettingToggle<string> {
  const { appLang } = readShellState(store)
  const toggle = reactive({
    value: appLang,
    options: LANGUAGES,
    choose(code: string): void {
      void setLanguage(code).catch((error: unknown) =>
        console.error(`The ${code} catalogue could not be loaded`, error),
      )
      void dispatchSafely(store, 'appConstant/setAppLang', code).catch((error: unknown) =>
        console.error('Could not store the language', error),
      )
    },
  })
  return toggle
}
