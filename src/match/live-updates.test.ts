// @vitest-environment happy-dom
process.env.TZ = 'Europe/Rome'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { use_lang_table } from '../i18n/lang'
import { dispatch, reset_realtime } from '../net/realtime'
import { use_platform } from '../platform'
import { fakeNotifications } from '../platform/local-notifications'
import { fakeSound } from '../platform/sound'
import { reset_settings } from '../store/settings'
import { fix_near_days } from '../time/date-format'
import { fill_game_box, set_possession_redrawer, set_timeline } from './game-box'
import type { ListGame } from './game-records'
import { live_page } from './live-page'
import { register_live_handlers, setLiveIncidents, setLivescore, set_live_page, updateGameStats } from './live-updates'
import { gameListCard } from './match-card'
import { englishTexts, makeIncident, makeListGame, makeLiveGame, makePageGame, mount, mountGamePage } from './test-factories'

/**
 * Months count from 0, so this is noon on 12 August 2017 in the time zone set at the top. The
 * kick-offs on the 13th used below are therefore "tomorrow".
 */
const NOW = new Date(2017, 7, 12, 12, 0).getTime()

beforeEach(() => {
  // as once a game page has opened
  set_live_page(live_page)
  // The broadcast delay is off after `reset_settings`, so the store releases messages at once and
  // the tests can check the screen right after each call without advancing these timers.
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  use_lang_table(englishTexts)
  fix_near_days(NOW)
  reset_settings()
  reset_realtime()
  // The redrawer is module state: without this, a spy set by one possession case would still be in
  // place for the next test.
  set_possession_redrawer(null)
  use_platform({ notifications: fakeNotifications(), sound: fakeSound() })
})
afterEach(() => vi.useRealTimers())

/** The game page of game 7 plus a strip card, a list card and a round row of it, and a news card numbered 7. */
function screen(card: Partial<ListGame> = {}): HTMLElement {
  const page = mountGamePage('7')
  // The box starts as a game not yet started, with '?' on both sides, so a score or status found
  // later must come from the live message.
  fill_game_box(page, makePageGame({}, { st: 'not_started', si: 1, s: 'Not started' }))
  const others = document.createElement('div')
  document.body.append(others)
  const game = makeListGame({ id: '7', ...card })
  // The news card carries the same ids and inner class names as a match card but lacks the
  // `match-card` class. It shows that a matching id alone does not make an element a target.
  mount(
    gameListCard(game, { plain: true }).value +
      gameListCard(game).value +
      '<a class="round-game" data-game-id="7" data-status-type="not_started"><span class="round-game-score">20:45</span></a>' +
      '<div class="card news-card" data-news-id="7" data-game-id="7" data-id="7"><span class="match-card-score">news</span><span class="match-card-kickoff">old</span></div>',
    others
  )
  return page
}

/**
 * Queries the document afresh on each call, so an element replaced during a test is found in its
 * new form.
 */
const all = (sel: string): Element[] => Array.from(document.querySelectorAll(sel))
const textOf = (sel: string): string | null | undefined => document.querySelector(sel)?.textContent

