// @vitest-environment happy-dom
// What any server may send, through every view that shows it: ids that cannot
// be put in an address as they are, numbers no date can hold, names thousands
// of characters long or carrying direction overrides. Nothing throws, every
// record is still shown, every address decodes, and every server text is
// isolated and held by a box that wraps or cuts it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { use_lang_table } from '../i18n/lang'
import { banner_content } from '../ui/dialogs'
import { fix_near_days } from '../time/date-format'
import { gameBox } from '../match/game-box'
import { chart_name } from '../match/game-charts'
import { listen_game_downloads, on_game_downloaded } from '../match/game-load'
import { gamePage, register_game_page, reset_game_page } from '../match/game-page'
import { games_timer } from '../match/games-timer'
import { lineupBox } from '../match/lineup-view'
import { setLiveIncidents } from '../match/live-updates'
import { gameListCard } from '../match/match-card'
import { getScorersGamePageList, setScorersGamePageTimeline } from '../match/incidents-view'
import { setActualMatches } from '../match/strip'
import { englishTexts, makeIncident, makeLineupEntry, makeListGame, makePageGame, makeTeam } from '../match/test-factories'
import { setLeagues } from './home'

/**
 * Months count from zero, so this is 10 April 2027, 18:00 UTC.
 */
const NOW = Date.UTC(2027, 3, 10, 18, 0, 0)

// The clock and the near days are both set from NOW, so what the views draw does not depend on the
// day the tests run. The timer and the game page are cleared because their modules outlive a
// single test.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  use_lang_table(englishTexts)
  fix_near_days(NOW)
  games_timer.clear()
  reset_game_page()
  register_game_page()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** Every link of the part decodes, and the page id in it reads back. */
function links(root: ParentNode): string[] {
  return Array.from(root.querySelectorAll('a[href]')).map((a) => {
    const href = a.getAttribute('href') ?? ''
    // decodeURIComponent throws on a malformed percent sequence, which an id put into the address
    // unescaped could leave behind.
    expect(() => decodeURIComponent(href)).not.toThrow()
    // The base only makes relative links parseable. Reading the parameter decodes it, so the
    // result can be compared with the id that was sent; a link without an id gives an empty
    // string.
    return new URL(href, 'http://127.0.0.1/').searchParams.get('id') ?? ''
  })
}

const player = (id: unknown) => ({ id, name: 'Marco Venti', lname: 'Venti' })

/** Each view with one record of the hostile id among others: records shown, records sent, ids in the links. */
const SHOWN: Record<string, (id: unknown) => { shown: number; of: number; ids: string[] }> = {
  'game id in the strip': (id) => {
    document.body.innerHTML = '<div id="strip-loading"></div><div id="actual-matches"></div>'
    const team = (n: number) => ({ id: n, name: 'T' + n, img: '' })
    // The second game has an ordinary id, so the count also shows that a hostile record does not
    // take its neighbours down with it.
    setActualMatches({ actual_games: [{ id, teams: [team(1), team(2)] }, { id: 8, teams: [team(1), team(2)] }] })
    return { shown: document.querySelectorAll('.match-card').length, of: 2, ids: links(document) }
  },
  'league id in the side menu': (id) => {
    document.body.innerHTML = '<ul id="menu-leagues"></ul>'
    setLeagues([{ id, name: 'Cup' }, { id: 3, name: 'League' }])
    return { shown: document.querySelectorAll('.menu-league').length, of: 2, ids: links(document) }
  },
  'player id in a game answer': (id) => {
    document.body.innerHTML = gamePage.template({ id: '7' }).value
    const off = listen_game_downloads()
    // The hostile id is used twice, for the scorer and for a player in the line-up, so a single
    // answer takes it through both views.
    on_game_downloaded({
      game: { id: 7, st: 'started', si: 4, s: '1. half', t: 'League', r: 'Round 3' },
      teams: [{ id: 1, name: 'A' }, { id: 2, name: 'B' }],
      incidents: [{ id: 1, type_id: 1, min: 3, tt: 'h', p: player(id) }],
      lineup: [{ id, tt: 'h', fl: 1, x: 2, y: 3, name: 'Marco Venti', lname: 'Venti', sn: '9' }, { id: 51, tt: 'a', fl: 1, name: 'Leo Sarti', lname: 'Sarti', sn: '4' }],
      has_lineup_position: 1
    })
    // Unsubscribes before the next case, which would otherwise have its answer handled by this
    // case's listener as well.
    off()
    // the spinner is gone: the page was drawn to its end
    expect(document.querySelector('.game-loading')).toBeNull()
    const cells = document.querySelectorAll('.lineup-list-first .lineup-cell:not(.lineup-cell-empty)')
    // Two line-up cells and one timeline item make the three records. The links are read from the
    // line-up box alone.
    return { shown: cells.length + document.querySelectorAll('.timeline-item').length, of: 3, ids: links(document.querySelector('.game-lineup-box') as Element) }
  },
  'incident id in a live update': (id) => {
    document.body.innerHTML = gamePage.template({ id: '7' }).value
    // The incident and its player carry the same hostile value, so the drawing and the player's
    // link are both tried with it.
    setLiveIncidents([{ game_id: 7, incidents: [{ id, type_id: 4, min: 12, tt: 'a', p: player(id) }, { id: 2, type_id: 1, min: 20, tt: 'h', p: player(50) }] }])
    return { shown: document.querySelectorAll('.timeline-item').length, of: 2, ids: links(document.querySelector('.game-timeline') as Element) }
  }
}

