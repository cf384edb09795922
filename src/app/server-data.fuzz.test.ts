// @vitest-environment happy-dom
// Every reader of what the data server and the socket server send, fed any
// JSON and well-formed records with any value in any field: none throws, each
// gives a record of plain values (no NaN, no undefined), and the views that
// show it draw it without throwing.
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { read_sign_in } from '../accounts/account-rules'
import { read_outcome, read_upload } from '../accounts/registration-rules'
import { parseAlertRecord } from '../alerts/alert-records'
import { chatPageMessages, parseChatMessage, parseChatMessages } from '../community/chat-records'
import { messageMarkup } from '../community/chat-view'
import { parseTipsterRanking, parseTipsterRound, rows_to_show } from '../community/tipster-model'
import { ranking_rows } from '../community/tipster-view'
import { parseLeague, parseRounds, parseStages, parseTopPlayers, topPlayersColumns } from '../competitions/league-records'
import { setRoundGames, setTable, setTopPlayersList } from '../competitions/league-view'
import { read_leagues } from '../competitions/leagues'
import { parsePlayer, parseSquad } from '../competitions/player-model'
import { profile_card, squad_list } from '../competitions/squad-view'
import { parseTeamStats } from '../competitions/stats-model'
import { use_lang_table } from '../i18n/lang'
import { gameBox } from '../match/game-box'
import {
  parseIncidentBundle, parseIncidents, parseLineup, parseListGames, parseLiveGames, parsePageGame, parseStatChanges
} from '../match/game-records'
import { games_timer, read_timing } from '../match/games-timer'
import { getScorersGamePageList, setScorersGamePageTimeline } from '../match/incidents-view'
import { lineupBox } from '../match/lineup-view'
import { gameListCard } from '../match/match-card'
import { read_strip_reply } from '../match/strip'
import { englishTexts } from '../match/test-factories'
import { parse_envelope } from '../net/realtime'
import { read_stored } from '../net/stored-answer'
import { commentBlock, commentsList } from '../news/comments'
import { newsCard } from '../news/news-card'
import { parseArticleReply, parseComment, parseLikeCounts, parseNewsList } from '../news/news-records'
import { fix_near_days } from '../time/date-format'

/**
 * Pushes generated server answers through the app's parsers and markup builders. The sample
 * records below serve as patterns: `shaped` turns one into a generator that varies or drops its
 * fields, `sent` mixes that with unrelated JSON and passes the result through JSON text, and
 * `check` reads the value, walks the result with `plain` and draws it where a view is given. The
 * clock, text table and near days are set again before each test, because parsers and views are
 * called directly, without the app's start. The stored-answer mark and the raw socket frames use
 * their own properties instead of `check`.
 */
const NOW = Date.UTC(2027, 3, 10, 18, 0, 0)

// The clock, the near days and the `NOW` handed to some views must be the same instant, or a run
// would depend on the day it is made. The month in `Date.UTC` counts from zero, so 3 is April.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  use_lang_table(englishTexts)
  fix_near_days(NOW)
  games_timer.clear()
})
// Gives the real clock back, so that the faked one does not outlast its test.
afterEach(() => {
  vi.useRealTimers()
})

// ---- what a server may send

/** Texts that have broken readers before: numbers as text, huge or odd numbers, markup, direction marks. */
const nasty = fc.constantFrom(
  '', ' ', '0', '-1', '1e308', '9007199254740993', 'NaN', 'Infinity', '0x1F', '12abc', '١٢', '<img src=x onerror=alert(1)>',
  '\u202Eevil', '\u0000', '\uD800', '{"a":1}', '[]', 'null', 'undefined', '__proto__', 'constructor', 'x'.repeat(5000)
)
/**
 * Values without children. NaN and the infinities are kept out because JSON cannot carry them:
 * `JSON.stringify` would turn them into null. 1e308 is still finite, but a reader that multiplies
 * it by 1000 gets Infinity, which `plain` reports. `MAX_SAFE_INTEGER + 2` cannot be held exactly
 * and rounds to 9007199254740992. -0 becomes 0 on its way through `sent`.
 */
