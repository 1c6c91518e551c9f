import { watch } from 'vue'
import { createI18n } from 'vue-i18n'
import pt from './pt'
import type { MessageSchema } from './pt'
import { isRecord } from 'src/api/answers'
import { catalogueRest } from './catalogueRest'

export type { MessageSchema }

/** Language shown when the chosen one has no catalogue or lacks a key. */
export const FALLBACK_LANGUAGE = 'pt'

// Portuguese, the fallback, is always at hand; the others are fetched when their language is chosen,
// so that the first screen does not wait for catalogues it does not show.
const loaders: Record<string, () => Promise<{ default: MessageSchema }>> = {
  es: () => import('./es'),
  en: () => import('./en'),
}

/** The languages that have a catalogue. */
export const CATALOGUE_LANGUAGES: readonly string[] = [FALLBACK_LANGUAGE, ...Object.keys(loaders)]

/** The catalogues fetched so far, by language code. */
const loaded: Record<string, MessageSchema> = { [FALLBACK_LANGUAGE]: pt }
const loading = new Map<string, Promise<void>>()

/** Whether the catalogues' sections beyond the first screen are wanted (`loadCatalogueRests`). */
let restWanted = false
/** The languages whose rest is in, or on its way. */
const rests = new Map<string, Promise<void>>()

/**
 * Fetches the sections of `code`'s catalogue the first screen went without (the build's; none in the
 * sources) once, and adds them to the catalogue and to the catalogue service. A failed fetch rejects
 * and may be tried again.
 */
function loadRest(code: string): Promise<void> {
  const load = catalogueRest[code]
  if (!load || !loaded[code]) return Promise.resolve()
  let pending = rests.get(code)
  if (!pending) {
    pending = load().then(
      (module) => {
        const catalogue = loaded[code]
        loaded[code] = { ...catalogue, i18n: { ...catalogue.i18n, ...module.default.i18n } }
        // a section at a time: a deep merge copies every text into the reactive catalogue, one reactive
        // write each (several milliseconds that every screen but the list waits for)
        const shown = current?.global.getLocaleMessage<Partial<MessageSchema>>(code)
        if (shown?.i18n) Object.assign(shown.i18n, module.default.i18n)
        else current?.global.mergeLocaleMessage(code, module.default)
      },
      (error: unknown) => {
        rests.delete(code)
        throw error
      },
    )
    rests.set(code, pending)
  }
  return pending
}

/**
 * The catalogues' sections beyond the first screen, for every language fetched so far and, from now
 * on, with every language fetched. Never rejects: a section that could not be fetched shows its
 * fallback's texts, or the key (and is asked for again with the next language).
 */
export function loadCatalogueRests(): Promise<void> {
  restWanted = true
  return Promise.all(
    Object.keys(loaded).map((code) =>
      loadRest(code).catch((error: unknown) =>
        console.error(`The ${code} catalogue's rest could not be loaded`, error),
      ),
    ),
  ).then(() => undefined)
}

/**
 * Fetches the catalogue of `code` once and hands it to the catalogue service, when there is one. A code
 * without a catalogue ("de") resolves at once: its texts are the fallback's. A failed fetch rejects and
 * may be tried again.
 */
export function loadLanguage(code: string): Promise<void> {
  const load = loaders[code]
  if (!load || loaded[code]) return Promise.resolve()
  let pending = loading.get(code)
  if (!pending) {
    pending = load()
      .then(
        (module) => {
          loaded[code] = module.default
          current?.global.setLocaleMessage(code, module.default)
          loading.delete(code)
        },
        (error: unknown) => {
          loading.delete(code)
          throw error
        },
      )
      // past the first screen, a language comes whole
      .then(() => (restWanted ? loadRest(code) : undefined))
    loading.set(code, pending)
  }
  return pending
}

/**
 * Language to start with: the stored `appLang` when there is one, else the device's language
 * up to its first "-" ("pt-BR" gives "pt"), else Portuguese. The code may name a language
 * without a catalogue ("de"); it is kept as it is, and lookups fall back to Portuguese.
 */
