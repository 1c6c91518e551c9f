/**
 * Build step: vue-i18n without a lookup into Vue's whole module. Its `getCurrentInstance` asks
 * `'currentInstance' in Vue` of `import * as Vue from 'vue'`, and a namespace read by a computed key
 * keeps every export of Vue in the bundle (the custom elements, hydration, Suspense, KeepAlive...:
 * about 12 KB gzip in the entry). Vue 3 exports no `currentInstance`, so the lookup always falls to
 * `Vue.getCurrentInstance()`; the step writes that call alone. Build only: tests keep vue-i18n whole.
 */
import type { Plugin } from 'vite'

/** The lookup as vue-i18n 11 writes it (its own build, whitespace included). */
export const NAMESPACE_LOOKUP = `    const key = 'currentInstance';
    if (key in Vue) {
        return Vue[key];
    }
    else {
        return Vue.getCurrentInstance();
    }`

const DIRECT_CALL = '    return Vue.getCurrentInstance();'

/** vue-i18n's own ES builds, the ones a bundler picks. */
export function isVueI18nBuild(id: string): boolean {
  return /[\\/]node_modules[\\/]vue-i18n[\\/]dist[\\/][\w.-]+\.mjs$/.test(id.split('?')[0])
}

/**
 * The module's code with the direct call; a build of vue-i18n that reads Vue's namespace but no longer
 * in these words stops the build, so that an update cannot bring Vue's whole module back unnoticed.
 */
export function withDirectInstance(code: string, id: string): string {
  if (code.includes(NAMESPACE_LOOKUP)) return code.split(NAMESPACE_LOOKUP).join(DIRECT_CALL)
  if (/import \* as Vue from 'vue'/.test(code) && /\bin Vue\b|Vue\[/.test(code)) {
    throw new Error(`${id} reads Vue's module by a computed key in a way this build step does not know`)
  }
  return code
}

/** Vite plugin (build only): the direct call in vue-i18n's builds. */
export function i18nWithoutVueNamespace(): Plugin {
  return {
    name: 'veyla:i18n-without-vue-namespace',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      return isVueI18nBuild(id) ? { code: withDirectInstance(code, id), map: null } : null
    },
  }
}
