/*
 * Checks how failures are worded for the console and sorted for the screens, using axios errors
 * built by hand instead of real requests. The same factory serves each group: with a status it
 * makes a refused answer, without one a request that got no answer. The console tests replace the
 * console methods with spies, which are put back after each test.
 */
import { AxiosError, AxiosHeaders } from 'axios'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CanceledError } from 'axios'
import { failureSummary, loadFailure, logFailure, warnFailure } from './failure'

/**
 * Stands in for a real request's config: the header and the form body carry recognisable texts, so
 * a summary that leaked either would be caught.
 */
const request = {
  headers: new AxiosHeaders({ Authorization: 'Bearer s3cret-token' }),
  data: 'password=hunter22&w=client-secret',
}

/**
 * Without a status the error has no response, which loadFailure reads as "offline". The code 'ERR'
 * matters only in that it differs from the one for cancelled requests.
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

afterEach(() => vi.restoreAllMocks())

describe('failureSummary', () => {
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
    // Spied on only to prove that a warning does not also reach the error channel.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    warnFailure('Sign-in refused', axiosFailure(403))
    expect(warn).toHaveBeenCalledWith('Sign-in refused:', '403 Request failed with status code 403')
    expect(error).not.toHaveBeenCalled()
  })
})

describe('loadFailure', () => {
  // A cancelled request has no response either, so without the check on its code it would count as
  // "offline". The bare 404 is a number, not an axios error, and is compared before anything else.
  it.each([
    ['a 404 answer', axiosFailure(404), 'not_found'],
    ['a store action that threw the status', 404, 'not_found'],
    ['no answer at all', axiosFailure(), 'offline'],
    ['a server fault', axiosFailure(500), 'error'],
    ['a refused sign-in', axiosFailure(401), 'error'],
    ['a request cancelled by its caller', new CanceledError(), 'error'],
    ['anything else', new Error('parse'), 'error'],
  ])('%s: %s', (_what, error, expected) => {
    expect(loadFailure(error)).toBe(expected)
  })
})
