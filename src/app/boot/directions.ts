import { installOpener } from 'src/components/dialogs/openers'
import type { BootStep } from './context'

/** Start-up step 3: the directions chooser opener, `$openDirectionsDialog` in templates. */
export const directionsStep: BootStep = ({ app }) => {
  installOpener(app, 'openDirectionsDialog')
}
