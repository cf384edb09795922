// @vitest-environment happy-dom
process.env.TZ = 'Europe/Rome'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { use_lang_table } from '../i18n/lang'
import { fix_near_days } from '../time/date-format'
import type { PageGame, StatEntry } from './game-records'
import {
  box_model,
  draw_box,
  drawn_box_model,
  fill_game_box,
  fill_stats,
  fill_title_block,
  live_box_model,
  live_penalty,
  page_box_model,
  set_possession_redrawer,
  statBarsAtLoad,
  timeline_model
} from './game-box'
import { englishTexts, makeIncident, makeLiveGame, makePageGame, mount, mountGamePage } from './test-factories'

// The language table and the possession redrawer are set in the imported modules and outlive a
// test. One test below swaps the table and another leaves its spy registered, and neither puts
// anything back, so this reset keeps the tests independent of their order.
beforeEach(() => {
  use_lang_table(englishTexts)
  // Months count from 0, so this is the first moment of 1 January 2027 in local time. A fixed
  // instant keeps the results independent of the day the tests run.
  fix_near_days(new Date(2027, 0, 1).getTime())
  set_possession_redrawer(null)
})


/**
 * Turns short [type id, value] pairs into the two entry lists, home first. The order given and any
 * empty or null value pass through untouched, so a test can feed in unsorted or incomplete lists.
 */
const stats = (home: Array<[number, string | null]>, away: Array<[number, string | null]>): [StatEntry[], StatEntry[]] => [
  home.map(([id, property_value]) => ({ id, property_value })),
  away.map(([id, property_value]) => ({ id, property_value }))
]

/**
 * The host is a div of its own that this helper does not add to the document, so a test has to
 * query the returned element.
 */
function bars(s: [StatEntry[], StatEntry[]]): HTMLElement {
  const host = document.createElement('div')
  mount(statBarsAtLoad(s).value, host)
  return host
}

describe('statistic bars at load', () => {
  // 12 of 12 shots would be a share of 100 %, which the cap brings down to 90 %. The number shown
  // stays 12: only the width is limited.
  it('caps the home part at 90 % (shots 12 to 0)', () => {
    const host = bars(stats([[5, '12']], [[5, '0']]))
    const home = host.querySelector('[data-stat-id="5"] .stat-home') as HTMLElement
    expect(home.getAttribute('style')).toBe('width:90%')
    expect(home.textContent).toBe('12')
    expect(host.querySelector('.stat-label')?.textContent).toBe('Shots')
  })

  // Of the six home entries two survive. 4 is possession, 9 has values on both sides but is no
  // known type, 6 is empty at home although away has a 1, and 7 has no away entry. 10 is given
  // before 5 yet comes out after it, so ids sort as numbers, not as text. The bar of type 5 is 4
  // of 4 + 6, hence 40 %.
  it('orders by type id, leaves out possession, unknown types, empty values and missing away entries', () => {
    const host = bars(stats([[10, '3'], [4, '55'], [9, '1'], [6, ''], [5, '4'], [7, '2']], [[10, '1'], [4, '45'], [9, '1'], [6, '1'], [5, '6']]))
    expect(Array.from(host.querySelectorAll('.game-stat-bar')).map((b) => b.getAttribute('data-stat-id'))).toEqual(['5', '10'])
    expect(host.querySelector('[data-stat-id="5"] .stat-home')?.getAttribute('style')).toBe('width:40%')
    expect(host.querySelector('[data-stat-id="10"] .stat-away')?.textContent).toBe('1')
  })

  // With a sum of 0 there is no share to work out, so the style attribute is missing altogether
  // rather than set to 0 %, while the 0 is still written.
  it('gives 0 to 0 no width of its own', () => {
    const home = bars(stats([[11, '0']], [[11, '0']])).querySelector('.stat-home') as HTMLElement
    expect(home.hasAttribute('style')).toBe(false)
    expect(home.textContent).toBe('0')
  })
})

