/*
 * Runs game_event on one fixed game with an explicit base address, so the expected links do not
 * depend on where the tests run; cases override just the field they are about.
 */
import { describe, expect, it } from 'vitest'
import { game_event, type EventGame } from './game-event'

const BASE = 'http://127.0.0.1:8787/'
const game = (over: Partial<EventGame> = {}): EventGame => ({
  id: '880092',
  date_unix: 1798269780,
  teams: [{ id: '4011', name: 'Zelmira Athletic', img: '' }, { id: '4021', name: 'Falcora FC', img: '' }],
  league_name: 'Valdrino Premier League',
  round: 'Round 14',
  ...over
})

describe('a game as a calendar event', () => {
  it('both teams, competition and round, the kick-off and 105 minutes, the address of its page', () => {
    // The uid ends in the configured team_code, so this literal holds only while that is falcora.
    expect(game_event(game(), BASE)).toEqual({
      uid: 'game-880092@falcora.brenvaly',
      start: 1798269780000,
      duration: 105,
      summary: 'Zelmira Athletic – Falcora FC',
      description: 'Valdrino Premier League · Round 14\nhttp://127.0.0.1:8787/#!/game/?id=880092',
      url: 'http://127.0.0.1:8787/#!/game/?id=880092'
    })
  })

  it('keeps its identifier when the kick-off moves, and another game has another', () => {
    const before = game_event(game(), BASE)
    const moved = game_event(game({ date_unix: 1798269780 + 86400 }), BASE)
    expect(moved?.uid).toBe(before?.uid)
    // Kick-offs are in seconds and start is in milliseconds, so a day's 86400 becomes 86400000.
    expect(moved?.start).toBe(1798269780000 + 86400000)
    expect(game_event(game({ id: '880093' }), BASE)?.uid).not.toBe(before?.uid)
  })

  // Either gap alone must give null, as the other fields keep their valid defaults.
  it.each([
    ['no kick-off', game({ date_unix: null })],
    ['no id', game({ id: '' })]
  ])('none with %s', (_what, g) => {
    expect(game_event(g, BASE)).toBeNull()
  })

  it('an id that could change the address is encoded', () => {
    // Left raw, & would begin another query parameter.
    expect(game_event(game({ id: '1&x=/#' }), BASE)?.url).toBe('http://127.0.0.1:8787/#!/game/?id=1%26x%3D%2F%23')
  })
})
