import type { BootStep } from './context'

/** Mirrors the current route into the store as `route` after every navigation. */
export const routeMirrorStep: BootStep = ({ router, store }) => {
  router.afterEach((to) => {
    store.commit('ROUTE_CHANGED', {
      path: to.path,
      fullPath: to.fullPath,
      name: to.name,
      params: { ...to.params },
      query: { ...to.query },
    })
  })
}