const leaf = fc.oneof(
  fc.string(), fc.string({ unit: 'grapheme' }), nasty, fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(1e308, -1e308, Number.MAX_SAFE_INTEGER + 2, -0, 0.5), fc.boolean(), fc.constant(null)
)
/**
 * The dictionary takes some of its keys from `nasty`, so a record can carry a member called
 * `constructor` or `__proto__`; a reader that looks names up in a plain object meets those too.
 */
const anyJson = fc.oneof(fc.jsonValue(), leaf, fc.array(leaf, { maxLength: 4 }), fc.dictionary(fc.oneof(fc.string(), nasty), leaf, { maxKeys: 4 }))

/**
 * Records of the example's shape in which any field may hold any value
 * instead: lists keep the shape of their first entry, at most a few long.
 */
function shaped(example: unknown, depth = 0): fc.Arbitrary<unknown> {
  // What may stand in place of the sample's value. From depth 4 on only single values are used,
  // which keeps deep samples from growing large trees at their ends; the recursion itself stops
  // where the sample stops.
  const other = depth > 3 ? leaf : anyJson
  if (Array.isArray(example)) {
    // An empty sample list has no first entry to copy, so the choice is between an empty list and
    // a replacement.
    if (example.length === 0) return fc.oneof(fc.constant([]), other)
    // Four times in five a list of zero to three entries, otherwise something that may not be a
    // list at all.
    return fc.oneof({ weight: 4, arbitrary: fc.array(shaped(example[0], depth + 1), { maxLength: 3 }) }, { weight: 1, arbitrary: other })
  }
  if (example !== null && typeof example === 'object') {
    const fields: Record<string, fc.Arbitrary<unknown>> = {}
    // Each field is decided on its own: three times in four it follows the sample, else it is
    // replaced. For a field with a single value the sample's own value is then kept in half of
    // those cases, so about 3/4 × 1/2 = 3/8 of the time when the field is present.
    for (const [k, v] of Object.entries(example)) fields[k] = fc.oneof({ weight: 3, arbitrary: shaped(v, depth + 1) }, { weight: 1, arbitrary: other })
    // With no required keys, any field can also be missing, which a reader must tell from null.
    // Through `sent`, roughly 3/4 × 4/5 = 3/5 of the inputs are records of the sample's shape; the
    // rest test the reader's outer guards.
    return fc.oneof({ weight: 4, arbitrary: fc.record(fields, { requiredKeys: [] }) }, { weight: 1, arbitrary: other })
  }
  return fc.oneof(fc.constant(example), leaf)
}

/** Any JSON, or a record of the example's shape with any value in any field; as it arrives, through JSON.parse. */
const sent = (example: unknown): fc.Arbitrary<unknown> =>
  fc.oneof(anyJson, { weight: 3, arbitrary: shaped(example) }).map((v) => JSON.parse(JSON.stringify(v) ?? 'null') as unknown)

// ---- what a view can show

/**
 * A record the views can show: only texts, finite numbers, booleans, null,
 * and lists and records of them (a member left out, as an optional one, is fine).
 */
function plain(value: unknown, path = '$'): string[] {
  // Collects the path of each bad value instead of throwing, so that a failed comparison with an
  // empty list names the place: `{ a: [1, NaN] }` gives `$.a[1] is NaN`.
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return []
  if (typeof value === 'number') return Number.isFinite(value) ? [] : [`${path} is ${value}`]
  if (Array.isArray(value)) return value.flatMap((v, i) => plain(v, `${path}[${i}]`))
  // Undefined is forgiven only as a member of a record. As a list entry or as the whole result it
  // falls through to the last line and is reported.
  if (typeof value === 'object') return Object.entries(value).flatMap(([k, v]) => (v === undefined ? [] : plain(v, `${path}.${k}`)))
  return [`${path} is ${typeof value}`]
}

