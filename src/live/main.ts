/**
 * The public page of a live share: the planned track, the walked path and the newest position of a
 * hike, read from the backend every 30 s (and at once when the page comes back into view or the
 * network returns). Nothing of the app is loaded here: Leaflet and this script only.
 */
import { circleMarker, latLngBounds, map as leafletMap, polyline, tileLayer } from 'leaflet'
import type { CircleMarker, LatLngExpression, Polyline } from 'leaflet'
import 'leaflet/dist/leaflet.css'
import './live.css'
import { ageText, pickLang, say } from './texts'
import type { TextKey } from './texts'

/**
 * Counted from the end of one request to the start of the next, and also the pace at which the
 * shown age is refreshed.
 */
export const POLL_EVERY = 30_000

/**
 * What the backend answers for a share. The points are latitude first, the order Leaflet takes;
 * `position` is null until one is known, and `walked` is in metres, as `metres` formats it.
 */
interface LiveView {
  name: string
  trail: { id: number; name: string }
  track: [number, number][]
  path: [number, number][]
  position: { lat: number; lng: number; accuracy: number | null; at: string } | null
  walked: number
  arrival: string | null
  offRoute: boolean
}

/**
 * An empty or absent `languages` list falls back to the single `language`.
 */
const lang = pickLang(navigator.languages?.length ? navigator.languages : [navigator.language])
document.documentElement.lang = lang
const text = (key: TextKey, values?: Record<string, string | number>) => say(lang, key, values)
/**
 * The cast drops null, so each id used here must exist in the page's HTML; a missing one throws at
 * the first property set on it.
 */
const byId = (id: string) => document.getElementById(id) as HTMLElement
/**
 * The last non-empty segment of the path, so a trailing slash does no harm: "/x/abc/" gives "abc".
 * It is decoded here because `look` encodes it again for the request.
 */
const token = decodeURIComponent(location.pathname.split('/').filter(Boolean).pop() ?? '')

for (const [id, key] of [
  ['last-label', 'last'],
  ['arrival-label', 'arrival'],
  ['walked-label', 'walked'],
  ['off-route', 'off_route'],
] as const)
  byId(id).textContent = text(key)

const map = leafletMap('map', { zoomControl: true }).setView([0, 0], 2)
tileLayer('/tiles/{z}/{x}/{y}.png', { maxZoom: 18, attribution: '© Veyla' }).addTo(map)
let planned: Polyline | undefined
let walked: Polyline | undefined
let marker: CircleMarker | undefined
/**
 * The last view drawn; still undefined tells `draw` that this is the first one, and `over` that no
 * share was ever seen.
 */
let latest: LiveView | undefined
let timer: ReturnType<typeof setTimeout> | undefined

const clock = new Intl.DateTimeFormat(lang, { hour: '2-digit', minute: '2-digit' })
/**
 * 850 gives "850 m"; 1234 gives "1.2 km" in English and "1,2 km" in Portuguese.
 */
const metres = (value: number) =>
  value >= 1000
    ? `${new Intl.NumberFormat(lang, { maximumFractionDigits: 1 }).format(value / 1000)} km`
    : `${Math.round(value)} m`

function status(message: string, kind: 'ok' | 'warn' | 'end'): void {
  const element = byId('status')
  element.textContent = message
  element.dataset.kind = kind
}

function draw(view: LiveView): void {
  // Read before `latest` is set on the next line; afterwards each view would look like a later one
  // and the map would never be fitted.
  const first = !latest
  latest = view
  document.title = text('title', { name: view.name })
  byId('title').textContent = text('on', { name: view.name, trail: view.trail.name })
  byId('facts').hidden = false
  byId('off-route').hidden = !view.offRoute
  byId('last').textContent = view.position
    ? ageText(lang, Date.parse(view.position.at), Date.now())
    : text('waiting')
  byId('arrival').textContent = view.arrival ? clock.format(new Date(view.arrival)) : text('none')
  byId('walked').textContent = metres(view.walked)
  // Drawn once and then kept: a later answer with another track does not change the line. A track
  // of fewer than two points leaves it to a later answer.
  if (!planned && view.track.length > 1) {
    // the app's own colours: the planned track orange, the walked path and the hiker blue (the tiles
    // draw the region's trails in red)
    planned = polyline(view.track, { color: '#f57c00', weight: 6, opacity: 0.75 }).addTo(map)
  }
  const path = view.path as LatLngExpression[]
  if (walked) walked.setLatLngs(path)
  else walked = polyline(path, { color: '#498aff', weight: 4 }).addTo(map)
  if (view.position) {
    const at: LatLngExpression = [view.position.lat, view.position.lng]
    if (marker) marker.setLatLng(at)
    else
      marker = circleMarker(at, {
        radius: 9,
        color: '#fff',
        weight: 3,
        fillColor: '#1565c0',
        fillOpacity: 1,
      }).addTo(map)
  }
  if (first) {
    // With no track the bounds start empty and invalid; a position alone makes them valid. With
    // neither, the map keeps its world view.
    const bounds = latLngBounds(view.track.length > 1 ? view.track : [])
    if (view.position) bounds.extend([view.position.lat, view.position.lng])
    if (bounds.isValid()) map.fitBounds(bounds, { padding: [24, 24] })
  } else if (view.position && !map.getBounds().contains([view.position.lat, view.position.lng])) {
    // Later views move the map only when the hiker has left the visible part, so the viewer's own
    // zoom and panning are otherwise kept.
    map.panTo([view.position.lat, view.position.lng])
  }
  // Takes away the "unreachable" warning once an answer has come through.
  status('', 'ok')
}

function over(): void {
  clearTimeout(timer)
  if (latest) {
    status(text('ended'), 'end')
    byId('last').textContent = latest.position
      ? ageText(lang, Date.parse(latest.position.at), Date.now())
      : text('none')
  } else {
    status(text('not_found'), 'end')
    // no share behind the link: an empty map would only look broken
    byId('map').hidden = true
  }
  // The mark that the interval and both listeners below check before they act, so that neither a
  // return to the page nor a new connection starts the polling again.
  document.body.dataset.over = 'true'
}

async function look(): Promise<void> {
  // `look` is also called by the listeners, while a timer may be waiting; left in place, that
  // timer would start a second chain of requests.
  clearTimeout(timer)
  try {
    const response = await fetch(`/wp-json/api/v1/live/${encodeURIComponent(token)}`, {
      cache: 'no-store',
      headers: { accept: 'application/json' },
    })
    // Returning here skips the timer at the end, which is what stops the polling.
    if (response.status === 404) return over()
    if (!response.ok) throw new Error(`status ${response.status}`)
    draw((await response.json()) as LiveView)
  } catch {
    // Failed requests and other error statuses end here: the last drawing stays, and the next try
    // is still scheduled below.
    status(text('unreachable'), 'warn')
  }
  timer = setTimeout(() => void look(), POLL_EVERY)
}

// the age goes on even when nothing new comes
setInterval(() => {
  if (latest?.position && document.body.dataset.over !== 'true')
    byId('last').textContent = ageText(lang, Date.parse(latest.position.at), Date.now())
}, POLL_EVERY)
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible' && document.body.dataset.over !== 'true') void look()
})
window.addEventListener('online', () => {
  if (document.body.dataset.over !== 'true') void look()
})
void look()
