/**
 * The route the app starts on, and the modules of its screen. The router, the list's early requests,
 * the start script (through its settings) and the build (which gives this screen's code chunks of its
 * own and preloads them) all read it from here. No imports: the build reads this module in Node.
 */

/** The trail list: the first screen, where "/" leads. */
export const START_ROUTE = '/trail'

/** The first screen's layout and page, as the router imports them for `START_ROUTE`. */
export const START_SCREEN_MODULES: readonly string[] = [
  'src/app/layouts/TrailListLayout.vue',
  'src/pages/trail/PageTrails.vue',
]
