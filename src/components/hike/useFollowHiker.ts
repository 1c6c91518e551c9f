import { ref } from 'vue'
import type { LatLngBoundsExpression, LatLngExpression, Map as LeafletMap } from 'leaflet'

/** Zoom at which the map follows a hiker: a few hundred metres across a phone's screen. */
export const WALKING_ZOOM = 17

/**
 * The hike map's view: fitted to the planned track at first, then centred on each new position until
 * the user drags or zooms the map, and again once they ask to follow.
 *
 * The map's own moves are made without animation, so that the events they raise come while the move is
 * being made and are told apart from the user's (a drag, a pinch, a wheel, the zoom buttons); a step of
 * a few metres at the walking zoom needs no glide.
 */
export function useFollowHiker() {
  /** The map is centred on each new position. */
  const following = ref(true)
  let map: LeafletMap | undefined
  let ours = false

  function moveBy(move: (target: LeafletMap) => void): void {
    if (!map) return
    ours = true
    try {
      move(map)
    } finally {
      ours = false
    }
  }

  function userMoved(): void {
    if (!ours) following.value = false
  }

  /** Hooks the map's drag and zoom. */
  function attach(target: LeafletMap): void {
    map = target
    target.on('dragstart', userMoved)
    target.on('zoomstart', userMoved)
  }

  /** Fits the view to the area (the planned track), without leaving the follow mode. */
  function fit(bounds: LatLngBoundsExpression): void {
    moveBy((target) => target.fitBounds(bounds, { animate: false, padding: [24, 24] }))
  }

  /** Centres on the position at the walking zoom while following. */
  function follow(latLng: LatLngExpression): void {
    if (!following.value) return
    moveBy((target) => target.setView(latLng, WALKING_ZOOM, { animate: false }))
  }

  /** Back to following, centred on the position when there is one. */
  function followAgain(latLng?: LatLngExpression): void {
    following.value = true
    if (latLng) follow(latLng)
  }

  return { following, attach, fit, follow, followAgain }
}
