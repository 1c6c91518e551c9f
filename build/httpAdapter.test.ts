/*
 * Checks the two facts the stub rests on: axios chooses XMLHttpRequest in a page-like environment,
 * and only the import made by axios' own adapter list is matched.
 */
import { describe, expect, it } from 'vitest'
import axios from 'axios'
import { isAxiosFetchAdapter } from './httpAdapter'

describe('axios without its fetch adapter', () => {
  it('picks XMLHttpRequest in a page, so that the fetch adapter is never reached', () => {
    const adapter = axios.getAdapter(axios.defaults.adapter) as { adapterName?: string }
    expect(adapter.adapterName).toBe('xhr')
  })

  // Both path separators must match; another file name, another importer or no importer at all
  // must not.
  it.each([
    ['./fetch.js', '/app/node_modules/axios/lib/adapters/adapters.js', true],
    ['./fetch.js', 'C:\\app\\node_modules\\axios\\lib\\adapters\\adapters.js', true],
    ['./xhr.js', '/app/node_modules/axios/lib/adapters/adapters.js', false],
    ['./fetch.js', '/app/src/api/adapters.js', false],
    ['./fetch.js', undefined, false],
  ])('replaces %s imported by %s: %s', (source, importer, replaced) => {
    expect(isAxiosFetchAdapter(source, importer)).toBe(replaced)
  })
})