/** The property for one reader; `examples` are cases that broke it once, tried first on every run. */
function check<T>(arb: fc.Arbitrary<unknown>, read: (x: unknown) => T, show: (r: T) => unknown = () => undefined, examples: unknown[] = []): void {
  // A reader that throws fails the property by itself, and fast-check then shrinks the input to a
  // smaller one that still fails. Leave `show` out for a reader whose result has no view here.
  fc.assert(
    fc.property(arb, (x) => {
      const r = read(x)
      // Comes before drawing, so a bad value is reported by its path and not by whatever a view
      // makes of it.
      expect(plain(r)).toEqual([])
      const drawn = show(r)
      // Turning the drawn value into text is the real step here: a throw during that conversion
      // fails the run as well. A `show` that returns undefined, as for a reader that gave null,
      // skips it.
      if (drawn !== undefined) expect(typeof String(drawn)).toBe('string')
    }),
    { numRuns: 300, examples: examples.map((e) => [e]) }
  )
}

const team = (id: number) => ({ id, name: 'Falcora FC', img: 'http://127.0.0.1/t.png' })
const player = { id: 17, name: 'Marco Venti', lname: 'Venti', img: '' }
/**
 * One number, one number sent as text and one null: the samples mix these forms on purpose of
 * coverage, since `shaped` keeps a sample value about as often as it swaps it.
 */
const timing = { '323': 1700000000000, '325': '1700003600000', '324': null }
const listGame = {
  id: 880098, date_unix: 1700000000, status_type: 'inprogress', teams: [team(4021), team(4022)], rh: 1, ra: '0', game_min: '34',
  round: '14', league_name: 'Valdrino Premier League', tip: 1, tip_status: 'green', time_prop: timing
}
const incident = { id: 5, type_id: 1, min: 23, tt: 'h', p: player, p2: player }
/**
 * `results` and `stats` hold a record keyed by id first and a list second. `shaped` copies only
 * the first entry of a list, so the keyed form is the one generated with its fields.
 */
const pageGame = {
  game: { id: 880098, date_unix: 1700000000, st: 'inprogress', si: 6, s: '1:0', t: 'Valdrino Premier League', r: '14', time_prop: timing },
  teams: [team(4021), team(4022)],
  results: [{ '1': { result_id: 1, result_value: '1' } }, [{ result_id: 1, result_value: '0' }]],
  incidents: [incident],
  lineup: [{ id: 9, tt: 'h', fl: 1, x: 3, y: 2, sn: '10', name: 'Marco Venti', lname: 'Venti', image: '', pn: 'F' }],
  has_lineup_position: 1,
  stats: [{ '4': { id: 4, property_value: '58' } }, [{ id: 4, property_value: 42 }]],
  propability: { '1': 40, x: '30', '2': 30 },
  video: '', video_embed: '', venue: 'Stadio', referee: { name: 'A. Ref' }, comments: []
}
const newsItem = {
  id: 30001, title: 'Derby day', small_text: '<p>Big match</p>', date_unix: 1700000000, social: 'twitter', param: 'x', link: 'http://127.0.0.1/n',
  image: { path: '/news/1.svg' }, attachments: [{ path: '/a.jpg' }], likes: { ok: 3, no_ok: '1' }, comments_count: 2, games: [880098]
}
const comment = { id: 1, user_id: 7, login: 'curva_nord', text: 'Forza', date_unix: 1700000000, likes: 2, images_id: 3, image: '' }
const chatMessage = { id: 1, user_id: 7, login: 'curva_nord', comment: 'Forza Falcora', date_unix: 1700000000, image: '' }
const topRow = { id: 17, name: 'Marco Venti', team_name: 'Falcora FC', value: 7, games: '10', img: '' }
const stage = { name: 'Group C', table: [{ team_id: 4021, name: 'Falcora FC', position: 1, games: 4, points: '10', goals: '8:2', form: 'WWDW' }] }
const round = { id: 14, round_name: '14', round: '14' }

