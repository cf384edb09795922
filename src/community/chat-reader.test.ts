/*
 * Feeds plain scroll figures to the reader rules and checks their answers, with no DOM or layout.
 * The values sit on both sides of each limit, so the cases pin down which limits include their own
 * value.
 */
import { describe, expect, it } from 'vitest'
import { at_end, at_top, follows_bottom, merge_goes_to_bottom, reader_position, snaps_to_bottom } from './chat-reader'

describe('reader position rules', () => {
  it.each([
    ['scrolled to the top', { scroll_top: 0, client_height: 500, list_height: 1500 }, 0],
    ['half way', { scroll_top: 500, client_height: 500, list_height: 1500 }, 50],
    ['at the bottom', { scroll_top: 1000, client_height: 500, list_height: 1500 }, 100],
    ['a list without height yet', { scroll_top: 0, client_height: 500, list_height: 0 }, 100],
    ['a list that fits', { scroll_top: 0, client_height: 500, list_height: 400 }, 100]
  ])('%s', (_what, figures, expected) => {
    expect(reader_position(figures)).toBe(expected)
  })

  it('appends follow the bottom above 85 %, and the first batch always', () => {
    // The comparison is strict: 85 stays put and 85.1 follows. A first batch goes down even from
    // position 0.
    expect([follows_bottom(85, false), follows_bottom(85.1, false), follows_bottom(0, true)]).toEqual([false, true, true])
    expect([merge_goes_to_bottom(85), merge_goes_to_bottom(90)]).toEqual([false, true])
  })

  it('snaps to the bottom past 90 % of the room the bars leave, never without room', () => {
    const f = { client_height: 600, list_height: 1100 }
    // room: 1100 - (600 - 100) = 600; 90 % of it is 540
    expect([snaps_to_bottom(540, f, 100), snaps_to_bottom(541, f, 100)]).toEqual([false, true])
    expect(snaps_to_bottom(541, f, 0)).toBe(true) // room 500: 108 %
    // Here the room is 300 - 600 = -300: nothing can be scrolled, so nothing snaps.
    expect(snaps_to_bottom(10, { client_height: 600, list_height: 300 }, 0)).toBe(false)
    expect(snaps_to_bottom(10, { client_height: 600, list_height: 0 }, 0)).toBe(false)
  })

  it('the top within 50 px, the end within 2 px', () => {
    // The top limit includes its own value (50 counts), the end limit does not (2 is already away
    // from the end).
    expect([at_top(50), at_top(51), at_end(1.9), at_end(2)]).toEqual([true, false, true, false])
  })
})
