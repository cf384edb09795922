// @vitest-environment happy-dom
process.env.TZ = 'Europe/Rome'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { set_lang_code } from '../core/config'
import { use_lang_table } from '../i18n/lang'
import { fix_near_days, reset_near_days } from '../time/date-format'
import { setHtml } from '../ui/html'
import { parseListGame, type ListGame } from './game-records'
import { games_timer } from './games-timer'
import { card_model, draw_card, drawn_card_model, gameListCard, get_active_game_card, live_card_model, on_tip_tap, setGames, type CardOptions } from './match-card'
import { nearest_index } from './nearest-game'
import { englishTexts, makeListGame, makeLiveGame, makeTeam, mount } from './test-factories'

// Saturday 12 August 2017, 12:00 local time
const NOW = new Date(2017, 7, 12, 12, 0, 0).getTime()
/**
 * Gives seconds, the unit of `date_unix`, while `NOW` is in milliseconds. The parts are read in
 * the zone set by `TZ`, so `at(12, 20, 45)` is 1502563500, the literal used in some records below.
 */
const at = (d: number, h: number, m: number): number => new Date(2017, 7, d, h, m).getTime() / 1000

beforeEach(() => {
  vi.useFakeTimers()
  // Has to follow `useFakeTimers`, which installs the clock being set. Code that falls back to
  // `Date.now()`, such as `setGames` without a `now`, then sees the same noon as the cards given
  // `NOW`.
  vi.setSystemTime(NOW)
  set_lang_code('en')
  use_lang_table(englishTexts)
  fix_near_days(NOW)
  // The timing store is module state that outlives a test. Left filled, it could satisfy the
  // `games_timer` check further down with an entry from an earlier case.
  games_timer.clear()
  mount('')
})
afterEach(() => {
  // Language and near days are held outside the tests, so both are put back here for whatever runs
  // next in the same module state.
  set_lang_code('it')
  reset_near_days()
  vi.useRealTimers()
})

function render(game: ListGame, options: CardOptions = {}): HTMLElement {
  // `now` comes before the spread, so a case can pass its own. Within the card it decides only the
  // tip row; the words for near days come from `fix_near_days`.
  setHtml(document.body, gameListCard(game, { now: NOW, ...options }))
  return document.body.firstElementChild as HTMLElement
}

/**
 * The cast hides a null: a selector that matches nothing fails with a TypeError where the result
 * is used, not here.
 */
const q = (el: Element, sel: string): Element => el.querySelector(sel) as Element