describe('readers of the data server\'s answers', () => {
  it('matches_actual: the strip and its cards', () => {
    check(sent({ actual_games: [listGame], actual_game_index: 1 }), read_strip_reply, (r) => r.games.map((g) => gameListCard(g, { plain: true })).join(''))
  })

  it('game lists of fixtures, rounds and tipster rounds', () => {
    check(sent([listGame]), parseListGames, (games) => setRoundGames(games))
    // The optional chain gives undefined when the reader returns nothing, and `check` then draws
    // nothing.
    check(sent({ round: '14', round_season: '2027', games: [listGame], rounds: [{ round: '13' }] }), parseTipsterRound, (r) => r?.games.map((g) => gameListCard(g)).join(''))
  })

  it('game: the match box, line-ups, scorers and timeline', () => {
    check(sent(pageGame), parsePageGame, (g) => (g ? [gameBox(g), lineupBox(g), ...getScorersGamePageList(g.incidents), setScorersGamePageTimeline(g.incidents)].join('') : undefined))
    check(sent([pageGame.lineup[0]]), parseLineup)
    check(sent([incident]), parseIncidents, (list) => [setScorersGamePageTimeline(list), ...getScorersGamePageList(list)].join(''))
  })

  it('news lists, articles and comments', () => {
    const size = { width: 300, height: 170, text: '300x170' }
    // The input may be null or a bare value, on which `in` would throw, so the member is taken
    // only from an object that has it; otherwise the reader gets the whole input. The fixed
    // example holds half of a surrogate pair, on which `encodeURIComponent`, for one, throws. It
    // goes straight to the property, without the JSON round trip of `sent`.
    check(sent({ news: [newsItem] }), (x) => parseNewsList(x !== null && typeof x === 'object' && 'news' in x ? x.news : x), (list) => list.map((r) => newsCard(r, { size, eager: false, marked: true, now: NOW })).join(''),
      [{ news: [{ id: '\ud800' }] }])
    check(sent({ news: newsItem, comments: [comment], next: { id: 2 }, prev: { id: 3 } }), parseArticleReply, (r) => (r ? commentsList(r.comments) : undefined))
    check(sent(comment), parseComment, (c) => (c ? commentBlock(c, NOW) : undefined))
  })

  it('chat pages', () => {
    check(sent({ data: [chatMessage] }), chatPageMessages, (list) => list.map((m) => messageMarkup(m)).join(''))
  })

  it('league, its rounds, tables and top players, and the team statistics', () => {
    const league = {
      template: { id: 31, name: 'Valdrino Premier League', image: '' }, games: [listGame], actual_round: { round_name: '14' }, actual_round_games: [listGame],
      rounds: [round], stages: [stage], top_players: [topRow]
    }
    check(sent(league), parseLeague, (l) => (l ? [setRoundGames(l.games), setTable(l.stages, '4021')].join('') : undefined))
    check(sent([stage]), parseStages, (s) => setTable(s, '4021'))
    check(sent([round]), parseRounds)
    // The columns depend on the type and the rows do not, so the same kind of rows is drawn under
    // three column sets, with 300 runs for each.
    for (const type of ['goals', 'assists', 'cards']) check(sent([topRow]), parseTopPlayers, (rows) => setTopPlayersList(rows, topPlayersColumns(type)))
    check(sent({ top_scorers: [topRow], team_stats: { wins: 3, draws: '2', defeits: 1, goals: 8, ball_posession: '55.5' } }), parseTeamStats)
  })

  it('squad and player profiles', () => {
    check(sent({ players: { goalkeepers: [{ id: 1, name: 'A', img: '', shirt_num: '1' }] } }), parseSquad, (groups) => squad_list(groups))
    // The birth date is well formed but names 30 February, a day no calendar has.
    const profile = {
      player: { image: '', name: 'Marco Venti', birth_date: '1999-02-30', age: '27', weight: '80', height: '185', cc: 'IT', country_name: 'Italy' },
      position_shirt: { position: 'F', shirt_num: '10' },
      stats: { games: 10, goals: '7', template_stats: [{ template_name: 'League', games: 10, goals: 7 }] }
    }
    check(sent(profile), parsePlayer, (p) => (p ? profile_card(p.profile, (cc) => `fi fi-${cc}`, new Date(NOW)) : undefined))
  })

  it('competitions of the side menu, tipster ranking, alerts and account answers', () => {
    check(sent([{ id: 1101, name: 'Valdrino Premier League', image: '' }]), read_leagues)
    check(sent({ ranking: [{ user_id: 7, user_login: 'curva_nord', points: 12 }], rounds: [{ round: '14' }] }), parseTipsterRanking, (r) => (r ? ranking_rows(rows_to_show(r.ranking, 1, 0)) : undefined))
    check(sent({ id: 880098, teams: [team(1), team(2)], date_unix: 1700000000, st: 'inprogress' }), parseAlertRecord)
    check(sent({ user_id: '7', auth_session_id: 'abc', login: 'demo', image: '', error: 'no' }), read_sign_in)
    check(sent({ ok: 1, error: 'no' }), read_outcome)
    check(sent({ ok: 1, type: 'avatar', file_link: 'http://127.0.0.1/a.png', errors: 'no' }), read_upload)
  })

  it('the worker\'s mark of a stored answer', () => {
    fc.assert(fc.property(fc.oneof(fc.string(), nasty), (value) => {
      // `Headers` throws on characters a header cannot carry, so only tabs and printable ASCII are
      // set. Other texts leave the header out, which also covers an answer without the mark.
      const r = read_stored(new Headers(/^[\t\x20-\x7e]*$/.test(value) ? { 'X-Brenvaly-Stored': value } : {}))
      if (r) expect(r.at === null || Number.isFinite(r.at)).toBe(true)
    }), { numRuns: 300 })
  })
})

