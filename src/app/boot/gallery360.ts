import { installOpener } from 'src/components/dialogs/openers'
import type { BootStep } from './context'

/** Start-up step 8: the 360-degree gallery opener, `$openGallery360` in templates. */
export const gallery360Step: BootStep = ({ app }) => {
  installOpener(app, 'openGallery360')
}
