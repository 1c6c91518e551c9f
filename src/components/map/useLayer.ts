import { inject, onMounted, onUnmounted, watch } from 'vue'
import type { Layer } from 'leaflet'
import { LAYER_CONTAINER_KEY } from './keys'
import type { LayerContainer } from './keys'

/**
 * Puts a layer into the nearest container (map, layer group, cluster) once the component is mounted and
 * takes it out when the component goes. With `visible`, the layer follows it without being rebuilt.
 */
export function useLayer(layer: Layer, visible: () => boolean = () => true): LayerContainer | undefined {
  const container = inject(LAYER_CONTAINER_KEY, undefined)
  if (!container) console.error('A map layer was placed outside a MapView')
  let added = false

  function add(): void {
    if (added || !container) return
    container.addLayer(layer)
    added = true
  }

  function remove(): void {
    if (!added || !container) return
    container.removeLayer(layer)
    added = false
  }

  onMounted(() => {
    if (visible()) add()
  })
  watch(visible, (show) => (show ? add() : remove()))
  onUnmounted(remove)
  return container
}
