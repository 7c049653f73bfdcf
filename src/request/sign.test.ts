/*
 * Checks the request signature from the bottom up: the digest alone, then the signing text, then
 * `appSign` as the digest of that text. The order matters to a reader of failures, because the
 * later cases compute their expected value with `md5Hex` itself.
 */
import { describe, expect, it } from 'vitest'
import { appSign, md5Hex, signingText } from './sign'

describe('md5Hex', () => {
  // the test suite of RFC 1321, appendix A.5
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
  ])('digests %j as in RFC 1321', (input, digest) => {
    expect(md5Hex(input)).toBe(digest)
  })

  it('digests the UTF-8 bytes of non-ASCII text', () => {
    // Each of these characters takes three bytes in UTF-8, so six bytes are digested.
    expect(md5Hex('题库')).toBe('86f67d0e4bdaf55c8793a3ce0e9c4e84')
  })
})

describe('signingText', () => {
  it.each([
    ['no token: the ten digits twice', 1767225600, '', '17672256001767225600'],
    ['a three-character token: 26 characters', 1767225600, 'abc', '1767225600abc1767225600cba'],
  ])('%s', (_, ts, token, text) => {
    // "abc" differs from its reverse, so a token repeated unreversed would fail.
    expect(signingText(ts, token)).toBe(text)
    expect(appSign(ts, token)).toBe(md5Hex(text))
    expect(appSign(ts, token)).toMatch(/^[0-9a-f]{32}$/)
  })
})
