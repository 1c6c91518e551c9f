// Baseline of the map of all trails: plain Leaflet and leaflet.markercluster, the same marker list from
// the demo backend, added in one batch with the clustering's default settings.
import 'leaflet/dist/leaflet.css'
import 'leaflet.markercluster/dist/MarkerCluster.css'
import 'leaflet.markercluster/dist/MarkerCluster.Default.css'
import L from 'leaflet'

// the plugin extends the global L
;(globalThis as { L?: typeof L }).L = L

/** The app's tile source; its requests fail on this closed network, as the app's do. */
const TILES = 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png'

interface MarkerRecord {
  id: number
  locations: { start: [number, number] }
}

async function main(): Promise<void> {
  await import('leaflet.markercluster')
  const map = L.map('map', { maxZoom: 19 }).fitBounds([
    [-27.8536, -48.5946],
    [-27.3736, -48.3537],
  ])
  L.tileLayer(TILES, { maxZoom: 19 }).addTo(map)
  const icon = L.icon({ iconUrl: '/statics/markers/ic-trail.svg', iconSize: [32, 32], iconAnchor: [16, 32] })
  const records = (await (await fetch('/wp-json/api/v1/maps/list?lang=pt')).json()) as MarkerRecord[]
  const group = L.markerClusterGroup()
  group.addLayers(records.map((record) => L.marker(record.locations.start, { icon })))
  map.addLayer(group)
}

void main()
