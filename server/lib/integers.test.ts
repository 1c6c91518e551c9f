/*
 * Checks which integer fields of a request are reported as malformed, given the schemas of its
 * route. The first table varies the spelling of ids, the second runs the schemas of hikes, lists
 * and ratings. In both, the expected result is the list of offending field names, empty when the
 * request passes.
 */
import { describe, expect, it } from 'vitest'
import { malformedIntegers } from './integers'
import { completeBody, listQuery, ratingBody, trailIdParams } from './schemas'

describe('malformedIntegers', () => {
  // Declares one integer in the params and one in the body, so a case can test either place alone.
  const idRoute = {
    params: trailIdParams,
    body: { type: 'object', properties: { trail_id: { type: 'integer' } } },
  }
  it.each([
    [{ params: { id: '12' } }, []],
    [{ body: { trail_id: '7' } }, []],
    [{ body: { trail_id: 7 } }, []],
    [{ params: { id: '0x2' } }, ['id']],
    [{ params: { id: '1e1' } }, ['id']],
    [{ body: { trail_id: ' 2' } }, ['trail_id']],
    [{ body: { trail_id: '2 ' } }, ['trail_id']],
    [{ body: { trail_id: '+2' } }, ['trail_id']],
    [{ body: { trail_id: '2.0' } }, ['trail_id']],
    [{ body: { trail_id: '' } }, ['trail_id']],
    [{ body: { trail_id: '1e309' } }, ['trail_id']],
    [{ body: { trail_id: Infinity } }, ['trail_id']],
    [{ body: { trail_id: 2 ** 60 } }, ['trail_id']],
    [{ params: { id: '1' }, body: 'not a record' }, []],
  ])('ids: %j → %j', (request, bad) => {
    // `Number` would read '0x2' as 2, '1e1' as 10 and ' 2' as 2, yet they are reported: the
    // spelling counts, not just the value. 2 ** 60 is whole but beyond the safe integers, and a
    // body that is no record is passed over.
    expect(malformedIntegers(idRoute, request)).toEqual(bad)
  })

  it.each([
    [
      'a hike duration in exponent form',
      { body: completeBody(100) },
      { body: { duration_time: '1e309' } },
      ['duration_time'],
    ],
    [
      'a hike duration of 400 nines',
      { body: completeBody(100) },
      { body: { duration_time: '9'.repeat(400) } },
      ['duration_time'],
    ],
    ['campaign points with a fraction', { body: completeBody(100) }, { body: { points: '1.5' } }, ['points']],
    [
      'a plain hike',
      { body: completeBody(100) },
      { body: { duration_time: '42', points: '0', path: '[]' } },
      [],
    ],
    [
      'a page size in exponent form',
      { querystring: listQuery },
      { query: { pagesize: '1e309' } },
      ['pagesize'],
    ],
    ['a page in exponent form', { querystring: listQuery }, { query: { page: '1e3' } }, ['page']],
    ['"all" as the page size', { querystring: listQuery }, { query: { pagesize: '-1', page: '2' } }, []],
    ['a negative page', { querystring: listQuery }, { query: { page: '-1' } }, ['page']],
    ['a rating score of 400 nines', { body: ratingBody }, { body: { view: '9'.repeat(400) } }, ['view']],
    ['a rating score in exponent form', { body: ratingBody }, { body: { view: '1e309' } }, ['view']],
    ['a rating from JSON', { body: ratingBody }, { body: { view: 4, conservation: 5 } }, []],
    ['texts left alone', { body: ratingBody }, { body: { comment: '1e309' } }, []],
  ])('%s', (_, schema, request, bad) => {
    // The schema names the query `querystring`, the request `query`. Both 1e309 and 400 nines
    // would convert to Infinity. The sign depends on the field: -1 passes as a page size but not
    // as a page. A comment holding '1e309' is left alone, being a text.
    expect(malformedIntegers(schema, request)).toEqual(bad)
  })
})
