/*
 * Pins the short text that failures are reduced to, and the console method each logger uses, with
 * axios errors built by hand so that no request is sent.
 */
import { AxiosError, AxiosHeaders } from 'axios'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { failureSummary, logFailure, warnFailure } from './failure'

/**
 * Carries a token and form fields on purpose: axios errors keep the request's config, so printing
 * the whole error would expose them.
 */
const request = {
  headers: new AxiosHeaders({ Authorization: 'Bearer s3cret-token' }),
  data: 'password=hunter22&w=client-secret',
}

/**
 * Without a status there is no response at all, as when a request gets no answer; the summary then
 * has no number in front.
 */
function axiosFailure(status?: number): AxiosError {
  const response = status
    ? { status, statusText: '', headers: {}, config: request, data: { message: 'refused' } }
    : undefined
  return new AxiosError(
    `Request failed${status ? ` with status code ${status}` : ''}`,
    'ERR',
    request,
    {},
    response,
  )
}

// Puts the real console back, so that a silenced method does not carry over into the next test.
afterEach(() => vi.restoreAllMocks())

describe('failureSummary', () => {
  // The last two rows are not Error objects: a thrown value can be anything, even undefined.
  it.each([
    [axiosFailure(500), '500 Request failed with status code 500'],
    [axiosFailure(), 'Request failed'],
    [new Error('no position'), 'no position'],
    ['timeout', 'timeout'],
    [undefined, 'undefined'],
  ])('%#: %s', (error, expected) => {
    expect(failureSummary(error)).toBe(expected)
  })

  it('never carries the request’s token or form body', () => {
    const summary = failureSummary(axiosFailure(403))
    expect(summary).not.toMatch(/s3cret-token|hunter22|client-secret/)
  })
})

describe('console lines', () => {
  it('logFailure writes "<what> failed:" and the summary as an error', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    logFailure('Trail list', axiosFailure(502))
    expect(error).toHaveBeenCalledWith('Trail list failed:', '502 Request failed with status code 502')
  })

  it('warnFailure writes "<what>:" and the summary as a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Spied on as well, to prove that a warning is not also written as an error.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    warnFailure('Sign-in refused', axiosFailure(403))
    expect(warn).toHaveBeenCalledWith('Sign-in refused:', '403 Request failed with status code 403')
    expect(error).not.toHaveBeenCalled()
  })
})
