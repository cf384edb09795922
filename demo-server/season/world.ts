// The demo operator's whole mutable state: the generated season plus everything
// users change while the server runs (accounts, comments, likes, chat, tips).

export type Side = 'h' | 'a'
export type Position = 'Goalkeeper' | 'Defence' | 'Midfield' | 'Forward' | 'Unknown'
export type CompKind = 'league' | 'cup' | 'euro'

export type Team = {
  id: number
  name: string
  /** three letters on logos and kits */
  short: string
  colors: [string, string]
  venue: string
}

export type Player = {
  id: number
  teamId: number
  first: string
  last: string
  position: Position
  /** 0 = no number given */
  shirt: number
  cc: string
  country: string
  birth: string
  age: number
  weight: number
  height: number
  /** false: no photo (the app shows its placeholder) */
  photo: boolean
}

export type Round = { id: number; name: string }
export type Stage = { name: string; teamIds: number[] }

export type Competition = {
  /** the league page's query id and the stats tab id */
  id: number
  /** the competition template id used by round and top-player requests */
  templateId: number
  kind: CompKind
  name: string
  rounds: Round[]
  stages: Stage[]
}

export type Incident = {
  id: number
  type_id: number
  min: number
  tt: Side
  playerId: number
  player2Id?: number
}

export type LineupEntry = {
  playerId: number
  tt: Side
  fl: 0 | 1
  x: number
  y: number
  pn: string
}

export type ChatMessage = {
  id: number
  user_id: number
  login: string
  comment: string
  date_unix: number
}

export type Game = {
  id: number
  compId: number
  roundId: number
  /** index into the competition's stages (group games) */
  stage: number
  home: number
  away: number
  /** kick-off, seconds */
  date: number
  statusId: number
  rh: number
  ra: number
  /** red cards shown so far */
  rc: number
  penH?: number
  penA?: number
  incidents: Incident[]
  /** stat type id → [home, away] */
  stats: Record<number, [number, number]>
  lineup: LineupEntry[]
  /** period key → ms on the server clock */
  timeProp: Record<string, number>
  referee: string
  comments: ChatMessage[]
  video?: string
  videoEmbed?: string
  propability: { h: number; x: number; a: number }
  /** played by the live simulator */
  simulated: boolean
}

export type NewsComment = {
  id: number
  userId: number
  login: string
  likes: number
  /** avatar kept by the data server (the `image` address), 0 = none */
  imagesId: number
  date_unix: number
  text: string
  likedBy: Set<number>
}

export type NewsItem = {
  id: number
  title: string
  small_text: string
  text: string
  unix_date: number
  social: string
  social_par: string
  param: string
  hasImage: boolean
  attachments: number
  video: string
  likes: { ok: number; no_ok: number }
  likedBy: Map<number, 'ok' | 'no_ok'>
  comments: NewsComment[]
  link: string
  host: string
  games: number[]
}

export type User = {
  id: number
  login: string
  email: string
  /** scrypt "salt:hash", hex; empty for Facebook-only users */
  password: string
  image: string
  facebookUserId: string
  /** Facebook tokens taken as sessions, with the moment each stops being valid */
  facebookTokens: Map<string, number>
  settings: Record<string, string>
  fcmToken: string
  seeded: boolean
}

export type Session = { token: string; userId: number; type: 'normal' | 'facebook'; expiresAt: number }

/** A tip: 1 home win, 5 draw, 9 away win. */
export type Tip = 1 | 5 | 9

export type TipsterUser = { userId: number; login: string }

export type Mail = { to: string; subject: string; at: number }

export type World = {
  seed: number
  /** the moment the season was generated, ms */
  createdAt: number
  teamId: number
  seasonId: number
  teams: Map<number, Team>
  players: Map<number, Player>
  comps: Competition[]
  games: Map<number, Game>
  /** ids of the games played by the simulator today, in strip order */
  todayIds: number[]
  /** the strip: game ids in order, and the index of the current club match */
  stripIds: number[]
  stripIndex: number
  /** current league round id */
  currentRoundId: number
  news: NewsItem[]
  chat: ChatMessage[]
  users: Map<number, User>
  sessions: Map<string, Session>
  /** user id → game id → tip */
  tips: Map<number, Map<number, Tip>>
  /** device uuids that switched on match notifications on the server's page */
  notificationsOn: Set<string>
  mails: Mail[]
  /** `banner_markup` replaces the store banner's markup (hostile-markup checks) */
  ads: { banner: boolean; interstitial: boolean; banner_markup?: string }
  /** set through the control interface: how `tipster_add` refuses every send until switched off */
  tipsterRefusal?: { answer: 'error' | 'other' | 'fail'; error: string }
  nextId: { news: number; comment: number; chat: number; incident: number; user: number; image: number }
}

export const STATUS_LABELS: Record<number, string> = {
  1: 'Not started',
  2: 'Finished',
  3: 'Postponed',
  4: '1. half',
  5: '2. half',
  6: 'Half-time',
  7: '1. Extratime',
  8: '2. Extratime',
  9: 'Overtime',
  10: 'Penalties',
  11: 'Waiting for extra-time',
  12: 'Waiting for penalty',
  13: 'Finished after Extra-time',
  16: 'Finished after penalty'
}

export function statusType(statusId: number): string {
  if (statusId === 1) return 'not_started'
  if (statusId === 2 || statusId === 13 || statusId === 16) return 'finished'
  if (statusId === 3) return 'postponed'
  if (statusId >= 4 && statusId <= 12) return 'started'
  return 'interrupted'
}

export function isFinished(g: Game): boolean {
  return statusType(g.statusId) === 'finished'
}

export function playerName(p: Player): string {
  return `${p.first} ${p.last}`
}

export function playerShort(p: Player): string {
  return `${p.first.charAt(0)}. ${p.last}`
}

export function compOf(world: World, g: Game): Competition {
  const c = world.comps.find((x) => x.id === g.compId)
  if (!c) throw new Error(`game ${g.id} has no competition`)
  return c
}

/** Finds a competition by its league id or its template id. */
export function findComp(world: World, id: number): Competition | undefined {
  return world.comps.find((c) => c.id === id) ?? world.comps.find((c) => c.templateId === id)
}

/** The league the club plays in (the tipster's competition). */
export function leagueComp(world: World): Competition | undefined {
  return world.comps.find((c) => c.kind === 'league')
}

export function roundName(world: World, g: Game): string {
  return compOf(world, g).rounds.find((r) => r.id === g.roundId)?.name ?? ''
}

export function teamOf(world: World, id: number): Team {
  const t = world.teams.get(id)
  if (!t) throw new Error(`no team ${id}`)
  return t
}

export function tipOutcome(g: Game): Tip {
  return g.rh > g.ra ? 1 : g.rh < g.ra ? 9 : 5
}
