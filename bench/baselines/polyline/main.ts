// Baseline of the walked path: plain Leaflet, one polyline extended with addLatLng for every position.
import 'leaflet/dist/leaflet.css'
import L from 'leaflet'

const map = L.map('map', { zoomControl: false })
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
