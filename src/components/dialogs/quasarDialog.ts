// Quasar's dialog service on its own, so that it comes in a chunk of its own: its built-in dialog
// brings the prompt's form controls (text field, masks, option groups), which no start screen needs.
import { Dialog } from 'quasar'

export { Dialog }
