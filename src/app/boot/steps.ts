import { i18nStep } from './i18n'
import { httpStep } from './http'
import { directionsStep } from './directions'
import { mapMarkersStep } from './mapMarkers'
import { validatorStep } from './validator'
import { routeMirrorStep } from './routeMirror'
import { galleryStep } from './gallery'
import { gallery360Step } from './gallery360'
import { bottomDialogStep } from './bottomDialog'

/**
 * The ten start-up steps, in order. An entry that is not yet a step (null) is skipped.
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
  null,
  bottomDialogStep,
]
