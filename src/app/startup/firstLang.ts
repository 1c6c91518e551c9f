/**
 * Quasar's language pack on the first screen: its controls read only the writing direction (left to
 * right, which Quasar takes for a pack that does not say). The whole
 * English pack (labels of dialogs, date pickers, tables) is set with the rest of the icons, before any
 * other screen or dialog shows (`./icons`, `loadMoreIcons`). The sections are the whole pack's
 * (`icons.test.ts` checks them against Quasar's).
 */
import type { QuasarLanguage } from 'quasar'

const firstLang = {
  isoName: 'en-US',
  nativeName: 'English (US)',
  label: {},
  date: {},
  table: {},
  pagination: {},
  carousel: {},
  colorPicker: {},
  uploader: {},
  editor: {},
  tree: {},
} as unknown as QuasarLanguage

export default firstLang
