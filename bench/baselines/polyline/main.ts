// Baseline of the walked path: plain Leaflet, one polyline extended with addLatLng for every position.
import 'leaflet/dist/leaflet.css'
import L from 'leaflet'

const map = L.map('map', { maxZoom: 19 })
// the same tile source as the app (its requests fail on this closed network, as the app's do)
L.tileLayer('https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', { maxZoom: 19 }).addTo(map)
const line = L.polyline([], { color: '#498aff' }).addTo(map)
let centred = false

const bench = window as unknown as {
  __benchPosition?: (position: { coords: { latitude: number; longitude: number } }) => void
  __benchReady?: boolean
}
bench.__benchPosition = ({ coords }) => {
  if (!centred) {
    map.setView([coords.latitude, coords.longitude], 11)
    centred = true
  }
  line.addLatLng([coords.latitude, coords.longitude])
}
bench.__benchReady = true
