// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { set_lang_code } from '../core/config'
import { use_lang_table } from '../i18n/lang'
import { setHtml } from '../ui/html'
import { gameListCard } from './match-card'
import { club_result, match_phase, mark_text, is_goal, read_score } from './match-marks'
import { setLivescore } from './live-updates'
import { englishTexts, makeListGame, makeLiveGame, makeTeam, mount } from './test-factories'

// Fake timers are switched on before a card exists, so the timeout `flash_goal` sets can be
// stepped by hand. The language is module state, and `mark_text` falls back to it when no code is
// passed.
beforeEach(() => {
  vi.useFakeTimers()
  set_lang_code('en')
  use_lang_table(englishTexts)
  mount('')
})
afterEach(() => {
  set_lang_code('it')
  vi.useRealTimers()
})

describe('the phase of a game', () => {
  // A status id, when present, decides alone: 6 is the break and other ids of a started game are
  // live. With a null id the period map is walked from the latest key down: in `{323, 324}` the
  // first one begun is 324, so it is a break, but once 325 is there it is found first and play is
  // live again.
  it.each([
    ['not_started', null, undefined, 'upcoming'],
    ['started', 4, undefined, 'live'],
    ['started', 6, undefined, 'break'],
    // waiting for extra time or penalties is still played out live
    ['started', 11, undefined, 'live'],
    ['finished', 2, undefined, 'finished'],
    ['finished', null, undefined, 'finished'],
    ['postponed', 3, undefined, 'other'],
    // list forms have no status id: the latest period begun tells the half-time
    ['started', null, { '323': 1000, '324': 2000 }, 'break'],
    ['started', null, { '323': 1000, '324': 2000, '325': 3000 }, 'live'],
    ['started', null, {}, 'live']
  ] as const)('%s, status id %s, periods %j: %s', (st, si, times, phase) => {
    expect(match_phase(st, si, times)).toBe(phase)
  })

  it('has its texts in every shipped language', () => {
    // The code is passed explicitly here, so the language set in `beforeEach` plays no part.
    expect(['en', 'it', 'pl', 'de', 'es', 'fr', 'zh'].map((c) => mark_text('mark_live', c))).toEqual(['Live', 'Live', 'Na żywo', 'Live', 'En vivo', 'En direct', '直播'])
    expect(mark_text('mark_ht', 'en')).toBe('HT')
    expect(mark_text('mark_ft', 'en')).toBe('FT')
    expect(mark_text('mark_goal', 'de')).toBe('Tor')
  })
})

describe('goals', () => {
  // A goal needs one count to rise while the other does not fall. `?:?` reads as null, so a score
  // that merely becomes known is not a goal.
  it.each([
    ['0:0', '1:0', true],
    ['1:1', '1:2', true],
    ['2:1', '1:1', false],
    ['1:0', '1:0', false],
    ['?:?', '0:0', false]
  ])('%s then %s: goal %s', (a, b, goal) => {
    expect(is_goal(read_score(a), read_score(b))).toBe(goal)
  })

  it('highlights the card with a "Goal" mark for two seconds, then leaves it as before', () => {
    // The card starts at 0:0, which gives the live message below a lower score to be compared
    // with.
    const card = gameListCard(makeListGame({ id: '7', status_type: 'started', rh: 0, ra: 0 }), { plain: true })
    mount('')
    setHtml(document.body, card)
    setLivescore([makeLiveGame({ id: '7', st: 'started', s: 4, rh: 1, ra: 0 })])
    const el = document.querySelector('.match-card') as HTMLElement
    expect(el.classList.contains('goal-flash')).toBe(true)
    expect(el.querySelector('.goal-mark')?.textContent).toBe('Goal')
    // The mark is inserted before the score box, not inside it, so the score text stays exactly
    // `1:0`.
    expect(el.querySelector('.match-card-score')?.textContent).toBe('1:0')
    // The highlight lasts 2000 ms: at 1900 the mark must still be there, and 200 more takes the
    // clock to 2100, past its end.
    vi.advanceTimersByTime(1900)
    expect(el.querySelector('.goal-mark')).not.toBeNull()
    vi.advanceTimersByTime(200)
    expect(el.classList.contains('goal-flash')).toBe(false)
    expect(el.querySelector('.goal-mark')).toBeNull()
    // a corrected score that goes down is no goal
    setLivescore([makeLiveGame({ id: '7', st: 'started', s: 4, rh: 0, ra: 0 })])
    expect(el.classList.contains('goal-flash')).toBe(false)
  })

  it('moves a card through live, half-time and full time with the marks reading so', () => {
    setHtml(document.body, gameListCard(makeListGame({ id: '7', status_type: 'not_started' })))
    // Looks the mark up afresh on each call and reports the hidden attribute separately, because a
    // hidden mark's text is empty too.
    const mark = (): string => {
      const m = document.querySelector('.match-card .match-mark') as HTMLElement
      return m.hidden ? '(hidden)' : (m.textContent ?? '')
    }
    expect(mark()).toBe('(hidden)')
    const seen: string[] = []
    // Id 5 after 6 shows that the break is left again: the same span goes from HT back to Live.
    for (const [st, s] of [['started', 4], ['started', 6], ['started', 5], ['finished', 2]] as const) {
      setLivescore([makeLiveGame({ id: '7', st, s, rh: 0, ra: 0 })])
      seen.push(mark())
    }
    expect(seen).toEqual(['Live', 'HT', 'Live', 'FT'])
  })
})

describe('the club\'s result in a list', () => {
  const club = '4021'
  // The goal difference is turned to the club's side: away at 0:3 gives (0 - 3) * -1 = 3, a win. A
  // club on neither side gets null, not a draw, and so does a game still being played.
  it.each([
    ['home 2:1', club, '9', 2, 1, 'finished', 'won'],
    ['away 2:1', '9', club, 2, 1, 'finished', 'lost'],
    ['home 0:0', club, '9', 0, 0, 'finished', 'draw'],
    ['away 0:3', '9', club, 0, 3, 'finished', 'won'],
    ['neither side', '8', '9', 2, 1, 'finished', null],
    ['still playing', club, '9', 2, 1, 'started', null]
  ] as const)('%s: %s', (_, home, away, rh, ra, st, result) => {
    const game = makeListGame({ status_type: st, rh, ra, teams: [makeTeam({ id: home }), makeTeam({ id: away })] })
    expect(club_result(game, club, match_phase(st, null))).toBe(result)
  })

  it('reads the result in words on a framed card', () => {
    // The club is the away team at 1:3, so the difference is (1 - 3) * -1 = 2. The word follows
    // the language, while `data-result` keeps the untranslated key.
    setHtml(document.body, gameListCard(makeListGame({ status_type: 'finished', rh: 1, ra: 3, teams: [makeTeam({ id: '9' }), makeTeam({ id: '0' })] })))
    // the test build's club id is 0
    expect(document.querySelector('.result-mark')?.textContent).toBe('Win')
    expect(document.querySelector('.result-mark')?.getAttribute('data-result')).toBe('won')
  })
})
