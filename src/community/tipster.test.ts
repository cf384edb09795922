// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Drives the tipster page in a simulated DOM with its four data requests mocked, and checks the
// pure pick and ranking rules next to it. Page tests go through open_page, which sets the round
// reply, builds the markup and starts the page; they then tap buttons and read what the add
// request was given. The platform, language table, Date and the page module's own state are
// shared, so beforeEach sets them up and afterEach resets what would leak. Vitest hoists this mock
// above the imports, so the page module receives the mocked requests although it is imported
// below.
vi.mock('../net/data-client', () => ({
  tipsterRoundRequest: vi.fn(),
  tipsterInfoRequest: vi.fn(),
  tipsterRankingRequest: vi.fn(),
  tipsterAddRequest: vi.fn()
}))

import { shipped_languages } from '../core/config'
import { reset_lang, use_lang_table } from '../i18n/lang'
import { tipster_text, type TipsterTextKey } from './tipster-texts'
import { makeListGame } from '../match/test-factories'
import type { ListGame } from '../match/game-records'
import { tipsterAddRequest, tipsterInfoRequest, tipsterRankingRequest, tipsterRoundRequest } from '../net/data-client'
import type { HttpResult } from '../net/http'
import { use_platform } from '../platform'
import { memoryStore } from '../platform/store'
import { set_sign_in_opener } from '../core/sign-in'
import { shown_banners } from '../ui/dialogs'
import { html, setHtml } from '../ui/html'
import { count_active_games, ranking_position, read_tipster_add, read_tipster_info, rows_to_show, shows_more, toggle_pick, type Picks, type RankingRow } from './tipster-model'
import { reset_tipster, tipster_active_games, tipster_init, tipsters } from './tipster-page'
import { tipster_page_markup } from './tipster-view'

/**
 * Months count from 0, so this is noon UTC on 24 December 2026. Kick-offs are built relative to
 * it, which keeps open and started matches apart whatever day the tests run.
 */
const NOW = Date.UTC(2026, 11, 24, 12)
/**
 * Kick-off times are in seconds while Date.UTC gives milliseconds.
 */
const S = Math.floor(NOW / 1000)
const ok = (data: unknown): HttpResult => ({ ok: true, data }) as HttpResult

/** a match kicking off `in_s` seconds from now, with a stored tip when given */
function game(id: number, in_s: number, tip: number | null = null): ListGame {
  // A negative in_s puts the kick-off in the past: game(1, -600) began ten minutes before NOW.
  // Only a match with a tip gets the status 'waiting'.
  return makeListGame({ id: String(id), date_unix: S + in_s, tip, tip_status: tip === null ? '' : 'waiting' })
}

/**
 * Matches and their teams are copied, so changes the page makes to the reply can't reach the lists
 * a case table shares. A missing tip travels as an empty string, and season 26 comes back as
 * season_id '26' in the ranking requests.
 */
const round_reply = (games: ListGame[]): unknown => ({
  round: 14,
  round_season: 26,
  rounds: [{ round: 13 }, { round: 14 }],
  games: games.map((g) => ({ ...g, teams: g.teams.map((t) => ({ ...t })), tip: g.tip ?? '' }))
})

let page: HTMLElement
let opened = 0

/**
 * The round reply must be set before tipster_init, which starts the loading. The wait ends once
 * there is one card per match, so tests can tap straight away.
 */
async function open_page(games: ListGame[]): Promise<void> {
  vi.mocked(tipsterRoundRequest).mockResolvedValue(ok(round_reply(games)))
  setHtml(document.body, html`${tipster_page_markup()}`)
  page = document.querySelector('.tipster-page') as HTMLElement
  tipster_init({ name: 'tipster', el: page, query: {}, f7page: null })
  await vi.waitFor(() => expect(page.querySelectorAll('.match-card')).toHaveLength(games.length))
}

function tap(id: number, tip: 1 | 5 | 9): void {
  // Only active buttons match, so a tap on a match that can't be tipped throws instead of passing
  // unnoticed.
  const b = page.querySelector<HTMLElement>(`.tip-button-active[data-game-id="${id}"][data-tip="${tip}"]`)
  if (!b) throw new Error(`no active button ${id}/${tip}`)
  b.click()
}

/** the picks of every send so far, as "id:tip" lists */
const sends = (): string[][] => vi.mocked(tipsterAddRequest).mock.calls.map(([picks]) => picks.map((p) => `${p.id}:${p.tip}`))

