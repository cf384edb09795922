// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { games_timer } from './games-timer'
import { get_actual_matches, reset_actual_matches } from './nearest-game'
import { refresh_game_min } from './minute-clock'
import { on_event } from '../ui/events'
import { loadActualMatches, mark_live_card, read_strip_reply, reset_strip, setActualMatches } from './strip'

/**
 * The four ids here are the ones STRIP looks up. The menu entry starts hidden with the link "#",
 * so a case that names no match can check that both are left as they were.
 */
const DOC = `
<li id="menu-actual-match" hidden><a href="#" id="menu-actual-match-link">Actual match</a></li>
<div id="strip-loading"></div><div id="actual-matches"></div>`

/**
 * Builds a raw record in the server's shape, not a parsed ListGame, so the tests go through
 * parseListGames as well. The id may be a number or text, and `extra` is spread last so that it
 * can replace any default field.
 */
function game(id: number | string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, date_unix: 1_800_000_000, status_type: 'not_started', teams: [{ id: 1, name: 'Falcora FC', img: '' }, { id: 2, name: 'Rovers', img: '' }], round: 'Round 1', league_name: 'League', ...extra }
}

const menu = (): { hidden: boolean; href: string | null } => ({
  hidden: document.getElementById('menu-actual-match')?.hasAttribute('hidden') ?? true,
  href: document.getElementById('menu-actual-match-link')?.getAttribute('href') ?? null
})
const opened = (): string | null | undefined => document.querySelector('#actual-matches .strip-row')?.getAttribute('data-opened-on')

/**
 * In milliseconds, while date_unix is in seconds: 1_800_000_600 s less 1_800_000_000 s puts the
 * clock 600 s, or 10 minutes, after the games' date.
 */
const NOW = 1_800_000_600_000

beforeEach(() => {
  // Freezing Date makes the running minute a fixed number. Timers stay real here; the test that
  // needs the 10 s retry fakes them itself.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  document.body.innerHTML = DOC
  // The current matches and the timing records live in modules and outlast a test, so both are
  // emptied before the next one starts.
  reset_actual_matches()
  games_timer.clear()
})
afterEach(() => vi.useRealTimers())

