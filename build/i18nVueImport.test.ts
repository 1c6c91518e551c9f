/*
 * Checks the rewrite of vue-i18n's instance lookup against the copy that is really installed, then
 * against small made-up modules. The installed file is read as text and passed through
 * `withDirectInstance`, so an update that words the lookup differently fails here as well as in
 * the build.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { NAMESPACE_LOOKUP, isVueI18nBuild, withDirectInstance } from './i18nVueImport'

const require = createRequire(import.meta.url)
const installed = join(dirname(require.resolve('vue-i18n/package.json')), 'dist', 'vue-i18n.runtime.mjs')

describe("vue-i18n without a lookup into Vue's whole module", () => {
  it('finds the lookup in the installed vue-i18n and leaves no computed read of Vue', () => {
    const code = readFileSync(installed, 'utf8')
    expect(code).toContain(NAMESPACE_LOOKUP)
    const out = withDirectInstance(code, installed)
    expect(out).not.toMatch(/\bin Vue\b|Vue\[/)
    expect(out).toContain('return Vue.getCurrentInstance();')
  })

  // The sample has the namespace import and an `in Vue` read, but not the exact text of
  // `NAMESPACE_LOOKUP`, so it must throw instead of passing through.
  it('stops the build on a namespace read it does not know', () => {
    const changed =
      "import * as Vue from 'vue';\nfunction f() { return 'currentInstance' in Vue ? Vue.x : 1 }"
    expect(() => withDirectInstance(changed, 'vue-i18n.mjs')).toThrow(/computed key/)
  })

  it('leaves a build without the lookup as it is', () => {
    const plain = "import { h } from 'vue';\nexport const a = h"
    expect(withDirectInstance(plain, 'vue-i18n.mjs')).toBe(plain)
  })

  // The query is cut off before the path is matched, so `?v=1` does not hide the `.mjs` ending.
  it.each([
    ['/app/node_modules/vue-i18n/dist/vue-i18n.runtime.mjs', true],
    ['C:\\app\\node_modules\\vue-i18n\\dist\\vue-i18n.mjs', true],
    ['/app/node_modules/vue-i18n/dist/vue-i18n.mjs?v=1', true],
    ['/app/node_modules/vue-i18n/package.json', false],
    ['/app/src/i18n/index.ts', false],
  ])('%s is one of its builds: %s', (id, expected) => {
    expect(isVueI18nBuild(id)).toBe(expected)
  })
})
