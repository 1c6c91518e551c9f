/** Shared set-up of the map component tests: a sized map container and a mounted `MapView`. */
import { afterEach, beforeEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { Quasar } from 'quasar'
import { defineComponent, h } from 'vue'
import type { Plugin, VNodeChild } from 'vue'
import type { Map as LeafletMap } from 'leaflet'
import MapView from '../MapView.vue'

const SIZE = { clientWidth: 400, clientHeight: 300 }

/**
 * happy-dom lays nothing out, and Leaflet reads its container's size; every element reports 400 x 300
 * while a test runs. Also unmounts whatever the test mounted.
 */
export function useSizedMaps(): { mounted: VueWrapper[] } {
  const saved = new Map<string, PropertyDescriptor | undefined>()
  const mounted: VueWrapper[] = []
  beforeEach(() => {
    for (const [name, value] of Object.entries(SIZE)) {
      saved.set(name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name))
      Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value })
    }
  })
  afterEach(() => {
    while (mounted.length) mounted.pop()?.unmount()
    for (const [name, descriptor] of saved) {
      if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor)
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name]
    }
  })
  return { mounted }
}

export interface MountedMap {
  wrapper: VueWrapper
  map: LeafletMap
}

/**
 * Mounts a `MapView` whose content is `children()`; both it and `mapProps` (when a function) are re-read
 * when reactive state they read changes.
 */
export async function mountMap(
  children: () => VNodeChild,
  registry: { mounted: VueWrapper[] },
  mapProps: Record<string, unknown> | (() => Record<string, unknown>) = {},
  plugins: Plugin[] = [],
): Promise<MountedMap> {
  const propsNow = typeof mapProps === 'function' ? mapProps : () => mapProps
  const Host = defineComponent({
    setup: () => () => h(MapView, propsNow(), { default: children }),
  })
  const wrapper = mount(Host, { attachTo: document.body, global: { plugins: [Quasar, ...plugins] } })
  registry.mounted.push(wrapper)
  await flushPromises()
  const map = (wrapper.findComponent(MapView).vm as unknown as { map: LeafletMap }).map
  return { wrapper, map }
}