describe('gameListCard', () => {
  it('shows team names as text, never as markup', () => {
    // The name reaches the card twice, as the team name's text and inside the crest's `alt`, so
    // both places are checked. The card has crest images of its own, hence the search for
    // `img[onerror]` rather than any `img`.
    const evil = '<img src=x onerror="alert(1)">'
    const card = render(makeListGame({ teams: [makeTeam({ name: evil }), makeTeam({ name: 'Rovers' })], round: '<b>R</b>' }))
    expect(card.querySelector('img[onerror]')).toBeNull()
    expect(card.querySelector('b')).toBeNull()
    expect(q(card, '.match-card-home .match-card-team-name').textContent).toBe(evil)
    expect(q(card, '.match-card-home img').getAttribute('alt')).toBe(evil + ' logo')
  })

  it.each([
    ['en', 'Rovers logo'],
    ['it', 'Logo Rovers'],
    ['es', 'Escudo de Rovers']
  ])('names a crest in the chosen language (%s)', (code, alt) => {
    // Must run before `render`, because the `alt` text is looked up while the markup is built.
    set_lang_code(code)
    const card = render(makeListGame({ teams: [makeTeam({ name: 'Rovers' }), makeTeam({ name: 'United' })] }))
    expect(q(card, '.match-card-home img').getAttribute('alt')).toBe(alt)
  })

  it('carries the game id, status marker and kick-off and links to the game page', () => {
    const card = render(makeListGame({ id: '1024', status_type: 'started', date_unix: 1502563500 }), { plain: true })
    expect(card.getAttribute('data-game-id')).toBe('1024')
    expect(card.getAttribute('data-status-type')).toBe('started')
    expect(card.getAttribute('data-date-unix')).toBe('1502563500')
    expect(card.getAttribute('href')).toBe('/game/?id=1024')
  })

  // The columns after the title are options, status, minute shown and kick-off shown. Only the
  // plain layout with a started game swaps the lines, so the last two values are opposites in each
  // row.
  it.each<[string, CardOptions, string, boolean, boolean]>([
    ['plain, live: minute instead of kick-off', { plain: true }, 'started', true, false],
    ['plain, not started', { plain: true }, 'not_started', false, true],
    ['plain, finished', { plain: true }, 'finished', false, true],
    ['framed, live', {}, 'started', false, true],
    ['tipster, live', { tipster: true }, 'started', false, true]
  ])('%s', (_n, options, status_type, minuteShown, kickoffShown) => {
    const card = render(makeListGame({ status_type, game_min: '67' }), options)
    expect(q(card, '.match-card-minute').hasAttribute('hidden')).toBe(!minuteShown)
    expect(q(card, '.match-card-kickoff').hasAttribute('hidden')).toBe(!kickoffShown)
    // The minute is written even while its box is hidden, so a later status change only has to
    // toggle `hidden`.
    expect(q(card, '.match-card-minute .minute-value').textContent).toBe('67')
  })

  it.each<[string, number, string]>([
    ['a kick-off today', at(12, 20, 45), 'today 20:45'],
    ['a kick-off a week later', at(19, 20, 45), 'Sat, 19 Aug 2017 20:45'],
    ['a kick-off yesterday', at(11, 9, 5), 'yesterday 9:05']
  ])('reads %s', (_n, date_unix, text) => {
    expect(q(render(makeListGame({ date_unix })), '.match-card-kickoff').textContent).toBe(text)
  })

  it('shows "?:?" before kick-off and the score after', () => {
    // The record holds 0 and 0 here, so the status and not the missing goals must be what keeps
    // "0:0" off the card.
    expect(q(render(makeListGame({ status_type: 'not_started', rh: 0, ra: 0 })), '.match-card-score').textContent).toBe('?:?')
    expect(q(render(makeListGame({ status_type: 'finished', rh: 2, ra: 1 })), '.match-card-score').textContent).toBe('2:1')
  })

  it('shows the round and the competition as delivered', () => {
    expect(q(render(makeListGame({ round: 'Round 3', league_name: 'Cup' })), '.match-card-info').textContent).toBe('Round 3, Cup')
  })

  it('tipster card: logos without names, no link', () => {
    const card = render(makeListGame({ date_unix: at(13, 20, 0) }), { tipster: true })
    expect(card.tagName).toBe('DIV')
    expect(card.querySelector('.match-card-team-name')).toBeNull()
    expect(card.querySelectorAll('.match-card-logo')).toHaveLength(2)
  })
})

