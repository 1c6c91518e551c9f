import { i18nStep } from './i18n'
import { httpStep } from './http'
import { directionsStep } from './directions'
import { mapMarkersStep } from './mapMarkers'
import { validatorStep } from './validator'
import { routeMirrorStep } from './routeMirror'
import { galleryStep } from './gallery'
import { gallery360Step } from './gallery360'
import { mapDialogStep } from './mapDialog'
import { bottomDialogStep } from './bottomDialog'

/**
 * The ten start-up steps, in order (an entry that is not a step is skipped):
 * 1 catalogues, 2 HTTP client, 3 directions chooser, 4 map marker images, 5 form validator,
 * 6 route mirror, 7 photo gallery, 8 360-degree gallery, 9 map dialog, 10 bottom dialog.
 */
export const bootSteps: readonly unknown[] = [
  i18nStep,
  httpStep,
  directionsStep,
  mapMarkersStep,
  validatorStep,
  routeMirrorStep,
  galleryStep,
  gallery360Step,
  mapDialogStep,
  bottomDialogStep,
]
