// Quasar's dialog service on its own, so that it comes in a chunk of its own: its built-in dialog
// brings the prompt's form controls (text field, masks, option groups), which the first screen does not need.
import { Dialog } from 'quasar'

export { Dialog }
