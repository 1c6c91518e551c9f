import { i18nStep } from './i18n'
import { httpStep } from './http'
import { validatorStep } from './validator'
import { routeMirrorStep } from './routeMirror'

/**
 * The ten start-up steps, in order. An entry that is not yet a step (null) is skipped.
 * 1 catalogues, 2 HTTP client, 3 directions chooser, 4 map marker images, 5 form validator,
 * 6 route mirror, 7 photo gallery, 8 360-degree gallery, 9 map dialog, 10 bottom dialog.
 */
export const bootSteps: readonly unknown[] = [
  i18nStep,
  httpStep,
  null,
  null,
  validatorStep,
  routeMirrorStep,
  null,
  null,
  null,
  null,
]