beforeEach(() => {
  // Recorded calls must go, because sends() reads every add request since the last clear. The
  // replies are set again below, so one test's own ranking reply does not carry over to the next.
  vi.clearAllMocks()
  // Only Date is faked. Real timeouts keep running, so the page's waits need no clock moved by
  // hand.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  // A stored user and session make the page count as signed in; the signed-out test swaps in an
  // empty store.
  use_platform({ store: memoryStore({ user_id: '5', auth_session_id: 'tok', logged_type: 'normal' }) })
  // The table holds no tipster keys, so the page falls back on its own texts, which the tests
  // expect in Italian.
  use_lang_table({ draw: 'Draw', round: 'round', cancel: 'Cancel' })
  opened = 0
  set_sign_in_opener(() => opened++)
  vi.mocked(tipsterInfoRequest).mockResolvedValue(ok({ text: '<p>How it works</p>' }))
  vi.mocked(tipsterRankingRequest).mockResolvedValue(ok({ ranking: [], rounds: [] }))
  vi.mocked(tipsterAddRequest).mockResolvedValue(ok({ ok: 1 }))
})

afterEach(() => {
  // The picks live in the page module, not in the DOM, so a new body alone would not empty them.
  reset_tipster()
  reset_lang()
  set_sign_in_opener(null)
  vi.useRealTimers()
})

describe('counting the open matches and sending the picks', () => {
  // taps in order, the number of sends after each tap, and what the first send carried
  type Case = [string, ListGame[], number, Array<[number, 1 | 5 | 9]>, number[], string[] | null]
  // A send happens when every open match has a pick. In 'withdrawn and picked again' the pending
  // count runs 1, 0, 1, 2 over the four taps, so only the last one sends. Match 1 then comes
  // second, as its new pick was added after that of match 2.
  const cases: Case[] = [
    ['all open', [game(1, 600), game(2, 600), game(3, 600)], 3, [[1, 1], [2, 5], [3, 9]], [0, 0, 1], ['1:1', '2:5', '3:9']],
    ['some kicked off', [game(1, -600), game(2, 600), game(3, -60), game(4, 600)], 2, [[2, 1], [4, 9]], [0, 1], ['2:1', '4:9']],
    ['some already tipped', [game(1, 600, 5), game(2, 600), game(3, 600, 1), game(4, 600)], 2, [[2, 9], [4, 1]], [0, 1], ['2:9', '4:1']],
    ['all kicked off', [game(1, -600), game(2, -60, 9)], 0, [], [], null],
    ['withdrawn and picked again', [game(1, 600), game(2, 600)], 2, [[1, 1], [1, 1], [2, 5], [1, 9]], [0, 0, 0, 1], ['2:5', '1:9']],
    ['moved to another button', [game(1, 600), game(2, 600)], 2, [[1, 1], [1, 5], [2, 9]], [0, 0, 1], ['1:5', '2:9']]
  ]

  it.each(cases)('%s', async (_what, games, active, taps, counts, first) => {
    await open_page(games)
    expect(tipster_active_games).toBe(active)
    expect(page.querySelector('.tipster-total')?.textContent).toBe(String(games.length))
    // An open match has three active buttons, one each for 1, 5 and 9; a started or already tipped
    // one has none.
    expect(page.querySelectorAll('.tip-button-active')).toHaveLength(active * 3)
    // The send count is read right after each click with no await, so the request has to go out
    // within the tap itself.
    expect(taps.map(([id, tip]) => (tap(id, tip), sends().length))).toEqual(counts)
    expect(sends()[0] ?? null).toEqual(first)
  })

  it('keeps the picks pending and green after a refusal, and sends them again on a later completing tap', async () => {
    // The three sends get these replies in turn: a refusal with an error, a record with neither ok
    // nor error, and a success with ok as text.
    vi.mocked(tipsterAddRequest).mockResolvedValueOnce(ok({ error: 'Session <b>expired</b>' })).mockResolvedValueOnce(ok({})).mockResolvedValueOnce(ok({ ok: '1' }))
    await open_page([game(1, 600), game(2, 600)])
    tap(1, 1)
    tap(2, 9)
    // Server text reaches the banner with its markup escaped.
    await vi.waitFor(() => expect(shown_banners.at(-1)).toEqual({ title: 'Session &lt;b&gt;expired&lt;/b&gt;', text: 'Session &lt;b&gt;expired&lt;/b&gt;' }))
    expect(page.querySelector('.tipster-pending')?.textContent).toBe('2')
    expect(Array.from(page.querySelectorAll('.tip-button-picked')).map((b) => `${b.getAttribute('data-game-id')}:${b.getAttribute('data-tip')}`)).toEqual(['1:1', '2:9'])
    // a second tap on a chosen button withdraws, a third picks again: complete once more
    tap(2, 9)
    // Withdrawing leaves one pick for two open matches, so nothing is sent.
    expect(sends()).toHaveLength(1)
    tap(2, 9)
    // A reply without an error text makes the page show its own error message, and the picks stay
    // pending as after a refusal.
    await vi.waitFor(() => expect(shown_banners.at(-1)?.title).toBe(tipster_text('tipster_error', 'it')))
    expect(tipsters.size).toBe(2)
    // Moving a pick keeps the set complete, so this single tap sends at once. The moved pick goes
    // to the end: '2:9' now stands before '1:5'.
    tap(1, 5)
    expect(sends()).toEqual([['1:1', '2:9'], ['1:1', '2:9'], ['2:9', '1:5']])
    // stored: the round loads again and its picks are emptied
    await vi.waitFor(() => expect(vi.mocked(tipsterRoundRequest)).toHaveBeenCalledTimes(2))
  })

  it('signed out, a tap opens the login screen and picks nothing', async () => {
    await open_page([game(1, 600)])
    // The store is emptied after the page has loaded, so the sign-in has to be checked at the tap.
    use_platform({ store: memoryStore() })
    tap(1, 1)
    expect(opened).toBe(1)
    expect(tipsters.size).toBe(0)
    expect(sends()).toHaveLength(0)
  })
})

