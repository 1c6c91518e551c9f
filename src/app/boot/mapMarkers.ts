import { setDefaultMarkerImages } from 'src/components/map/defaultIcon'
import type { BootStep } from './context'

/** The app's own pictures for the map view's default marker. */
export const DEFAULT_MARKER_IMAGES = {
  iconUrl: 'statics/img/marker-icon.png',
  iconRetinaUrl: 'statics/img/marker-icon-2x.png',
  shadowUrl: 'statics/img/marker-shadow.png',
} as const

/**
 * Start-up step 4: the default marker pictures. Leaflet stays out of the start-up chunk: the setting is
 * kept and applied when a map first loads Leaflet.
 */
export const mapMarkersStep: BootStep = () => {
  setDefaultMarkerImages(DEFAULT_MARKER_IMAGES)
}
