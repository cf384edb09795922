// The fictional season of Falcora FC, generated from a seed and laid out
// around "now": results behind, matches today, fixtures ahead. Every club,
// person, site and brand in here is invented.
import { childRng, makeRng, type Rng } from '../shared/random.ts'
import type {
  ChatMessage, Competition, Game, Incident, LineupEntry, NewsComment, NewsItem, Player, Position, Side, Team, Tip, User, World
} from './world.ts'
import { isFinished, playerName, tipOutcome } from './world.ts'

/**
 * Lies in the gap between the generated club ids 4001 to 4015 and 4101 to 4107, so the default
 * club needs no id shift in `createWorld`.
 */
export const DEFAULT_TEAM_ID = 4021
export const DEFAULT_SEED = 20250817
export const LEAGUE_ID = 1101
export const CUP_ID = 1102
export const EURO_ID = 1103
/** the demo account every README example uses */
export const DEMO_LOGIN = 'demo'
/** a setting (DEMO_PASSWORD), with the README's value as its default */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'demo123'
/**
 * Generated supporters get ids from 900004 up, and the counter for new users starts at 910000, so
 * neither reaches the two demo accounts.
 */
export const DEMO_USER_ID = 900000
export const DEMO2_LOGIN = 'demo2'
export const DEMO2_USER_ID = 900001

const MIN = 60_000
const HOUR = 60 * MIN
const DAY = 24 * HOUR

/**
 * `createWorld` splits these 22 towns by position after a shuffle: 13 for the league, 2 for the
 * cup only and 7 for the european groups. Changing the number of towns upsets those slices.
 */
const TOWNS = [
  'Brelvik', 'Quorrin', 'Tavelmoor', 'Ostrellis', 'Vandermoss', 'Kirrowan', 'Halvenport', 'Drossmere', 'Pellinor',
  'Marvesca', 'Solvenne', 'Gravik', 'Yorvelle', 'Carnessa', 'Tremvala', 'Istrova', 'Belkara', 'Nordvane', 'Zelmira',
  'Orvanto', 'Quintaro', 'Ruvenheim'
]
const SUFFIXES = ['FC', 'United', 'Athletic', 'Rovers', 'Sporting', 'City', 'SC', 'Wanderers', 'Albion', 'Town']
const COLORS = ['#c8102e', '#1d428a', '#006b3f', '#f2a900', '#5b2c83', '#111111', '#e35205', '#00857d', '#7a263a', '#4f9ad6', '#9a7b4f', '#d4145a']
const FIRST = [
  'Aldo', 'Bren', 'Cavin', 'Dario', 'Elio', 'Fenn', 'Goran', 'Hale', 'Ivo', 'Jarek', 'Kasim', 'Lior', 'Marek', 'Nilo', 'Orin',
  'Pavo', 'Quin', 'Rafe', 'Silvo', 'Tomas', 'Ulric', 'Varo', 'Wendel', 'Yanis', 'Zeno', 'Adrin', 'Belo', 'Cormac', 'Davi', 'Emre'
]
const SYL_A = ['Mor', 'Kal', 'Ves', 'Tor', 'Bran', 'Del', 'Fal', 'Gris', 'Hol', 'Jav', 'Lun', 'Mar', 'Nor', 'Ost', 'Pel', 'Quar', 'Ros', 'Sal', 'Tav', 'Val']
const SYL_B = ['andel', 'evic', 'ario', 'sten', 'ovar', 'inski', 'eira', 'anni', 'ström', 'ello', 'ovic', 'aris', 'enko', 'ueda', 'arde', 'olt']
const COUNTRIES: Array<[string, string]> = [
  ['it', 'Italy'], ['pl', 'Poland'], ['de', 'Germany'], ['es', 'Spain'], ['fr', 'France'], ['pt', 'Portugal'], ['hr', 'Croatia'],
  ['se', 'Sweden'], ['br', 'Brazil'], ['nl', 'Netherlands'], ['gh', 'Ghana'], ['jp', 'Japan']
]
const LOGIN_A = ['falco', 'valdr', 'ultra', 'north', 'blue', 'kop', 'tifo', 'goal', 'stand', 'derby', 'red', 'curva']
const LOGIN_B = ['_fan', 'master', '_88', 'king', '_tips', 'lover', '_1907', 'boy', 'girl', '_pro', 'maniac', '_x']
const REFEREES = ['Ilario Vent', 'Marten Kosk', 'Teodor Brask', 'Lennart Oyl', 'Sander Pruv', 'Achim Dorel']
const HOSTS = ['Valdrino Sport Daily', 'falcora-fans.example', 'Kick & Rush Weekly', 'The Terrace Post', 'Falcora FC Media']
const CHAT_LINES = [
  'Come on Falcora!', 'What a save!', 'The referee is blind today', 'Anyone going to the away game?', 'Best midfield in the league',
  'We need a striker in January', 'Three points, nothing else', 'That pass was pure class', 'Tickets sold out already?',
  'Keep the ball on the ground, lads', 'Great atmosphere in the stadium', 'Sub needed on the left', 'Clean sheet please',
  'Who scored? My stream froze', 'Top of the table, here we come', 'The new kit looks amazing', 'Nerves of steel tonight'
]
const COMMENT_LINES = [
  'Great read, thanks!', 'Finally some good news.', 'I was at the stadium, what a night.', 'The coach has to rotate more.',
  'Agree with every word.', 'Not convinced by this signing.', 'The youth team is the future.', 'Proud to be a Falcora fan.',
  'Who writes these headlines?', 'Let us see how he does against the top sides.'
]

