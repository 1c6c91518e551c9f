// @vitest-environment node
import axios from 'axios'
import { describe, expect, it } from 'vitest'
import { parseQuery } from './querystring'

describe('parseQuery', () => {
  // Each row is a title, the raw query and the expected object; `%s` takes the title.
  it.each([
    [
      'a list in axios form',
      'userLocation[]=-27.6&userLocation[]=-48.5',
      { userLocation: ['-27.6', '-48.5'] },
    ],
    ['a one-element list', 'severity[]=3', { severity: ['3'] }],
    ['an indexed list', 'places[0]=4&places[1]=9', { places: ['4', '9'] }],
    ['an encoded list key', 'terrain%5B%5D=1&terrain%5B%5D=2', { terrain: ['1', '2'] }],
    ['the empty text', 'search=', { search: '' }],
    ['a boolean', 'distanceUser=false', { distanceUser: 'false' }],
    ['a repeated plain key', 'a=1&a=2', { a: ['1', '2'] }],
    ['spaces written as +', 'search=lagoa+azul', { search: 'lagoa azul' }],
    ['an empty query', '', {}],
  ])('reads %s', (_, raw, expected) => {
    expect(parseQuery(raw)).toEqual(expected)
  })

  it('drops keys that would reach the object prototype', () => {
    // `__proto__[]` only turns into `__proto__` once its suffix is stripped, so the parser has to
    // compare names after stripping, not before.
    const query = parseQuery('__proto__[]=1&__proto__=x&constructor=2&prototype=3&ok=3')
    expect(query).toEqual({ ok: '3' })
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  it("reads back exactly the values of the app's filter form as axios sends them", () => {
    const params = {
      pagesize: 5,
      page: 1,
      search: '',
      distanceUser: false,
      region: 0,
      severity: [1, 2],
      attractions: ['Praia'],
      userLocation: [-27.6, -48.5],
    }
    // getUri builds the address without sending anything. The parser takes only the part after the
    // question mark.
    const query = axios.getUri({ url: '/x', params }).split('?')[1]
    // Numbers and booleans come back as texts, so 5 is '5' and false is 'false'. The single
    // attraction stays a list because axios writes its key with `[]`.
    expect(parseQuery(query)).toEqual({
      pagesize: '5',
      page: '1',
      search: '',
      distanceUser: 'false',
      region: '0',
      severity: ['1', '2'],
      attractions: ['Praia'],
      userLocation: ['-27.6', '-48.5'],
    })
  })
})
