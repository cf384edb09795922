// Figures derived from the games: league tables, top players, the club's
// statistics per competition, players' season statistics, tipster points.
import { mixed, urls, type Ctx, type JsonObject } from './forms.ts'
import type { Competition, Game, Player, Tip, World } from './world.ts'
import { isFinished, playerName, tipOutcome } from './world.ts'

/**
 * An incident's type_id is matched against this list both in tallies and in playerStats, so the
 * goal totals and the split per competition count the same incidents.
 */
const GOAL_TYPES = [1, 2]

/**
 * Games can share a kick-off time, so the id breaks the tie and keeps the order the same on each
 * call.
 */
export function compGames(world: World, comp: Competition): Game[] {
  return [...world.games.values()].filter((g) => g.compId === comp.id).sort((a, b) => a.date - b.date || a.id - b.id)
}

/**
 * Without comp the club's games of all competitions come back, which is how teamStats gets its
 * overall figures.
 */
export function clubGames(world: World, comp?: Competition): Game[] {
  return [...world.games.values()]
    .filter((g) => (g.home === world.teamId || g.away === world.teamId) && (!comp || g.compId === comp.id))
    .sort((a, b) => a.date - b.date || a.id - b.id)
}

/**
 * Builds the table of one stage from its finished games. A cup, an unknown stage index or a stage
 * without teams gives undefined, which a caller can tell apart from a table full of zeros.
 */
export function table(c: Ctx, comp: Competition, stageIndex: number): JsonObject[] | undefined {
  const stage = comp.stages[stageIndex]
  if (!stage || !stage.teamIds.length || comp.kind === 'cup') return undefined
  type Row = { id: number; games: number; wins: number; draws: number; defeits: number; gf: number; ga: number }
  // Starting from the stage's team list gives a club that has not played yet a row of zeros.
  const rows = new Map<number, Row>(stage.teamIds.map((id) => [id, { id, games: 0, wins: 0, draws: 0, defeits: 0, gf: 0, ga: 0 }]))
  for (const g of compGames(c.world, comp)) {
    if (!isFinished(g) || g.stage !== stageIndex) continue
    const h = rows.get(g.home)
    const a = rows.get(g.away)
    // A game counts for both clubs or for neither. Counting only the one that is in the stage
    // would put goals for and against out of balance across the table.
    if (!h || !a) continue
    h.games++
    a.games++
    h.gf += g.rh
    h.ga += g.ra
    a.gf += g.ra
    a.ga += g.rh
    if (g.rh > g.ra) {
      h.wins++
      a.defeits++
    } else if (g.rh < g.ra) {
      a.wins++
      h.defeits++
    } else {
      h.draws++
      a.draws++
    }
  }
  const points = (r: Row): number => r.wins * 3 + r.draws
  // Points decide first, then goal difference, goals scored and the lower id. With equal points,
  // goals of 5:3 rank above 3:1: both differences are +2, but 5 goals beat 3.
  const sorted = [...rows.values()].sort((x, y) => points(y) - points(x) || y.gf - y.ga - (x.gf - x.ga) || y.gf - x.gf || x.id - y.id)
  return sorted.map((r, i) => {
    const team = c.world.teams.get(r.id)
    const row: JsonObject = {
      id: mixed(r.id), pos: i + 1, name: team?.name ?? '', points: r.wins * 3 + r.draws, games: r.games,
      wins: r.wins, draws: r.draws, defeits: r.defeits, gd: r.gf - r.ga
    }
    // one club has no kit picture on file
    if (i !== sorted.length - 2) row.img_kit = urls.teamKit(c, r.id)
    return row
  })
}

type Tally = { goals: number; assists: number; y: number; r: number; games: number }