describe('game box at a fill', () => {
  // The title badges and the box are filled by separate calls, and the tests below read from both,
  // so each page gets the two.
  const fill = (game: PageGame): HTMLElement => {
    const page = mountGamePage()
    fill_title_block(page, game)
    fill_game_box(page, game)
    return page
  }

  it('before kick-off: "?" everywhere, no minute, the server label', () => {
    const page = fill(makePageGame({}, { st: 'not_started', si: 1, s: 'Not started' }))
    expect(Array.from(page.querySelectorAll('.game-title-badge')).map((b) => b.textContent)).toEqual(['?', '?'])
    expect(Array.from(page.querySelectorAll('.game-box-score-value')).map((b) => b.textContent)).toEqual(['?', '?'])
    expect(page.querySelector('.game-box-minute')?.hasAttribute('hidden')).toBe(true)
    expect(page.querySelector('.game-box-status')?.textContent).toBe('Not started')
    expect(page.querySelector('.game-title-block')?.hasAttribute('hidden')).toBe(false)
  })

  // The status type is started in every row, so the status id alone decides whether the minute
  // shows. The live class does not follow the minute: it stays on through the break and the wait
  // for penalties.
  it.each<[string, number, boolean]>([
    ['half-time hides the minute', 6, true],
    ['second half shows it', 5, false],
    ['waiting for penalties hides it', 12, true]
  ])('%s', (_n, si, hidden) => {
    const page = fill(makePageGame({}, { st: 'started', si }))
    expect(page.querySelector('.game-box-minute')?.hasAttribute('hidden')).toBe(hidden)
    expect(page.querySelector('.game-box-status')?.classList.contains('live')).toBe(true)
  })

  it.each<[string, number | null, string]>([
    ['the language\'s own label for the status id', 4, 'Primo tempo'],
    ['the server\'s label for an id the language has none for', 14, '1. half'],
    ['the server\'s label without an id', null, '1. half']
  ])('the status line shows %s, as the live updates do later', (_what, si, shown) => {
    // The spread keeps the other texts and replaces the whole statuses entry, so only 4 and 5 have
    // a label here. Id 14 finds none and falls back to the server's text, as does a null id.
    use_lang_table({ ...englishTexts, statuses: { '4': 'Primo tempo', '5': 'Secondo tempo' } })
    const page = fill(makePageGame({}, { st: 'started', si, s: '1. half' }))
    expect(page.querySelector('.game-box-status')?.textContent).toBe(shown)
  })

  it('shows the shoot-out line from result id 4', () => {
    // Result id 1 is 1:1 and id 4 is 4:3, so the expected 4:3 can only come from id 4.
    const page = fill(
      makePageGame({ results: [[{ result_id: 1, result_value: '1' }, { result_id: 4, result_value: '4' }], [{ result_id: 1, result_value: '1' }, { result_id: 4, result_value: '3' }]] }, { st: 'finished', si: 16 })
    )
    const line = page.querySelector('.game-box-penalty') as Element
    expect(line.hasAttribute('hidden')).toBe(false)
    expect(line.textContent).toBe('pen: 4:3')
  })

  // Each side is judged on its own: the null at home becomes "?" and leaves the away 2 alone.
  it('shows "?" for a side whose result is not text', () => {
    const page = fill(makePageGame({ results: [[{ result_id: 1, result_value: null }], [{ result_id: 1, result_value: '2' }]] }))
    expect(Array.from(page.querySelectorAll('.game-box-score-value')).map((b) => b.textContent)).toEqual(['?', '2'])
  })

  it('shows team names as text and translates the round', () => {
    // Both name checks are needed: the first shows that no element was made from the markup, the
    // second that the name was still written, character for character.
    const page = fill(makePageGame({ teams: [{ id: '1', name: '<img src=x onerror=alert(1)>', img: '' }, { id: '2', name: 'B', img: '' }] }, { t: 'Cup', r: 'Round 2' }))
    expect(page.querySelector('img[onerror]')).toBeNull()
    expect(page.querySelector('.game-box-team-name')?.textContent).toBe('<img src=x onerror=alert(1)>')
    expect(page.querySelector('.game-box-competition')?.textContent).toBe('Cup, round 2')
  })

  // screen readers hear scores and statuses as they change, but not each minute tick
  it.each([
    // a goal is told by the app's announcer with team and scorer, not as a bare score
    ['a score', '.game-box-score-value[data-side="home"]', null],
    ['the status', '.game-box-status', 'polite'],
    ['the running minute', '.game-box-minute .minute-value', null]
  ])('%s is in a live region: %s', (_what, selector, live) => {
    const page = fill(makePageGame({}, { st: 'started', si: 4, s: '1. half' }))
    // closest() starts at the element itself and then climbs, so the live region may be the
    // element or a container around it.
    const region = page.querySelector(selector)?.closest('[aria-live]')
    expect(region?.getAttribute('aria-live') ?? null).toBe(live)
  })
})

describe('statistics at a fill', () => {
  it('with a possession entry: chart drawn, area shown, placeholder removed, bars drawn', () => {
    const page = mountGamePage()
    const redraw = vi.fn()
    // The redrawer has to be registered before the fill, which calls it with the page and both
    // shares. The texts '60' and '40' arrive as numbers, and possession gets no bar, which leaves
    // one for type 5.
    set_possession_redrawer(redraw)
    fill_stats(page, makePageGame({ stats: stats([[4, '60'], [5, '3']], [[4, '40'], [5, '3']]) }))
    expect(redraw).toHaveBeenCalledWith(page, 60, 40)
    expect(page.querySelector('.game-stats-area')?.hasAttribute('hidden')).toBe(false)
    expect(page.querySelector('.game-stats-placeholder')).toBeNull()
    expect(page.querySelectorAll('.game-stat-bar')).toHaveLength(1)
  })

  // Type 5 has values on both sides and would give a bar, yet none is drawn: the possession entry
  // decides whether the tab is filled at all.
  it('without one the tab stays as it was', () => {
    const page = mountGamePage()
    fill_stats(page, makePageGame({ stats: stats([[5, '3']], [[5, '3']]) }))
    expect(page.querySelector('.game-stats-placeholder')).not.toBeNull()
    expect(page.querySelectorAll('.game-stat-bar')).toHaveLength(0)
  })
})

