import { defineComponent, h, type Plugin } from 'vue'
import { Dialog, Notify, Quasar } from 'quasar'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { createAppI18n } from 'src/i18n'

const Blank = defineComponent({ render: () => h('div') })

/** A memory router with the addresses the trail screens lead to, each showing an empty page. */
export function createTrailRouter(): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/trail', '/trail/:id', '/filter', '/map'].map((path) => ({ path, component: Blank })),
  })
}

/** Quasar with the app's dialog and notice services, and the Portuguese catalogue. */
export function basePlugins(): (Plugin | [Plugin, ...unknown[]])[] {
  return [[Quasar, { plugins: { Dialog, Notify } }], createAppI18n('pt') as unknown as Plugin]
}

/** Settles the promise chains of store actions and the renders they cause. */
export async function flush(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => queueMicrotask(resolve))
  await Promise.resolve()
}
