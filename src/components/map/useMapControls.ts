import { nextTick, ref, toValue } from 'vue'
import type { MaybeRefOrGetter, Ref } from 'vue'
import type { GeoPosition } from 'src/platform/types'
import { platform } from 'src/platform'

/** What centre-on-me moves: a `MapView` (through its template ref) or a Leaflet map. */
export interface PanTarget {
  panTo(latLng: [number, number]): unknown
}

export interface MapControls {
  /** True while `centerOnMe` waits for the position. */
  loadingCenter: Ref<boolean>
  /** True while `shareLocation` runs. */
  loadingShare: Ref<boolean>
  /** Pans the map to the phone's current position; resolves with it, rejects when it cannot be had. */
  centerOnMe(): Promise<GeoPosition | undefined>
  /** Shares the current position with the message; passes on the outcome. */
  shareLocation(message?: string): Promise<void>
}

/**
 * The behaviour behind a map's two corner buttons (centre on me, share my position). The screen wires
 * them to `LCustomButton`s in a `MapControl` and binds their `loading` to the two flags:
 *
 * ```ts
 * const mapView = ref<InstanceType<typeof MapView>>()
 * const { loadingCenter, loadingShare, centerOnMe, shareLocation } = useMapControls(mapView)
 * ```
 */
export function useMapControls(map: MaybeRefOrGetter<PanTarget | null | undefined>): MapControls {
  const loadingCenter = ref(false)
  const loadingShare = ref(false)

  async function centerOnMe(): Promise<GeoPosition | undefined> {
    loadingCenter.value = true
    try {
      await nextTick()
      const position = await platform.getCurrentPosition()
      if (position?.coords) toValue(map)?.panTo([position.coords.latitude, position.coords.longitude])
      return position
    } finally {
      loadingCenter.value = false
    }
  }

  async function shareLocation(message = ''): Promise<void> {
    loadingShare.value = true
    try {
      return await platform.shareCurrentPosition(message)
    } finally {
      loadingShare.value = false
    }
  }

  return { loadingCenter, loadingShare, centerOnMe, shareLocation }
}