describe('answers of the info card and the sent picks', () => {
  // The ok value is read as a number and the error as text. With neither given, ok is null, which
  // keeps that case apart from a refusal with 0. An array does not count as a record.
  it.each<[string, unknown, unknown]>([
    ['stored, ok as text', read_tipster_add({ ok: '1' }), { ok: 1, error: '' }],
    ['refused with an error of another type', read_tipster_add({ ok: 0, error: 5 }), { ok: 0, error: '5' }],
    ['neither', read_tipster_add({}), { ok: null, error: '' }],
    ['picks answer no record', read_tipster_add('<html>'), null],
    ['info without text', read_tipster_info({ text: null }), { text: '' }],
    ['info no record', read_tipster_info([{ text: 'x' }]), null]
  ])('%s', (_what, read, expected) => {
    expect(read).toEqual(expected)
  })
})

describe('picks', () => {
  it.each([
    ['a first tap picks', [5], '5'],
    ['the same button again withdraws', [5, 5], null],
    ['another button moves the pick', [5, 9], '9'],
    ['withdrawn, then picked again', [1, 1, 1], '1']
  ] as const)('%s', (_what, taps, after) => {
    const picks: Picks = new Map()
    for (const t of taps) toggle_pick(picks, '7', String(t) as '1' | '5' | '9')
    expect(picks.get('7')?.tip ?? null).toBe(after)
  })

  it('counts a match without a kick-off time as not open', () => {
    // The second match starts one second after NOW and still counts as open.
    expect(count_active_games([makeListGame({ date_unix: null }), game(2, 1)], NOW)).toBe(1)
  })
})

