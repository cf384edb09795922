/*
 * Checks how a slice label is shortened, with a plain character count standing in for canvas
 * measurement.
 */
import { describe, expect, it } from 'vitest'
import { cut_to_fit } from './chart-arc-labels'

describe('slice labels', () => {
  // one unit per character
  const width = (t: string): number => Array.from(t).length

  // Room 10 keeps nine characters, as the ellipsis needs one; room 0.5 can't hold even that, so
  // nothing is shown.
  it.each([
    ['a label that fits', 'Falcora FC: 37%', 20, 'Falcora FC: 37%'],
    ['4,000 characters', 'W'.repeat(4000) + ': 37%', 10, 'WWWWWWWWW…'],
    ['characters beyond 16 bits', '\u{1F985}'.repeat(5), 4, '\u{1F985}\u{1F985}\u{1F985}…'],
    ['no room at all', 'Rovers', 0.5, '']
  ])('%s', (_what, text, room, shown) => {
    expect(cut_to_fit(text, room, width)).toBe(shown)
    expect(width(cut_to_fit(text, room, width))).toBeLessThanOrEqual(room)
  })
})
