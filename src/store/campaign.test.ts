/*
 * Drives the campaign module's fetch action through a full app store while a mock adapter answers
 * the shared http client, so each case covers the request, the reading of the answer and the
 * commits together. A new adapter and store are built before each test, and the adapter is taken
 * off afterwards because http is one imported instance. Assertions read the resulting state, since
 * fetch resolves even when the request fails.
 */
import MockAdapter from 'axios-mock-adapter'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http } from 'src/api/http'
import { createAppStore, type AppStore } from './index'

const BANNER_URL = '/api/v1/campaign/banner'
const banner = {
  campaign_name: 'Vantoro Hike',
  campaign_img: 'https://cdn.example/banner.jpg',
  external_link: 'https://vantoro.example/hike',
}

let mock: MockAdapter
let store: AppStore

beforeEach(() => {
  mock = new MockAdapter(http)
  store = createAppStore()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => mock.restore())

async function fetchBanner(): Promise<void> {
  await store.dispatch('campaign/fetch')
}

describe('campaign/fetch', () => {
  it('takes the banner from the answer', async () => {
    mock.onGet(BANNER_URL).reply(200, banner)
    await fetchBanner()
    expect(mock.history.get.map((request) => request.url)).toEqual([BANNER_URL])
    expect(store.state.campaign.campaign).toEqual({
      name: 'Vantoro Hike',
      image: 'https://cdn.example/banner.jpg',
      link: 'https://vantoro.example/hike',
    })
    // A successful fetch leaves `successful` false too: no mutation writes that field.
    expect(store.state.campaign.meta).toEqual({ pending: false, successful: false, error: null })
  })

  it('keeps a banner without name or link, with those fields empty', async () => {
    mock.onGet(BANNER_URL).reply(200, { campaign_img: 'https://cdn.example/only-picture.jpg' })
    await fetchBanner()
    expect(store.state.campaign.campaign).toEqual({
      name: null,
      image: 'https://cdn.example/only-picture.jpg',
      link: null,
    })
  })

  it.each([
    ['false', false],
    ['null', null],
    ['empty', ''],
    ['missing', undefined],
  ])('an answer whose picture is %s is no banner and keeps an earlier one', async (_title, image) => {
    // One-time replies are used up in order, so the first fetch gets the banner and the second the
    // changed picture. That second answer commits neither SUCCESSFUL nor FAILED, hence the null
    // error.
    mock
      .onGet(BANNER_URL)
      .replyOnce(200, banner)
      .onGet(BANNER_URL)
      .replyOnce(200, { ...banner, campaign_img: image })
    await fetchBanner()
    await fetchBanner()
    expect(store.state.campaign.campaign?.image).toBe(banner.campaign_img)
    expect(store.state.campaign.meta.error).toBeNull()
  })

  it('writes a newer banner over the earlier one', async () => {
    mock
      .onGet(BANNER_URL)
      .replyOnce(200, banner)
      .onGet(BANNER_URL)
      .replyOnce(200, { campaign_name: 'Spring', campaign_img: 'https://cdn.example/spring.jpg' })
    await fetchBanner()
    await fetchBanner()
    // The old link must not survive the merge: fetch passes link as null when the answer has none,
    // and that null overwrites the earlier address.
    expect(store.state.campaign.campaign).toEqual({
      name: 'Spring',
      image: 'https://cdn.example/spring.jpg',
      link: null,
    })
  })

  // Each row takes the adapter as a parameter because the table is built before beforeEach has
  // assigned `mock`.
  it.each([
    ['a 200 without a body', (m: MockAdapter) => m.onGet(BANNER_URL).reply(200, ''), 'No campaign values'],
    [
      'an error status',
      (m: MockAdapter) => m.onGet(BANNER_URL).reply(500, { code: 'oops' }),
      'Request failed with status code 500',
    ],
    ['no answer', (m: MockAdapter) => m.onGet(BANNER_URL).networkError(), 'Network Error'],
  ])('%s fails with its message and keeps the earlier banner', async (_title, answer, message) => {
    mock.onGet(BANNER_URL).replyOnce(200, banner)
    await fetchBanner()
    answer(mock)
    await fetchBanner()
    expect(store.state.campaign.campaign?.name).toBe('Vantoro Hike')
    expect(store.state.campaign.meta).toEqual({ pending: false, successful: false, error: message })
  })

  it('fails with the status text of a success status other than 200', async () => {
    // Stubbing http.get lets the case set statusText, which becomes the message for a status other
    // than 200, even with an empty body.
    vi.spyOn(http, 'get').mockResolvedValue({ status: 204, statusText: 'No Content', data: '' })
    await fetchBanner()
    expect(store.state.campaign.campaign).toBeNull()
    expect(store.state.campaign.meta.error).toBe('No Content')
  })

  it('ends every fetch with pending false, failed or not', async () => {
    // Set by hand because fetch never sets pending to true; without this the assertion would hold
    // even if FULFILLED were not committed.
    store.state.campaign.meta.pending = true
    mock.onGet(BANNER_URL).networkError()
    await fetchBanner()
    expect(store.state.campaign.meta.pending).toBe(false)
  })
})
