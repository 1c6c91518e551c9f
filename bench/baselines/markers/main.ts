// Baseline of the map of all trails: plain Leaflet and leaflet.markercluster, the same marker list from
// the demo backend, added in one batch with the clustering's default settings.
import 'leaflet/dist/leaflet.css'
import 'leaflet.markercluster/dist/MarkerCluster.css'
import 'leaflet.markercluster/dist/MarkerCluster.Default.css'
import L from 'leaflet'

;(globalThis as { L?: typeof L }).L = L

interface MarkerRecord {
  id: number
  locations: { start: [number, number] }
}

async function main(): Promise<void> {
  await import('leaflet.markercluster')
  const map = L.map('map').fitBounds([
    [-27.8536, -48.5946],
    [-27.3736, -48.3537],
  ])
  const icon = L.icon({ iconUrl: '/statics/markers/ic-trail.svg', iconSize: [32, 32], iconAnchor: [16, 32] })
  const records = (await (await fetch('/wp-json/api/v1/maps/list?lang=pt')).json()) as MarkerRecord[]
  const group = L.markerClusterGroup()
  group.addLayers(records.map((record) => L.marker(record.locations.start, { icon })))
  map.addLayer(group)
}

void main()
