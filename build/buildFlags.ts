/**
 * Build step: compile-time flags that leave out library code the app never runs. The app is written in
 * `<script setup>` only (no Options API) and uses vue-i18n in Composition mode without its components.
 * Build only: tests keep the libraries whole.
 */
import type { Plugin } from 'vite'

export const BUILD_FLAGS = {
  __VUE_OPTIONS_API__: 'false',
  __VUE_PROD_DEVTOOLS__: 'false',
  __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  __VUE_I18N_LEGACY_API__: 'false',
  __VUE_I18N_FULL_INSTALL__: 'false',
  __INTLIFY_PROD_DEVTOOLS__: 'false',
} as const

const DEVTOOLS_STUB_ID = '\0veyla:no-devtools'

/**
 * With the devtools flags off, Vuex and vue-i18n never talk to the devtools, yet both import their
 * plugin API, which the bundler keeps for its module-level code. In its place: the one function they
 * import, doing nothing.
 */
export const DEVTOOLS_API_STUB = 'export function setupDevtoolsPlugin() {}'

export function buildFlags(): Plugin {
  return {
    name: 'veyla:build-flags',
    apply: 'build',
    enforce: 'pre',
    config: () => ({ define: BUILD_FLAGS }),
    resolveId: (source) => (source === '@vue/devtools-api' ? DEVTOOLS_STUB_ID : null),
    load: (id) => (id === DEVTOOLS_STUB_ID ? DEVTOOLS_API_STUB : null),
  }
}
