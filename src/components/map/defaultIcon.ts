/**
 * The default marker pictures, set at start-up without loading Leaflet: the start-up chunk must stay free of
 * it, so the setting is kept here and applied by `leaflet.ts` the first time a map component loads Leaflet
 * (or at once, when Leaflet is already loaded).
 */

export interface DefaultMarkerImages {
  iconUrl: string
  iconRetinaUrl: string
  shadowUrl: string
}

type Applier = (images: DefaultMarkerImages) => void

let images: DefaultMarkerImages | undefined
let applier: Applier | undefined

/** Points the map view's default marker icon at these pictures. */
export function setDefaultMarkerImages(value: DefaultMarkerImages): void {
  images = { ...value }
  applier?.(images)
}

/** The pictures set so far, if any. */
export function defaultMarkerImages(): DefaultMarkerImages | undefined {
  return images && { ...images }
}

/** Called once by the Leaflet loader; applies the pictures set before and every later setting. */
export function onDefaultMarkerImages(apply: Applier): void {
  applier = apply
  if (images) apply(images)
}