describe('tip buttons', () => {
  // Document order follows `TIPS`, so positions 0, 1 and 2 stand for tips 1, 5 and 9.
  const buttons = (card: Element): HTMLButtonElement[] => Array.from(card.querySelectorAll<HTMLButtonElement>('.tip-button'))

  it('before kick-off without a tip: three active buttons 1, 5, 9 with cut names', () => {
    // Kick-off is one minute after `NOW`, which leaves the row open. Labels keep the first ten
    // characters, so "Sportverein Nord" becomes "Sportverei" and "Rovers" stays whole.
    const card = render(makeListGame({ date_unix: at(12, 12, 1), teams: [makeTeam({ name: 'Sportverein Nord' }), makeTeam({ name: 'Rovers' })] }), { tipster: true })
    const b = buttons(card)
    expect(b.map((x) => x.textContent)).toEqual(['Sportverei', 'Draw', 'Rovers'])
    expect(b.map((x) => x.getAttribute('data-tip'))).toEqual(['1', '5', '9'])
    expect(b.every((x) => !x.disabled && x.classList.contains('tip-button-active'))).toBe(true)
  })

  it('after kick-off without a tip: no row', () => {
    // Kick-off equals `NOW` exactly. The row is open only while now is strictly less than
    // kick-off, so tipping ends at that very second.
    const card = render(makeListGame({ date_unix: at(12, 12, 0) }), { tipster: true })
    expect(card.querySelector('.match-card-tips')).toBeNull()
  })

  // Columns are the tip, its judgement, the position of its button, the colour and the spoken
  // label. Tip 9 sits at position 2; "waiting" is neither a right nor a wrong judgement and falls
  // through to gray.
  it.each<[number, string, number, string, string]>([
    [5, 'no_ok', 1, 'color-red', 'Draw, your tip, wrong'],
    [1, 'ok', 0, 'color-green', 'Falcora FC, your tip, right'],
    [9, 'ok_score', 2, 'color-green', 'Rovers, your tip, right'],
    [5, 'waiting', 1, 'color-gray', 'Draw, your tip, not judged yet']
  ])('stored tip %i judged %s colours only its button, which says so in words', (tip, tip_status, index, colour, said) => {
    // Kick-off is tomorrow, yet the buttons must be inert: a stored tip is tested before the time,
    // so it wins over an open row.
    const card = render(makeListGame({ tip, tip_status, date_unix: at(13, 20, 0), teams: [makeTeam({ name: 'Falcora FC' }), makeTeam({ name: 'Rovers' })] }), { tipster: true })
    const b = buttons(card)
    expect(b.every((x) => x.disabled && !x.classList.contains('tip-button-active'))).toBe(true)
    b.forEach((x, i) => expect(x.classList.contains(colour)).toBe(i === index))
    expect(b.filter((x) => /color-/.test(x.className))).toHaveLength(1)
    expect(b.map((x) => x.getAttribute('aria-label'))).toEqual(b.map((_, i) => (i === index ? said : null)))
  })

  it('hands taps on active buttons to the handler with game id and tip', () => {
    const card = render(makeListGame({ id: '31', date_unix: at(13, 20, 0) }), { tipster: true })
    const handler = vi.fn()
    // The listener sits on the body and finds the button with `closest`, so it does not have to be
    // attached to each button.
    on_tip_tap(document.body, handler)
    buttons(card)[2]?.click()
    expect(handler).toHaveBeenCalledWith(expect.any(HTMLElement), '31', 9)
  })
})

describe('nearest game', () => {
  // Distances are taken from 5000. The result is a position in the list as given, so `[null,
  // 9000]` yields 1 and not 0; an empty list yields -1.
  it.each<[string, Array<number | null>, number]>([
    ['smallest distance wins', [1000, 5000, 9000], 1],
    ['equal distance: the first listed', [5000 - 7200, 5000 + 7200], 0],
    ['games without a kick-off are passed over', [null, 9000], 1],
    ['none', [], -1]
  ])('%s', (_n, kickoffs, index) => {
    expect(nearest_index(kickoffs, 5000)).toBe(index)
  })

  it('reads the kick-off the framed cards carry now', () => {
    const list = document.createElement('div')
    document.body.append(list)
    const now_s = NOW / 1000
    setGames(list, [makeListGame({ id: '1', date_unix: now_s - 3600 }), makeListGame({ id: '2', date_unix: now_s + 7200 })], { now: NOW })
    expect(get_active_game_card(list, NOW)?.getAttribute('data-game-id')).toBe('1')
    // The first card is 3600 seconds away and the second 7200, until this makes it 60. Only the
    // attribute changes, which shows that the choice reads the cards and not the records passed to
    // `setGames`.
    list.querySelector('[data-game-id="2"]')?.setAttribute('data-date-unix', String(now_s + 60))
    expect(get_active_game_card(list, NOW)?.getAttribute('data-game-id')).toBe('2')
  })

  it('setGames appends framed cards and stores timing records', () => {
    const list = document.createElement('div')
    mount('<p>kept</p>', list)
    // Parsed from a raw form with a numeric id, while the timing is looked up below under the
    // string "88". A null result would give an empty list and fail at the card check.
    const g = parseListGame({ id: 88, date_unix: '1502563500', status_type: 'started', teams: [{ id: 1, name: 'A' }, { id: 2, name: 'B' }], time_prop: { '323': 1 } })
    setGames(list, g ? [g] : [])
    expect(list.querySelector('p')?.textContent).toBe('kept')
    expect(list.querySelector('.match-card')?.getAttribute('data-layout')).toBe('framed')
    expect(games_timer.get('88')).toEqual({ '323': 1 })
  })
})

