// @vitest-environment happy-dom
// The rules of the competition pages: result colours, the nearest game, the
// round wait, stage titles and legend, the age around birthdays and which
// statistics draw a chart.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { set_lang_code } from '../core/config'
import { use_lang_table, reset_lang } from '../i18n/lang'
import { makeListGame, makeTeam } from '../match/test-factories'
import { setGames } from '../match/match-card'
import { calendar_entry, club_result, entries_by_day, strip_text } from './fixtures-model'
import { mark_days } from './fixtures-view'
import { parseStages, round_id_for, rounds_array, topPlayersColumns, chooser_key, parseTopPlayers, read_games_reply, read_top_players_reply } from './league-records'
import { read_leagues_reply } from './leagues'
import { setRoundGames, setTable, setTopPlayersList } from './league-view'
import { make_round_changer } from './round-change'
import { age_from_birth, player_charts, parsePlayer } from './player-model'
import { team_stats_charts, parseTeamStats } from './stats-model'
import { scroll_target } from './nearest'

/**
 * Checks the rules behind the competition pages on hand-built games, tables and figures, without
 * any request. Some tests call the readers and models directly; others write the produced markup
 * into document.body and read it back. Body, language and timers are shared by the whole file, so
 * DOM tests write the body before reading it, and tests that change the language or the timers put
 * them back. Results are judged from the side of the team with this id.
 */
const CLUB = '4021'
const club = makeTeam({ id: CLUB, name: 'Falcora FC', img: 'club.svg' })
const other = makeTeam({ id: '9', name: 'Rovers', img: 'rovers.svg' })
/**
 * Neither the club nor its usual opponent, for games in which the club doesn't play.
 */
const third = makeTeam({ id: '8', name: 'Dunmore', img: 'dunmore.svg' })

describe('fixtures calendar', () => {
  // Scores are always home first, while the result is the club's. In 'won away 0:3' the club is
  // the second team, so its goals are the 3 and it won. A running game already has a result; one
  // not started shows question marks even though its figures are 0 and 0.
  it.each([
    ['won at home 2:1', [club, other], 'finished', 2, 1, 'won', '2:1'],
    ['lost away 2:1', [other, club], 'finished', 2, 1, 'lost', '2:1'],
    ['won away 0:3', [other, club], 'finished', 0, 3, 'won', '0:3'],
    ['draw 0:0', [club, other], 'finished', 0, 0, 'draw', '0:0'],
    ['live counts', [club, other], 'started', 0, 1, 'lost', '0:1'],
    ['not started', [club, other], 'not_started', 0, 0, 'none', '?:?'],
    ['club on neither side', [third, other], 'finished', 3, 0, 'none', '3:0']
  ] as const)('%s', (_name, teams, status_type, rh, ra, result, text) => {
    const g = makeListGame({ teams: [teams[0], teams[1]], status_type, rh, ra })
    const e = calendar_entry(g, CLUB)
    if (!e) throw new Error('no entry')
    expect(club_result(e, CLUB)).toBe(result)
    expect(strip_text(e)).toBe(text)
  })

  it('shows the opponent (the away team when the club plays neither side), the later game of a day, local days', () => {
    // Dates are built in local time, because the calendar groups by local day; dividing by 1000
    // gives the seconds that date_unix holds.
    const at = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m, d, h, min).getTime() / 1000
    const games = [
      makeListGame({ id: '1', teams: [other, club], date_unix: at(2026, 4, 3, 15, 0) }),
      makeListGame({ id: '2', teams: [club, third], date_unix: at(2026, 4, 3, 20, 45) }),
      makeListGame({ id: '3', teams: [third, other], date_unix: at(2026, 5, 1, 0, 30) })
    ]
    const days = entries_by_day(games, CLUB)
    // Day keys count months from 0 and carry no leading zeros, so '2026-4-3' is 3 May. Games 1 and
    // 2 share that day, and the one at 20:45 takes the place of the one at 15:00.
    expect(days.get('2026-4-3')?.game_id).toBe('2')
    expect(days.get('2026-4-3')?.logo).toBe('dunmore.svg')
    // 00:30 local on 1 June is June whatever the UTC day
    expect(days.get('2026-5-1')?.opponent.name).toBe('Rovers')
    // With the club as the away team, the home team is the opponent.
    expect(calendar_entry(makeListGame({ teams: [other, club] }), CLUB)?.logo).toBe('rovers.svg')
  })

  it('marks each drawn game day once, as a link to its game', () => {
    // The data-date values have the same form as the keys of entries_by_day; that match is how a
    // game finds its cell.
    document.body.innerHTML = '<div class="cal"><div class="calendar-day" data-date="2026-4-3"><span>3</span></div><div class="calendar-day" data-date="2026-4-4"><span>4</span></div></div>'
    const days = entries_by_day([makeListGame({ id: '5', teams: [club, other], status_type: 'finished', rh: 2, ra: 1, date_unix: new Date(2026, 4, 3, 18).getTime() / 1000 })], CLUB)
    expect(mark_days(document, days, CLUB)).toBe(1)
    // The return value counts newly marked days. A second pass over the same cells finds the day
    // done and must not wrap it in another link.
    expect(mark_days(document, days, CLUB)).toBe(0)
    const link = document.querySelector('[data-date="2026-4-3"] a.fixture-day')
    expect(link?.getAttribute('href')).toBe('/game/?id=5')
    expect(link?.querySelector('.fixture-strip')?.className).toContain('fixture-won')
    // the strip's colour in words
    expect(link?.getAttribute('aria-label')).toBe('Rovers 2:1, vinta')
    // A day without a game keeps its plain number.
    expect(document.querySelector('[data-date="2026-4-4"]')?.textContent).toBe('4')
  })
})