describe('setLivescore', () => {
  it('writes score, marker and long kick-off into match cards and round rows only', () => {
    const page = screen()
    const news = document.querySelector('.news-card')?.outerHTML
    // `getTime()` gives milliseconds and `date_unix` is in seconds, hence the division by 1000.
    // The numeric id must still match the string '7' in the markup.
    setLivescore([makeLiveGame({ id: 7, st: 'started', s: 4, rh: 2, ra: 1, date_unix: new Date(2017, 7, 13, 20, 45).getTime() / 1000 } as never)])
    expect(all('.match-card .match-card-score').map((e) => e.textContent)).toEqual(['2:1', '2:1'])
    expect(all('.match-card').map((e) => e.getAttribute('data-status-type'))).toEqual(['started', 'started'])
    // The same kick-off is written in two forms: the framed card gets the full date, while the
    // game page's box gets the day relative to NOW.
    expect(textOf('.match-card-framed .match-card-kickoff')).toBe('13 August 2017 20:45')
    expect(textOf('.round-game-score')).toBe('2:1')
    expect(document.querySelector('.round-game')?.getAttribute('data-status-type')).toBe('started')
    expect(document.querySelector('.news-card')?.outerHTML).toBe(news)
    // the strip swaps the kick-off line for the minute
    expect(document.querySelector('.match-card-plain .match-card-minute')?.hasAttribute('hidden')).toBe(false)
    expect(document.querySelector('.match-card-plain .match-card-kickoff')?.hasAttribute('hidden')).toBe(true)
    // the game page
    expect(Array.from(page.querySelectorAll('.game-title-badge')).map((e) => e.textContent)).toEqual(['2', '1'])
    expect(Array.from(page.querySelectorAll('.game-box-score-value')).map((e) => e.textContent)).toEqual(['2', '1'])
    expect(page.querySelector('.game-box-status')?.textContent).toBe('1. half')
    expect(page.querySelector('.game-box-kickoff')?.innerHTML).toBe('tomorrow 20:45')
  })

  it('a kick-off move of a game not started rewrites the kick-off but keeps "?:?"', () => {
    screen()
    const moved = new Date(2017, 7, 13, 20, 45).getTime() / 1000
    setLivescore([makeLiveGame({ st: 'not_started', s: 1, date_unix: moved })])
    const card = document.querySelector('.match-card-framed') as Element
    expect(card.getAttribute('data-date-unix')).toBe(String(moved))
    expect(card.querySelector('.match-card-score')?.textContent).toBe('?:?')
    expect(card.querySelector('.match-card-kickoff')?.textContent).toBe('13 August 2017 20:45')
    // `live_page.update` skips the title scores while the status type is `not_started`, so the
    // badges keep their question marks although the kick-off was redrawn.
    expect(Array.from(document.querySelectorAll('.game-title-badge')).map((e) => e.textContent)).toEqual(['?', '?'])
  })

  it.each<[string, number, boolean]>([
    ['half-time hides the running minute', 6, true],
    ['second half shows it again', 5, false]
  ])('%s', (_n, s, hidden) => {
    const page = screen()
    setLivescore([makeLiveGame({ s, st: 'started' })])
    // Both cases have the type 'started', so the status id alone decides here: 6 hides the minute
    // and 5 shows it.
    expect(page.querySelector('.game-box-minute')?.hasAttribute('hidden')).toBe(hidden)
    expect(page.querySelector('.game-box')?.getAttribute('data-status-id')).toBe(String(s))
  })

  it('a status id without a label leaves the status line', () => {
    const page = screen()
    setLivescore([makeLiveGame({ s: 14 })])
    // `status_label` gives an empty string for this id, and `update` then leaves out
    // `set_status_line`. The text from the page's first fill stays instead of being blanked.
    expect(page.querySelector('.game-box-status')?.textContent).toBe('Not started')
  })

  // The line needs a usable number on both sides: a zero (3:0) or a missing value (null:2) hides
  // it, while 4:3 shows it.
  it.each<[number | null, number | null, boolean, string]>([
    [3, 0, true, ''],
    [4, 3, false, 'pen: 4:3'],
    [null, 2, true, '']
  ])('penalties %s:%s', (pen_h, pen_a, hidden, text) => {
    const page = screen()
    setLivescore([makeLiveGame({ pen_h, pen_a })])
    const line = page.querySelector('.game-box-penalty') as Element
    expect(line.hasAttribute('hidden')).toBe(hidden)
    // The text is compared just for the visible case, since what a hidden line contains does not
    // matter to the reader of the page.
    if (!hidden) expect(line.textContent).toBe(text)
  })

  it('a repeated state leaves the cards as they are; a card built again from an older download gets it again', () => {
    screen({ status_type: 'not_started' })
    const live = makeLiveGame({ id: '7', st: 'started', s: 4, rh: 1, ra: 0 })
    setLivescore([live])
    // The second call meets cards already drawn from this state. `update_cards` compares with what
    // each element was last drawn from, so repeating a message is harmless.
    setLivescore([live])
    expect(all('.match-card .match-card-score').map((e) => e.textContent)).toEqual(['1:0', '1:0'])
    // the round list downloaded again before the goal
    const row = document.querySelector('.round-game') as Element
    // Assigning `outerHTML` puts a new element in the document and leaves `row` detached. The new
    // row has no trace of the earlier draw, so the repeated message must be written into it, and
    // the next check has to query again.
    row.outerHTML = '<a class="round-game" data-game-id="7" data-status-type="not_started"><span class="round-game-score">20:45</span></a>'
    setLivescore([live])
    expect([textOf('.round-game .round-game-score'), document.querySelector('.round-game')?.getAttribute('data-status-type')]).toEqual(['1:0', 'started'])
    setLivescore([{ ...live, rh: 2 }])
    // This selector does not ask for a `match-card` ancestor, so it also finds the news card, last
    // in document order and still unchanged.
    expect(all('.match-card-score, .round-game-score').map((e) => e.textContent)).toEqual(['2:0', '2:0', '2:0', 'news'])
  })

  it('leaves another game page alone', () => {
    const page = screen()
    setLivescore([makeLiveGame({ id: '8', rh: 5 })])
    // The open page is matched by its `data-id` of 7 against the message's id 8, so the box keeps
    // the question marks of its first fill.
    expect(Array.from(page.querySelectorAll('.game-box-score-value')).map((e) => e.textContent)).toEqual(['?', '?'])
  })
})