describe('hostile ids through the parsers and the address builders', () => {
  // Each row holds a label, the id sent and the id read back from the link. A lone surrogate has
  // no UTF-8 form and makes encodeURIComponent throw, so it must come back as U+FFFD. The number
  // 1e21 becomes "1e+21", whose plus sign must be escaped or it would read back as a space.
  const IDS: Array<[string, unknown, string]> = [
    ['a lone high surrogate', '\ud800', '\ufffd'],
    ['a lone low surrogate inside', 'a\udfffb', 'a\ufffdb'],
    ['a path step', '../..', '../..'],
    ['address characters', '%/?#&', '%/?#&'],
    ['a number beyond 2^53', 1e21, '1e+21'],
    ['a negative fraction', -2.5, '-2.5']
  ]
  // Every view is paired with every id: 4 views by 6 ids give 24 cases.
  const cases = Object.keys(SHOWN).flatMap((where) => IDS.map(([what, id, back]) => [where, what, id, back] as const))

  it.each(cases)('%s: %s', (where, _what, id, back) => {
    // The spy still lets messages through. It is there to catch an error that a view handles by
    // logging it, which would otherwise pass unnoticed.
    const errors = vi.spyOn(console, 'error')
    const shown = (SHOWN[where] as (typeof SHOWN)[string])(id)
    expect(shown.shown).toBe(shown.of)
    // Contains, not equals, because the links of the ordinary neighbours are in the list too.
    expect(shown.ids).toContain(back)
    expect(errors).not.toHaveBeenCalled()
  })
})

describe('hostile numbers as kick-offs', () => {
  // 9999999999999999 in a JSON answer reads as 1e16: beyond what a date can hold
  it.each([1e16, -1e16, 1e300, '9'.repeat(40)])('kick-off %s shows no date and no NaN', (date_unix) => {
    // A Date holds at most 8.64e15 milliseconds either side of 1970, so each of these values is
    // out of range in seconds or in milliseconds. The cast only quiets the type for the row that
    // is a string of forty nines.
    const card = gameListCard(makeListGame({ date_unix: date_unix as number })).value
    const box = gameBox(makePageGame({}, { date_unix: date_unix as number })).value
    for (const markup of [card, box]) expect(markup).not.toMatch(/NaN|undefined/)
  })
})

