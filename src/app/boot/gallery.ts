import { installOpener } from 'src/components/dialogs/openers'
import type { BootStep } from './context'

/** Start-up step 7: the photo gallery opener, `$openGallery` in templates. */
export const galleryStep: BootStep = ({ app }) => {
  installOpener(app, 'openGallery')
}
