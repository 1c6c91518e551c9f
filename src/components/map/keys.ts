import type { InjectionKey, ShallowRef } from 'vue'
import type { Layer, Map as LeafletMap, Popup } from 'leaflet'

/** Anything layers can join: the map itself, a layer group or a marker cluster. */
export interface LayerContainer {
  addLayer(layer: Layer): unknown
  removeLayer(layer: Layer): unknown
}

/** A layer that popups bind to (a marker, a line, a track). */
export interface PopupHost {
  bindPopup(content: Popup): unknown
  unbindPopup(): unknown
}

/** The nearest container a child layer adds itself to. */
export const LAYER_CONTAINER_KEY: InjectionKey<LayerContainer> = Symbol('mapLayerContainer')

/**
 * The Leaflet map of the enclosing `MapView`, for pieces that need the map itself (controls). It is set
 * before any child is rendered.
 */
export const LEAFLET_MAP_KEY: InjectionKey<Readonly<ShallowRef<LeafletMap | undefined>>> =
  Symbol('leafletMap')

/** The layer a `MapPopup` child binds to. */
export const POPUP_HOST_KEY: InjectionKey<PopupHost> = Symbol('mapPopupHost')
