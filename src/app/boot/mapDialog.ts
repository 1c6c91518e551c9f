import { installOpener, setSponsorSource } from 'src/components/dialogs/openers'
import type { BootStep } from './context'

/**
 * Start-up step 9: the map dialog opener, `$openMapDialog` in templates. Each dialog it opens gets a copy
 * of the sponsors the map module holds at that moment.
 */
export const mapDialogStep: BootStep = ({ app, store }) => {
  setSponsorSource(() => Object.values(store.state.map.sponsors))
  installOpener(app, 'openMapDialog')
}
