// The shapes the app reads: game records in their list, page and live forms,
// news records, comments, chat messages. Ids and times deliberately come as
// numbers or as decimal text, as the operator's servers send them.
import type { ChatMessage, Game, Incident, NewsComment, NewsItem, Player, Team, World } from './world.ts'
import { STATUS_LABELS, compOf, isFinished, playerName, playerShort, roundName, statusType, teamOf } from './world.ts'

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }
export type JsonObject = { [key: string]: Json }

export const TEAM_SEGMENT = 'falcora'
export const FIXED_TEAM = 'valdrino'

/** What every answer needs to build absolute addresses. */
export type Ctx = { world: World; base: string; lang: string; now: number }

/** A number, or the same number as decimal text for some records. */
export function mixed(n: number, salt = 0): number | string {
  // The salt lets one id change form between slots: 4022 stays a number with salt 0 (remainder 2),
  // but with salt 1 the sum 4023 divides by 3 and it becomes "4022".
  return (n + salt) % 3 === 0 ? String(n) : n
}

/** `value` as text when `key` picks it, as number otherwise (for times, which share factors). */
export function mixedBy(value: number, key: number): number | string {
  // Times on whole minutes are multiples of 60, so testing the value itself would turn them all
  // into text; an id as key spreads the two forms.
  return key % 3 === 0 ? String(value) : value
}

/**
 * `newsPath` is relative, and `upload` puts the base and "/upload" in front of it. With k = 0 it
 * names the main picture, from 1 on an attachment, so attachment numbers must not start at 0.
 */
export const urls = {
  teamLogo: (c: Ctx, id: number): string => `${c.base}/_media/team/${id}.svg`,
  teamKit: (c: Ctx, id: number): string => `${c.base}/pl/${FIXED_TEAM}/team_kit/${id}/`,
  player: (c: Ctx, id: number): string => `${c.base}/_media/player/${id}.svg`,
  league: (c: Ctx, id: number): string => `${c.base}/_media/league/${id}.svg`,
  userImage: (c: Ctx, id: number): string => `${c.base}/${c.lang}/${TEAM_SEGMENT}/user_image/${id}/`,
  newsPath: (id: number, k = 0): string => (k ? `/news/${id}-${k}.svg` : `/news/${id}.svg`),
  upload: (c: Ctx, path: string): string => `${c.base}/upload${path}`
}

export function teamEntry(c: Ctx, t: Team, salt: number): JsonObject {
  return { id: mixed(t.id, salt), name: t.name, img: urls.teamLogo(c, t.id) }
}

/**
 * An unknown player still gives a record, with id 0 and empty names, so callers can pass the
 * result of a map lookup straight in. `img` is left out when the player has no photo.
 */
function playerRecord(c: Ctx, p: Player | undefined): JsonObject {
  if (!p) return { id: 0, name: '', lname: '' }
  const out: JsonObject = { id: mixed(p.id), name: playerName(p), lname: playerShort(p) }
  if (p.photo) out.img = urls.player(c, p.id)
  return out
}

/** The running minute as the app's clock computes it from the period keys. */
export function gameMinute(g: Game, now: number): number | undefined {
  const tp = g.timeProp
  // Each row is key, base minute and cap, latest period first, because older keys stay in
  // `timeProp` and the first one found must win. A base of -1 marks a pause, where the clock
  // stands at the cap.
  const order: Array<[string, number, number]> = [['329', 105, 120], ['328', -1, 105], ['327', 90, 105], ['325', 45, 90], ['324', -1, 45], ['323', 0, 45]]
  for (const [key, base, cap] of order) {
    const start = tp[key]
    if (!start) continue
    if (base < 0) return cap
    // Start times are in milliseconds. With '325' set 10.5 minutes ago this gives 11 + 45 = 56;
    // after 50 minutes it would give 95, which the cap holds at 90.
    const minute = Math.ceil((now - start) / 60000) + base
    return Math.min(minute, cap)
  }
  return undefined
}

function timeProp(g: Game): JsonObject {
  const out: JsonObject = {}
  for (const [k, v] of Object.entries(g.timeProp)) out[k] = v
  return out
}