describe('nearest game of the list', () => {
  it('of 40 games, brings the one played 20 hours ago before the one 26 hours ahead', () => {
    const now = Date.UTC(2026, 4, 10, 12)
    const s = now / 1000
    // The games lie a week apart, with index 20 exactly at now. Indexes 19 and 20 are replaced
    // below, so the next closest game is a full week away.
    const games = Array.from({ length: 40 }, (_, i) => makeListGame({ id: String(i + 1), date_unix: s + (i - 20) * 7 * 86400 }))
    games[19] = makeListGame({ id: 'yesterday', date_unix: s - 20 * 3600 })
    // Distance counts in both directions: 20 hours back is nearer than 26 hours ahead, so the game
    // already played wins.
    games[20] = makeListGame({ id: 'tomorrow', date_unix: s + 26 * 3600 })
    document.body.innerHTML = '<div class="list"></div>'
    const list = document.querySelector('.list') as Element
    setGames(list, games, { now })
    expect(scroll_target(list, now)?.getAttribute('data-game-id')).toBe('yesterday')
    document.body.innerHTML = '<div class="list"></div>'
    // A list without cards gives undefined, so a caller must be ready to scroll nowhere.
    expect(scroll_target(document.querySelector('.list') as Element, now)).toBeUndefined()
  })
})

describe('round change', () => {
  // The one-second wait runs on fake timers, so the test can stop a millisecond before it ends.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('loads once, for the last of several names picked within a second; an unknown name asks for round 0', () => {
    const rounds = [{ id: '11', name: 'round 1' }, { id: '12', name: 'round 2' }, { id: '13', name: 'round 3' }]
    let text = ''
    const load = vi.fn()
    // The changer gets a function rather than a value, so it sees the text as it stands later and
    // not as it was on creation.
    const changer = make_round_changer(() => ({ text, rounds }), load)
    for (const name of ['round 1', 'round 2', 'round 3']) {
      text = name
      // Each change starts the wait afresh. The changes come 300 ms apart, so the first two never
      // reach a full second.
      changer.change()
      vi.advanceTimersByTime(300)
    }
    expect(load).not.toHaveBeenCalled()
    // the round loads one second after the last change: 300 ms of it have passed
    vi.advanceTimersByTime(699)
    expect(load).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(load.mock.calls).toEqual([['13']])
    text = 'Final'
    changer.change()
    vi.advanceTimersByTime(999)
    expect(load).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    // 'Final' is in no entry of the list, so the id falls back to '0' and a load still happens.
    expect(load).toHaveBeenLastCalledWith('0')
    changer.change()
    // Cancelling drops the waiting change: five seconds later the count is still 2.
    changer.cancel()
    vi.advanceTimersByTime(5000)
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('translates numbered rounds and takes the last entry of a name', () => {
    use_lang_table({ round: 'round' })
    const list = rounds_array([{ id: '1', name: 'Round 1' }, { id: '2', name: 'Round 2' }, { id: '9', name: 'Round 2' }])
    expect(list.map((r) => r.name)).toEqual(['round 1', 'round 2', 'round 2'])
    // Two entries end up with the name 'round 2', with ids 2 and 9; the later one is the id that
    // gets loaded.
    expect(round_id_for('round 2', list)).toBe('9')
    // This group has no language hook of its own, so the table is put back here.
    reset_lang()
  })
})