/**
 * `now` is in milliseconds and falls back to the clock, so a repeatable world needs both `seed`
 * and `now` fixed.
 */
export type SeasonOptions = { seed?: number; now?: number; teamId?: number }

/**
 * Midnight is that of the process's own time zone, so kick-off hours are local to the server.
 */
function localDayStart(ms: number): number {
  const d = new Date(ms)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

/**
 * Takes a day start in milliseconds but returns seconds, the unit of `Game.date`. Moving by
 * calendar days instead of fixed 24-hour steps keeps the hour right when the clocks change, and
 * `setDate` rolls over month ends.
 */
function at(dayStart: number, days: number, hour: number, minute: number): number {
  const d = new Date(dayStart)
  d.setDate(d.getDate() + days)
  d.setHours(hour, minute, 0, 0)
  return Math.floor(d.getTime() / 1000)
}

/**
 * Circle method: the first id stays put while the others rotate, and position i meets its mirror
 * from the end. For [1,2,3,4] the rounds are 1-4 2-3, then 3-1 2-4, then 1-2 3-4; the same three
 * follow with home and away swapped.
 */
function roundRobin(ids: number[]): Array<Array<[number, number]>> {
  const list = ids.slice()
  // An odd count is filled up with -1, and pairs holding it are dropped below, which gives one
  // team a free round. Real ids therefore must not be negative.
  if (list.length % 2) list.push(-1)
  const n = list.length
  const rounds: Array<Array<[number, number]>> = []
  for (let r = 0; r < n - 1; r++) {
    const pairs: Array<[number, number]> = []
    for (let i = 0; i < n / 2; i++) {
      const a = list[i] as number
      const b = list[n - 1 - i] as number
      // Swapping sides in odd rounds keeps the fixed first team from playing its whole first half
      // at home.
      if (a >= 0 && b >= 0) pairs.push(r % 2 === 0 ? [a, b] : [b, a])
    }
    rounds.push(pairs)
    // The last id moves to the second place, which shifts the others by one without touching the
    // first.
    list.splice(1, 0, list.pop() as number)
  }
  // The return half doubles the rounds: 14 teams give 13 + 13 = 26, the number of league rounds
  // declared in `createWorld`.
  return rounds.concat(rounds.map((pairs) => pairs.map(([a, b]) => [b, a] as [number, number])))
}

function makeSurname(rng: Rng): string {
  return rng.pick(SYL_A) + rng.pick(SYL_B)
}

/**
 * Player ids run upward from `firstId`, so the caller must leave enough room between squads. The
 * order of the random draws is part of the result: moving one changes the players that follow.
 */
function makeSquad(rng: Rng, teamId: number, firstId: number, plan: Array<[Position, number]>, birthYear: number): Player[] {
  const out: Player[] = []
  // Shirt numbers run on through the positions in plan order. An 'Unknown' member gets 0 and uses
  // up no number, and also has no photo.
  let shirt = 1
  let id = firstId
  for (const [position, count] of plan) {
    for (let i = 0; i < count; i++) {
      const [cc, country] = rng.pick(COUNTRIES)
      const age = rng.int(18, 35)
      // Stopping at 28 gives a valid date in any month, February included.
      const day = rng.int(1, 28)
      const month = rng.int(1, 12)
      out.push({
        id: id++,
        teamId,
        first: rng.pick(FIRST),
        last: makeSurname(rng),
        position,
        shirt: position === 'Unknown' ? 0 : shirt++,
        cc,
        country,
        birth: `${String(day).padStart(2, '0')}.${String(month).padStart(2, '0')}.${birthYear - age}`,
        age,
        weight: rng.int(64, 92),
        height: rng.int(168, 198),
        photo: position !== 'Unknown'
      })
    }
  }
  return out
}

/** pitch places of a 4-4-2, in starter order: GK, 4 D, 4 M, 2 F */
const PLACES: Array<[number, number]> = [[1, 1], [2, 2], [2, 4], [2, 6], [2, 8], [3, 2], [3, 4], [3, 6], [3, 8], [4, 3], [4, 7]]

/**
 * Players are shuffled within their position, so two games of one team get different elevens.
 * Squad members with position 'Unknown' are never picked.
 */
export function makeLineup(rng: Rng, squad: Player[], side: Side): LineupEntry[] {
  const by = (pos: Position): Player[] => rng.shuffle(squad.filter((p) => p.position === pos))
  const gk = by('Goalkeeper')
  const d = by('Defence')
  const m = by('Midfield')
  const f = by('Forward')
  // This order must follow `PLACES`, since the index alone decides the pitch place. If a position
  // had too few players, those after it would slide into the wrong places.
  const starters = [...gk.slice(0, 1), ...d.slice(0, 4), ...m.slice(0, 4), ...f.slice(0, 2)]
  // One goalkeeper and two each of the other positions make seven when the squad is deep enough,
  // as with the plans used in `createWorld`.
  const reserves = [...gk.slice(1, 2), ...d.slice(4, 6), ...m.slice(4, 6), ...f.slice(2, 4)].slice(0, 7)
  const entries: LineupEntry[] = starters.map((p, i) => {
    const [x, y] = PLACES[i] ?? [0, 0]
    return { playerId: p.id, tt: side, fl: 1, x, y, pn: '' }
  })
  reserves.forEach((p, i) => {
    // With a full bench of seven, numbers 5 and 6 are the two spare forwards. Their note in `pn`
    // makes `planGame` pass over them as substitutes.
    entries.push({ playerId: p.id, tt: side, fl: 0, x: 0, y: 0, pn: i === 5 ? 'Injured' : i === 6 ? 'Suspended' : '' })
  })
  return entries
}

/**
 * Incidents carry no id here because `playOut` hands them out from the world's counter when the
 * plan is applied.
 */
export type Plan = {
  /** incidents in order; minute > 90 only in extra time */
  incidents: Array<Omit<Incident, 'id'>>
  penH?: number
  penA?: number
}

/** Incidents of a whole game from its line-ups: goals, cards and substitutions. */
export function planGame(rng: Rng, g: Game, goalsH: number, goalsA: number, extraTime: boolean): Plan {
  // The line-up must already be on the game, since scorers, carded players and substitutes are all
  // drawn from it.
  const startersOf = (side: Side): LineupEntry[] => g.lineup.filter((e) => e.tt === side && e.fl === 1)
  const reservesOf = (side: Side): LineupEntry[] => g.lineup.filter((e) => e.tt === side && e.fl !== 1 && !e.pn)
  const out: Array<Omit<Incident, 'id'>> = []
  const maxMin = extraTime ? 120 : 90
  const scorerFrom = (side: Side): LineupEntry => {
    // Place 1,1 is the goalkeeper's, so this leaves the ten outfield starters.
    const outfield = startersOf(side).filter((e) => !(e.x === 1 && e.y === 1))
    // Rows 3 and up hold midfielders as well as forwards. They are asked first in 70% of cases;
    // otherwise any outfield starter may score, these included.
    const forwards = outfield.filter((e) => e.x >= 3)
    return rng.chance(0.7) && forwards.length ? rng.pick(forwards) : rng.pick(outfield)
  }
  const addGoals = (side: Side, count: number): void => {
    for (let i = 0; i < count; i++) {
      const other: Side = side === 'h' ? 'a' : 'h'
      // One roll decides the kind of goal: 8% type 3, 12% type 2 and the remaining 80% type 1. For
      // type 3 the goal still counts for `side`, but the player comes from the other team.
      const roll = rng.next()
      // Only the last goal of a side can fall late, and only in extra time with a 20% chance; all
      // others are drawn with 89 as the upper limit.
      const min = rng.int(2, extraTime && i === count - 1 && count > 0 && rng.chance(0.2) ? 118 : 89)
      if (roll < 0.08) {
        out.push({ type_id: 3, min, tt: side, playerId: scorerFrom(other).playerId })
      } else if (roll < 0.2) {
        out.push({ type_id: 2, min, tt: side, playerId: scorerFrom(side).playerId })
      } else {
        const scorer = scorerFrom(side)
        // A second player is named only for type 1, in 70% of cases, and is an outfield starter
        // other than the scorer.
        const mates = startersOf(side).filter((e) => e.playerId !== scorer.playerId && !(e.x === 1 && e.y === 1))
        const incident: Omit<Incident, 'id'> = { type_id: 1, min, tt: side, playerId: scorer.playerId }
        if (mates.length && rng.chance(0.7)) incident.player2Id = rng.pick(mates).playerId
        out.push(incident)
      }
    }
  }
  addGoals('h', goalsH)
  addGoals('a', goalsA)
  for (const side of ['h', 'a'] as Side[]) {
    const cards = rng.int(0, 3)
    // Walking down a shuffled list gives each starter at most one type 4 incident.
    const starters = rng.shuffle(startersOf(side))
    for (let i = 0; i < cards; i++) {
      const who = starters[i]
      if (who) out.push({ type_id: 4, min: rng.int(10, maxMin - 2), tt: side, playerId: who.playerId })
    }
    // Index 5 lies beyond the at most three starters used above, so this player never also has a
    // type 4 incident.
    if (rng.chance(0.12) && starters[5]) out.push({ type_id: 6, min: rng.int(30, 88), tt: side, playerId: starters[5].playerId })
    // Reserves and leaving players are paired index by index from two shuffled lists, so nobody
    // comes on or goes off twice. `playerId` is the one leaving and `player2Id` the one entering.
    const reserves = rng.shuffle(reservesOf(side))
    const leaving = rng.shuffle(startersOf(side).filter((e) => !(e.x === 1 && e.y === 1)))
    for (let i = 0; i < 3; i++) {
      const on = reserves[i]
      const off = leaving[i]
      if (on && off) out.push({ type_id: 8, min: rng.int(55, 85), tt: side, playerId: off.playerId, player2Id: on.playerId })
    }
  }
  // Goals and cards were added side by side, not by time. Sorting here also fixes the ids, as
  // `playOut` numbers the incidents in this order.
  out.sort((a, b) => a.min - b.min)
  const plan: Plan = { incidents: out }
  return plan
}

/**
 * `minuteShare` scales the counts to the part of the game played, so 12 shots become 6 at 0.5.
 * Possession is a percentage and is not scaled.
 */
export function makeStats(rng: Rng, minuteShare = 1): Record<number, [number, number]> {
  const possession = rng.int(36, 64)
  const shots = (): number => Math.round(rng.int(6, 18) * minuteShare)
  const sh = shots()
  const sa = shots()
  // Between 30% and 60% of the shots are on target. With 10 shots and a draw of 0.4 the share is
  // 0.42, giving 4 on target and 6 off. The cap at the total keeps the off-target number from
  // going below zero.
  const onH = Math.min(sh, Math.round(sh * (0.3 + rng.next() * 0.3)))
  const onA = Math.min(sa, Math.round(sa * (0.3 + rng.next() * 0.3)))
  // Pairs are home first, then away. Entries 6 and 7 add up to entry 5 for each side, and the two
  // halves of entry 4 add up to 100.
  return {
    4: [possession, 100 - possession],
    5: [sh, sa],
    6: [onH, onA],
    7: [sh - onH, sa - onA],
    10: [Math.round(rng.int(2, 9) * minuteShare), Math.round(rng.int(1, 8) * minuteShare)],
    11: [Math.round(rng.int(0, 4) * minuteShare), Math.round(rng.int(0, 4) * minuteShare)],
    12: [Math.round(rng.int(12, 28) * minuteShare), Math.round(rng.int(12, 28) * minuteShare)]
  }
}

/** Applies a plan to a finished game: incidents, score, penalties. */
function playOut(world: World, g: Game, plan: Plan): void {
  for (const inc of plan.incidents) g.incidents.push({ id: world.nextId.incident++, ...inc })
  // The score is counted from the incidents instead of being passed in, so the two cannot
  // disagree. `tt` is the side a goal counts for, which is why type 3 needs no special case.
  g.rh = g.incidents.filter((i) => i.tt === 'h' && i.type_id >= 1 && i.type_id <= 3).length
  g.ra = g.incidents.filter((i) => i.tt === 'a' && i.type_id >= 1 && i.type_id <= 3).length
  g.rc = g.incidents.filter((i) => i.type_id === 5 || i.type_id === 6).length
  // Tested against undefined so that a shoot-out count of 0 is kept. `planGame` itself sets
  // neither value.
  if (plan.penH !== undefined) g.penH = plan.penH
  if (plan.penA !== undefined) g.penA = plan.penA
}

/**
 * Builds the world in dependent steps: teams, squads, games, results, then strip, users, chats,
 * tips and news, each reading what came before. Most steps share one generator, so an extra draw
 * anywhere changes everything drawn from it later, even with the same seed.
 */
export function createWorld(options: SeasonOptions = {}): World {
  const seed = options.seed ?? DEFAULT_SEED
  const now = options.now ?? Date.now()
  const teamId = options.teamId ?? DEFAULT_TEAM_ID
  const rng = makeRng(seed)
  const today = localDayStart(now)
  const birthYear = new Date(now).getFullYear()

  // The news counter has to start at 30001, because `makeNews` also writes 30001 + i into links
  // and poster paths. The image counter starts at 1, as 0 stands for a comment without an image.
  const world: World = {
    seed, createdAt: now, teamId, seasonId: 26, teams: new Map(), players: new Map(), comps: [], games: new Map(),
    todayIds: [], stripIds: [], stripIndex: 0, currentRoundId: 0, news: [], chat: [], users: new Map(), sessions: new Map(),
    tips: new Map(), notificationsOn: new Set(), mails: [], ads: { banner: true, interstitial: false },
    nextId: { news: 30001, comment: 40001, chat: 20001, incident: 1, user: 910000, image: 1 }
  }

  // teams
  const towns = rng.shuffle(TOWNS)
  // Taking the first two of a shuffled palette gives two different colours. The venue is built
  // from the first word of the name, the town for generated clubs.
  const addTeam = (id: number, name: string, short: string): Team => {
    const colors = rng.shuffle(COLORS)
    const team: Team = { id, name, short, colors: [colors[0] as string, colors[1] as string], venue: `${name.split(' ')[0]} Arena` }
    world.teams.set(id, team)
    return team
  }
  // The club's own colours replace the drawn ones afterwards.
  addTeam(teamId, 'Falcora FC', 'FAL').colors = ['#0b3d91', '#f5c400']
  const falcoraTeam = world.teams.get(teamId) as Team
  falcoraTeam.venue = 'Stadio Falcora'
  const otherIds: number[] = []
  towns.forEach((town, i) => {
    // the other clubs' ids keep clear of the configured club id
    const shift = teamId >= 4001 && teamId <= 4107 && teamId !== DEFAULT_TEAM_ID ? 1000 : 0
    // The first 15 towns get 4001 to 4015 and the other seven 4101 to 4107. If the configured club
    // were 4005, all of them would move up by 1000, so the first would be 5001.
    const id = (i < 15 ? 4001 + i : 4101 + (i - 15)) + shift
    const team = addTeam(id, `${town} ${rng.pick(SUFFIXES)}`, town.slice(0, 3).toUpperCase())
    otherIds.push(team.id)
  })
  // The club plus 13 others make 14 teams, which gives seven games in each of the 26 rounds.
  const leagueTeams = [teamId, ...otherIds.slice(0, 13)]
  const lowerTeams = otherIds.slice(13, 15)
  const euroTeams = otherIds.slice(15, 22)

  // squads
  const falcoraSquad = makeSquad(rng, teamId, 70001, [['Goalkeeper', 3], ['Defence', 8], ['Midfield', 8], ['Forward', 5], ['Unknown', 1]], birthYear)
  for (const p of falcoraSquad) world.players.set(p.id, p)
  for (const id of otherIds) {
    // Ids start at team id times 100 plus 1: team 4001 holds 400101 to 400118. A squad of 18 stays
    // well within the hundred ids each team has.
    for (const p of makeSquad(rng, id, id * 100 + 1, [['Goalkeeper', 2], ['Defence', 6], ['Midfield', 6], ['Forward', 4]], birthYear)) {
      world.players.set(p.id, p)
    }
  }
  const squadOf = (id: number): Player[] => [...world.players.values()].filter((p) => p.teamId === id)

  // competitions
  const league: Competition = {
    id: LEAGUE_ID, templateId: 31, kind: 'league', name: 'Valdrino Premier League',
    rounds: Array.from({ length: 26 }, (_, i) => ({ id: 50001 + i, name: `Round ${i + 1}` })),
    stages: [{ name: 'Regular season', teamIds: leagueTeams }]
  }
  // The knockout stage starts without teams and is replaced once the cup draw is made further
  // down.
  const cup: Competition = {
    id: CUP_ID, templateId: 32, kind: 'cup', name: 'Valdrino Cup',
    rounds: [{ id: 50101, name: 'quarterfinal' }, { id: 50102, name: 'semifinal' }, { id: 50103, name: 'final' }],
    stages: [{ name: 'Knockout', teamIds: [] }]
  }
  const groupC = [teamId, ...euroTeams.slice(0, 3)]
  const groupD = euroTeams.slice(3, 7)
  const euro: Competition = {
    id: EURO_ID, templateId: 33, kind: 'euro', name: 'Continental Champions Cup',
    rounds: Array.from({ length: 6 }, (_, i) => ({ id: 50201 + i, name: `Round ${i + 1}` })),
    stages: [{ name: 'Group C', teamIds: groupC }, { name: 'Group D', teamIds: groupD }]
  }
  world.comps = [league, cup, euro]

  let gameId = 880001
  // Creates a game as not yet played, registers it in `world.games` and returns it. Referee and
  // odds come from the shared generator, so adding a game shifts the later draws.
  const addGame = (compId: number, roundId: number, home: number, away: number, date: number, stage = 0): Game => {
    const g: Game = {
      id: gameId++, compId, roundId, stage, home, away, date, statusId: 1, rh: 0, ra: 0, rc: 0, incidents: [], stats: {},
      lineup: [], timeProp: {}, referee: rng.pick(REFEREES), comments: [],
      propability: { h: 0, x: 0, a: 0 }, simulated: false
    }
    // The away chance is what remains to 100: 45 and 25 leave 30. The upper limits of 60 and 35
    // keep it at 5 or more.
    const ph = rng.int(20, 60)
    const px = rng.int(15, 35)
    g.propability = { h: ph, x: px, a: 100 - ph - px }
    world.games.set(g.id, g)
    return g
  }

  // league: 26 rounds, the 14th is today's
  const CURRENT = 14
  // Round 14 is the first of the return half, so its pairings are those of round 1 with the sides
  // swapped.
  const schedule = roundRobin(rng.shuffle(leagueTeams))
  // Each slot is a day offset, an hour and a minute, relative to the round's base day.
  const slots: Array<[number, number, number]> = [[-1, 15, 0], [-1, 18, 0], [0, 15, 0], [0, 18, 30], [0, 20, 45], [1, 15, 0], [1, 20, 45]]
  let falcoraLive: Game | undefined
  let laterToday: Game | undefined
  schedule.forEach((pairs, r) => {
    const roundNo = r + 1
    const roundId = 50001 + r
    // Rounds lie a week apart around today: round 13 is based 7 days back and round 16 is 14 days
    // ahead.
    const base = today + (roundNo - CURRENT) * 7 * DAY
    pairs.forEach(([home, away], i) => {
      const withClub = home === teamId || away === teamId
      let date: number
      if (roundNo === CURRENT) {
        // The club's game began 25 minutes ago. Dividing by 60000, rounding down and multiplying
        // by 60 turns milliseconds into seconds on a whole minute.
        if (withClub) date = Math.floor((now - 25 * MIN) / 60000) * 60
        else if (i === 0 || (i === 1 && pairs[0]?.includes(teamId))) date = Math.floor((now + 2 * HOUR) / 60000) * 60
        else if (i % 3 === 0) date = Math.floor((now - 4 * HOUR) / 60000) * 60
        else {
          const [d, h, m] = slots[i % slots.length] as [number, number, number]
          // Slots for the same day move to yesterday or tomorrow, so this branch adds no further
          // games today. Index 2 has slot [0, 15, 0] and lands on tomorrow at 15:00.
          date = at(today, d === 0 ? (i % 2 ? -1 : 1) : d, h, m)
        }
      } else if (withClub) {
        date = at(base, 0, 18, 30)
      } else {
        const [d, h, m] = slots[i % slots.length] as [number, number, number]
        date = at(base, d, h, m)
      }
      const g = addGame(LEAGUE_ID, roundId, home, away, date)
      // The games are remembered here for the list of today's games below. `laterToday` is the
      // first one of the round, other than the club's, that starts within the next three hours.
      if (roundNo === CURRENT && withClub) falcoraLive = g
      else if (roundNo === CURRENT && !laterToday && date * 1000 > now && date * 1000 < now + 3 * HOUR) laterToday = g
    })
  })
  world.currentRoundId = 50001 + CURRENT - 1

  // cup: quarterfinals 18 days ago, the club's semifinal 4 days ago, the other one today (to penalties), the final ahead
  const cupTeams = rng.shuffle([...leagueTeams.slice(1, 6).filter((t) => t !== teamId), ...lowerTeams]).slice(0, 7)
  // The club is always the home side of the first pair. The rest of the bracket builds on the
  // first entry of each pair, so the order inside a pair decides who goes through.
  const qfPairs: Array<[number, number]> = [[teamId, cupTeams[0] as number], [cupTeams[1] as number, cupTeams[2] as number], [cupTeams[3] as number, cupTeams[4] as number], [cupTeams[5] as number, cupTeams[6] as number]]
  cup.stages[0] = { name: 'Knockout', teamIds: [teamId, ...cupTeams] }
  qfPairs.forEach(([h, a], i) => void addGame(CUP_ID, 50101, h, a, at(today, -18 + (i > 1 ? 1 : 0), 20, 45)))
  // quarterfinal winners are fixed: the home side of each pair goes through
  addGame(CUP_ID, 50102, qfPairs[1]?.[0] as number, teamId, at(today, -4, 20, 45))
  // Both teams come from the bracket as quarterfinal home sides, and the game began 15 minutes
  // ago. Its home side is already entered in the final on the next statement, so a simulated
  // result should agree with that.
  const sfOther = addGame(CUP_ID, 50102, qfPairs[2]?.[0] as number, qfPairs[3]?.[0] as number, Math.floor((now - 15 * MIN) / 60000) * 60)
  addGame(CUP_ID, 50103, teamId, qfPairs[2]?.[0] as number, at(today, 10, 20, 45))

  // european group stage: six matchdays, two groups
  const euroDays = [-53, -39, -25, -11, 3, 17]
  // Four teams give six rounds, one for each entry in `euroDays`. The first four matchdays are
  // past and the last two ahead.
  roundRobin(rng.shuffle(groupC)).forEach((pairs, r) => {
    for (const [h, a] of pairs) addGame(EURO_ID, 50201 + r, h, a, at(today, euroDays[r] as number, 20, 45), 0)
  })
  roundRobin(rng.shuffle(groupD)).forEach((pairs, r) => {
    for (const [h, a] of pairs) addGame(EURO_ID, 50201 + r, h, a, at(today, euroDays[r] as number, 18, 45), 1)
  })

  // line-ups for every game up to tomorrow; results for every game already over
  const simulated = [falcoraLive, sfOther, laterToday].filter((g): g is Game => g !== undefined)
  for (const g of world.games.values()) {
    // A generator of its own, keyed by the game id, lets one game draw more or fewer numbers
    // without changing the line-up or result of another.
    const g_rng = childRng(seed, `game-${g.id}`)
    // Games more than a day ahead keep an empty line-up, and `planGame` is not called for those.
    g.lineup = g.date * 1000 < now + DAY ? [...makeLineup(g_rng, squadOf(g.home), 'h'), ...makeLineup(g_rng, squadOf(g.away), 'a')] : []
    if (simulated.includes(g)) continue
    // A result is written only once two hours have passed since kick-off. `date` is in seconds,
    // hence the factor of 1000.
    if (g.date * 1000 + 2 * HOUR > now) continue
    const cupGame = g.compId === CUP_ID
    let gh = g_rng.poisson(1.5)
    let ga = g_rng.poisson(1.1)
    // knockout results follow the bracket above: the home side (or the club) wins
    if (cupGame) {
      const clubAway = g.away === teamId
      // Quarterfinals and final go to the home side, the club's semifinal to the away side. If
      // that semifinal were drawn as 2:1, `ga` would be raised to 3; a 0:0 quarterfinal becomes
      // 1:0.
      if (clubAway ? ga <= gh : gh <= ga) {
        if (clubAway) ga = gh + 1
        else gh = ga + 1
      }
    }
    const plan = planGame(g_rng, g, gh, ga, false)
    playOut(world, g, plan)
    g.statusId = 2
    g.stats = makeStats(g_rng)
    const kick = g.date * 1000
    // Period starts are in milliseconds, unlike `date`, because `gameMinute` subtracts them from
    // `now`. The pause begins 47 minutes after kick-off and the second half at 62.
    g.timeProp = { '323': kick, '324': kick + 47 * MIN, '325': kick + 62 * MIN }
    if (g_rng.chance(0.4)) g.video = `https://highlights.example.invalid/falcora/${g.id}`
    if (g_rng.chance(0.2)) g.videoEmbed = `<iframe src="https://video.example.invalid/embed/${g.id}" width="560" height="315" allowfullscreen></iframe>`
  }
  for (const g of simulated) g.simulated = true
  world.todayIds = simulated.map((g) => g.id)

  // the strip: the club's last result, today's games, the club's next game
  const clubGames = [...world.games.values()].filter((g) => g.home === teamId || g.away === teamId).sort((a, b) => a.date - b.date)
  // The club's games are sorted by date, so the last finished one is the most recent.
  const lastPlayed = clubGames.filter((g) => isFinished(g)).pop()
  // The six-hour margin keeps the next fixture clear of the games already listed for today.
  const nextGame = clubGames.find((g) => g.date * 1000 > now + 6 * HOUR)
  world.stripIds = [lastPlayed?.id, ...world.todayIds, nextGame?.id].filter((id): id is number => id !== undefined)
  // The strip opens on the club's running game, whose position depends on whether an earlier
  // result stands before it.
  world.stripIndex = falcoraLive ? world.stripIds.indexOf(falcoraLive.id) : 0
  if (world.stripIndex < 0) world.stripIndex = 0

  // people: the demo accounts and the supporters of chat, comments and tipster
  const people: Array<{ id: number; login: string }> = [{ id: DEMO_USER_ID, login: DEMO_LOGIN }, { id: DEMO2_USER_ID, login: DEMO2_LOGIN }]
  const logins = new Set<string>([DEMO_LOGIN, DEMO2_LOGIN])
  // Logins already taken are drawn again, so the loop runs until there are 44 different people,
  // the two demo accounts included.
  while (people.length < 44) {
    const login = rng.pick(LOGIN_A) + rng.pick(LOGIN_B) + (rng.chance(0.3) ? String(rng.int(1, 99)) : '')
    if (logins.has(login)) continue
    logins.add(login)
    people.push({ id: 900002 + people.length, login })
  }
  for (const person of people) {
    const user: User = {
      id: person.id, login: person.login, email: `${person.login}@fans.example.invalid`, password: '', image: '',
      facebookUserId: '', facebookTokens: new Map(), settings: {}, fcmToken: '', seeded: true
    }
    world.users.set(user.id, user)
  }

  // match chats of the club's games that have begun
  for (const g of world.games.values()) {
    if (!(g.home === teamId || g.away === teamId) || g.date * 1000 > now) continue
    const count = rng.chance(0.25) ? 0 : rng.int(2, 8)
    for (let i = 0; i < count; i++) {
      // Skipping the first two entries keeps the demo accounts from appearing as authors of
      // generated messages.
      const who = rng.pick(people.slice(2))
      g.comments.push({ id: world.nextId.chat++, user_id: who.id, login: who.login, comment: rng.pick(CHAT_LINES), date_unix: g.date + 60 * rng.int(1, 100) })
    }
    g.comments.sort((a, b) => a.date_unix - b.date_unix)
  }

  // overall chat: the last day and a half
  const chat: ChatMessage[] = []
  for (let i = 0; i < 150; i++) {
    const who = rng.pick(people.slice(2))
    chat.push({ id: 0, user_id: who.id, login: who.login, comment: rng.pick(CHAT_LINES), date_unix: Math.floor((now - rng.int(1, 36 * 60) * MIN) / 1000) })
  }
  chat.sort((a, b) => a.date_unix - b.date_unix)
  // Ids are given out only after sorting, so in the overall chat a higher id also means a later or
  // equal time.
  for (const m of chat) m.id = world.nextId.chat++
  world.chat = chat

  // tipster: every supporter tipped every league game up to today's round;
  // the demo account has left the games still to come open
  for (const person of people) {
    // This account gets no entry in `world.tips` at all, so readers of that map must cope with a
    // user who is not in it.
    if (person.id === DEMO2_USER_ID) continue
    const tips = new Map<number, Tip>()
    const p_rng = childRng(seed, `tips-${person.id}`)
    for (const g of world.games.values()) {
      if (g.compId !== LEAGUE_ID || g.roundId > world.currentRoundId) continue
      if (person.id === DEMO_USER_ID && g.date * 1000 > now) continue
      // For a finished game the right outcome is taken in 45% of cases and otherwise one of the
      // three tips is drawn, which can also be right: 0.45 + 0.55 / 3 comes to about 63% with even
      // draws.
      const skill = isFinished(g) && p_rng.chance(0.45) ? tipOutcome(g) : p_rng.pick([1, 5, 9] as Tip[])
      tips.set(g.id, skill)
    }
    world.tips.set(person.id, tips)
  }

  // news
  world.news = makeNews(world, rng, people, now)
  return world
}

/**
 * Reads results, today's games and the players from the world, so it has to run after those are in
 * place. Items are made newest first, the order `newsPage` relies on to find its neighbours.
 */
function makeNews(world: World, rng: Rng, people: Array<{ id: number; login: string }>, now: number): NewsItem[] {
  const teamId = world.teamId
  const club = world.teams.get(teamId)?.name ?? 'Falcora FC'
  const clubPlayers = [...world.players.values()].filter((p) => p.teamId === teamId)
  const clubGames = [...world.games.values()].filter((g) => g.home === teamId || g.away === teamId)
  const name = (id: number): string => world.teams.get(id)?.name ?? ''
  const items: NewsItem[] = []
  const filler =
    'The squad trained in front of a few hundred supporters, the coach kept the session short and focused on pressing, and the medical staff reported good progress with the players who missed the last weeks. ' +
    'Tickets for the next home game are on sale at the club shop and online, with reduced prices for members and families. ' +
    'The youth teams also had a busy weekend, with two wins and a draw in the regional championship.'
  for (let i = 0; i < 200; i++) {
    // The exponent packs recent days more densely: item 100 is about 28 days old, not 35. The
    // smallest step, some 103 minutes between the first two items, exceeds the added jitter of up
    // to 30, so no sort is needed.
    const ageMs = i === 0 ? 12 * MIN : 12 * MIN + Math.floor(((i / 200) ** 1.3) * 70 * DAY) + rng.int(0, 30) * MIN
    const date = Math.floor((now - ageMs) / 1000)
    // Games are judged from the item's own date, so an old report speaks of the last result before
    // it and an old preview of the fixture that came next then.
    const played = clubGames.filter((g) => isFinished(g) && g.date < date).sort((a, b) => b.date - a.date)[0]
    const coming = clubGames.filter((g) => g.date > date).sort((a, b) => a.date - b.date)[0]
    const player = rng.pick(clubPlayers)
    // The limits are cumulative: 10% facebook, 7% twitter, 5% twitter_post, 8% instagram, 2%
    // fan_blog, and the remaining 68% have no social source.
    const roll = rng.next()
    let social = ''
    let param = ''
    let title: string
    let games: number[] = []
    if (roll < 0.1) social = 'facebook'
    else if (roll < 0.17) social = 'twitter'
    else if (roll < 0.22) social = 'twitter_post'
    else if (roll < 0.3) social = 'instagram'
    else if (roll < 0.32) social = 'fan_blog'
    const video = rng.chance(0.09)
    if (video) param = rng.chance(0.5) ? 'youtube' : 'video'
    // Kinds that lack their game fall through to the general club headlines, so a title is set
    // even when nothing was played before the date.
    const kind = rng.int(0, 5)
    if (played && kind <= 1) {
      title = `${name(played.home)} ${played.rh}:${played.ra} ${name(played.away)} — ${rng.pick(['match report', 'the talking points', 'ratings', 'what the coach said'])}`
      games = [played.id]
    } else if (coming && kind === 2) {
      title = `Preview: ${name(coming.home)} vs ${name(coming.away)}`
      games = [coming.id]
    } else if (kind === 3) {
      title = `${playerName(player)} ${rng.pick(['extends his contract', 'back in full training', 'named player of the month', 'on the youth academy'])}`
    } else {
      title = rng.pick([`${club} unveil the new away kit`, 'Season tickets: second phase opens', 'Supporters club elects a new board', `${club} women's team wins the derby`, 'Stadium works: new family stand', 'Training camp schedule announced'])
    }
    // The newest item is turned into a pointer to the club's game among today's ones, replacing
    // the title and game chosen above.
    if (i === 0) {
      const live = world.todayIds.map((id) => world.games.get(id)).find((g) => g && (g.home === teamId || g.away === teamId))
      if (live) {
        title = `Live: ${name(live.home)} vs ${name(live.away)} — follow the match`
        games = [live.id]
      }
    }
    const lead = `${title}. `
    // The summary repeats the title and is cut by length, so it may end in the middle of a word.
    // Social items get a short opening and keep at most 200 characters of it.
    let small = (lead + filler).slice(0, rng.chance(0.3) ? 350 : rng.int(120, 300))
    if (social) small = rng.pick(['Matchday! Who is coming to the stadium today? ', 'Behind the scenes at training. ', 'Thank you for the support! ', 'New kit, same passion. ']) + small.slice(0, 200)
    // `text` is markup, so title and filler are escaped there, while `title` and `small_text` hold
    // plain text.
    const item: NewsItem = {
      id: world.nextId.news++,
      title,
      small_text: small,
      text: `<p><strong>${escapeText(title)}</strong></p><p>${escapeText(filler)}</p><p>Read more on <a href="https://news.example.invalid/falcora">the club's news site</a>.</p>`,
      unix_date: date,
      social,
      social_par: social && rng.chance(0.5) ? rng.pick(['@falcorafc', 'Falcora FC official', 'club shop']) : '',
      param,
      hasImage: !(social === 'twitter' && rng.chance(0.5)) && rng.chance(0.92),
      attachments: rng.chance(0.25) ? rng.int(1, 6) : 0,
      video: video ? `<video controls preload="none" width="100%" poster="/upload/news/${30001 + i}.svg"></video>` : '',
      likes: { ok: rng.int(0, 240), no_ok: rng.int(0, 30) },
      likedBy: new Map(),
      comments: [],
      link: `https://news.example.invalid/falcora/${30001 + i}`,
      host: rng.pick(HOSTS),
      games
    }
    const commentCount = rng.chance(0.35) ? 0 : rng.int(1, 10)
    for (let c = 0; c < commentCount; c++) {
      const who = rng.pick(people.slice(2))
      // An `imagesId` of 0 means no picture, and `commentRecord` sends it as an empty string. The
      // counter moves on only when a picture is given.
      const comment: NewsComment = {
        id: world.nextId.comment++, userId: who.id, login: who.login, likes: rng.int(0, 25),
        imagesId: rng.chance(0.3) ? world.nextId.image++ : 0,
        date_unix: date + rng.int(60, 3 * 3600), text: rng.pick(COMMENT_LINES), likedBy: new Set()
      }
      item.comments.push(comment)
    }
    // Comments on news go newest first, the opposite of the match and overall chats.
    item.comments.sort((a, b) => b.date_unix - a.date_unix)
    items.push(item)
  }
  return items
}

export function escapeText(s: string): string {
  // The ampersand has to come first. Done last, it would hit the entities just made and turn "<"
  // into "&amp;lt;" instead of "&lt;".
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}
