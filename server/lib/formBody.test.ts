/*
 * Feeds raw bodies to the form reader and compares the decoded fields, from ordinary pairs to
 * broken escapes and keys that clash with object internals.
 */
import { describe, expect, it } from 'vitest'
import { parseFormBody } from './formBody'

/**
 * Copies the fields out of their prototype-less record into an ordinary object, to compare with
 * the table's literals.
 */
const parse = (body: string) => ({ ...parseFormBody(Buffer.from(body)) })

describe('parseFormBody', () => {
  it.each<[string, string, Record<string, string | string[]>]>([
    ['fields', 'username=demo&password=segredo', { username: 'demo', password: 'segredo' }],
    ['a plus as a blank', 'name=Ana+Maria', { name: 'Ana Maria' }],
    ['an escaped plus as a plus', 'email=ana%2Bveyla%40x.app', { email: 'ana+veyla@x.app' }],
    ['UTF-8 escapes', 'city=S%C3%A3o+Jos%C3%A9', { city: 'São José' }],
    ['raw UTF-8', 'city=São José', { city: 'São José' }],
    ['a repeated key as a list', 'a=1&a=2&a=3', { a: ['1', '2', '3'] }],
    ['a key without a value', 'a&b=', { a: '', b: '' }],
    ['an equals sign inside a value', 'path=a=b', { path: 'a=b' }],
    ['empty pairs skipped', '&&a=1&', { a: '1' }],
    ['an escaped key', 'trail%5Fid=3', { trail_id: '3' }],
    ['a broken escape kept as sent', 'm=100%+sure&n=%E0%A4%A', { m: '100% sure', n: '%E0%A4%A' }],
    ['a body of plus signs', `username=${'+'.repeat(1000)}`, { username: ' '.repeat(1000) }],
    ['an empty body', '', {}],
  ])('reads %s', (_, body, fields) => {
    // In '100%+sure' the plus still becomes a blank although decoding fails, because pluses are
    // replaced before the escapes are read.
    expect(parse(body)).toEqual(fields)
  })

  it('keeps "__proto__" a plain key and leaves the prototype alone', () => {
    const fields = parseFormBody(Buffer.from('__proto__=x&constructor=y'))
    // On an ordinary object, assigning a text to `__proto__` is silently ignored, and the key
    // would be missing here.
    expect(Object.keys(fields)).toEqual(['__proto__', 'constructor'])
    expect(({} as Record<string, unknown>).x).toBeUndefined()
  })
})
