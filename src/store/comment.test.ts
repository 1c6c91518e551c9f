/*
 * Runs both fetch actions of the comment module against a mocked HTTP client and checks the state
 * they leave behind. Each test registers an answer on `mock`, dispatches through a store made
 * fresh in `beforeEach`, then reads `store.state.comment`. The reset counters belong to the module
 * and not to the store, so they carry on from test to test; what counts is whether they change
 * during a call. Failures end up on the console instead of rejecting the dispatch, which is why
 * `console.error` is silenced.
 */
import MockAdapter from 'axios-mock-adapter'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http } from 'src/api/http'
import { createAppStore, type AppStore } from './index'

/**
 * Equal arguments give equal records, so a test can rebuild the expected list with `comment(1)`
 * instead of keeping what it sent.
 */
const comment = (id: number, text = `comment ${id}`) => ({
  id,
  user: `hiker ${id}`,
  user_avatar: '',
  date: '12/03/2024',
  text,
})
/**
 * `total` is independent of the number of ids, so a test can tell the backend's count from the
 * length of the list.
 */
const commentsAnswer = (total: number, ids: number[]) => ({
  total,
  data: { comments: ids.map((id) => comment(id)) },
})

let mock: MockAdapter
let store: AppStore

beforeEach(() => {
  mock = new MockAdapter(http)
  store = createAppStore()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
// `http` is shared, so its own adapter has to come back; otherwise the next MockAdapter would be
// stacked on this one.
afterEach(() => mock.restore())

const ids = () => store.state.comment.list.map((entry) => entry.id)

describe('comment/fetchComments', () => {
  it('asks for the trail comments and takes the count from total', async () => {
    mock.onGet('/api/v1/trail/7/comments').reply(200, commentsAnswer(12, [1, 2, 3]))
    await store.dispatch('comment/fetchComments', { id: 7, reset: true })
    expect(mock.history.get.map((request) => [request.url, request.params])).toEqual([
      ['/api/v1/trail/7/comments', undefined],
    ])
    expect(store.state.comment.qty).toBe(12)
    expect(store.state.comment.list).toEqual([comment(1), comment(2), comment(3)])
  })

  it('clears at call time, before the answer arrives', async () => {
    mock.onGet('/api/v1/trail/1/comments').reply(200, commentsAnswer(2, [1, 2]))
    await store.dispatch('comment/fetchComments', { id: 1, reset: true })
    let answer: ((value: [number, unknown]) => void) | undefined
    // The request hangs until the test calls `answer`, which leaves time to look at the state
    // between the call and its answer.
    mock.onGet('/api/v1/trail/2/comments').reply(() => new Promise((resolve) => (answer = resolve)))
    const pending = store.dispatch('comment/fetchComments', { id: 2, reset: true })
    // Nothing is awaited since the dispatch: the action runs synchronously up to its first
    // `await`, and the clearing comes before that.
    expect(store.state.comment.qty).toBe(0)
    expect(store.state.comment.list).toEqual([])
    // axios reaches the adapter a few promise steps later. Without this wait `answer` could still
    // be undefined, the optional call would do nothing and `pending` would never settle.
    await vi.waitFor(() => expect(answer).toBeDefined())
    answer?.([200, commentsAnswer(1, [9])])
    await pending
    expect(ids()).toEqual([9])
  })

  it('appends without reset', async () => {
    mock.onGet('/api/v1/trail/1/comments').reply(200, commentsAnswer(4, [1, 2]))
    await store.dispatch('comment/fetchComments', { id: 1, reset: true })
    await store.dispatch('comment/fetchComments', { id: 1, reset: false })
    // Appending does not look for duplicates, while the count is replaced and not added up: it
    // stays 4.
    expect(ids()).toEqual([1, 2, 1, 2])
    expect(store.state.comment.qty).toBe(4)
  })

  it('of two overlapping calls with reset, only the later one counts (another trail was opened)', async () => {
    const answers: Record<string, (value: [number, unknown]) => void> = {}
    mock
      .onGet(/\/trail\/\d+\/comments$/)
      .reply((config) => new Promise((resolve) => (answers[config.url ?? ''] = resolve)))
    const first = store.dispatch('comment/fetchComments', { id: 1, reset: true })
    const second = store.dispatch('comment/fetchComments', { id: 2, reset: true })
    await vi.waitFor(() => expect(Object.keys(answers)).toHaveLength(2))
    // The later call is answered first, so trail 1's answer comes last. Its round is one behind by
    // then and it is dropped; without that check the list would be [20, 10].
    answers['/api/v1/trail/2/comments']?.([200, commentsAnswer(1, [20])])
    answers['/api/v1/trail/1/comments']?.([200, commentsAnswer(1, [10])])
    await Promise.all([first, second])
    expect(ids()).toEqual([20])
    expect(store.state.comment.qty).toBe(1)
  })

  it.each([
    ['data without comments', 200, { total: 3, data: {} }],
    ['no data', 200, { total: 3 }],
    ['an empty body', 200, ''],
    ['an error status', 500, { message: 'down' }],
  ])('%s leaves the comments as they were, and resolves', async (_title, status, body) => {
    mock.onGet('/api/v1/trail/1/comments').replyOnce(200, commentsAnswer(2, [1, 2]))
    await store.dispatch('comment/fetchComments', { id: 1, reset: true })
    // The first `replyOnce` is used up by the dispatch above, so this one serves the next request.
    mock.onGet('/api/v1/trail/1/comments').replyOnce(status, body)
    await expect(store.dispatch('comment/fetchComments', { id: 1 })).resolves.toBeUndefined()
    expect(ids()).toEqual([1, 2])
    // Two rows carry a total of 3, yet the count stays 2: a total is taken only along with a list
    // of comments.
    expect(store.state.comment.qty).toBe(2)
  })

  it('a failed request after a reset leaves the comments empty and goes to the console', async () => {
    mock.onGet('/api/v1/trail/1/comments').replyOnce(200, commentsAnswer(2, [1, 2]))
    await store.dispatch('comment/fetchComments', { id: 1, reset: true })
    mock.onGet('/api/v1/trail/1/comments').networkError()
    await store.dispatch('comment/fetchComments', { id: 1, reset: true })
    // The clearing went ahead of the request and a failure does not bring the old comments back.
    expect(store.state.comment.list).toEqual([])
    expect(store.state.comment.qty).toBe(0)
    expect(console.error).toHaveBeenCalled()
  })

  it('counts the comments received when the answer gives no total', async () => {
    mock.onGet('/api/v1/trail/1/comments').reply(200, { data: { comments: [comment(1), comment(2)] } })
    await store.dispatch('comment/fetchComments', { id: 1, reset: true })
    // The missing total becomes NaN, which is not finite, so the length of the list, 2, is used.
    expect(store.state.comment.qty).toBe(2)
  })

  it('keeps the trail id inside its path segment', async () => {
    mock.onGet().reply(200, commentsAnswer(0, []))
    await store.dispatch('comment/fetchComments', { id: '../../user/perfil?x=', reset: true })
    // Slashes, the question mark and the equals sign are escaped and the dots stay, so the id can
    // neither climb the path nor start a query.
    expect(mock.history.get[0]?.url).toBe('/api/v1/trail/..%2F..%2Fuser%2Fperfil%3Fx%3D/comments')
  })
})

describe('a trail the backend does not know', () => {
  it.each(['comment/fetchComments', 'comment/fetchRatings'])(
    '%s: its 404 is a warning, not a fault',
    async (action) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      mock.onGet(/\/api\/v1\/trail\/999999\//).reply(404, { code: 'rest_no_route' })
      await store.dispatch(action, { id: 999999, reset: true })
      expect(console.error).not.toHaveBeenCalled()
      expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('999999'), expect.anything())
    },
  )
})

describe('comment/fetchRatings', () => {
  const ratings = () => store.state.comment.ratings

  it('turns every other field into a rating, in the body order', async () => {
    mock.onGet('/api/v1/trail/3/avaliations').reply(200, {
      trail_view: 4.5,
      trail_id: 3,
      trail_sinalization: 3,
      trail_rating: 4,
      trail_access_facilities: 2.25,
      quantity: 8,
      trail_mud: 1,
    })
    await store.dispatch('comment/fetchRatings', { id: 3, reset: true })
    // The three overall fields sit between the aspects in the body, so this also shows that
    // leaving them out keeps the order of the rest.
    expect(ratings()).toEqual([
      { key: 'trail_view', value: 4.5 },
      { key: 'trail_sinalization', value: 3 },
      { key: 'trail_access_facilities', value: 2.25 },
      { key: 'trail_mud', value: 1 },
    ])
  })

  it('an answer with only the overall fields gives no ratings', async () => {
    mock.onGet('/api/v1/trail/3/avaliations').reply(200, { trail_id: 3, trail_rating: 4, quantity: 8 })
    await store.dispatch('comment/fetchRatings', { id: 3, reset: true })
    expect(ratings()).toEqual([])
  })

  it('resets at call time and appends without reset', async () => {
    mock.onGet('/api/v1/trail/3/avaliations').reply(200, { trail_view: 5 })
    await store.dispatch('comment/fetchRatings', { id: 3, reset: true })
    await store.dispatch('comment/fetchRatings', { id: 3 })
    // The same aspect is held twice, since ratings are appended without merging equal keys.
    expect(ratings()).toHaveLength(2)
    mock.onGet('/api/v1/trail/3/avaliations').networkError()
    await expect(store.dispatch('comment/fetchRatings', { id: 3, reset: true })).resolves.toBeUndefined()
    expect(ratings()).toEqual([])
  })
})
