// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { makeIncident, makePageGame } from '../match/test-factories'
import type { Incident, PageGame } from '../match/game-records'
import { add_catch_up, dismiss_catch_up, reset_catch_up } from './catch-up-card'
import { catch_up_items, type SeenGame } from './catch-up'

// the app's language at load is Italian

const score = (h: number, a: number): PageGame['results'] => [[{ result_id: 1, result_value: String(h) }], [{ result_id: 1, result_value: String(a) }]]
/**
 * Type 1 is one of the goal types `catch_up_items` counts. The player id gets a trailing 0 so it
 * differs from the incident id, which is the part that goes into the item's key.
 */
const goal = (id: string, min: number, tt: 'h' | 'a', lname: string): Incident =>
  makeIncident({ id, min, tt, type_id: 1, p: { id: id + '0', name: lname, lname, img: '' } })
const red = (id: string, min: number, tt: 'h' | 'a', lname: string): Incident =>
  makeIncident({ id, min, tt, type_id: 6, p: { id: id + '0', name: lname, lname, img: '' } })

/** One line per event: kind, minute, player, score. */
const lines = (seen: SeenGame, game: PageGame): string[] =>
  catch_up_items(seen, game).map((i) => [i.kind, i.minute ?? '', i.player, i.score].filter((x) => x !== '').join(' '))

/**
 * Status id 4 means the first half is not over, so a record past it yields a half-time item. `rc:
 * 0` is a known count; null would keep every red card out.
 */
const first_half_1_0: SeenGame = { st: 'started', si: 4, rh: 1, ra: 0, rc: 0 }
/**
 * Running score: 1:0 at 12, 1:1 at 40, the red card at 1:1, then 2:1 at 70. The goal at 40 is the
 * last incident up to minute 45, which makes the half-time score 1:1.
 */
const incidents = [goal('1', 12, 'h', 'Venti'), goal('2', 40, 'a', 'Moro'), red('3', 52, 'h', 'Sala'), goal('4', 70, 'h', 'Venti')]

describe('what happened while the phone was away', () => {
  // Each row holds what the phone showed, the reloaded record and the expected lines. In the
  // first, the goal at 12 brings the home count to 1, not beyond the seen 1, so it is left out;
  // the one at 70 makes 2 and is listed. Half-time sorts at 45.5, between the goal at 40 and the
  // red card at 52. In the row without a status id, the seen type `finished` alone marks the game
  // as ended.
  it.each<[string, SeenGame, PageGame, string[]]>([
    [
      'two goals, a red card and half-time since 1:0 in the first half, newest first',
      first_half_1_0,
      makePageGame({ results: score(2, 1), incidents }, { si: 5, s: '2. half' }),
      ['goal 70 Venti 2:1', 'red 52 Sala 1:1', 'half 1:1', 'goal 40 Moro 1:1']
    ],
    [
      'kick-off to full time: every step, the final score last in time and first in the list',
      { st: 'not_started', si: 1, rh: null, ra: null, rc: 0 },
      makePageGame({ results: score(2, 1), incidents }, { si: 2, st: 'finished', s: 'Finished' }),
      ['full 2:1', 'goal 70 Venti 2:1', 'red 52 Sala 1:1', 'half 1:1', 'goal 40 Moro 1:1', 'goal 12 Venti 1:0', 'kickoff']
    ],
    ['nothing happened: nothing', { st: 'started', si: 5, rh: 2, ra: 1, rc: 1 }, makePageGame({ results: score(2, 1), incidents }, { si: 5 }), []],
    [
      'a red-card count the phone never knew lists no red card (rather than every card of the match)',
      { st: 'started', si: 5, rh: 1, ra: 1, rc: null },
      makePageGame({ results: score(2, 1), incidents }, { si: 5 }),
      ['goal 70 Venti 2:1']
    ],
    [
      'a game the strip listed as finished, without a status id: no second full time',
      { st: 'finished', si: null, rh: 0, ra: 1, rc: null },
      makePageGame({ results: score(0, 1), incidents: [goal('5', 80, 'a', 'Moro')] }, { st: 'finished', si: 2 }),
      []
    ],
    [
      'a still not started game: nothing',
      { st: 'not_started', si: 1, rh: 0, ra: 0, rc: 0 },
      makePageGame({ results: score(0, 0) }, { st: 'not_started', si: 1 }),
      []
    ]
  ])('%s', (_name, seen, game, expected) => {
    expect(lines(seen, game)).toEqual(expected)
  })
})

describe('the card', () => {
  afterEach(() => {
    reset_catch_up()
    document.body.innerHTML = ''
  })

  const home = (): HTMLElement => {
    document.body.innerHTML = '<div id="home-content"><div class="ptr-preloader"></div><div id="actual-matches"></div></div>'
    return document.querySelector('#home-content') as HTMLElement
  }
  // Kind and link of the shown items in document order. The link carries only the game id, so two
  // goals of one game read the same here.
  const shown = (): string[] => Array.from(document.querySelectorAll('.catch-up-item')).map((a) => `${a.getAttribute('data-kind')}@${a.getAttribute('href')}`)

  it('a later absence adds above what is shown, an event found again shows once, a dismissal empties it', () => {
    const root = home()
    // Only the goals at 12 and 40 are in this record. With 1:0 already seen, the away goal at 40
    // is the single new event.
    add_catch_up(catch_up_items(first_half_1_0, makePageGame({ results: score(1, 1), incidents: incidents.slice(0, 2) })))
    expect(shown()).toEqual(['goal@/game/?id=7'])
    // placed under the pull indicator, above the strip
    expect(root.children[1]?.classList.contains('catch-up-holder')).toBe(true)
    // Compared with 1:0 again, so the goal at 40 is found a second time under the same key. The
    // four items found are all that is shown; without matching by key there would be five.
    add_catch_up(catch_up_items(first_half_1_0, makePageGame({ results: score(2, 1), incidents }, { si: 5 })))
    expect(shown()).toEqual(['goal@/game/?id=7', 'red@/game/?id=7', 'half@/game/?id=7', 'goal@/game/?id=7'])
    expect(document.querySelectorAll('.catch-up-item')[0]?.textContent).toBe("Gol 70' Venti: Falcora FC 2:1 Rovers")
    ;(document.querySelector('.catch-up-close') as HTMLElement).click()
    expect(document.querySelector('.catch-up-card')).toBeNull()
  })

  it('server names are text', () => {
    home()
    const game = makePageGame({ results: score(1, 0), incidents: [goal('9', 3, 'h', '<img src=x onerror=alert(1)>')] })
    // The seen home score drops to 0 so that the goal counts as new (1 > 0). With the 1 of
    // `first_half_1_0` no item would be drawn and there would be no name to check.
    add_catch_up(catch_up_items({ ...first_half_1_0, rh: 0 }, game))
    expect(document.querySelector('.catch-up-item img')).toBeNull()
    // The missing `img` element alone would also hold if the name had been dropped; this shows
    // that it is there, as plain text.
    expect(document.querySelector('.catch-up-item')?.textContent).toContain('<img src=x')
    dismiss_catch_up()
  })
})
