// Contract of the data server: every catalogue address answers with the
// fields the app reads, in the forms (number or text) the operator uses.
import { writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { isLoopback } from '../control/control.ts'
import { defaultUploadDir, handleHttp, type ServerSettings } from './data-server.ts'
import { OwnHosts, parseHost } from './hosts.ts'
import { fittedCaption, newsPicture } from './images.ts'
import type { DemoHandle } from '../index.ts'
import { CUP_ID, EURO_ID, LEAGUE_ID } from '../season/season.ts'
import { join } from 'node:path'
import { fakeAppDir, httpGet, list, obj, rawRequest, serveTestDemo, startTestDemo } from '../test-helpers.ts'

/**
 * Drives one running demo server over real HTTP and checks the status, headers and field forms of
 * what it answers. Tables pair an address with a check, and the shared `expect…` helpers hold the
 * record shapes that several addresses have in common. The tests work on the same server through
 * `demo`, so one that changes the world matters to those after it: the policy report and the team
 * rename end with a reset, while the refusal tests compare the state before and after. Two tests
 * start a server of their own and close it in `finally`.
 */
let demo: DemoHandle

// The handle arrives through a callback, so it must not be read while the case tables are being
// built. That is why a path may be a function, header builders take the host as an argument, and a
// port is written as the text PORT until the test runs.
serveTestDemo((d) => (demo = d), { reset: false })

/**
 * Takes a whole number or a text of digits, because the operator sends both: 30001 and '30001'
 * pass, while 1.5, '' and 'abc' fail.
 */
const isId = (v: unknown): boolean => (typeof v === 'number' && Number.isInteger(v)) || (typeof v === 'string' && /^\d+$/.test(v))
/**
 * The window is 200 days either way, 17,280,000 seconds. It is wide enough for a season's games,
 * yet a time in milliseconds is about a thousand times too large and fails.
 */
const isSeconds = (v: unknown): boolean => isId(v) && Math.abs(Number(v) - Date.now() / 1000) < 200 * 86400

/**
 * Holds the shape of a list game and of a game page alike: exactly two entries, each with an
 * absolute http image address. A missing `img` becomes the text 'undefined' and fails the pattern.
 */
function expectTeams(teams: unknown): void {
  const t = list(teams)
  expect(t).toHaveLength(2)
  for (const e of t) {
    const entry = obj(e)
    expect(isId(entry.id)).toBe(true)
    expect(typeof entry.name).toBe('string')
    expect(String(entry.img)).toMatch(/^http:\/\//)
  }
}

/**
 * The fields each game of a list must have, wherever the list comes from. Ids, dates and
 * `game_min` may be number or text, but the goals `rh` and `ra` must be real integers: '2' fails,
 * since Number.isInteger does not convert.
 */
function expectListGame(value: unknown): void {
  const g = obj(value)
  expect(isId(g.id)).toBe(true)
  expect(isSeconds(g.date_unix)).toBe(true)
  expect(typeof g.status_type).toBe('string')
  expectTeams(g.teams)
  expect(Number.isInteger(g.rh) && Number.isInteger(g.ra)).toBe(true)
  expect(typeof g.round).toBe('string')
  expect(typeof g.league_name).toBe('string')
  expect(['number', 'string']).toContain(typeof g.game_min)
  // `time_prop` may be absent. When it is there, its keys must lie between 320 and 329 and its
  // values must be numbers, never text.
  if (g.time_prop !== undefined) {
    for (const [k, v] of Object.entries(obj(g.time_prop))) {
      expect(k).toMatch(/^32\d$/)
      expect(typeof v).toBe('number')
    }
  }
}

function expectNews(value: unknown): void {
  const n = obj(value)
  expect(isId(n.id)).toBe(true)
  // The second argument of `expect` puts the field's name into the failure, which would otherwise
  // not say which of the eight was wrong.
  for (const f of ['title', 'small_text', 'social', 'social_par', 'param', 'video', 'link', 'host']) expect(typeof n[f], f).toBe('string')
  expect(String(n.small_text).length).toBeLessThanOrEqual(350)
  expect(typeof n.unix_date).toBe('number')
  expect(typeof obj(n.likes).ok).toBe('number')
  expect(typeof obj(n.likes).no_ok).toBe('number')
  expect(typeof n.comments).toBe('number')
  for (const a of list(n.attachments)) expect(String(obj(a).path)).toMatch(/^\//)
  list(n.games)
  // The picture is checked only when the item names one; an `image_id` of 0, '' or undefined skips
  // it. The link is absolute while `path` starts at the root, so a client needs a host for the
  // second.
  if (n.image_id) {
    expect(String(obj(n.image).image_link)).toMatch(/^http:\/\/.*\/upload\//)
    expect(String(obj(n.image).path)).toMatch(/^\//)
  }
}

/**
 * Fetches one answer and picks a value from it, so that a case can use ids from the world being
 * served instead of fixed ones. The status is not looked at here; a failed request shows up in
 * `pick` or in the case that uses the value.
 */
async function first<T>(path: string, pick: (body: Record<string, unknown>) => T): Promise<T> {
  const r = await httpGet(demo, path)
  return pick(obj(r.json))
}

describe('catalogue addresses', () => {
  // A path given as a function is called inside the test, when the server can be asked for ids.
  // `check` gets the parsed body after the status and headers have been checked.
  type Case = [name: string, path: string | (() => Promise<string>), check: (body: Record<string, unknown>) => void]
  const cases: Case[] = [
    ['ads', '/it/falcora/ads/', (b) => expect(String(b.banner)).toContain('<img')],
    ['leagues', '/it/falcora/leagues/', (b) => {
      const leagues = list(b.leagues)
      expect(leagues.map((l) => Number(obj(l).id))).toEqual([LEAGUE_ID, CUP_ID, EURO_ID])
      for (const l of leagues) expect([typeof obj(l).name, String(obj(l).image).slice(0, 4)]).toEqual(['string', 'http'])
    }],
    ['matches_actual', '/it/falcora/matches_actual/', (b) => {
      const games = list(b.actual_games)
      games.forEach(expectListGame)
      // The index must be above 0, so at least one game stands before the one in play. The `game`
      // case builds on that order: it takes entry 0 and expects it to be finished.
      const index = Number(b.actual_game_index)
      expect(index).toBeGreaterThan(0)
      const named = obj(games[index])
      expect(named.status_type).toBe('started')
      expect(list(named.teams).some((t) => String(obj(t).id) === '4021')).toBe(true)
    }],
    ['game (fixed en/valdrino)', async () => `/en/valdrino/game/${await first('/it/falcora/matches_actual/', (b) => obj(list(b.actual_games)[0]).id)}/`, (b) => {
      const g = obj(b.game)
      expect(isId(g.id)).toBe(true)
      expect(g.st).toBe('finished')
      expect(g.si).toBe(2)
      expect(g.s).toBe('Finished')
      expect(typeof g.t).toBe('string')
      expect(typeof g.r).toBe('string')
      expectTeams(b.teams)
      // Each side's results are keyed by a number as text, and the value under '1' is itself text
      // although its `result_id` is a number.
      const [home, away] = list(b.results).map(obj)
      expect(obj(home?.['1']).result_id).toBe(1)
      expect(typeof obj(away?.['1']).result_value).toBe('string')
      const incidents = list(b.incidents).map(obj)
      expect(incidents.length).toBeGreaterThan(0)
      for (const i of incidents) {
        // The list leaves out 7, so an incident with that number fails here, as does one whose
        // type is sent as text.
        expect([1, 2, 3, 4, 5, 6, 8]).toContain(i.type_id)
        expect(['h', 'a']).toContain(i.tt)
        expect(typeof i.min).toBe('number')
        expect(typeof obj(i.p).lname).toBe('string')
      }
      const lineup = list(b.lineup).map(obj)
      // Twenty-two is eleven for each of two teams. The comparison is strict, so an `fl` of '1'
      // would not be counted.
      expect(lineup.filter((e) => e.fl === 1)).toHaveLength(22)
      expect(lineup.filter((e) => e.x === 1 && e.y === 1)).toHaveLength(2)
      expect(lineup.some((e) => e.pn === 'Injured')).toBe(true)
      expect(b.has_lineup_position).toBe(1)
      const stats = list(b.stats).map(obj)
      expect(typeof obj(stats[0]?.['4']).property_value).toBe('string')
      expect(Object.keys(obj(b.propability)).sort()).toEqual(['1', '2', 'x'])
      expect(typeof b.venue).toBe('string')
      expect(typeof obj(b.referee).name).toBe('string')
      list(b.comments)
    }],
    ['game_notification (lang/valdrino)', async () => {
      const ids = await first('/it/falcora/matches_actual/', (b) => list(b.actual_games).map((g) => obj(g).id))
      // Ids are joined with hyphens, so 11, 12 and 13 give '11-12-13'. At least three current
      // games are needed, as the answer must hold exactly three.
      return `/it/valdrino/game_notification/${ids.slice(0, 3).join('-')}/`
    }, (b) => {
      const games = list(b.games).map(obj)
      expect(games).toHaveLength(3)
      for (const g of games) {
        expect(isId(g.id)).toBe(true)
        for (const f of ['status_id', 'rh', 'ra', 'rc']) expect(typeof g[f], f).toBe('number')
        expect(typeof g.status_type).toBe('string')
        expect(list(g.teams).map((t) => typeof obj(t).n)).toEqual(['string', 'string'])
      }
    }],
    ['fixtures', '/it/falcora/fixtures/', (b) => {
      const games = list(b.games)
      expect(games.length).toBeGreaterThan(30)
      games.forEach(expectListGame)
      const st = games.map((g) => obj(g).status_type)
      expect(st).toContain('finished')
      expect(st).toContain('not_started')
    }],
    ['league (one stage)', `/it/falcora/league/${LEAGUE_ID}/`, (b) => {
      expect(Object.keys(obj(b.template)).sort()).toEqual(['id', 'image', 'name'])
      const games = list(b.games)
      expect(games).toHaveLength(26)
      games.forEach(expectListGame)
      expect(obj(b.actual_round).round_name).toBe('Round 14')
      const roundGames = list(b.actual_round_games)
      expect(roundGames).toHaveLength(7)
      roundGames.forEach(expectListGame)
      // The counts depend on each other: 14 teams make 7 games a round, and meeting each opponent
      // twice takes 2 × 13 = 26 rounds. Changing the number of teams in the season means changing
      // them together.
      expect(list(b.rounds)).toHaveLength(26)
      const stages = list(b.stages).map(obj)
      expect(stages).toHaveLength(1)
      const table = list(stages[0]?.table).map(obj)
      expect(table).toHaveLength(14)
      // Positions must run 1 to 14 in row order, so teams level on points may not share a place.
      expect(table.map((r) => r.pos)).toEqual(Array.from({ length: 14 }, (_, i) => i + 1))
      for (const r of table) for (const f of ['points', 'games', 'wins', 'draws', 'defeits', 'gd']) expect(typeof r[f], f).toBe('number')
      expect(table.filter((r) => r.img_kit === undefined)).toHaveLength(1)
      // Ties the columns of a row together. With 8 wins, 3 draws and 2 defeats a team must show 13
      // games and 3 × 8 + 3 = 27 points.
      expect(table.every((r) => r.games === Number(r.wins) + Number(r.draws) + Number(r.defeits) && r.points === 3 * Number(r.wins) + Number(r.draws))).toBe(true)
      // Round 14 is the current one, so a team has played 13 games, or 14 once its game of this
      // round counts.
      expect(table.every((r) => Number(r.games) >= 13 && Number(r.games) <= 14)).toBe(true)
      // A goal adds 1 to one team and takes 1 from another, so over a complete table the
      // differences cancel out. A result booked for one side only breaks this.
      expect(table.reduce((n, r) => n + Number(r.gd), 0)).toBe(0)
      const scorers = list(b.top_scorers).map(obj)
      // Needs at least two scorers: a missing row turns into NaN, and a comparison with NaN fails.
      expect(Number(scorers[0]?.goals)).toBeGreaterThanOrEqual(Number(scorers[1]?.goals))
    }],
    ['league (cup: rounds, stage without table)', `/it/falcora/league/${CUP_ID}/`, (b) => {
      expect(list(b.rounds).map((r) => obj(r).name)).toEqual(['quarterfinal', 'semifinal', 'final'])
      // One stage is expected, with no `table` key at all. JSON cannot carry undefined, so an
      // empty list or null in its place would fail, and so would an empty list of stages.
      expect(list(b.stages).map((s) => obj(s).table)).toEqual([undefined])
    }],
    ['league (two stages, by template id)', '/it/falcora/league/33/', (b) => {
      const stages = list(b.stages).map(obj)
      expect(stages.map((s) => s.name)).toEqual(['Group C', 'Group D'])
      expect(stages.map((s) => list(s.table).length)).toEqual([4, 4])
    }],
    ['league_round', '/it/falcora/league_round/31/50003/', (b) => {
      const games = list(b.games)
      expect(games).toHaveLength(7)
      games.forEach(expectListGame)
    }],
    ['top_players goals', '/it/falcora/top_players/31/goals/', (b) => {
      const rows = list(b.top_players).map(obj)
      expect(rows.length).toBeGreaterThan(5)
      // The average is text while the goal count is a number, so a client has to convert it before
      // calculating.
      for (const r of rows) expect(isId(r.id) && typeof r.name === 'string' && typeof r.goals === 'number' && typeof r.goals_avg === 'string').toBe(true)
    }],
    ['top_players assists', '/it/falcora/top_players/31/assists/', (b) => {
      const rows = list(b.top_players).map(obj)
      expect(rows).toHaveLength(20)
      expect(rows.every((r) => Number(r.assists) > 0)).toBe(true)
    }],
    ['top_players cards', '/it/falcora/top_players/31/cards/', (b) => {
      const rows = list(b.top_players).map(obj)
      expect(rows).toHaveLength(20)
      expect(rows.every((r) => Number.isInteger(r.cards_y) && Number(r.cards_y) >= 0)).toBe(true)
    }],
    ['team_stats (all)', '/it/falcora/team_stats/', (b) => {
      expect(list(b.top_scorers).length).toBeGreaterThan(0)
      const s = obj(b.team_stats)
      for (const f of ['wins', 'draws', 'defeits', 'goals', 'goals_opponent', 'completed_passes', 'cards', 'cards_y', 'cards_r', 'ball_posession', 'ball_posession_opponent']) expect(typeof s[f], f).toBe('number')
      expect(Number(s.wins) + Number(s.draws) + Number(s.defeits)).toBeGreaterThan(15)
    }],
    ['team_stats (one competition)', `/it/falcora/team_stats/${EURO_ID}/`, (b) => {
      const s = obj(b.team_stats)
      // Exactly four games in this competition, against more than 15 over all of them: an answer
      // that ignored the id in the address would not pass both cases.
      expect(Number(s.wins) + Number(s.draws) + Number(s.defeits)).toBe(4)
    }],
    ['players', '/it/falcora/players/', (b) => {
      const groups = obj(b.players)
      // The order counts too, because parsing keeps the order in which such keys were sent.
      // 'Unknown' must be present like the other four.
      expect(Object.keys(groups)).toEqual(['Goalkeeper', 'Defence', 'Midfield', 'Forward', 'Unknown'])
      const rows = Object.values(groups).flatMap(list).map(obj)
      expect(rows).toHaveLength(25)
      // At least one player must have neither shirt number nor picture, both sent as empty text
      // rather than left out.
      expect(rows.some((r) => r.shirt_num === '' && r.img === '')).toBe(true)
    }],
    ['player', async () => `/it/falcora/player/${await first('/it/falcora/team_stats/', (b) => obj(list(b.top_scorers)[0]).id)}/`, (b) => {
      const p = obj(b.player)
      for (const f of ['image', 'name', 'birth_date', 'cc', 'country_name']) expect(typeof p[f], f).toBe('string')
      for (const f of ['age', 'weight', 'height']) expect(typeof p[f], f).toBe('number')
      expect(Object.keys(obj(b.position_shirt)).sort()).toEqual(['position', 'shirt_num'])
      const s = obj(b.stats)
      for (const f of ['games', 'goals', 'assists', 'cards', 'y_cards', 'r_cards', 'sub_in', 'sub_out', 'min', 'max_minutes', 'min_procent', 'pass_completed', 'goals_min']) expect(typeof s[f], f).toBe('number')
      // The player is the first of the team's top scorers, so zero goals here would mean that the
      // two addresses disagree.
      expect(Number(s.goals)).toBeGreaterThan(0)
      const perComp = list(s.template_stats).map(obj)
      // The games per competition must add up to the player's total. `toBe` is strict, so a total
      // sent as text fails even when the sum is right.
      expect(perComp.reduce((n, t) => n + Number(t.games), 0)).toBe(s.games)
    }],
    ['news/', '/it/falcora/news/', (b) => {
      const news = list(b.news)
      expect(news).toHaveLength(20)
      news.forEach(expectNews)
    }],
    ['news/refresh/1/', '/it/falcora/news/refresh/1/', (b) => {
      const news = list(b.news)
      expect(news).toHaveLength(20)
      news.forEach(expectNews)
    }],
    ['news/refresh/', '/it/falcora/news/refresh/', (b) => expect(list(b.news)).toHaveLength(20)],
    ['game_news', async () => `/it/falcora/game_news/${await first('/it/falcora/matches_actual/', (b) => obj(list(b.actual_games)[1]).id)}/`, (b) => {
      expect(list(b.news).length).toBeGreaterThan(0)
      list(b.news).forEach(expectNews)
    }],
    ['news_page', async () => `/it/falcora/news_page/${await first('/it/falcora/news/', (b) => obj(list(b.news)[1]).id)}/`, (b) => {
      const p = obj(b.page)
      for (const f of ['title', 'host', 'image', 'video', 'text', 'link']) expect(typeof p[f], f).toBe('string')
      // The page asked for is the second item of the list, which has a neighbour on either side.
      // Both fields must be ids; an empty text would fail.
      expect(isId(p.has_next) && isId(p.has_prev)).toBe(true)
      expect(typeof p.unix_date).toBe('number')
      const comments = list(b.comments).map(obj)
      expect(comments.length).toBeGreaterThan(0)
      for (const c of comments) {
        expect(isId(c.id) && typeof c.likes === 'number' && typeof c.user_login === 'string' && typeof c.comment_text === 'string').toBe(true)
        expect(isSeconds(c.date_unix)).toBe(true)
      }
      list(b.attachments)
    }],
    ['chat older', '/it/falcora/chat/20200/', (b) => {
      const data = list(b.data).map(obj)
      expect(data).toHaveLength(20)
      // The id in the address is a limit that is not itself included: message 20200 may appear
      // neither here nor in the newer messages, so joining the two answers gives no duplicate.
      expect(data.every((m) => Number(m.id) < 20200)).toBe(true)
      for (const m of data) expect(typeof m.user_id === 'number' && typeof m.login === 'string' && typeof m.comment === 'string' && isSeconds(m.date_unix)).toBe(true)
    }],
    ['chat newer', '/it/falcora/chat/0/20200/', (b) => {
      const data = list(b.data).map(obj)
      expect(data.length).toBeGreaterThan(0)
      expect(data.every((m) => Number(m.id) > 20200)).toBe(true)
    }],
    ['tipster (signed out)', '/it/falcora/tipster/?id=&auth_session_id=&logged_type=', (b) => {
      expect(b.round).toBe(14)
      expect(b.round_season).toBe(26)
      const games = list(b.games).map(obj)
      expect(games).toHaveLength(7)
      expect(games.every((g) => g.tip === '')).toBe(true)
      // Rounds run to 15 while the current one is 14, so the list must reach one round past the
      // present.
      expect(list(b.rounds).map((r) => obj(r).round)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1))
    }],
    ['tipster_info', '/it/falcora/tipster_info/', (b) => expect(String(b.text)).toContain('<p>')],
    ['tipster_ranking (round)', '/it/falcora/tipster_ranking/?round=13&page=1&season_id=26', (b) => {
      const rows = list(b.ranking).map(obj)
      expect(rows).toHaveLength(31)
      // Index 30 is the last of the 31 rows, so this compares the two ends of the page and not
      // each row with the next.
      expect(Number(rows[0]?.points)).toBeGreaterThanOrEqual(Number(rows[30]?.points))
      for (const r of rows) expect(isId(r.user_id) && typeof r.user_login === 'string' && typeof r.points === 'number').toBe(true)
      list(b.rounds)
    }],
    ['tipster_ranking (season, page 2)', '/it/falcora/tipster_ranking/?round=14&page=2&season_id=26&type=all', (b) => {
      const rows = list(b.ranking)
      expect(rows.length).toBeGreaterThan(0)
      expect(rows.length).toBeLessThanOrEqual(30)
    }],
    ['page privacy_policy', '/it/falcora/page/privacy_policy/', (b) => {
      expect(b.title).toBe('Privacy policy')
      expect(String(b.text)).toContain('<p>')
    }],
    ['notifications_check', '/it/falcora/notifications_check/some-device/', (b) => expect(b.ok).toBe(0)]
  ]

  it.each(cases)('%s', async (_name, path, check) => {
    const r = await httpGet(demo, typeof path === 'string' ? path : await path())
    // Status, type and the open CORS header come first, so an error answer fails on its status and
    // not on some missing field deep inside `check`.
    expect(r.status).toBe(200)
    expect(r.type).toContain('application/json')
    expect(r.headers.get('access-control-allow-origin')).toBe('*')
    check(obj(r.json))
  })

  it('pages news and chat without overlap', async () => {
    // Ids are turned into text before they are compared, because one record may send a number and
    // another a text; without that, the overlap check could miss a repeated item.
    const ids = async (path: string): Promise<string[]> => list(obj((await httpGet(demo, path)).json).news).map((n) => String(obj(n).id))
    const one = await ids('/it/falcora/news/')
    const two = await ids('/it/falcora/news/2/')
    expect(two).toHaveLength(20)
    expect(one.filter((id) => two.includes(id))).toEqual([])
    expect(await ids('/it/falcora/news/refresh/1/')).toEqual(one)
  })

  it('mixes id and time forms across records', async () => {
    const body = obj((await httpGet(demo, '/it/falcora/fixtures/')).json)
    const games = list(body.games).map(obj)
    // Both sets must hold both forms, so an answer in which the ids have become uniform fails.
    // Readers of these records have to convert before comparing.
    expect(new Set(games.map((g) => typeof g.id))).toEqual(new Set(['number', 'string']))
    expect(new Set(games.map((g) => typeof g.date_unix))).toEqual(new Set(['number', 'string']))
  })

  type ImageCase = [string, string]
  const images: ImageCase[] = [
    ['tipster_image', '/it/falcora/tipster_image/'],
    ['user_image (std)', '/it/falcora/user_image/900000/'],
    ['user_image (en/valdrino)', '/en/valdrino/user_image/900001/'],
    ['image', '/it/falcora/image/5/'],
    ['team_kit (pl/valdrino)', '/pl/valdrino/team_kit/4021/'],
    ['news picture', '/upload/news/30001.svg'],
    ['news attachment', '/upload/news/30001-2.svg'],
    ['pre-sized news picture', '/upload/images2/300x170/news/30001.svg'],
    ['team logo', '/_media/team/4021.svg']
  ]
  it.each(images)('%s is a picture', async (_name, path) => {
    const r = await httpGet(demo, path)
    expect(r.status).toBe(200)
    expect(r.type).toBe('image/svg+xml')
    // The text must begin with the svg element itself, so an XML declaration before it would fail,
    // whatever the content type says.
    expect(r.text).toMatch(/^<svg /)
  })

  it("keeps a news picture's caption inside the picture: cut with an ellipsis where it is too long", () => {
    // The caption of 35 characters is cut to 24 and gets the ellipsis, with the space before it
    // dropped. 'Derby day' fits the same width and comes back unchanged.
    expect(fittedCaption('Live: Vandermoss Town vs Falcora FC', 268, 17)).toBe('Live: Vandermoss Town vs…')
    expect(fittedCaption('Derby day', 268, 17)).toBe('Derby day')
    const picture = newsPicture(1, 300, 170, 'Live: Vandermoss Town vs Falcora FC — follow the match')
    expect(picture).toContain('clip-path="url(#c)">Live: Vandermoss Town vs…</text>')
  })

  it('answers the fixed segments only where they belong', async () => {
    // A real game id is used, so the 404 comes from the segments in front of it and not from an
    // unknown game. The same id is answered under /en/valdrino/.
    const id = await first('/it/falcora/matches_actual/', (b) => obj(list(b.actual_games)[0]).id)
    for (const path of [`/it/falcora/game/${id}/`, `/en/falcora/game/${id}/`, '/it/falcora/game_notification/1-2/', '/it/falcora/team_kit/4021/', '/en/valdrino/fixtures/']) {
      const r = await httpGet(demo, path)
      expect([r.status, r.json], path).toEqual([404, { error: 'not found' }])
    }
  })

  it('switches notifications on from the server page', async () => {
    const page = await httpGet(demo, '/it/falcora/notifications/?uuid=dev-7&enable=1')
    expect(page.type).toContain('text/html')
    expect(page.text).toContain('<b>on</b>')
    // Read back for the same device. `ok` is the text '1' here but the number 0 for a device that
    // never switched on, so a strict comparison with 1 would miss it.
    expect(obj((await httpGet(demo, '/it/falcora/notifications_check/dev-7/')).json).ok).toBe('1')
  })

  it('serves the app, its live configuration and the start page for app routes', async () => {
    const config = await httpGet(demo, '/app-config.js')
    expect(config.type).toContain('javascript')
    // The script must be one single assignment whose value is strict JSON, since it is parsed as
    // such. Without a match the text 'null' is parsed, so the failure is not a syntax error.
    const m = /^window\.BRENVALY_CONFIG = (.*);\n$/.exec(config.text)
    const cfg = obj(JSON.parse(m?.[1] ?? 'null'))
    expect(cfg).toEqual({
      data_url: demo.httpUrl, data_url_ssl: demo.httpUrl, image_host: demo.httpUrl, socket_host: '127.0.0.1', socket_port: demo.socketPort,
      socket_scheme: 'ws', team_id: '4021', team_logo: `${demo.httpUrl}/pl/valdrino/team_kit/4021/`
    })
    expect((await httpGet(demo, '/app.js')).text).toBe('console.log(1)')
    // No such file is requested from the app folder here: a path of the app that asks for HTML
    // gets the start page, whereas '/missing.js' in the table below must stay a 404.
    const route = await httpGet(demo, '/game/?id=1', { headers: { accept: 'text/html' } })
    expect(route.text).toContain('<title>app</title>')
  })

  type BadCase = [string, string, number, string, RequestInit?]
  const bad: BadCase[] = [
    ['unknown method', '/it/falcora/nothing_here/', 404, 'not found'],
    ['unknown file', '/missing.js', 404, 'not found'],
    ['path escaping the app folder', '/..%2f..%2fetc%2fpasswd', 404, 'not found'],
    ['bad id', '/it/falcora/player/abc/', 404, 'not found'],
    ['unknown id', '/it/falcora/news_page/1/', 404, 'not found'],
    ['malformed escape', '/it/falcora/news_page/%E0%A4%A/', 400, 'malformed address'],
    ['address too long', '/it/falcora/news/?x=' + 'a'.repeat(9000), 414, 'the address is too long'],
    ['oversized field', '/it/falcora/contact/?email=a@b.cd&text=' + 'a'.repeat(6000), 400, 'the field text is too long'],
    ['POST to a GET address', '/it/falcora/fixtures/', 405, 'use GET', { method: 'POST', body: 'x' }]
  ]
  it.each(bad)('%s gets a JSON error', async (_name, path, status, error, init) => {
    // The whole body is compared, so an error may carry no further fields. The two long addresses
    // lie on either side of the address limit: some 9,000 characters end in 414, while about 6,000
    // get through and are then refused for the length of the field.
    const r = await httpGet(demo, path, init)
    expect([r.status, r.json]).toEqual([status, { error }])
  })
})

describe('addresses inside answers', () => {
  const config = async (host: string): Promise<Record<string, unknown>> => {
    const r = await rawRequest(demo, '/app-config.js', { headers: { host } })
    return obj(JSON.parse(/^window\.BRENVALY_CONFIG = (.*);\n$/.exec(r.text)?.[1] ?? 'null'))
  }

  it.each([
    ['a foreign name', 'evil.example'],
    ['a foreign name on the operator port', 'evil.example:PORT'],
    ['a bound name on another port', '127.0.0.1:1'],
    ['a name with markup', '"><script>x</script>'],
    ['an empty host', '']
  ])('come from the configured host for %s', async (_name, host) => {
    const own = new URL(demo.httpUrl)
    // The port is only known once the server listens, so it is put in here. With it, the foreign
    // name differs from an own address in nothing but the name.
    const cfg = await config(host.replace('PORT', own.port))
    expect([cfg.data_url, cfg.image_host, cfg.socket_host]).toEqual([demo.httpUrl, demo.httpUrl, '127.0.0.1'])
    const page = await rawRequest(demo, '/it/falcora/notifications/?uuid=d1', { headers: { host: host.replace('PORT', own.port) } })
    expect(page.text).toContain(`action="${demo.httpUrl}/it/falcora/notifications/"`)
    const news = obj(JSON.parse((await rawRequest(demo, '/it/falcora/news/', { headers: { host: host.replace('PORT', own.port) } })).text))
    // The slash closes the host and port: without it, an address on port 87871 would pass as one
    // on 8787.
    expect(String(obj(obj(list(news.news)[0]).image).image_link).startsWith(demo.httpUrl + '/')).toBe(true)
  })

  it('follow a Host that names a bound address on the operator port', async () => {
    const port = new URL(demo.httpUrl).port
    // Here the name sent is one of the server's own, so both the data address and the socket host
    // follow it; the socket port stays as it was.
    const cfg = await config(`localhost:${port}`)
    expect([cfg.data_url, cfg.socket_host, cfg.socket_port]).toEqual([`http://localhost:${port}`, 'localhost', demo.socketPort])
  })

  it.each([
    ['127.0.0.1:8787', { hostname: '127.0.0.1', port: 8787 }],
    ['LOCALHOST', { hostname: 'localhost', port: undefined }],
    ['[::1]:9', { hostname: '::1', port: 9 }],
    ['a.b:99999', undefined],
    ['a b', undefined],
    ['x:1@evil', undefined]
  ])('reads the Host %j', (value, expected) => {
    // Names come back in lower case and IPv6 addresses without their brackets. A port above 65535
    // rejects the whole value instead of being dropped. `toEqual` takes a port of undefined and a
    // missing one as the same.
    expect(parseHost(value)).toEqual(expected)
  })

  it('knows the names a wildcard bind answers to', () => {
    const names = new OwnHosts('0.0.0.0', 8787, 'http://127.0.0.1:8787').names
    expect(names.has('127.0.0.1') && names.has('localhost') && !names.has('0.0.0.0')).toBe(true)
    expect([...new OwnHosts('127.0.0.1', 1, '').names].sort()).toEqual(['127.0.0.1', 'localhost'])
  })
})

describe('headers of a production server', () => {
  // Splits the policy into directive and value: "img-src 'self' data:" becomes the key 'img-src'
  // with "'self' data:". Without the header the map holds no real directive, so each lookup gives
  // undefined and the comparison fails.
  const csp = (r: { headers: Record<string, string | string[] | undefined> }): Map<string, string> =>
    new Map(String(r.headers['content-security-policy']).split(/;\s*/).map((d) => [d.split(' ')[0] ?? '', d.split(' ').slice(1).join(' ')]))

  it('gives the app its policy: own code and styles, the configured servers, no framing', async () => {
    for (const path of ['/', '/index.html', '/fixtures/']) {
      const r = await rawRequest(demo, path, { headers: { accept: 'text/html' } })
      const policy = csp(r)
      expect(policy.get('script-src'), path).toBe("'self'")
      expect(policy.get('style-src')).toBe("'self'")
      // Compared as exact text, so an additional source fails as surely as a lacking one, and the
      // order of the sources counts.
      expect(policy.get('connect-src')).toBe(`'self' ${demo.httpUrl} ws://127.0.0.1:${demo.socketPort}`)
      expect(policy.get('img-src')).toBe(`'self' data: blob: ${demo.httpUrl}`)
      expect(policy.get('frame-ancestors')).toBe("'none'")
      expect(policy.get('object-src')).toBe("'none'")
      expect(r.headers['x-content-type-options']).toBe('nosniff')
      expect(r.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    }
  })

  it("allows the start page's inline blocks by the hashes the build wrote beside it, and nothing else inline", async () => {
    const app = fakeAppDir()
    const script = "'sha256-dV/ooNGjozHNEPQpBAKoyPbJ/x2BjR6qsLfpGyM8HEc='"
    const style = "'sha256-QqxFMZ4qUq6K7tc77MdBpygRF0mdvbpA89oP+tedo6g='"
    // an entry that is not a hash never reaches the policy
    writeFileSync(join(app, 'start-hashes.json'), JSON.stringify({ script: [script, "'unsafe-inline'"], style: [style, "'self' *"] }))
    // The hash file is in the folder before the server starts, and the server is a separate one
    // because the shared `demo` serves a different app folder.
    const own = await startTestDemo({ appDir: app })
    try {
      for (const path of ['/', '/fixtures/']) {
        const r = await rawRequest(own, path, { headers: { accept: 'text/html' } })
        const policy = csp(r)
        // Hashes are already quoted as the policy needs them and are taken over as they stand. The
        // other entries, 'unsafe-inline' and the wildcard, must leave no trace in either
        // directive.
        expect(policy.get('script-src'), path).toBe(`'self' ${script}`)
        expect(policy.get('style-src'), path).toBe(`'self' ${style}`)
        // Covers style attributes only; style elements still need a matching hash under
        // `style-src`.
        expect(policy.get('style-src-attr')).toBe("'unsafe-inline'")
      }
      expect((await rawRequest(own, '/app.js')).headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'")
    } finally {
      await own.close()
    }
  })

  it.each([
    ['/it/falcora/leagues/'], ['/app-config.js'], ['/_media/team/4021.svg'], ['/_demo/state'], ['/app.js'], ['/it/falcora/nothing/']
  ])('lets nothing run or load in %s', async (path) => {
    const r = await rawRequest(demo, path)
    // The rows include a control answer and a 404, so the closed policy has to be set before the
    // outcome of a request is known or repeated on the error path.
    expect(r.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'")
    expect(r.headers['x-content-type-options']).toBe('nosniff')
    expect(r.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  })

  it('keeps what browsers report against the policy until the next reset', async () => {
    const report = { 'csp-report': { 'effective-directive': 'script-src-elem', 'blocked-uri': 'inline', 'source-file': 'http://x/a.js', 'line-number': 3 } }
    const r = await rawRequest(demo, '/_csp-report', { method: 'POST', headers: { 'content-type': 'application/csp-report' }, body: JSON.stringify(report) })
    expect(r.status).toBe(204)
    expect(list(obj((await httpGet(demo, '/_demo/state')).json).csp_violations).map(obj)).toMatchObject([{ directive: 'script-src-elem', blocked: 'inline', source: 'http://x/a.js:3' }])
    await demo.reset()
    expect(obj((await httpGet(demo, '/_demo/state')).json).csp_violations).toEqual([])
  })
})

describe('control interface', () => {
  // An IPv4 address wrapped in IPv6 is judged by its inner part. No address at all, as a closed
  // socket gives, counts as not loopback.
  it.each([['127.0.0.1', true], ['::1', true], ['::ffff:127.0.0.1', true], ['10.0.0.7', false], ['::ffff:192.168.1.4', false], [undefined, false]])(
    'treats %s as loopback: %s', (address, expected) => {
      expect(isLoopback(address)).toBe(expected)
    })

  it('refuses a request from a non-loopback address with 403, and still serves the app', async () => {
    // The peer address is stubbed on a loopback connection: the test never talks to another address.
    const ready: { settings?: ServerSettings } = {}
    // The settings need the port, which exists only after listening, so the handler reads them
    // from `ready` at each request. They are filled in before the first fetch.
    const server = createServer((req, res) => {
      // Defined on the socket itself, the value hides the inherited getter. A connection kept
      // alive brings the same socket again, and `configurable` lets the property be defined anew.
      Object.defineProperty(req.socket, 'remoteAddress', { value: '192.0.2.10', configurable: true })
      if (ready.settings) void handleHttp(demo.core, ready.settings, req, res)
    })
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
    const port = (server.address() as AddressInfo).port
    const base = `http://127.0.0.1:${port}`
    // The second server works on the same `demo.core`, so a refused request that still had an
    // effect would show in the state read through `demo`. Uploads get a folder of their own.
    ready.settings = { appDir: fakeAppDir(), uploadDir: defaultUploadDir() + '-remote', hosts: new OwnHosts('127.0.0.1', port, base), socketPort: () => demo.socketPort, bodyIdleMs: 10_000 }
    try {
      const before = (await httpGet(demo, '/_demo/state')).text
      const r = await fetch(`${base}/_demo/state`)
      expect(r.status).toBe(403)
      expect(obj(await r.json()).error).toBe('the control interface answers on loopback only')
      // The goal is one that could be carried out, for a real game. Since fetch sends a string as
      // text/plain, a 403 instead of 415 also shows that the peer address is judged before the
      // content type.
      const posted = await fetch(`${base}/_demo/goal`, { method: 'POST', body: JSON.stringify({ game_id: Number(obj(list(obj(JSON.parse(before)).games)[0]).id), side: 'h' }) })
      expect(posted.status).toBe(403)
      expect((await httpGet(demo, '/_demo/state')).text).toBe(before)
      expect((await fetch(`${base}/it/falcora/leagues/`)).status).toBe(200)
    } finally {
      // Connections that fetch keeps open could hold up `close`, so they are ended first.
      server.closeAllConnections()
      await new Promise<void>((r) => server.close(() => r()))
    }
  })

  // `headers` is given the server's own host and port. Each row departs from an acceptable request
  // in one respect, so the status shows which check refused it: 403 for the host or origin, 415
  // for the body's type, 405 for the method.
  type Refusal = [name: string, method: string, headers: (own: string) => Record<string, string>, body: string | undefined, status: number]
  const JSON_TYPE = { 'content-type': 'application/json' }
  const refusals: Refusal[] = [
    ['a page of another loopback port', 'POST', (own) => ({ ...JSON_TYPE, host: own, origin: 'http://127.0.0.1:1' }), '{}', 403],
    ['a page of another loopback name', 'POST', (own) => ({ ...JSON_TYPE, host: own, origin: `http://127.0.0.2:${own.split(':')[1]}` }), '{}', 403],
    ['an opaque origin', 'POST', (own) => ({ ...JSON_TYPE, host: own, origin: 'null' }), '{}', 403],
    ['the own origin over https', 'POST', (own) => ({ ...JSON_TYPE, host: own, origin: `https://${own}` }), '{}', 403],
    ['a read from another origin', 'GET', (own) => ({ host: own, origin: 'http://localhost:3000' }), undefined, 403],
    ['a name rebound to this machine', 'GET', (own) => ({ host: `evil.example:${own.split(':')[1]}` }), undefined, 403],
    ['the right name on another port', 'GET', () => ({ host: '127.0.0.1:1' }), undefined, 403],
    ['a plain-text body', 'POST', (own) => ({ host: own, 'content-type': 'text/plain' }), '{"type":"error","data":"x"}', 415],
    ['a form body', 'POST', (own) => ({ host: own, 'content-type': 'application/x-www-form-urlencoded' }), 'type=error', 415],
    ['no content type', 'POST', (own) => ({ host: own }), '{"type":"error","data":"x"}', 415],
    ['a preflight', 'OPTIONS', (own) => ({ host: own, origin: 'http://127.0.0.1:1', 'access-control-request-method': 'POST' }), undefined, 403],
    ['a preflight of its own origin', 'OPTIONS', (own) => ({ host: own, origin: `http://${own}` }), undefined, 405]
  ]
  it.each(refusals)('refuses %s, with no CORS headers and nothing done', async (_name, method, headers, body, status) => {
    const own = new URL(demo.httpUrl).host
    const before = (await httpGet(demo, '/_demo/state')).text
    // Reads go to the state and the rest, preflights included, to an address that would send
    // something.
    const r = await rawRequest(demo, method === 'GET' ? '/_demo/state' : '/_demo/push', { method, headers: headers(own), body })
    expect(r.status).toBe(status)
    expect(typeof obj(JSON.parse(r.text)).error).toBe('string')
    // Without these headers a browser keeps the answer from a page of another origin, so they must
    // be absent even on a refusal.
    expect(Object.keys(r.headers).filter((h) => h.startsWith('access-control-'))).toEqual([])
    expect((await httpGet(demo, '/_demo/state')).text).toBe(before)
  })

  it('answers its own origin, callers without an origin and the localhost name, never with CORS headers', async () => {
    const own = new URL(demo.httpUrl).host
    const port = own.split(':')[1]
    const callers: Array<Record<string, string>> = [{ origin: `http://${own}` }, {}, { host: `localhost:${port}`, origin: `http://localhost:${port}` }]
    for (const headers of callers) {
      // The caller's headers are spread last, so the third caller replaces the host as well as the
      // origin; the two must agree. `sent` is 0 because no app is connected to receive the push.
      const r = await rawRequest(demo, '/_demo/push', { method: 'POST', headers: { host: own, ...JSON_TYPE, ...headers }, body: '{"type":"error","data":"x"}' })
      expect([r.status, JSON.parse(r.text)]).toEqual([200, { sent: 0 }])
      expect(r.headers['access-control-allow-origin']).toBeUndefined()
    }
    // The contrast to the control addresses: data addresses stay open to pages of other origins.
    expect((await rawRequest(demo, '/it/falcora/leagues/', { headers: { origin: 'http://127.0.0.1:5173' } })).headers['access-control-allow-origin']).toBe('*')
  })

  it('renames a team of a game for every later answer', async () => {
    const id = Number(obj(list(obj((await httpGet(demo, '/_demo/state')).json).games)[0]).id)
    // A right-to-left mark and 4,000 letters, 4,001 characters in all: the name must come back
    // neither cut nor stripped, so the app can be shown awkward text.
    const name = '\u202e' + 'W'.repeat(4000)
    const r = await fetch(`${demo.httpUrl}/_demo/team_name`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ game_id: id, side: 'a', name }) })
    expect(r.status).toBe(200)
    const game = obj((await httpGet(demo, `/en/valdrino/game/${id}/`)).json)
    // The order is home, then away. Only side 'a' was renamed, so the first name must not contain
    // even ten of the letters.
    expect(list(game.teams).map((t) => obj(t).name)).toEqual([expect.not.stringContaining('W'.repeat(10)), name])
    await demo.reset()
  })

  it('answers bad control input with a JSON error and leaves the state alone', async () => {
    const id = Number(obj(list(obj((await httpGet(demo, '/_demo/state')).json).games)[0]).id)
    // The game and the newest news item are kept for comparison, because the bad requests below
    // aim at these two: a news item published in spite of its error would stand first in the list.
    const before = obj((await httpGet(demo, `/_demo/game/${id}`)).json)
    const newest = list(obj((await httpGet(demo, '/it/falcora/news/')).json).news)[0]
    const post = (path: string, body: string): Promise<Response> => fetch(`${demo.httpUrl}/_demo/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body })
    const notList = 'games must be a list of game ids'
    // Bodies are written as text, not built with JSON.stringify, so that one can be no JSON at
    // all. A badly formed value gives 400, while a well-formed id with no game behind it gives
    // 404.
    for (const [path, body, status, error] of [
      ['goal', '{"game_id":' + id + ',"side":"x"}', 400, 'side must be "h" or "a"'], ['goal', 'not json', 400, 'the body must be JSON'],
      ['goal', '[1]', 400, 'the body must be a JSON object'], ['goal', '{"game_id":1,"side":"h"}', 404, 'no game 1'],
      ['status', '{"game_id":' + id + ',"status_id":"abc"}', 400, 'status_id must be a whole number from 1 to 16'],
      ['score', '{"game_id":' + id + ',"rh":-1,"ra":0}', 400, 'rh must be a whole number from 0 to 99'], ['nothing', '{}', 404, 'not found'],
      ['news', '{"games":[{"id":1}]}', 400, notList], ['news', '{"games":["x"]}', 400, notList], ['news', '{"games":7}', 400, notList],
      ['team_name', '{"game_id":' + id + ',"side":"h"}', 400, 'name is required'], ['team_name', '{"game_id":' + id + ',"side":"x","name":"A"}', 400, 'side must be "h" or "a"'],
      ['team_name', '{"game_id":' + id + ',"side":"h","name":"' + 'A'.repeat(10_001) + '"}', 400, 'name is too long']
    ] as const) {
      const r = await post(path, body)
      expect([r.status, await r.json()], `${path} ${body}`).toEqual([status, { error }])
    }
    // Checked once after the whole series, so a half-applied change from an earlier row would
    // still be noticed.
    expect(obj((await httpGet(demo, `/_demo/game/${id}`)).json)).toEqual(before)
    expect(list(obj((await httpGet(demo, '/it/falcora/news/')).json).news)[0]).toEqual(newest)
  })
})