describe('setLiveIncidents', () => {
  it('ignores a bundle of another game', () => {
    const page = screen()
    // The incident itself is complete and would be drawn for game 7. Only the bundle's `game_id`
    // keeps it off the page.
    setLiveIncidents([{ game_id: 8, incidents: [{ id: 1, type_id: 1, min: 5, tt: 'h', p: { id: 1, name: 'A', lname: 'A' } }] }])
    expect(page.querySelector('.game-timeline-card')?.hasAttribute('hidden')).toBe(true)
    expect(page.querySelector('.game-box-scorers')?.children).toHaveLength(0)
  })

  it('shows the timeline and the scorers of the open game; only the first bundle counts', () => {
    const page = screen()
    setLiveIncidents([
      { game_id: '7', incidents: [{ id: 1, type_id: 1, min: 5, tt: 'h', p: { id: 1, name: 'Scorer', lname: 'S' } }] },
      { game_id: '7', incidents: [] }
    ])
    expect(page.querySelector('.game-timeline-card')?.hasAttribute('hidden')).toBe(false)
    expect(page.querySelector('.game-box-scorers[data-side="home"]')?.textContent).toContain('Scorer')
  })

  it('an empty list for the open game empties the scorers and keeps the timeline', () => {
    const page = screen()
    set_timeline(page, [makeIncident()])
    setLiveIncidents([{ game_id: 7, incidents: [{ id: 1, type_id: 1, min: 5, tt: 'h', p: { id: 1, name: 'Scorer', lname: 'S' } }] }])
    // Taken after the goal was drawn, so the comparison below covers the timeline in its latest
    // state and not the one set directly above.
    const timeline = page.querySelector('.game-timeline')?.innerHTML
    setLiveIncidents([{ game_id: 7, incidents: [] }])
    // The two parts treat an empty list differently: `set_scorers` clears its lines, while
    // `set_timeline` leaves the drawn timeline standing.
    expect(page.querySelector('.game-box-scorers[data-side="home"]')?.children).toHaveLength(0)
    expect(page.querySelector('.game-timeline')?.innerHTML).toBe(timeline)
  })
})

