import { installOpener } from 'src/components/dialogs/openers'
import type { BootStep } from './context'

/** Start-up step 10: the yes-or-no question opener, `$openBottomDialog` in templates. */
export const bottomDialogStep: BootStep = ({ app }) => {
  installOpener(app, 'openBottomDialog')
}