describe('round games', () => {
  // The date headings depend on both the language code and the day and month names, so both are
  // set before the test.
  beforeEach(() => set_lang_code('en'))
  // Back to Italian, which the rest of the file runs under.
  afterEach(() => set_lang_code('it'))
  beforeEach(() => use_lang_table({ days_names_short: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'], months_names: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'] }))
  afterEach(() => reset_lang())

  it('heads each day once, shows the kick-off of games to come and carries the live marker', () => {
    // Local times again, so that the headings and kick-off times read the same in any time zone.
    const at = (d: number, h: number, m = 0) => new Date(2026, 4, d, h, m).getTime() / 1000
    const games = [
      makeListGame({ id: '1', status_type: 'finished', rh: 2, ra: 1, date_unix: at(9, 15) }),
      makeListGame({ id: '2', status_type: 'started', rh: 0, ra: 0, date_unix: at(9, 18) }),
      makeListGame({ id: '3', date_unix: at(9, 20, 45) }),
      makeListGame({ id: '4', date_unix: at(10, 15) }),
      makeListGame({ id: '5', date_unix: at(10, 18) })
    ]
    document.body.innerHTML = setRoundGames(games).value
    // Five games give two headings, because a heading is written only when the day changes.
    expect(Array.from(document.querySelectorAll('.round-date')).map((h) => h.textContent)).toEqual(['Sat, 9 May 2026', 'Sun, 10 May 2026'])
    const scores = Array.from(document.querySelectorAll('.round-game-score')).map((x) => x.textContent)
    // A game that is over or running shows its score, even 0:0; one still to come shows its
    // kick-off time in the same place.
    expect(scores).toEqual(['2:1', '0:0', '20:45', '15:00', '18:00'])
    // The status attribute and the game id let a running game be found in the markup.
    expect(document.querySelector('.round-game[data-game-id="2"]')?.getAttribute('data-status-type')).toBe('started')
    expect(document.querySelector('.round-game[data-game-id="3"]')?.getAttribute('href')).toBe('/game/?id=3')
  })
})