export function listForm(c: Ctx, g: Game): JsonObject {
  const comp = compOf(c.world, g)
  const st = statusType(g.statusId)
  // A finished game shows a flat 90, whatever its period keys say. Any other game that is not
  // running leaves the minute undefined, and the record then carries an empty string.
  const minute = st === 'started' ? gameMinute(g, c.now) : isFinished(g) ? 90 : undefined
  const out: JsonObject = {
    id: mixed(g.id, 1),
    date_unix: mixedBy(g.date, g.id + 2),
    status_type: st,
    teams: [teamEntry(c, teamOf(c.world, g.home), 0), teamEntry(c, teamOf(c.world, g.away), 1)],
    rh: g.rh,
    ra: g.ra,
    game_min: minute === undefined ? '' : g.id % 2 ? String(minute) : minute,
    round: roundName(c.world, g),
    league_name: comp.name
  }
  if (Object.keys(g.timeProp).length) out.time_prop = timeProp(g)
  return out
}

/**
 * The salts for `hi` and `ha` match those used for the home and away entries in `teams`, so a team
 * id has the same form in both. Here `id` and `date_unix` stay plain numbers.
 */
export function liveForm(g: Game): JsonObject {
  const out: JsonObject = {
    id: g.id,
    s: g.statusId,
    st: statusType(g.statusId),
    rh: g.rh,
    ra: g.ra,
    rc: g.rc,
    hi: mixed(g.home),
    ha: mixed(g.away, 1),
    date_unix: g.date
  }
  // As soon as one side has a penalty count both keys are sent, with 0 for the side that has none
  // yet.
  if (g.penH !== undefined || g.penA !== undefined) {
    out.pen_h = g.penH ?? 0
    out.pen_a = g.penA ?? 0
  }
  return out
}

export function incidentRecord(c: Ctx, i: Incident): JsonObject {
  const out: JsonObject = { id: i.id, type_id: i.type_id, min: i.min, tt: i.tt, p: playerRecord(c, c.world.players.get(i.playerId)) }
  if (i.player2Id) out.p2 = playerRecord(c, c.world.players.get(i.player2Id))
  return out
}

export function chatRecord(c: Ctx, m: ChatMessage): JsonObject {
  // The shifted key means id and time are never both text: message 20001 sends its id as text and
  // its time as a number.
  return { id: mixed(m.id), user_id: m.user_id, login: m.login, comment: m.comment, date_unix: mixedBy(m.date_unix, m.id + 1) }
}

export function pageForm(c: Ctx, g: Game): JsonObject {
  const world = c.world
  const st = statusType(g.statusId)
  // Status 3 counts as not begun even if its type says otherwise; results and stats then go out as
  // empty objects rather than zeros.
  const begun = st !== 'not_started' && g.statusId !== 3
  const result = (goals: number, pen: number | undefined): JsonObject => {
    const out: JsonObject = {}
    if (!begun) return out
    out['1'] = { result_id: 1, result_value: String(goals) }
    if (pen !== undefined) out['4'] = { result_id: 4, result_value: String(pen) }
    return out
  }
  // The index picks one half of each stored pair, 0 for home and 1 for away, the same order as
  // `teams` and `results`.
  const stats = (side: 0 | 1): JsonObject => {
    const out: JsonObject = {}
    for (const [id, pair] of Object.entries(g.stats)) out[id] = { id: Number(id), property_value: String(pair[side]) }
    return out
  }
  // A place of 0 is sent as an empty string, which is how reserves appear, and a shirt number of 0
  // likewise. Players with odd ids get their shirt number as text.
  const lineup = g.lineup.map((e) => {
    const p = world.players.get(e.playerId)
    const entry: JsonObject = {
      id: mixed(e.playerId), tt: e.tt, fl: e.fl, x: e.x || '', y: e.y || '',
      sn: p?.shirt ? (e.playerId % 2 ? String(p.shirt) : p.shirt) : '', name: p ? playerName(p) : '', lname: p ? playerShort(p) : '', pn: e.pn
    }
    if (p?.photo) entry.image = urls.player(c, p.id)
    return entry
  })
  const header: JsonObject = {
    id: g.id % 2 ? String(g.id) : g.id,
    date_unix: mixedBy(g.date, g.id),
    st,
    si: g.statusId,
    s: STATUS_LABELS[g.statusId] ?? '',
    t: compOf(world, g).name,
    r: roundName(world, g)
  }
  if (Object.keys(g.timeProp).length) header.time_prop = timeProp(g)
  const out: JsonObject = {
    game: header,
    teams: [teamEntry(c, teamOf(world, g.home), 0), teamEntry(c, teamOf(world, g.away), 1)],
    results: [result(g.rh, g.penH), result(g.ra, g.penA)],
    incidents: g.incidents.map((i) => incidentRecord(c, i)),
    lineup,
    has_lineup_position: lineup.length ? 1 : 0,
    stats: begun && Object.keys(g.stats).length ? [stats(0), stats(1)] : [{}, {}],
    propability: { '1': g.propability.h, x: g.propability.x, '2': g.propability.a },
    venue: teamOf(world, g.home).venue,
    referee: { name: g.referee },
    comments: g.comments.map((m) => chatRecord(c, m))
  }
  if (g.video) out.video = g.video
  if (g.videoEmbed) out.video_embed = g.videoEmbed
  return out
}