describe('updateGameStats', () => {
  it('ignores a list whose first element is another game', () => {
    const page = screen()
    // The first element's id, 8, is used for the whole list, so the entry for game 7 behind it is
    // not drawn either and the placeholder stays.
    updateGameStats([{ id: 8, type_id: 5, ph: 1, pa: 1 }, { id: 7, type_id: 5, ph: 5, pa: 0 }])
    expect(page.querySelectorAll('.game-stat-bar')).toHaveLength(0)
    expect(page.querySelector('.game-stats-placeholder')).not.toBeNull()
  })

  it('draws live bars uncapped, replaces a bar of the same type, shows the area', () => {
    const page = screen()
    updateGameStats([{ id: '7', type_id: 5, ph: 5, pa: 0 }, { id: 7, type_id: 9, ph: 1, pa: 1 }])
    // The home share is 5 of 5 + 0, so the full 100%.
    expect(page.querySelector('[data-stat-id="5"] .stat-home')?.getAttribute('style')).toBe('width:100%')
    // Two changes came but one bar is drawn: `stats` passes over a type for which `stat_label`
    // gives nothing.
    expect(page.querySelectorAll('.game-stat-bar')).toHaveLength(1)
    updateGameStats([{ id: 7, type_id: 5, ph: '1', pa: '3' }, { id: 7, type_id: 10, ph: 0, pa: 0 }])
    // The values came as strings and still count as numbers: 1 of 1 + 3 is 25%. The bar of type 5
    // is replaced, not added a second time.
    expect(page.querySelector('[data-stat-id="5"] .stat-home')?.getAttribute('style')).toBe('width:25%')
    // With 0 and 0 there is no total to take a share of, so the bar is drawn without a width.
    expect(page.querySelector('[data-stat-id="10"] .stat-home')?.hasAttribute('style')).toBe(false)
    expect(Array.from(page.querySelectorAll('.game-stat-bar')).map((b) => b.getAttribute('data-stat-id'))).toEqual(['5', '10'])
    expect(page.querySelector('.game-stats-area')?.hasAttribute('hidden')).toBe(false)
    expect(page.querySelector('.game-stats-placeholder')).toBeNull()
  })

  // Possession has its own path to the chart, which needs both sides to be non-zero numbers.
  // Strings are converted first, so '55' and '45' reach the redrawer as 55 and 45, while 100/0
  // fails on the zero.
  it.each<[unknown, unknown, boolean]>([
    [55, 45, true],
    ['55', '45', true],
    [100, 0, false]
  ])('possession %s/%s redraws: %s', (ph, pa, drawn) => {
    const page = screen()
    const redraw = vi.fn()
    set_possession_redrawer(redraw)
    updateGameStats([{ id: 7, type_id: 4, ph, pa }])
    if (drawn) expect(redraw).toHaveBeenCalledWith(page, 55, 45)
    else expect(redraw).not.toHaveBeenCalled()
    // Holds for all three cases: the refused 100/0 goes on to the ordinary bar code, yet no bar
    // appears for it.
    expect(page.querySelectorAll('.game-stat-bar')).toHaveLength(0)
  })

  it('changes nothing for a payload that is not a list', () => {
    const page = screen()
    // A single object carries a valid id but is no list, so `updateGameStats` returns before the
    // store is asked to apply anything.
    updateGameStats({ id: 7 })
    expect(page.querySelector('.game-stats-placeholder')).not.toBeNull()
  })
})

describe('register_live_handlers', () => {
  it('hands non-empty lists of the socket to the updaters', () => {
    screen()
    const off = register_live_handlers()
    // The empty list must pass through without touching the card, which still shows '?:?' from its
    // first drawing.
    dispatch({ type: 'livescore', data: [] })
    expect(textOf('.match-card-framed .match-card-score')).toBe('?:?')
    // The home score is a string here, as a raw socket message may carry it. `parseLiveGames` runs
    // before the store sees the game, and the card shows 1:0.
    dispatch({ type: 'livescore', data: [{ id: '7', s: 4, st: 'started', rh: '1', ra: 0, rc: 0, hi: 1, ha: 2 }] })
    expect(textOf('.match-card-framed .match-card-score')).toBe('1:0')
    dispatch({ type: 'livescore_stats', data: [{ id: 7, type_id: 5, ph: 2, pa: 2 }] })
    expect(document.querySelectorAll('.game-stat-bar')).toHaveLength(1)
    // Removes the handlers of all the live types together. The 3:0 dispatched next finds no
    // listener, so the card stays at 1:0.
    off()
    dispatch({ type: 'livescore', data: [{ id: '7', s: 4, st: 'started', rh: 3, ra: 0 }] })
    expect(textOf('.match-card-framed .match-card-score')).toBe('1:0')
  })
})