function tallies(world: World, games: Game[]): Map<number, Tally> {
  const out = new Map<number, Tally>()
  // Creates a player's entry on first use, so the map holds only players met in a lineup or a
  // counted incident.
  const get = (id: number): Tally => {
    let t = out.get(id)
    if (!t) {
      t = { goals: 0, assists: 0, y: 0, r: 0, games: 0 }
      out.set(id, t)
    }
    return t
  }
  for (const g of games) {
    if (!isFinished(g) && g.statusId === 1) continue
    for (const e of g.lineup) if (e.fl === 1) get(e.playerId).games++
    for (const i of g.incidents) {
      // In a type 8 incident player2Id is the one coming on, as playerStats also reads it, so the
      // appearance goes there and not to playerId.
      if (i.type_id === 8 && i.player2Id) get(i.player2Id).games++
      if (GOAL_TYPES.includes(i.type_id)) {
        get(i.playerId).goals++
        if (i.player2Id) get(i.player2Id).assists++
      }
      if (i.type_id === 4) get(i.playerId).y++
      // Raises both counters, so in the cards ranking it weighs 1 + 2 = 3, against 2 for type 6
      // and 1 for type 4.
      if (i.type_id === 5) {
        get(i.playerId).y++
        get(i.playerId).r++
      }
      if (i.type_id === 6) get(i.playerId).r++
    }
  }
  void world
  return out
}

export function topPlayers(c: Ctx, games: Game[], type: string, limit = 20): JsonObject[] {
  const all = [...tallies(c.world, games).entries()]
  const score = (t: Tally): number => (type === 'assists' ? t.assists : type === 'cards' ? t.y + 2 * t.r : t.goals)
  // score treats an unknown type as goals, so without this check a misspelt type would be answered
  // with the list of scorers.
  if (!['goals', 'assists', 'cards'].includes(type)) return []
  // Players with a score of 0 go before the cut, so the list may be shorter than limit. Equal
  // scores are ordered by the lower id.
  return all
    .filter(([, t]) => score(t) > 0)
    .sort((a, b) => score(b[1]) - score(a[1]) || a[0] - b[0])
    .slice(0, limit)
    .map(([id, t]) => {
      const p = c.world.players.get(id)
      const row: JsonObject = { id: mixed(id), name: p ? playerName(p) : '' }
      if (p?.photo) row.image = urls.player(c, id)
      if (p) row.team_logo = urls.teamLogo(c, p.teamId)
      if (type === 'goals') {
        row.goals = t.goals
        // Sent as text with two decimals: 3 goals in 2 games give '1.50'. With no counted
        // appearance it is '0', which avoids dividing by zero.
        row.goals_avg = t.games ? (t.goals / t.games).toFixed(2) : '0'
      } else if (type === 'assists') {
        row.assists = t.assists
      } else {
        row.cards_y = t.y
        if (t.r) row.cards_r = t.r
      }
      return row
    })
}

export function teamStats(c: Ctx, comp?: Competition): JsonObject {
  const world = c.world
  const played = clubGames(world, comp).filter((g) => isFinished(g))
  let wins = 0
  let draws = 0
  let defeits = 0
  let goals = 0
  let against = 0
  let possession = 0
  let y = 0
  let r = 0
  for (const g of played) {
    const home = g.home === world.teamId
    // rh and ra belong to the home and the away side, so they swap when the club is away: a 1:2
    // away game gives mine 2 and theirs 1, a win.
    const mine = home ? g.rh : g.ra
    const theirs = home ? g.ra : g.rh
    goals += mine
    against += theirs
    if (mine > theirs) wins++
    else if (mine < theirs) defeits++
    else draws++
    // A game without this stat counts as 50, so the average can still divide by all games played:
    // 60 and a missing value give 55, leaving 45 for the opponent.
    possession += g.stats[4]?.[home ? 0 : 1] ?? 50
    const side = home ? 'h' : 'a'
    for (const i of g.incidents) {
      if (i.tt !== side) continue
      if (i.type_id === 4) y++
      if (i.type_id === 5 || i.type_id === 6) r++
    }
  }
  const avg = played.length ? Math.round(possession / played.length) : 0
  // Derived from the competition, not measured in the games, so it stays the same between
  // requests: templateId 20 gives 74 + 2 = 76.
  const passes = played.length ? 74 + ((comp?.templateId ?? 0) % 9) : 0
  return {
    wins, draws, defeits, goals, goals_opponent: against, completed_passes: passes,
    cards: y + r, cards_y: y, cards_r: r, ball_posession: avg, ball_posession_opponent: played.length ? 100 - avg : 0
  }
}