describe('readers of the socket server\'s frames', () => {
  it('any text as a frame gives an envelope with a text type, or nothing', () => {
    // Plain texts, most of them not JSON, test the parsing; serialized values test what follows
    // it. The last kind always has both `type` and `data`, so it gets past a check for their
    // presence and tests the type itself.
    const frame = fc.oneof(fc.string(), fc.string({ unit: 'grapheme' }), nasty, anyJson.map((v) => JSON.stringify(v)),
      fc.record({ type: fc.oneof(fc.string(), nasty, leaf), data: anyJson }).map((v) => JSON.stringify(v)))
    fc.assert(fc.property(frame, (text) => {
      const e = parse_envelope(text)
      if (e) expect(typeof e.type === 'string' && e.type !== '').toBe(true)
    }), { numRuns: 1000 })
  })

  it('the payloads of every inbound type', () => {
    check(sent([{ id: 880098, s: 6, st: 'inprogress', rh: 1, ra: '2', rc: 0, hi: 4021, ha: 4022, date_unix: 1700000000, pen_h: null, pen_a: null }]), parseLiveGames)
    check(sent([{ game_id: 880098, incidents: [incident] }]), parseIncidentBundle, (b) => (b ? setScorersGamePageTimeline(b.incidents) : undefined))
    check(sent([{ id: 880098, type_id: 4, ph: 58, pa: '42' }]), parseStatChanges)
    // Each entry maps a game id to its timing. A missing timing becomes null because `plain`
    // reports undefined inside a list; entries and inputs of another kind give empty lists.
    check(sent([{ '880098': timing }]), (x) => (Array.isArray(x) ? x.map((m) => (m !== null && typeof m === 'object' ? Object.values(m).map((t) => read_timing(t) ?? null) : [])) : []))
    check(sent({ id: 30001, ok: 12, no_ok: '3' }), parseLikeCounts)
    check(sent([chatMessage]), parseChatMessages, (list) => list.map((m) => messageMarkup(m)).join(''))
    check(sent(chatMessage), parseChatMessage, (m) => (m ? messageMarkup(m) : undefined))
  })
})