describe('tables and top players', () => {
  beforeEach(() => use_lang_table({ 'table-legend': 'Legend: <b>M</b> - matches', player: 'Player', team: 'Team', goals_short: 'G', goals_avg_short: 'Avg', assists: 'Assists', cards_y: 'YC', cards_r: 'RC' }))
  afterEach(() => reset_lang())

  // Points fall as the position rises: position 1 has 29 points and position 12 has 18, so each
  // row can be told by its figures.
  const row = (id: string, pos: number) => ({ id, pos, name: `Team ${id}`, points: 30 - pos, games: 10, wins: 5, draws: 3, defeits: 2, gd: 4, img_kit: 'kit.svg' })

  // Titles depend on the number of stages, not of tables. In the third case 'Final' has no table
  // and draws nothing, yet it makes two stages, so 'League' gets its title.
  it.each([
    ['one stage: no title', [{ name: 'League', table: [row(CLUB, 1), row('2', 2)] }], []],
    ['two stages: both titled', [{ name: 'Group C', table: [row(CLUB, 1)] }, { name: 'Group D', table: [row('3', 1)] }], ['Group C', 'Group D']],
    ['a stage without a table adds nothing but counts', [{ name: 'Final' }, { name: 'League', table: [row('2', 1)] }], ['League']]
  ])('%s', (_name, stages, titles) => {
    document.body.innerHTML = setTable(parseStages(stages), CLUB).value
    expect(Array.from(document.querySelectorAll('.league-stage-title')).map((t) => t.textContent)).toEqual(titles)
    // The legend comes from the language table, and its markup is kept as markup.
    expect(document.querySelector('.table-legend')?.innerHTML).toBe('Legend: <b>M</b> - matches')
    const clubRows = document.querySelectorAll('.table-row-club')
    // The expected number is worked out from the case itself: 1, 1 and 0 rows carry the club's id.
    expect(clubRows.length).toBe(stages.filter((s) => s.table?.some((r) => r.id === CLUB)).length)
    // Only the first heading row is read, as each stage draws its own table.
    expect(Array.from(document.querySelectorAll('thead tr')[0]?.children ?? []).map((th) => th.textContent)).toEqual(['#', '', 'Team', 'PTS', 'M', 'W', 'D', 'L', 'G'])
  })

  it('keeps the table\'s rows in the server\'s order: 10 to 12 come after 2 to 9', () => {
    // Twelve rows are needed to tell orders apart: sorted as text, 10 would come right after 1.
    const table = Array.from({ length: 12 }, (_, i) => row(String(i + 1), i + 1))
    document.body.innerHTML = setTable(parseStages([{ name: 'League', table }]), CLUB).value
    // Columns count from 1 in nth-child: 1 is the position, 3 the name and 4 the points.
    const cells = (n: number): string[] => Array.from(document.querySelectorAll(`tbody tr td:nth-child(${n})`)).map((td) => td.textContent ?? '')
    expect(cells(1)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12'])
    expect(cells(3)).toEqual(table.map((r) => r.name))
    expect(cells(4)).toEqual(['29', '28', '27', '26', '25', '24', '23', '22', '21', '20', '19', '18'])
  })

  // The list type decides both the chooser's key and the figure columns. An unknown type such as
  // 'shots' falls back to 'top_scorers' and gets no figure column. A figure missing from the
  // answer, like cards_r here, shows as 0, and '0.50' keeps its last zero because it stays text.
  it.each([
    ['goals', 'top_scorers', ['G', 'Avg'], { goals: 4, goals_avg: '0.50' }, ['4', '0.50']],
    ['assists', 'most_assists', ['Assists'], { assists: 2 }, ['2']],
    ['cards', 'top_cards', ['YC', 'RC'], { cards_y: 3 }, ['3', '0']],
    ['shots', 'top_scorers', [], {}, []]
  ])('%s list', (type, key, headers, values, cells) => {
    expect(chooser_key(type)).toBe(key)
    const rows = parseTopPlayers([{ id: 70001, name: 'Ivo <b>Rask</b>', ...values }])
    document.body.innerHTML = setTopPlayersList(rows, topPlayersColumns(type)).value
    const head = Array.from(document.querySelectorAll('th')).map((th) => th.textContent)
    expect(head).toEqual(['#', '', 'Player', 'Team', ...headers])
    const tds = Array.from(document.querySelectorAll('tbody td'))
    // The first four cells are position, picture, player and team; the figures of the list follow
    // them.
    expect(tds.slice(4).map((td) => td.textContent)).toEqual(cells)
    const link = document.querySelector('a.top-player-link')
    // The tags show up as text, so the name was escaped and made no element.
    expect(link?.textContent).toBe('Ivo <b>Rask</b>')
    expect(link?.getAttribute('href')).toBe('/player/?id=70001')
  })
})

describe('player', () => {
  // The year difference drops by one until the birthday is reached: 2026 - 2000 = 26, but on 14
  // June it is still 25. Someone born on 29 February turns a year older on 1 March in a year
  // without that day. Dots, slashes and dashes are accepted, with the year at either end; an
  // unreadable date gives null, not 0.
  it.each([
    ['the day before the birthday', '15.06.2000', new Date(2026, 5, 14), 25],
    ['on the birthday', '15.06.2000', new Date(2026, 5, 15), 26],
    ['the day after', '2000-06-15', new Date(2026, 5, 16), 26],
    ['born on 29 February, on 28 February', '29/02/2004', new Date(2026, 1, 28), 21],
    ['born on 29 February, on 1 March', '29.02.2004', new Date(2026, 2, 1), 22],
    ['an unreadable date', 'unknown', new Date(2026, 0, 1), null]
  ])('age %s', (_name, birth, now, age) => {
    expect(age_from_birth(birth, now)).toBe(age)
  })

  // Returns the key itself, so labels can be checked without a language table.
  const text = (k: string) => k
  const stats = (s: Record<string, unknown>) => {
    const p = parsePlayer({ player: { name: 'A' }, stats: s })
    // parsePlayer can return null; throwing keeps such a failure apart from a player without
    // charts.
    if (!p) throw new Error('no player')
    return player_charts(p.stats, text)
  }

  it('draws cards and substitutions always; the others by their figures, with their centre texts', () => {
    // With no figures at all, these two charts are still planned.
    expect(stats({}).map((c) => c.section)).toEqual(['player_cards', 'substitutions'])
    // The three competitions have 8 + 2 + 2 = 12 games, matching the total shown in the centre.
    const all = stats({ games: 12, goals: 3, assists: 1, cards: 2, y_cards: 2, min: 900, max_minutes: 1080, min_procent: 83, pass_completed: 83, goals_min: 120,
      template_stats: [{ template_name: 'League', games: 8, goals: 2 }, { template_name: 'Cup', games: 2, goals: 1 }, { template_name: 'Europe', games: 2, goals: 0 }] })
    // Indexed by section, so the checks below don't depend on the order of the charts.
    const by = Object.fromEntries(all.map((c) => [c.section, c]))
    expect(by.player_matches?.slices.map((s) => [s.label, s.value])).toEqual([['League', 8], ['Cup', 2], ['Europe', 2]])
    expect(by.player_matches?.centre).toBe('12')
    expect(by.player_goals?.animate).toBe(false)
    // The second slice is the rest up to 100: 100 - 83 = 17.
    expect(by.player_completed_passes?.texts).toEqual(['83%', '17%'])
    expect(by.player_completed_passes?.centre).toBe('83%')
    expect(by.minutes_per_goal?.centre).toBe("120'")
    // The second slice is the time not played: 1080 - 900 = 180 minutes.
    expect(by.player_min?.slices.map((s) => s.value)).toEqual([900, 180])
  })
})

describe('team statistics', () => {
  // Every figure is present and above zero, so all five charts are drawn; each case below changes
  // just what it is about.
  const base = { wins: 4, draws: 1, defeits: 2, goals: 11, goals_opponent: 6, completed_passes: 78, cards: 9, cards_y: 8, cards_r: 1, ball_posession: 54, ball_posession_opponent: 46 }
  const sections = (figures: Record<string, unknown>, scorers: unknown[] = [{ id: 1, name: 'A', goals: 2 }]) => {
    const reply = parseTeamStats({ top_scorers: scorers, team_stats: figures })
    if (!reply) throw new Error('no reply')
    // Without top scorers the result is an empty list and team_stats_charts is not called.
    return reply.top_scorers.length ? team_stats_charts(reply.team_stats, (k) => k, 'Falcora FC').map((c) => c.section) : []
  }

  // One figure at zero can remove its chart. The results chart hangs on the wins alone: draws and
  // defeats don't bring it back. The goals chart needs goals on at least one side, so conceded
  // ones suffice. Possession goes when the club has 0 or the opponents have 100. Figures sent as
  // text count as numbers, so '0' also removes a chart.
  it.each([
    ['every figure', base, ['matches', 'goals', 'cards', 'possession', 'passes']],
    ['no wins: no results chart', { ...base, wins: 0, draws: 3, defeits: 2 }, ['goals', 'cards', 'possession', 'passes']],
    ['no goals either way', { ...base, goals: 0, goals_opponent: 0 }, ['matches', 'cards', 'possession', 'passes']],
    ['conceded only', { ...base, goals: 0 }, ['matches', 'goals', 'cards', 'possession', 'passes']],
    ['no cards', { ...base, cards: 0 }, ['matches', 'goals', 'possession', 'passes']],
    ['opponents at 100', { ...base, ball_posession_opponent: 100 }, ['matches', 'goals', 'cards', 'passes']],
    ['no possession', { ...base, ball_posession: 0 }, ['matches', 'goals', 'cards', 'passes']],
    ['no passes', { ...base, completed_passes: '0' }, ['matches', 'goals', 'cards', 'possession']],
    ['figures as text', { ...base, wins: '4', cards: '0' }, ['matches', 'goals', 'possession', 'passes']]
  ])('%s', (_name, figures, drawn) => {
    expect(sections(figures)).toEqual(drawn)
  })

  it('draws nothing without top scorers; passes of 78 give 78% and 22%', () => {
    expect(sections(base, [])).toEqual([])
    // A scorer with nothing but an id is enough for the list to count as filled.
    const reply = parseTeamStats({ top_scorers: [{ id: 1 }], team_stats: base })
    const passes = reply && team_stats_charts(reply.team_stats, (k) => k, 'Falcora FC').find((c) => c.section === 'passes')
    // The answer gives only the completed share; the second text is the rest, 100 - 78 = 22, drawn
    // in grey.
    expect(passes?.texts).toEqual(['78%', '22%'])
    expect(passes?.slices.map((s) => s.colour)).toEqual(['#26c281', '#918a8a'])
  })
})

describe('answers of the competitions', () => {
  // An empty list and null mean different things: the first is a valid answer without
  // competitions, the second an answer that can't be used. Ids are trimmed, so ' 9 ' becomes '9'
  // while a blank one drops its entry; a missing image becomes an empty text.
  it.each<[string, unknown, unknown]>([
    ['entries without an id are left out, ids and names read as text', { leagues: [{ id: 5, name: 'Cup', image: 'c.png' }, { name: 'no id' }, { id: '  ', name: 'blank' }, 'x', { id: ' 9 ', name: 3 }] },
      [{ id: '5', name: 'Cup', image: 'c.png' }, { id: '9', name: '3', image: '' }]],
    ['an empty list is a list', { leagues: [] }, []],
    ['a list that is no list', { leagues: { id: 5 } }, null],
    ['no list at all', {}, null],
    ['a list at the top', [{ id: 5 }], null],
    ['no JSON record', '<html>', null]
  ])('leagues: %s', (_what, answer, expected) => {
    expect(read_leagues_reply(answer)).toEqual(expected)
  })

  // A record without a usable list still counts as an answer with no games. Only something that is
  // no record, such as an array or null, gives null.
  it.each<[string, unknown, unknown]>([
    ['games absent', {}, { games: [] }],
    ['games no list', { games: 'soon' }, { games: [] }],
    ['no record', [{ id: 1 }], null],
    ['nothing', null, null]
  ])('a round or the fixtures: %s', (_what, answer, expected) => {
    expect(read_games_reply(answer)).toEqual(expected)
  })

  it('top players: an absent or empty figure shows 0, a list that is no list gives no rows, an answer that is no record none at all', () => {
    const reply = read_top_players_reply({ top_players: [{ id: 3, name: 'Ana', goals: '', goals_avg: '0.50', assists: null }] })
    // Empty text, null and an absent figure are all read as '0', so the table never has a blank
    // cell for them.
    expect(reply?.top_players.map((r) => [r.id, r.name, r.values.goals, r.values.goals_avg, r.values.assists])).toEqual([['3', 'Ana', '0', '0.50', '0']])
    expect(read_top_players_reply({ top_players: 'none' })).toEqual({ top_players: [] })
    expect(read_top_players_reply('<html>')).toBeNull()
  })
})