describe('names through every view', () => {
  // a direction override and 4,000 characters without a space
  const NAME = '\u202e' + 'W'.repeat(4000)
  const team = makeTeam({ name: NAME })
  // The views are functions because the table is built while tests are being collected, before
  // beforeEach has loaded the texts and set the clock. Calling them inside the test gives them
  // both.
  const VIEWS: Array<[string, () => string]> = [
    ['strip card', () => gameListCard(makeListGame({ teams: [team, team], round: NAME, league_name: NAME }), { plain: true }).value],
    ['games list card', () => gameListCard(makeListGame({ teams: [team, team] })).value],
    ['tipster card', () => gameListCard(makeListGame({ teams: [team, team], date_unix: NOW / 1000 + 3600 }), { tipster: true, now: NOW }).value],
    ['game box', () => gameBox(makePageGame({ teams: [team, team], results: [[{ result_id: 1, result_value: NAME }], []] }, { t: NAME, r: NAME, s: NAME })).value],
    ['timeline', () => setScorersGamePageTimeline([makeIncident({ p: { id: '1', name: NAME, lname: NAME, img: '' } }), makeIncident({ type_id: 8, tt: 'a', p: { id: '1', name: NAME, lname: NAME, img: '' }, p2: { id: '2', name: NAME, lname: NAME, img: '' } })])?.value ?? ''],
    ['scorers', () => getScorersGamePageList([makeIncident({ p: { id: '1', name: NAME, lname: NAME, img: '' }, p2: { id: '2', name: NAME, lname: NAME, img: '' } })]).map((s) => s.value).join('')],
    ['line-ups', () => lineupBox(makePageGame({ has_lineup_position: true, lineup: [makeLineupEntry({ name: NAME, lname: NAME, sn: NAME, x: 2, y: 3 }), makeLineupEntry({ tt: 'a', fl: 0, name: NAME, lname: NAME })] })).value],
    ['banner', () => banner_content(NAME, NAME).value]
  ]

  it.each(VIEWS)('%s: every server text is isolated and kept inside its box', (_view, markup) => {
    document.body.innerHTML = markup()
    // Walks the text nodes, not the elements, so each piece of text is checked at the place it is
    // really drawn.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    let held = 0
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // The override is the first character of the name, so it marks server text even where a view
      // has cut the name short. Texts without it are not under test.
      if (!node.textContent?.includes('\u202e')) continue
      const holder = node.parentElement
      // A bdi element keeps the override from reordering the text around it. The message is cut to
      // three characters so a failure does not print the whole name.
      expect(holder?.closest('bdi'), node.textContent.slice(0, 3)).not.toBeNull()
      // Isolation does not limit width: 4000 letters without a space would still overflow unless
      // an ancestor wraps or cuts them.
      expect(holder?.closest('.fit-wrap, .fit-line, .fit-lines'), holder?.outerHTML.slice(0, 80)).not.toBeNull()
      held++
    }
    // Without this, a view that dropped the name altogether would pass, as the loop would have
    // checked nothing.
    expect(held).toBeGreaterThan(0)
  })

  // The ellipsis counts towards the limit: 24 characters stay as they are, while 25 become the
  // first 23 plus the ellipsis, again 24. In the last row the direction override takes one of the
  // 23 places. Cases are titled by index, which keeps the long name out of the report.
  it.each([
    ['Falcora FC', 'Falcora FC'],
    ['x'.repeat(24), 'x'.repeat(24)],
    ['x'.repeat(25), 'x'.repeat(23) + '…'],
    [NAME, NAME.slice(0, 23) + '…']
  ])('charts label %# with at most 24 characters', (name, label) => {
    expect(chart_name(name)).toBe(label)
  })

  it('side menu and game page cells isolate and fit names too', () => {
    document.body.innerHTML = '<ul id="menu-leagues"></ul>'
    setLeagues([{ id: 1, name: NAME }])
    // Tests the element itself, not an ancestor: a menu entry stays on one line, while the venue
    // and referee below may wrap.
    expect(document.querySelector('.menu-league-name')?.matches('bdi.fit-line')).toBe(true)
    document.body.innerHTML = gamePage.template({ id: '7' }).value
    on_game_downloaded({ game: { id: 7 }, teams: [{ id: 1, name: NAME }, { id: 2, name: NAME }], venue: NAME, referee: { name: NAME } })
    for (const sel of ['.game-venue-name', '.game-referee-name']) expect(document.querySelector(sel)?.matches('bdi.fit-wrap')).toBe(true)
  })
})
