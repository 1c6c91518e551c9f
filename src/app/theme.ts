/**
 * Light or dark: the device's setting (`prefers-color-scheme`) unless the user chose one in the menu.
 * The choice is kept on the device under its own key, apart from the store's persisted record
 * (`THEME_SETTING`, src/app/settings.ts).
 */
import { readonly, ref } from 'vue'
import { Dark } from 'quasar'
import type { KeyValueStorage } from 'src/platform'
import { platform } from 'src/platform'
import { readSetting, THEME_SETTING, writeSetting, type ThemeChoice } from './settings'

export type { ThemeChoice } from './settings'

export const THEME_CHOICES: readonly ThemeChoice[] = THEME_SETTING.values

/** The stored choice; "system" when none is stored, or what is stored is not a choice. */
export function readThemeChoice(storage: KeyValueStorage = platform.localStorage): ThemeChoice {
  return readSetting(THEME_SETTING, storage)
}

/** Keeps the choice; "system" is kept as no choice at all, so the device decides again. */
export function saveThemeChoice(choice: ThemeChoice, storage: KeyValueStorage = platform.localStorage): void {
  writeSetting(THEME_SETTING, choice, storage)
}

/** Quasar's dark mode for a choice: "auto" follows the device's setting as it changes. */
export function darkModeOf(choice: ThemeChoice): boolean | 'auto' {
  return choice === 'system' ? 'auto' : choice === 'dark'
}

const current = ref<ThemeChoice>('system')

/** The choice in effect, for the menu. */
export const themeChoice = readonly(current)

/** Applies a choice to the page (Quasar's Dark plugin) and, unless `keep` is false, keeps it. */
export function setTheme(choice: ThemeChoice, keep = true): void {
  current.value = choice
  Dark.set(darkModeOf(choice))
  if (keep) saveThemeChoice(choice)
}

/** At start: the stored choice, applied before the first screen is drawn. */
export function applyStoredTheme(storage: KeyValueStorage = platform.localStorage): ThemeChoice {
  const choice = readThemeChoice(storage)
  setTheme(choice, false)
  return choice
}