export function playerStats(c: Ctx, p: Player): JsonObject {
  const world = c.world
  const games = [...world.games.values()].filter((g) => isFinished(g) && (g.home === p.teamId || g.away === p.teamId)).sort((a, b) => a.date - b.date)
  let played = 0
  let minutes = 0
  let subIn = 0
  let subOut = 0
  const perComp = new Map<number, { games: number; goals: number }>()
  for (const g of games) {
    const entry = g.lineup.find((e) => e.playerId === p.id)
    const off = g.incidents.find((i) => i.type_id === 8 && i.playerId === p.id)
    const on = g.incidents.find((i) => i.type_id === 8 && i.player2Id === p.id)
    let mins = 0
    // A player with fl 1 has 90 minutes, or as many as the minute of going off. A substitute gets
    // the rest: on at 60 gives 30.
    if (entry?.fl === 1) mins = off ? off.min : 90
    else if (on) mins = 90 - on.min
    if (off) subOut++
    if (on) subIn++
    if (!mins) continue
    played++
    minutes += mins
    const tally = perComp.get(g.compId) ?? { games: 0, goals: 0 }
    tally.games++
    tally.goals += g.incidents.filter((i) => GOAL_TYPES.includes(i.type_id) && i.playerId === p.id).length
    perComp.set(g.compId, tally)
  }
  const t = tallies(world, games).get(p.id) ?? { goals: 0, assists: 0, y: 0, r: 0, games: 0 }
  // Every finished game of the team counts as 90 minutes, whether the player took part or not: 150
  // minutes over 2 games are 150 of 180, so min_procent is 83.
  const max = games.length * 90
  const stats: JsonObject = {
    games: played, goals: t.goals, assists: t.assists, cards: t.y + t.r, y_cards: t.y, r_cards: t.r, sub_in: subIn, sub_out: subOut,
    min: minutes, max_minutes: max, min_procent: max ? Math.round((minutes / max) * 100) : 0,
    pass_completed: played ? (p.position === 'Goalkeeper' ? 62 : 72) + (p.id % 17) : 0,
    goals_min: t.goals ? Math.round(minutes / t.goals) : 0
  }
  // With a single competition the split would only repeat the totals, so it is left out. The rows
  // follow the order of world.comps.
  if (perComp.size > 1) {
    stats.template_stats = world.comps
      .filter((comp) => perComp.has(comp.id))
      .map((comp) => ({ template_name: comp.name, games: perComp.get(comp.id)?.games ?? 0, goals: perComp.get(comp.id)?.goals ?? 0 }))
  }
  return stats
}

export function tipStatus(g: Game, tip: Tip | undefined): string {
  if (!tip) return ''
  // Must come before the comparison: tipOutcome reads a running 0:0 as a draw and would settle the
  // tip too early.
  if (!isFinished(g)) return 'waiting'
  if (tip !== tipOutcome(g)) return 'no_ok'
  return tip === 5 ? 'ok_score' : 'ok'
}

/** 3 points for a right tip, 2 more for a right draw. */
export function tipPoints(g: Game, tip: Tip): number {
  // A 1:1 game tipped 5 is 'ok_score' and gives 5 points, a 2:1 game tipped 1 is 'ok' and gives 3.
  // A wrong or waiting tip gives 0.
  const status = tipStatus(g, tip)
  return status === 'ok' ? 3 : status === 'ok_score' ? 5 : 0
}

export function ranking(world: World, roundId: number | undefined): Array<{ user_id: number; user_login: string; points: number }> {
  const rows: Array<{ user_id: number; user_login: string; points: number }> = []
  for (const [userId, tips] of world.tips) {
    const user = world.users.get(userId)
    if (!user) continue
    let points = 0
    let any = false
    for (const [gameId, tip] of tips) {
      const g = world.games.get(gameId)
      // An undefined roundId means all rounds; the explicit comparison keeps a round id of 0
      // usable as a filter.
      if (!g || (roundId !== undefined && g.roundId !== roundId)) continue
      any = true
      points += tipPoints(g, tip)
    }
    // Whoever tipped a game in the chosen round is listed, even with 0 points or with results
    // still to come.
    if (any) rows.push({ user_id: userId, user_login: user.login, points })
  }
  return rows.sort((a, b) => b.points - a.points || a.user_login.localeCompare(b.user_login))
}

