/**
 * The one entry to Leaflet and its plugins. Only the map components import it, so Leaflet lands in the
 * lazy chunks of the screens that show a map.
 */
import L from 'leaflet'
import './leafletGlobal'
import 'leaflet.markercluster'
import 'leaflet-gpx'
import { onDefaultMarkerImages } from './defaultIcon'

// Leaflet's default icon otherwise prefixes every address with an image folder it guesses from the CSS.
onDefaultMarkerImages((images) => {
  delete (L.Icon.Default.prototype as { _getIconUrl?: unknown })._getIconUrl
  L.Icon.Default.mergeOptions(images)
})

export default L
export { L }
