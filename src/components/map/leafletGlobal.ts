// The marker cluster and GPX plugins extend the global `L`; Leaflet's own bundle sets it only when it
// sees a `window`, so make sure it is there before they load.
import L from 'leaflet'

const scope = globalThis as { L?: typeof L }
scope.L ??= L
