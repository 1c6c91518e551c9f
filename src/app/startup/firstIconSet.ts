/**
 * Quasar's own icons on the first screen: only those of the controls it shows (the search field's
 * clear and error marks, the pull-to-refresh arrow). Every other section is empty, so that its icons
 * are drawn empty, until the whole SVG set arrives with the rest of the app's icons (`./moreIcons`).
 * The sections are the whole set's (`icons.test.ts` checks them against Quasar's).
 */
import type { QuasarIconSet } from 'quasar'
// written into this module at build time (`build/inlineIcons.ts`)
import { matCancel, matError, matRefresh } from '@quasar/extras/material-icons'

const firstIconSet = {
  name: 'svg-material-icons',
  type: {},
  arrow: {},
  chevron: {},
  colorPicker: {},
  pullToRefresh: { icon: matRefresh },
  carousel: {},
  chip: {},
  datetime: {},
  editor: {},
  expansionItem: {},
  fab: {},
  field: { clear: matCancel, error: matError },
  pagination: {},
  rating: {},
  stepper: {},
  tabs: {},
  table: {},
  tree: {},
  uploader: {},
} as unknown as QuasarIconSet

export default firstIconSet