export function pickLanguage(stored: string | null | undefined, deviceLanguage: string | undefined): string {
  if (stored) return stored
  const device = deviceLanguage?.split('-')[0]
  return device || FALLBACK_LANGUAGE
}

function buildI18n(locale: string) {
  // Indexed by any code, so that the locale may be one without a catalogue (or one not fetched yet).
  const catalogues: Record<string, MessageSchema> = { ...loaded }
  const i18n = createI18n({
    legacy: false,
    globalInjection: true,
    locale,
    fallbackLocale: FALLBACK_LANGUAGE,
    messages: catalogues,
    // A key missing from a catalogue is expected (a language without one, such as "de"):
    // the fallback or the key itself is shown, without noise in the console.
    missingWarn: false,
    fallbackWarn: false,
  })
  honourChoice(i18n.global)
  watch(i18n.global.locale, markDocumentLanguage, { immediate: true })
  return i18n
}

/**
 * The page's `lang` names the language its texts are in, for screen readers, hyphenation and the
 * browser's translation offer: a code without a catalogue shows the fallback's texts.
 */
function markDocumentLanguage(code: string): void {
  if (typeof document === 'undefined') return
  document.documentElement.lang = CATALOGUE_LANGUAGES.includes(code) ? code : FALLBACK_LANGUAGE
}

/**
 * vue-i18n 11 picks the form of a choice text by a numeric `count` (or `n`) value before the
 * choice the caller gives, so `t(key, { count: 1 }, 2)` would show the first form. Here the
 * choice decides (1: first form, 2: second) and `{count}` is only shown: such values travel
 * as text. Must run before the instance is installed, which copies `t` into `$t`.
 */
function honourChoice(composer: { t: unknown }): void {
  const translate = composer.t as (...args: unknown[]) => string
  composer.t = (...args: unknown[]): string => {
    const [key, named, choice, ...rest] = args
    const explicitChoice =
      typeof choice === 'number' || (isRecord(choice) && typeof choice.plural === 'number')
    if (!explicitChoice || !isRecord(named)) return translate(...args)
    const shown = { ...named }
    for (const name of ['count', 'n']) if (typeof shown[name] === 'number') shown[name] = String(shown[name])
    return translate(key, shown, choice, ...rest)
  }
}

export type AppI18n = ReturnType<typeof buildI18n>
export type AppComposer = AppI18n['global']

let current: AppI18n | null = null

/**
 * Creates the catalogue service for the app (Composition mode, `$t` in every template) with the
 * catalogues fetched so far; `loadLanguage(locale)` first, for the texts of a language other than
 * Portuguese to show from the start.
 */
export function createAppI18n(locale: string): AppI18n {
  current = buildI18n(locale)
  showLanguage(locale)
  return current
}

/** The page says which language it is in: screen readers, and the phone shell's own notices, follow it. */
function showLanguage(code: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = code
}

/**
 * The catalogue service for code outside components (store actions, option lists built once).
 * Throws when called before `createAppI18n`, since nothing could be looked up yet.
 */
export function i18nGlobal(): AppComposer {
  if (!current) throw new Error('i18n: createAppI18n must run before the catalogues are used')
  return current.global
}

let lastChoice = 0

/**
 * Switches the language of every text shown from now on, as soon as its catalogue is at hand: until then
 * the texts stay in the language shown, rather than flashing keys or the fallback. When the catalogue
 * cannot be fetched the language is switched all the same (its texts are then the fallback's, as for a
 * language without a catalogue) and the promise rejects. Of two quick choices the later one wins.
 */
export async function setLanguage(code: string): Promise<void> {
  const choice = ++lastChoice
  const global = i18nGlobal()
  try {
    await loadLanguage(code)
  } finally {
    if (choice === lastChoice) {
      global.locale.value = code
      showLanguage(code)
    }
  }
}