/**
 * The stored video markup has a poster path starting with "/upload", so the base is inserted there
 * to make it absolute. Attachments are stored only as a count; their paths are derived from the
 * news id, numbered from 1.
 */
export function newsRecord(c: Ctx, n: NewsItem): JsonObject {
  const out: JsonObject = {
    id: mixed(n.id),
    title: n.title,
    small_text: n.small_text,
    unix_date: n.unix_date,
    social: n.social,
    social_par: n.social_par,
    param: n.param,
    image_id: n.hasImage ? n.id : '',
    image: n.hasImage ? { image_link: urls.upload(c, urls.newsPath(n.id)), path: urls.newsPath(n.id) } : {},
    attachments: Array.from({ length: n.attachments }, (_, k) => ({ path: urls.newsPath(n.id, k + 1) })),
    video: n.video ? n.video.replace('poster="/upload', `poster="${c.base}/upload`) : '',
    likes: { ok: n.likes.ok, no_ok: n.likes.no_ok },
    comments: n.comments.length,
    link: n.link,
    host: n.host,
    games: n.games.map((id) => mixed(id))
  }
  return out
}

/**
 * A picture stored on the user wins. Without one, odd comment ids get a generated user image
 * address and even ones an empty string.
 */
export function commentRecord(c: Ctx, m: NewsComment): JsonObject {
  const user = c.world.users.get(m.userId)
  return {
    id: mixed(m.id),
    likes: m.likes,
    images_id: m.imagesId ? m.imagesId : '',
    image: user?.image || (m.id % 2 ? urls.userImage(c, m.userId) : ''),
    user_login: m.login,
    date_unix: mixedBy(m.date_unix, m.id + 2),
    comment_text: m.text
  }
}

export function newsPage(c: Ctx, n: NewsItem): JsonObject {
  // The lookup compares by identity, so `n` has to be the object held in `world.news`, not a copy.
  const index = c.world.news.indexOf(n)
  // the feed lists newest first: "next" is the older neighbour, "prev" the newer
  const older = c.world.news[index + 1]
  const newer = index > 0 ? c.world.news[index - 1] : undefined
  // `has_next` and `has_prev` carry the neighbour's id rather than a flag, and are empty at the
  // ends of the feed.
  return {
    page: {
      id: mixed(n.id),
      has_next: older ? older.id : '',
      has_prev: newer ? newer.id : '',
      title: n.title,
      unix_date: n.unix_date,
      host: n.host,
      image: n.hasImage ? urls.upload(c, urls.newsPath(n.id)) : '',
      video: n.video ? n.video.replace('poster="/upload', `poster="${c.base}/upload`) : '',
      text: n.text,
      likes: { ok: n.likes.ok, no_ok: n.likes.no_ok },
      link: n.link
    },
    comments: n.comments.map((m) => commentRecord(c, m)),
    attachments: Array.from({ length: n.attachments }, (_, k) => ({ path: urls.newsPath(n.id, k + 1) }))
  }
}

/** The live record plus its teams, as the control interface reports today's games. */
export function stateGame(c: Ctx, g: Game): JsonObject {
  // Unlike the list and page forms, `time_prop` is present here even when no period has started,
  // as an empty object.
  return {
    ...liveForm(g),
    teams: [teamEntry(c, teamOf(c.world, g.home), 0), teamEntry(c, teamOf(c.world, g.away), 1)],
    league_name: compOf(c.world, g).name,
    round: roundName(c.world, g),
    time_prop: timeProp(g),
    incidents: g.incidents.map((i) => incidentRecord(c, i))
  }
}
