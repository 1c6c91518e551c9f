/**
 * The user's settings, each defined once: where it is kept, its default and the values it may take.
 * Build settings are another thing (`src/app/config.ts`, read from `VITE_*` at build time).
 *
 * No imports: the start script's settings (`src/app/startup/frame/startSettings.ts`), which the build
 * reads in Node, take the theme's key and the languages from here.
 */

/** The part of the platform layer's local or session storage (`KeyValueStorage`) a setting uses. */
interface KeyValueStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

/** Where a setting is kept: local storage (across visits), session storage (this visit), or a field of the store's persisted record. */
export type SettingStorage = 'local' | 'session' | 'persisted record'

export interface UserSetting<V extends string = string> {
  /** The storage key; for the persisted record, the field's path in it. */
  readonly key: string
  readonly storage: SettingStorage
  /** What holds while nothing (or nothing allowed) is kept. */
  readonly default: V
  readonly values: readonly V[]
  /** The default is kept as no entry at all, so that what decides it (the device) decides again. */
  readonly defaultAsNoEntry?: boolean
}

/** Light or dark, from the drawer's menu; "system" follows the device's setting. */
export const THEME_SETTING = {
  key: 'veyla-theme',
  storage: 'local',
  default: 'system',
  values: ['system', 'light', 'dark'],
  defaultAsNoEntry: true,
} as const satisfies UserSetting

/**
 * The off-route alert of the hike screen: turned off by the hiker, it stays off for the browser session
 * (a reload does not warn again), and is on again in the next one.
 */
export const OFF_ROUTE_ALERT_SETTING = {
  key: 'offRouteAlert',
  storage: 'session',
  default: 'on',
  values: ['on', 'off'],
} as const satisfies UserSetting

/**
 * The language of the texts, from the drawer's menu. It stays in the store's persisted record
 * (`appConstant.appLang`), where kept data has it; the empty text means none chosen: the device's
 * language, if it has a catalogue, else Portuguese. A code without a catalogue may be kept (the
 * device's "de"); the texts are then Portuguese.
 */
export const LANGUAGE_SETTING = {
  key: 'appConstant.appLang',
  storage: 'persisted record',
  default: '',
  values: ['pt', 'es', 'en'],
} as const satisfies UserSetting<string>

/** The hike screen's spoken alerts: off until the hiker turns them on, then on across visits. */
export const VOICE_ALERTS_SETTING = {
  key: 'veyla-voice-alerts',
  storage: 'local',
  default: 'off',
  values: ['on', 'off'],
} as const satisfies UserSetting

export type ThemeChoice = (typeof THEME_SETTING.values)[number]
export type OffRouteAlert = (typeof OFF_ROUTE_ALERT_SETTING.values)[number]

/** A setting kept under its own key in local or session storage. */
type KeptSetting<V extends string> = UserSetting<V> & { storage: 'local' | 'session' }

/** The kept value; the default when nothing is kept, what is kept is not an allowed value, or the storage refuses. */
export function readSetting<V extends string>(setting: KeptSetting<V>, storage: KeyValueStorage): V {
  try {
    const stored = storage.getItem(setting.key)
    return setting.values.includes(stored as V) ? (stored as V) : setting.default
  } catch {
    return setting.default
  }
}

/** Keeps the value (the default as no entry, for a setting that wants it); a refusing storage is written to the console. */
export function writeSetting<V extends string>(
  setting: KeptSetting<V>,
  value: V,
  storage: KeyValueStorage,
): void {
  try {
    if (setting.defaultAsNoEntry && value === setting.default) storage.removeItem(setting.key)
    else storage.setItem(setting.key, value)
  } catch (error) {
    // the setting still holds for this visit
    console.warn(
      `The setting ${setting.key} could not be kept:`,
      error instanceof Error ? error.message : error,
    )
  }
}
