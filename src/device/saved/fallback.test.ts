/*
 * Runs the two response interceptors on a mocked axios client over a real saved-trail database. A
 * failed GET passes through savedCopyFallback, which looks the path up among the saved answers and
 * marks the trail or list as shown from the device; an answered GET passes through networkAnswer,
 * which takes that mark away. The marks live in the shared savedCopyShown, so they are reset, and
 * trail 5 saved again, before each test.
 */
import axios from 'axios'
import MockAdapter from 'axios-mock-adapter'
import { deleteDB } from 'idb'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { closeSavedDb, SAVED_DB } from './db'
import { networkAnswer, savedCopyFallback } from './fallback'
import { saveTrail, type Fetchers } from './savedTrails'
import { savedCopyShown, trailOfPath } from './shown'

/**
 * The `from: 'device'` field tells a saved body from a network one. These answers list no pictures
 * and no GPX, so a save made from them asks for no files.
 */
const saved: Fetchers = {
  async json(path) {
    const id = Number(/\/trail\/(\d+)/.exec(path)?.[1])
    return path.endsWith('/resumed')
      ? { id, info: { name: `Saved ${id}` } }
      : { id, info: { name: `Saved ${id}` }, from: 'device' }
  },
  async file() {
    return { data: new ArrayBuffer(4), type: 'image/png' }
  },
}

function client() {
  // The mock replaces only the transport, so the interceptors still run on its answers and errors.
  const http = axios.create({ baseURL: 'http://backend/wp-json' })
  http.interceptors.response.use(networkAnswer, savedCopyFallback)
  return { http, mock: new MockAdapter(http) }
}

beforeEach(async () => {
  await saveTrail(5, saved, { panoramas: false })
  savedCopyShown.trails.clear()
  savedCopyShown.list = false
})

afterEach(async () => {
  // The connection has to close first, because an open one blocks the deletion of the database.
  await closeSavedDb()
  await deleteDB(SAVED_DB)
})

describe('the network or the saved copy', () => {
  it('takes the network answer whenever there is one', async () => {
    const { http, mock } = client()
    mock.onGet('/api/v1/trail/5').reply(200, { id: 5, from: 'network' })
    const response = await http.get('/api/v1/trail/5', { params: { lang: 'pt' } })
    expect(response.data).toEqual({ id: 5, from: 'network' })
    expect(savedCopyShown.trails.has(5)).toBe(false)
  })

  // Trail 5 is saved, so only the presence of a response on the error keeps the fallback from
  // answering.
  it.each([
    ['an error status', (mock: MockAdapter) => mock.onGet('/api/v1/trail/5').reply(500, {})],
    ['a refusal', (mock: MockAdapter) => mock.onGet('/api/v1/trail/5').reply(404, {})],
  ])('passes %s on, even for a saved trail', async (_case, reply) => {
    const { http, mock } = client()
    reply(mock)
    await expect(http.get('/api/v1/trail/5')).rejects.toMatchObject({
      response: { status: expect.any(Number) },
    })
  })

  it('answers a saved trail from the device when the network fails, and says so until the network answers', async () => {
    const { http, mock } = client()
    mock.onGet('/api/v1/trail/5').networkError()
    const response = await http.get('/api/v1/trail/5', { params: { lang: 'pt' } })
    expect(response.data).toMatchObject({ id: 5, from: 'device' })
    expect(savedCopyShown.trails.has(5)).toBe(true)

    // Dropping the failing handler brings the network back. The next answer is for another
    // resource, yet it clears the mark because both paths name trail 5.
    mock.reset()
    mock.onGet('/api/v1/trail/5/spots').reply(200, [])
    await http.get('/api/v1/trail/5/spots')
    expect(savedCopyShown.trails.has(5)).toBe(false)
  })

  // Each case stops at a different check: no stored answer for trail 6, no target for the path,
  // and a method other than GET.
  it.each([
    ['an unsaved trail', 'get', '/api/v1/trail/6'],
    ['a resource the copy does not keep', 'get', '/api/v1/trail/5/avaliations'],
    ['a request that changes something', 'post', '/api/v1/trail/5'],
  ])('lets %s fail as it failed', async (_case, method, path) => {
    const { http, mock } = client()
    mock.onAny(path).networkError()
    await expect(method === 'post' ? http.post(path, {}) : http.get(path)).rejects.toThrow('Network Error')
  })

  it('answers the catalogue first page with the saved trails, and no later page', async () => {
    const { http, mock } = client()
    mock.onGet('/api/v1/trail/list').networkError()
    const first = await http.get('/api/v1/trail/list', { params: { page: 1, pagesize: 5 } })
    // The -1 comes from the saved catalogue, not from the requested page size of 5.
    expect(first.data).toMatchObject({ pagesize: -1, data: [{ id: 5 }] })
    expect(savedCopyShown.list).toBe(true)
    await expect(http.get('/api/v1/trail/list', { params: { page: 2 } })).rejects.toThrow('Network Error')
  })
})

describe('trailOfPath', () => {
  // A path names a trail only when the saved copy keeps that resource; a query does not matter.
  it.each([
    ['/api/v1/trail/12', 12],
    ['/api/v1/trail/12/spots?lang=pt', 12],
    ['/api/v1/trail/12/comments', 12],
    ['/api/v1/trail/list', 'list'],
    ['/api/v1/trail/12/avaliations', undefined],
    ['/api/v1/user/trail/complete', undefined],
  ])('%s names %s', (path, expected) => {
    expect(trailOfPath(path)).toBe(expected)
  })
})
