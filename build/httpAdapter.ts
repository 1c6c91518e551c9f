/**
 * Build step: axios without its `fetch` adapter. axios picks the first adapter of its list the
 * environment supports (`xhr`, `http`, `fetch`); every browser and web view has XMLHttpRequest, and the
 * app never asks for another, so the `fetch` adapter (about 4 KB gzip with its stream helpers) can never
 * run. In its place, a module that tells axios it is not available, as axios' own browser build does
 * for `http`. Build only: tests keep axios whole.
 */
import type { Plugin } from 'vite'

const STUB_ID = '\0veyla:axios-without-fetch'

/** What axios reads of its fetch adapter: none is available, and no adapter is it. */
export const FETCH_ADAPTER_STUB = [
  'export const getFetch = () => false',
  'export const isFetchAdapter = () => false',
  'export default false',
].join('\n')

/** Whether `source` imported by `importer` is axios' fetch adapter. */
export function isAxiosFetchAdapter(source: string, importer: string | undefined): boolean {
  return (
    source === './fetch.js' &&
    !!importer &&
    /[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/.test(importer)
  )
}

/** Vite plugin (build only): the stub in place of axios' fetch adapter. */
export function axiosWithoutFetch(): Plugin {
  return {
    name: 'veyla:axios-without-fetch',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      return isAxiosFetchAdapter(source, importer) ? STUB_ID : null
    },
    load(id) {
      return id === STUB_ID ? FETCH_ADAPTER_STUB : null
    },
  }
}