describe('the game box model', () => {
  it.each([
    // status type, status id: phase, live class, running minute shown
    ['not_started', 1, 'upcoming', false, false],
    ['started', 4, 'live', true, true],
    ['started', 6, 'break', true, false],
    ['started', 11, 'live', true, false],
    ['started', null, 'live', true, true],
    ['finished', 3, 'finished', false, false],
    ['postponed', 13, 'finished', false, false],
    ['postponed', null, 'other', false, false]
  ] as const)('%s with status id %s: %s, live class %s, minute %s', (st, si, phase, live, minute) => {
    // The score is the same in every row, so the differences come from status type and id. Phase,
    // live class and minute are separate answers: id 11 is live without a minute, id 6 is a break
    // that keeps the live class.
    const m = box_model(st, si, ['1', '0'], null)
    expect([m.phase, m.live, m.minute_shown]).toEqual([phase, live, minute])
    // the fill draws the same rule
    const page = mountGamePage('7')
    fill_game_box(page, makePageGame({}, { st, si }))
    const box = page.querySelector('.game-box') as Element
    expect([box.getAttribute('data-phase'), box.querySelector('.game-box-status')?.classList.contains('live'), !box.querySelector('.game-box-minute')?.hasAttribute('hidden')]).toEqual([phase, live, minute])
  })

  it('the shoot-out line: an answer shows its values once under way; a live record only when neither side is 0', () => {
    // The 0:3 shoot-out is the telling case: an answer keeps the 0, while a live record with a 0
    // or a null on either side gives no line.
    const pens: PageGame['results'] = [[{ result_id: 1, result_value: '1' }, { result_id: 4, result_value: '0' }], [{ result_id: 1, result_value: '1' }, { result_id: 4, result_value: '3' }]]
    expect(page_box_model(makePageGame({ results: pens })).pen).toEqual(['0', '3'])
    expect(page_box_model(makePageGame({ results: pens }, { st: 'not_started' })).pen).toBeNull()
    expect([live_penalty(4, 3), live_penalty(0, 3), live_penalty(4, null)]).toEqual([['4', '3'], null, null])
  })

  it('a live record writes only what differs from the model drawn: the status line keeps its node when the score changes', () => {
    const page = mountGamePage('7')
    fill_game_box(page, makePageGame({}, { st: 'started', si: 4 }))
    const box = page.querySelector('.game-box') as Element
    const line = box.querySelector('.game-box-penalty') as Element
    const status = box.querySelector('.game-box-status') as Element
    // Spying starts after the first fill, so only calls made by the later draws count. The spy
    // still passes calls on to the real toggle, which lets the second draw take the live class
    // away.
    const toggled = vi.spyOn(status.classList, 'toggle')
    // Status id 4 is already drawn, so only the score may be written, and the status element sees
    // no toggle.
    draw_box(page, live_box_model(makeLiveGame({ s: 4, rh: 2, ra: 0 })))
    expect([box.querySelector('.game-box-score')?.textContent, toggled.mock.calls.length, line.hasAttribute('hidden')]).toEqual(['2:0', 0, true])
    draw_box(page, live_box_model(makeLiveGame({ st: 'finished', s: 3, rh: 2, ra: 0, pen_h: 5, pen_a: 4 })))
    expect([box.getAttribute('data-status-type'), status.classList.contains('live'), line.textContent, line.hasAttribute('hidden')]).toEqual(['finished', false, 'pen: 5:4', false])
    // The model kept for the page is the last one drawn, with its scores as text. The next draw is
    // compared with it.
    expect(drawn_box_model(page)?.score).toEqual(['2', '0'])
  })

  it('the timeline model: an empty list draws no timeline and empty scorer columns', () => {
    // With no incidents the timeline is null, but the scorers remain a pair of empty strings, so
    // both columns still have a value to draw.
    const none = timeline_model([])
    expect([none.timeline, none.scorers.map((s) => s.value)]).toEqual([null, ['', '']])
    // Side 'a' puts the scorer into the second column, the away one, and leaves the first empty.
    // The name is not given here; it comes from the factory.
    const goal = timeline_model([makeIncident({ tt: 'a', min: 30 })])
    expect([goal.timeline?.value.includes('Venti'), goal.scorers[0].value, goal.scorers[1].value.includes('Venti')]).toEqual([true, '', true])
  })
})
