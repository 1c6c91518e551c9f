/** Mounts the map of all trails as the app shows it: in a layout, the router at /map after /trail. */
import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { Plugin } from 'vue'
import { QLayout, QPageContainer } from 'quasar'
import type { AppStore } from 'src/store'
import { basePlugins, createTrailRouter } from 'src/components/trail/__fixtures__/harness'
import PageMap from '../PageMap.vue'

export async function mountPageMap(store: AppStore, registry: { mounted: VueWrapper[] }) {
  const router = createTrailRouter()
  await router.push('/trail')
  await router.push('/map')
  const Host = defineComponent({
    render: () => h(QLayout, { view: 'hHh lpR fFf' }, () => h(QPageContainer, () => h(PageMap))),
  })
  const wrapper = mount(Host, {
    attachTo: document.body,
    global: { plugins: [...basePlugins(), store as unknown as Plugin, router] },
  })
  registry.mounted.push(wrapper)
  await flushPromises()
  await flushPromises()
  return { wrapper, router }
}