describe('ranking pages', () => {
  const rows = (n: number, from = 0): RankingRow[] => Array.from({ length: n }, (_, i) => ({ user_id: String(from + i), user_login: `fan${from + i}`, points: '3' }))

  // Pages hold thirty positions and rows count from 0: page 3, row 4 gives 2 * 30 + 4 + 1 = 65.
  it.each([
    [1, 0, 1],
    [1, 29, 30],
    [2, 0, 31],
    [3, 4, 65]
  ])('page %i row %i is position %i', (p, i, pos) => expect(ranking_position(p, i)).toBe(pos))

  // The 31st row is the sign that another page follows; exactly thirty rows mean the end.
  it.each([
    [0, false],
    [30, false],
    [31, true]
  ])('a page of %i rows shows the more button: %s', (n, more) => expect(shows_more(n)).toBe(more))

  it('a next page does not repeat the row past the thirty of the page before', () => {
    const first = rows_to_show(rows(31), 1, 0)
    expect(first.map((r) => r.position)).toEqual(Array.from({ length: 31 }, (_, i) => i + 1))
    // Page 2 starts again at fan30, which page 1 already showed as position 31. With 31 rows on
    // screen the first one is dropped, and the numbering goes on at 32.
    const second = rows_to_show(rows(5, 30), 2, 31)
    expect(second.map((r) => [r.position, r.user_login])).toEqual([[32, 'fan31'], [33, 'fan32'], [34, 'fan33'], [35, 'fan34']])
    // a first page of 30 rows and a page 2 starting at 31
    expect(rows_to_show(rows(2, 30), 2, 30).map((r) => r.position)).toEqual([31, 32])
  })

  it('each ranking tab pages on with its own counter', async () => {
    // Page 2 answers with three rows from fan30 on. One repeats the last row of page 1, so 31 rows
    // grow to 33, and three rows are too few for a further page.
    vi.mocked(tipsterRankingRequest).mockImplementation(async (q) => ok({ ranking: rows(q.page === 1 ? 31 : 3, (q.page - 1) * 30), rounds: [{ round: 12 }] }))
    await open_page([game(1, 600)])
    await vi.waitFor(() => expect(page.querySelectorAll('.tipster-tab-season tbody tr')).toHaveLength(31))
    const season_more = page.querySelector<HTMLElement>('.tipster-tab-season .tipster-more')
    expect(season_more?.hidden).toBe(false)
    season_more?.click()
    await vi.waitFor(() => expect(page.querySelectorAll('.tipster-tab-season tbody tr')).toHaveLength(33))
    expect(season_more?.hidden).toBe(true)
    expect(page.querySelector('.tipster-tab-season tbody tr:last-child td')?.textContent).toBe('33')
    expect(page.querySelector('.tipster-tab-season .tipster-ranking-chooser')).toBeNull()
    // the round tab still stands at its first page
    page.querySelector<HTMLElement>('.tipster-tab-round .tipster-more')?.click()
    const calls = vi.mocked(tipsterRankingRequest).mock.calls.map(([q]) => q)
    // Both tabs ask for page 2, although the season tab paged first; a shared counter would have
    // sent the round tab to page 3. Only the season request carries the type 'all'.
    expect(calls.slice(-2)).toEqual([
      { round: undefined, page: 2, season_id: '26', type: 'all' },
      { round: undefined, page: 2, season_id: '26', type: undefined }
    ])
  })

  it('an empty first page shows one row saying nobody has tipped', async () => {
    await open_page([game(1, 600)])
    await vi.waitFor(() => expect(page.querySelector('.tipster-tab-round .tipster-nobody td')?.getAttribute('colspan')).toBe('3'))
    expect(page.querySelector('.tipster-tab-round .tipster-nobody')?.textContent).toBe(tipster_text('tipster_nobody_added', 'it'))
    expect(page.querySelector<HTMLElement>('.tipster-tab-round .tipster-table')?.hidden).toBe(false)
    // every tab's loading indicator is gone once its reply is in
    expect(Array.from(page.querySelectorAll<HTMLElement>('.tipster-loading')).every((l) => l.hidden)).toBe(true)
  })
})

describe('own texts of the page', () => {
  const keys: TipsterTextKey[] = [
    'tipster', 'tipster_counter', 'tipster_sending', 'tipster_info_tip_added', 'tipster_change_round', 'tipster_saved_ok', 'tipster_error',
    'tipster_nobody_added', 'tipster_ranking_more', 'tipster_ranking_round_info', 'tipster_ranking_all_info',
    'tipster_tab_tips', 'tipster_tab_round', 'tipster_tab_season', 'tipster_menu'
  ]

  it.each(shipped_languages)('%s has a text for every text the page builds', (code) => {
    // The key is passed as the message, so a failure names the text that is missing.
    for (const key of keys) expect(tipster_text(key, code).trim(), key).not.toBe('')
  })

  it('the texts of the Italian table are the ones of the own texts in Italian', async () => {
    const table = (await import('../i18n/lang_it.json')).default as Record<string, unknown>
    // Keys the Italian table lacks are skipped; where both have a text, the two must not drift
    // apart.
    for (const key of keys.filter((k) => k in table)) expect(tipster_text(key, 'it')).toBe(table[key])
  })
})
