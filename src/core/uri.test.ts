/*
 * Feeds texts with broken surrogate pairs through the encoder and checks that each lone code unit
 * becomes U+FFFD, whole pairs survive, and the resulting address decodes again.
 */
import { describe, expect, it } from 'vitest'
import { encode_part, page_url, replace_lone_surrogates, well_formed } from './uri'

describe('address components from any text', () => {
  it.each([
    ['a lone high surrogate', '\ud800', '%EF%BF%BD'],
    ['a lone low surrogate', '\udfff', '%EF%BF%BD'],
    ['one inside a word', 'a\ud800b', 'a%EF%BF%BDb'],
    ['a pair in the wrong order', '\ude00\ud83d', '%EF%BF%BD%EF%BF%BD'],
    ['a high one before a pair', '\ud800\ud83d\ude00', '%EF%BF%BD%F0%9F%98%80'],
    ['a whole pair', '\ud83d\ude00', '%F0%9F%98%80'],
    ['separators', 'a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['a number', 1e21, '1e%2B21']
  ])('%s', (_what, value, encoded) => {
    expect(encode_part(value)).toBe(encoded)
    // Holds the hand-written replacement to the same result as `well_formed`, which uses the
    // built-in method where there is one.
    if (typeof value === 'string') expect(replace_lone_surrogates(value)).toBe(well_formed(value))
  })

  it('builds in-app page addresses that always decode', () => {
    const url = page_url('game', 'x\udc00')
    expect(url).toBe('/game/?id=x%EF%BF%BD')
    // The base address is needed only because `URL` cannot parse a bare path.
    expect(new URL(url, 'http://127.0.0.1/').searchParams.get('id')).toBe('x\ufffd')
  })
})
