// Baseline of the walked path: plain Leaflet, one polyline extended with addLatLng for every position
// (the way a single line grows; every call re-projects and redraws all its points).
import 'leaflet/dist/leaflet.css'
import L from 'leaflet'

const map = L.map('map', { maxZoom: 19 })
// the same tile source as the app (its requests fail on this closed network, as the app's do)
L.tileLayer('https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', { maxZoom: 19 }).addTo(map)
const line = L.polyline([], { color: '#498aff' }).addTo(map)
let centred = false

const bench = window as unknown as {
  __benchPosition?: (position: { coords: { latitude: number; longitude: number } }) => void
  __benchBulk?: (positions: { coords: { latitude: number; longitude: number } }[]) => void
}
bench.__benchPosition = ({ coords }) => {
  if (!centred) {
    map.setView([coords.latitude, coords.longitude], 11)
    centred = true
  }
  line.addLatLng([coords.latitude, coords.longitude])
}
// growing the line to the size under test, without drawing it once per point
bench.__benchBulk = (positions) => {
  const latLngs = line.getLatLngs() as L.LatLng[]
  for (const { coords } of positions) latLngs.push(L.latLng(coords.latitude, coords.longitude))
  if (!centred && latLngs[0]) {
    map.setView(latLngs[0], 11)
    centred = true
  }
  line.setLatLngs(latLngs)
}