describe('the strip', () => {
  it.each([
    // index, games, opened on, menu entry shown with the game
    [2, 3, 2, '/game/?id=13'],
    ['1', 3, 1, '/game/?id=12'],
    [0, 3, 0, null],
    [undefined, 3, 0, null],
    [3, 3, 0, null],
    [-1, 3, 0, null]
  ])('actual_game_index %s of %i games opens on slide %i', (index, count, slide, link) => {
    // Ids start at 11, so index 2 of three games is id 13 and index 1 is id 12, as the links in
    // the table expect.
    const games = Array.from({ length: count }, (_, i) => game(11 + i))
    setActualMatches({ actual_games: games, actual_game_index: index })
    // An index outside 1 to length - 1 is read as null and the strip opens on slide 0. Index 3 of
    // 3 games fails the upper bound; index 0 opens the first slide too, but names no match for the
    // menu.
    expect(opened()).toBe(String(slide))
    expect(menu()).toEqual(link ? { hidden: false, href: link } : { hidden: true, href: '#' })
  })

  it('keeps the menu entry with its last link when a later arrival names no match', () => {
    setActualMatches({ actual_games: [game(1), game(2)], actual_game_index: 1 })
    // Index 0 reads as no named match, so the menu block is skipped as a whole and the link to
    // game 2 stays.
    setActualMatches({ actual_games: [game(3), game(4)], actual_game_index: 0 })
    expect(menu()).toEqual({ hidden: false, href: '/game/?id=2' })
  })

  it('removes the loading indicator; an empty list empties the strip and keeps the current matches', () => {
    setActualMatches({ actual_games: [game(1)] })
    expect(document.getElementById('strip-loading')).toBeNull()
    setActualMatches({ actual_games: [] })
    expect(document.querySelectorAll('#actual-matches .strip-slide')).toHaveLength(0)
    expect(get_actual_matches().map((g) => g.id)).toEqual(['1'])
  })

  it('stores each game timing record and writes the running minute into the cards', () => {
    // the first half began 9 min 55 s ago: its 10th minute
    setActualMatches({ actual_games: [game(5, { status_type: 'started', game_min: 3, time_prop: { '323': NOW - 10 * 60_000 + 5000 } }), game(6, { game_min: '' })] })
    // The server said minute 3, but with a timing record stored the card shows the minute worked
    // out from the period's start.
    expect(games_timer.has('5')).toBe(true)
    const minute = document.querySelector('.match-card[data-game-id="5"] .minute-value')?.textContent
    expect(minute).toBe('10')
  })

  it('a stored answer is marked not live and its minutes stand still; the next fresh answer takes the mark away', () => {
    const live = game(5, { status_type: 'started', game_min: 3, time_prop: { '323': NOW - 10 * 60_000 + 5000 } })
    const minute = (): string | null | undefined => document.querySelector('.match-card[data-game-id="5"] .minute-value')?.textContent
    const note = (): Element | null => document.querySelector('#actual-matches')?.previousElementSibling ?? null
    // a timing record from earlier in the run must not make a stored card tick
    games_timer.set('5', { '323': NOW - 30 * 60_000 })
    // The stored mark is passed by hand because no event is being dispatched. Its period time of
    // an hour ago must not replace the record set above, which is half an hour old.
    setActualMatches({ actual_games: [{ ...live, time_prop: { '323': NOW - 60 * 60_000 } }] }, document, { at: NOW - 3600_000 })
    expect(note()?.classList.contains('stored-note')).toBe(true)
    expect(document.querySelector('.match-card')?.getAttribute('aria-describedby')).toBe(note()?.id)
    expect(minute()).toBe('3')
    expect(games_timer.get('5')).toEqual({ '323': NOW - 30 * 60_000 })
    // A card that still ticked would change its minute when the clock is moved on five minutes.
    refresh_game_min(document, NOW + 5 * 60_000)
    expect(minute()).toBe('3')

    // Without a third argument the answer counts as the server's, so its timing goes into the
    // store and the minute runs again.
    setActualMatches({ actual_games: [live] })
    expect(document.querySelector('.stored-note')).toBeNull()
    expect(minute()).toBe('10')
  })

  it('offline, the same kept answer every 10 s is drawn once; the server\'s answer is drawn and ends the loop', async () => {
    // The second call also fakes the timeouts, so that the client's 10 s wait can be stepped
    // through.
    vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    const kept = { headers: { 'X-Brenvaly-Stored': '2026-12-24T08:00:00Z' } }
    const replies = [kept, kept, {}]
    const fetch = vi.fn(() => Promise.resolve(new Response(JSON.stringify({ actual_games: [game(1)] }), { status: 200, ...(replies.shift() ?? {}) })))
    vi.stubGlobal('fetch', fetch)
    const drawn: string[] = []
    const off = on_event('actualMatchesDownloaded', (data) => {
      // No stored argument is given: the default reads the mark that loadActualMatches sets for
      // the length of the dispatch.
      setActualMatches(data)
      drawn.push(document.querySelector('.stored-note') ? 'stored' : 'fresh')
    })
    const arrivals = vi.fn()
    loadActualMatches(arrivals)
    // Requests go out at 0, 10 and 20 s; the third is answered without the stored header, so the
    // remaining 40 s bring no more.
    await vi.advanceTimersByTimeAsync(60_000)
    off()
    reset_strip()
    vi.unstubAllGlobals()
    expect(fetch).toHaveBeenCalledTimes(3)
    expect(drawn).toEqual(['stored', 'fresh'])
    // The second kept answer has the same time as the first and raises no event, yet its arrival
    // callback still runs: three arrivals, two drawings.
    expect(arrivals).toHaveBeenCalledTimes(3)
  })

  it('only the cards on screen have their score announced; moving on moves the announcement', () => {
    setActualMatches({ actual_games: [game(1), game(2), game(3)], actual_game_index: 1 })
    const live = (): Array<string | null> => Array.from(document.querySelectorAll('.match-card-score')).map((s) => s.getAttribute('aria-live'))
    expect(live()).toEqual(['off', 'polite', 'off'])
    const row = document.querySelector('#actual-matches .strip-row') as Element
    mark_live_card(row, 2)
    expect(live()).toEqual(['off', 'off', 'polite'])
    // two cards side by side on a tablet
    mark_live_card(row, 0, 2)
    expect(live()).toEqual(['polite', 'polite', 'off'])
  })

  it('reads ids and indexes given as text', () => {
    expect(read_strip_reply({ actual_games: [game('1'), game('2')], actual_game_index: '1' }).named).toBe(1)
    expect(read_strip_reply({}).games).toEqual([])
  })
})
