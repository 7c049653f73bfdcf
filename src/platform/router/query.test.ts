/*
 * Tables of input and expected output pin how a route string is split, how a record becomes text
 * and how a route is resolved against another. The functions under test are pure, so the cases
 * share no state and may run in any order.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl, queryText, resolvePath } from './query'

describe('parseUrl', () => {
  it.each([
    ['no query', '/pages/a/a', '/pages/a/a', {}],
    ['values decoded once', '/p?title=%E7%AB%A0%E8%8A%82&n=1', '/p', { title: '章节', n: '1' }],
    ['a value that does not decode stays raw', '/p?list=[{"t":"50%"}]', '/p', { list: '[{"t":"50%"}]' }],
    ['a twice-encoded value is decoded only once', '/p?x=%2541', '/p', { x: '%41' }],
    ['each pair cut at its first "="', '/p?a=b=c', '/p', { a: 'b=c' }],
    ['a key without "=" has an empty value', '/p?flag&id=', '/p', { flag: '', id: '' }],
    ['empty pairs are skipped', '/p?&a=1&&', '/p', { a: '1' }],
    [
      'an address in a value is split at "&" into further keys',
      '/w?weburl=http://h/x?a=1&b=2',
      '/w',
      { weburl: 'http://h/x?a=1', b: '2' },
    ],
  ])('%s', (_, url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
  })
})

describe('queryText', () => {
  it('keeps text as given and turns other values into text', () => {
    const list = '[{"title":"a%b&c=d"}]'
    // The list comes back untouched because nothing is encoded or decoded here; null skips the
    // JSON branch and ends up as the text "null".
    expect(queryText({ list, n: 3, ok: false, obj: { a: 1 }, gone: undefined, nil: null })).toEqual({
      list,
      n: '3',
      ok: 'false',
      obj: '{"a":1}',
      nil: 'null',
    })
  })
})

describe('resolvePath', () => {
  it.each([
    ['/pages/a/a', 'pages/x/x', 'pages/a/a'],
    ['testerror/testerror', 'pages/questionIndex/doexercise/doexercise', 'pages/questionIndex/doexercise/testerror/testerror'],
    ['../b/b', 'pages/q/a/a', 'pages/q/b/b'],
    ['./c', 'pages/q/q', 'pages/q/c'],
    ['pages/a/a', '', 'pages/a/a'],
  ])('%s from %s is %s', (path, from, route) => {
    // The last segment of `from` is dropped first: from pages/q/a/a the folder is pages/q/a, ".."
    // removes its "a", and b/b makes pages/q/b/b.
    expect(resolvePath(path, from)).toBe(route)
  })
})