describe('the card model', () => {
  // Builds a fresh record on each call. A list record has no status id, so the "break" phase comes
  // from its `time_prop` entries.
  const half_time = (): ListGame => makeListGame({ status_type: 'started', rh: 1, ra: 0, date_unix: at(12, 11, 0), time_prop: { 323: 1, 324: 2 } })

  it('a built card shows its model: score, status, phase and kick-off', () => {
    const card = render(half_time())
    expect(card_model(half_time())).toEqual({ status_type: 'started', phase: 'break', score: '1:0', kickoff: q(card, '.match-card-kickoff').textContent, date_unix: at(12, 11, 0) })
    expect([card.getAttribute('data-phase'), q(card, '.match-card-score').textContent]).toEqual(['break', '1:0'])
  })

  it.each([
    // what the live record says: the card's score, phase and kick-off after it
    ['a goal in the second half', { s: 5, rh: 2, ra: 0 }, '2:0', 'live'],
    ['no status id keeps the known half-time', { s: null, rh: 1, ra: 0 }, '1:0', 'break'],
    ['back to before kick-off keeps the score line', { st: 'not_started', s: 1, rh: null, ra: null }, '1:0', 'upcoming'],
    ['finished', { st: 'finished', s: 3, rh: 1, ra: 1 }, '1:1', 'finished']
  ] as const)('%s', (_, live, score, phase) => {
    // Each row starts from the half-time card at 1:0. Before kick-off the live facts carry a null
    // score, so the old line stays; a null `s` keeps "break" only because the record alone would
    // say "live".
    const next = live_card_model(makeLiveGame({ date_unix: at(13, 20, 45), ...live }), card_model(half_time()))
    // The 13th is tomorrow, yet the full date is expected, since live updates use the format
    // without near-day words.
    expect([next.score, next.phase, next.kickoff, next.date_unix]).toEqual([score, phase, '13 August 2017 20:45', at(13, 20, 45)])
  })

  it('a live record without a kick-off keeps the kick-off line', () => {
    const before = card_model(half_time())
    expect(live_card_model(makeLiveGame({ date_unix: null }), before).kickoff).toBe(before.kickoff)
  })

  it('drawing writes only what differs, lights a goal and passes over the same state', () => {
    const card = render(makeListGame({ status_type: 'started', rh: 1, ra: 0 }), { plain: true })
    // Nothing has been drawn over this card yet, so the model is read back from its markup and
    // remembered for the next call.
    const was = drawn_card_model(card, false)
    expect([was.score, was.status_type, was.phase]).toEqual(['1:0', 'started', 'live'])
    const goal = live_card_model(makeLiveGame({ s: 4, rh: 2, ra: 0 }), was)
    expect(draw_card(card, goal, was, false)).toBe(true)
    expect([q(card, '.match-card-score').textContent, card.classList.contains('goal-flash')]).toEqual(['2:0', true])
    // `toBe` checks identity: `draw_card` stores the very model it was given. The same record then
    // makes `live_card_model` return `goal` itself, and drawing stops at its first comparison with
    // false.
    expect(drawn_card_model(card, false)).toBe(goal)
    expect(draw_card(card, live_card_model(makeLiveGame({ s: 4, rh: 2, ra: 0 }), goal), goal, false)).toBe(false)
  })
})
