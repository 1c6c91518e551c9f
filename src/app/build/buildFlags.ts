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

export function buildFlags(): Plugin {
  return {
    name: 'veyla:build-flags',
    apply: 'build',
    config: () => ({ define: BUILD_FLAGS }),
  }
}
