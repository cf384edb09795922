// The control interface under /_demo/: tests and people make things happen on
// demand (goals, cards, status changes, news, chat, likes, replies) and read
// the state. Loopback only. JSON in, JSON out.
import { MAX_CHAT_HISTORY, MAX_COMMENTS, appendKept, prependKept, wholeNumber } from '../shared/values.ts'
import type { Core } from '../core/core.ts'
import { chatRecord, gameMinute, newsRecord, stateGame, type Json } from '../season/forms.ts'
import { addIncident, setStatus } from '../simulator/simulator.ts'
import type { ChatMessage, Game, Incident, NewsComment, NewsItem, Side } from '../season/world.ts'
import { STATUS_LABELS, teamOf } from '../season/world.ts'

/**
 * What a control request is answered with: an HTTP status and a value to send as JSON. Refusals
 * use the same shape, with the message under error.
 */
export type ControlResult = { status: number; body: Json }

/**
 * Thrown by the helpers below to refuse a request from any depth. handleControl turns it into a
 * reply with its status; other errors are passed on to the caller.
 */
class ControlError extends Error {
  constructor(readonly status: number, message: string) {
    super(message)
  }
}

/**
 * Accepts the IPv6 loopback address, every address starting with 127. and the form an IPv6 socket
 * gives such a peer, as in ::ffff:127.0.0.1. A missing address does not count as loopback.
 */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.')
}

type Body = Record<string, unknown>

/**
 * An empty or blank body becomes an empty object, so commands without fields, such as reset, can
 * be posted bare. Broken JSON is refused with 400 instead of surfacing as a SyntaxError.
 */
function parseBody(raw: Buffer): Body {
  const text = raw.toString('utf8').trim()
  if (!text) return {}
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new ControlError(400, 'the body must be JSON')
  }
  // typeof gives 'object' for null and for arrays too, so both are ruled out by hand before the
  // cast.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new ControlError(400, 'the body must be a JSON object')
  return value as Body
}

/**
 * Reads a whole number field. Absent, null and empty text all count as not given: undefined when
 * the field is optional, otherwise a 400. The limits are inclusive, and a value outside them is
 * refused, not clamped.
 */
function int(body: Body, name: string, opts: { min?: number; max?: number; optional?: boolean } = {}): number | undefined {
  const raw = body[name]
  if (raw === undefined || raw === null || raw === '') {
    if (opts.optional) return undefined
    throw new ControlError(400, `${name} is required`)
  }
  // Digit texts are taken like numbers, so "12" gives 12. Everything else, such as "1.5", true or
  // a list, becomes NaN, which the whole number check below refuses.
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^-?\d+$/.test(raw.trim()) ? Number(raw) : NaN
  if (!Number.isInteger(n) || (opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
    throw new ControlError(400, `${name} must be a whole number${opts.min !== undefined ? ` from ${opts.min}` : ''}${opts.max !== undefined ? ` to ${opts.max}` : ''}`)
  }
  return n
}

/**
 * The cast holds because int without optional either returns a number or throws.
 */
function need(body: Body, name: string, opts: { min?: number; max?: number } = {}): number {
  return int(body, name, opts) as number
}

/**
 * The fallback stands in only for an absent or null field. An empty text is returned as it is, so
 * a command that needs some text has to test for that itself. A text over max is refused, not cut,
 * and the fallback is not measured.
 */
function str(body: Body, name: string, fallback: string, max = 2000): string {
  const v = body[name]
  if (v === undefined || v === null) return fallback
  if (typeof v !== 'string') throw new ControlError(400, `${name} must be a text`)
  if (v.length > max) throw new ControlError(400, `${name} is too long`)
  return v
}

/** The optional `games` member: a list of game ids (numbers or digit texts), at most 10 kept. */
function gameIds(body: Body): number[] {
  const raw = body.games
  if (raw === undefined || raw === null) return []
  if (!Array.isArray(raw)) throw new ControlError(400, 'games must be a list of game ids')
  // The whole list is checked before it is cut to ten, so a bad eleventh id still refuses the
  // request.
  return raw.map((v: unknown) => {
    const n = wholeNumber(v)
    if (n === undefined) throw new ControlError(400, 'games must be a list of game ids')
    return n
  }).slice(0, 10)
}

/**
 * A missing or malformed game_id gives 400, while a well-formed id without a game gives 404.
 */
function gameOf(core: Core, body: Body): Game {
  const id = need(body, 'game_id', { min: 1 })
  const g = core.game(id)
  if (!g) throw new ControlError(404, `no game ${id}`)
  return g
}

function sideOf(body: Body): Side {
  const side = body.side
  if (side !== 'h' && side !== 'a') throw new ControlError(400, 'side must be "h" or "a"')
  return side
}

/** A player of that side on the pitch: a forward for goals, anyone else for cards. */
function playerFor(g: Game, side: Side, forward: boolean): number {
  // Entries keep their lineup order, which the choice below depends on.
  const starters = g.lineup.filter((e) => e.tt === side && e.fl === 1 && !(e.x === 1 && e.y === 1))
  // A forward is the last starter with x of at least 4, or simply the last starter when there is
  // none. Otherwise the second starter is taken, or the first when the side has just one.
  const pick = forward ? starters.filter((e) => e.x >= 4).at(-1) ?? starters.at(-1) : starters[1] ?? starters[0]
  // With no starters at all the result is 0, which stands for no player.
  return pick?.playerId ?? 0
}

/**
 * A minute in the body wins, 0 included, because ?? falls through only on a missing value.
 * Otherwise the game's own minute is used, raised to at least 1: a game without a current minute
 * gives 1 too.
 */
function minuteNow(g: Game, body: Body): number {
  return int(body, 'minute', { min: 0, max: 130, optional: true }) ?? Math.max(1, gameMinute(g, Date.now()) ?? 1)
}

function gameReport(core: Core, g: Game): Json {
  return stateGame(core.ctx(), g)
}

/**
 * Builds a snapshot for tests to read. Frames and connections are cut to their latest 100 and 300
 * so the reply stays small, and ids in todayIds without a game are skipped. Only accounts that
 * were not seeded are listed, with a flag in place of the fcm token. Without a contract its
 * differences are null, which is not the same as an empty list.
 */
export function demoState(core: Core): Json {
  const world = core.world
  return {
    games: world.todayIds.map((id) => world.games.get(id)).filter((g): g is Game => !!g).map((g) => gameReport(core, g)),
    strip: world.stripIds,
    sockets: core.hub.describe(),
    frames: core.hub.frames.slice(-100).map((f) => ({ at: f.at, to: f.to, type: f.type, text: f.text })),
    connections: core.hub.connections.slice(-300).map((x) => ({ at: x.at, uuid: x.uuid })),
    simulator: core.simulator.describe(),
    socket_server: { running: core.hub.running, port: core.hub.listeningPort, frames_in: core.hub.framesIn, frames_dropped: core.hub.framesDropped, frames_out: core.hub.framesOut, connections_refused: core.hub.connectionsRefused },
    chat_messages: world.chat.length,
    csp_violations: core.cspViolations.map((v) => ({ ...v })),
    contract_differences: core.contract ? core.contract.differences.map((d) => ({ ...d })) : null,
    ads: { banner: world.ads.banner, interstitial: world.ads.interstitial },
    team_id: String(world.teamId),
    current_round_id: world.currentRoundId,
    users: [...world.users.values()].filter((u) => !u.seeded).map((u) => ({ id: u.id, login: u.login, email: u.email, has_fcm_token: u.fcmToken !== '', settings: { ...u.settings } })),
    mails: world.mails.map((m) => ({ to: m.to, subject: m.subject, at: m.at }))
  }
}

/**
 * The path parts are joined again before dispatch, so socket and stop become the single command
 * name socket/stop.
 */
export async function handleControl(core: Core, method: string, path: string[], raw: Buffer, _query: URLSearchParams): Promise<ControlResult> {
  try {
    // The await has to be inside the try: returning the bare promise would let a rejected command
    // slip past the catch.
    return { status: 200, body: await dispatch(core, method, path.join('/'), raw) }
  } catch (err) {
    if (err instanceof ControlError) return { status: err.status, body: { error: err.message } }
    throw err
  }
}

/**
 * Runs one command: GET only reads, POST does everything else. Most commands follow one pattern:
 * find the game, read the fields, change the world, push to the sockets, then reply with the state
 * after the change.
 */
async function dispatch(core: Core, method: string, name: string, raw: Buffer): Promise<Json> {
  if (method === 'GET') {
    if (name === 'state') return demoState(core)
    if (name.startsWith('game/')) {
      // Drops the five characters of the prefix, so game/12 asks for game 12.
      const g = core.game(Number(name.slice(5)))
      if (!g) throw new ControlError(404, 'no such game')
      return gameReport(core, g)
    }
    throw new ControlError(404, 'not found')
  }
  if (method !== 'POST') throw new ControlError(405, 'use GET for state, POST for everything else')
  // The body is parsed before the name is looked at, so broken JSON gets a 400 even for an unknown
  // command.
  const body = parseBody(raw)
  const world = core.world
  const now = Date.now()
  switch (name) {
    case 'reset':
      await core.reset()
      return { ok: 1 }
    case 'goal': {
      const g = gameOf(core, body)
      const side = sideOf(body)
      const type = int(body, 'type_id', { min: 1, max: 3, optional: true }) ?? 1
      // The default player depends on the type: for type 3 he is picked from the opposite side.
      // With side h the incident keeps tt h but names a player of side a. An explicit player_id is
      // taken without checking his side.
      const inc: Omit<Incident, 'id'> = {
        type_id: type, min: minuteNow(g, body), tt: side,
        playerId: int(body, 'player_id', { min: 1, optional: true }) ?? playerFor(g, type === 3 ? (side === 'h' ? 'a' : 'h') : side, true)
      }
      const assist = int(body, 'assist_id', { min: 1, optional: true })
      // player2Id is set only when an assist was sent, so otherwise the incident has no such
      // member at all.
      if (assist) inc.player2Id = assist
      const incident = addIncident(core, g, inc, true)
      return { ok: 1, incident_id: incident.id, game: gameReport(core, g) }
    }
    case 'red_card':
    // Both cards share this branch and differ only in the incident type, 6 for red and 4 for
    // yellow.
    case 'yellow_card': {
      const g = gameOf(core, body)
      const side = sideOf(body)
      const type = name === 'red_card' ? 6 : 4
      const incident = addIncident(core, g, { type_id: type, min: minuteNow(g, body), tt: side, playerId: int(body, 'player_id', { min: 1, optional: true }) ?? playerFor(g, side, false) }, true)
      return { ok: 1, incident_id: incident.id, game: gameReport(core, g) }
    }
    case 'incident': {
      const g = gameOf(core, body)
      const side = sideOf(body)
      const type = need(body, 'type_id', { min: 1, max: 99 })
      // Takes any type from 1 to 99, but the default player is picked as for a card, even when the
      // type is one that the goal command also uses.
      const inc: Omit<Incident, 'id'> = { type_id: type, min: minuteNow(g, body), tt: side, playerId: int(body, 'player_id', { min: 1, optional: true }) ?? playerFor(g, side, false) }
      const second = int(body, 'player2_id', { min: 1, optional: true })
      if (second) inc.player2Id = second
      const incident = addIncident(core, g, inc, true)
      return { ok: 1, incident_id: incident.id, game: gameReport(core, g) }
    }
    case 'status': {
      const g = gameOf(core, body)
      const statusId = need(body, 'status_id', { min: 1, max: 16 })
      // The returned keys decide which period moments are sent below, so the status has to be set
      // before either push.
      const keys = setStatus(core, g, statusId, now, false)
      core.pushLivescore([g])
      // When the change names no keys, every moment the game has is sent.
      core.pushStatusDates([[g, keys.length ? keys : Object.keys(g.timeProp)]])
      return { ok: 1, label: STATUS_LABELS[statusId] ?? '', game: gameReport(core, g) }
    }
    case 'team_name': {
      // long or odd names, to see how the app's boxes hold them
      const g = gameOf(core, body)
      // The name is changed on the team, not on the game, so it shows wherever that team object is
      // used. Nothing is pushed: clients see the new name when they next ask for data.
      const team = teamOf(world, sideOf(body) === 'h' ? g.home : g.away)
      // The limit is raised from the usual 2000 to 10,000 characters, since very long names are
      // the point here. An empty name is refused below.
      const teamName = str(body, 'name', '', 10_000)
      if (!teamName) throw new ControlError(400, 'name is required')
      team.name = teamName
      return { ok: 1, team_id: team.id, game: gameReport(core, g) }
    }
    case 'score': {
      const g = gameOf(core, body)
      g.rh = need(body, 'rh', { min: 0, max: 99 })
      g.ra = need(body, 'ra', { min: 0, max: 99 })
      const penH = int(body, 'pen_h', { min: 0, max: 99, optional: true })
      const penA = int(body, 'pen_a', { min: 0, max: 99, optional: true })
      // Compared with undefined so that a 0 is written too. A penalty score that was not sent
      // keeps its value.
      if (penH !== undefined) g.penH = penH
      if (penA !== undefined) g.penA = penA
      core.pushLivescore([g])
      return { ok: 1, game: gameReport(core, g) }
    }
    case 'kickoff': {
      const g = gameOf(core, body)
      const at = int(body, 'date_unix', { min: 0, optional: true })
      const inMinutes = int(body, 'in_minutes', { min: -100000, max: 100000, optional: true })
      if (at === undefined && inMinutes === undefined) throw new ControlError(400, 'date_unix or in_minutes is required')
      // Dates are in seconds, so in_minutes 10 puts the kick-off 600 seconds from now and -10 as
      // far in the past. When both fields are sent, date_unix wins.
      g.date = at ?? Math.floor(now / 1000) + (inMinutes as number) * 60
      core.pushLivescore([g])
      return { ok: 1, game: gameReport(core, g) }
    }
    case 'period': {
      const g = gameOf(core, body)
      const times = body.times
      if (!times || typeof times !== 'object' || Array.isArray(times)) throw new ControlError(400, 'times must be a map from period key to ms')
      const keys: string[] = []
      // A number sets the moment of a period, rounded to whole ms, and null removes it. Periods
      // not named in the request keep their moments.
      for (const [k, v] of Object.entries(times as Record<string, unknown>)) {
        if (!/^\d{3}$/.test(k)) throw new ControlError(400, `bad period key ${k}`)
        if (v !== null && (typeof v !== 'number' || !Number.isFinite(v) || v < 0)) throw new ControlError(400, `the moment of ${k} must be ms or null`)
        if (v === null) delete g.timeProp[k]
        else g.timeProp[k] = Math.round(v)
        keys.push(k)
      }
      // Only the keys in the request are broadcast, read back after the changes. A removed moment
      // goes out as 0, because a missing member would not tell clients that it is gone.
      const data: Record<string, Json> = {}
      for (const k of keys) data[k] = g.timeProp[k] ?? 0
      core.hub.broadcast('livescore_status_dates', [{ [String(g.id)]: data }])
      return { ok: 1, game: gameReport(core, g) }
    }
    case 'stats': {
      const g = gameOf(core, body)
      const list = body.stats
      if (!Array.isArray(list) || !list.length || list.length > 20) throw new ControlError(400, 'stats must be a list of {type_id, ph, pa}')
      const ids: number[] = []
      for (const item of list) {
        // An item that is no object is treated as an empty one, so the first need refuses it with
        // the usual message that type_id is required.
        const entry = (item && typeof item === 'object' ? item : {}) as Body
        const id = need(entry, 'type_id', { min: 1, max: 99 })
        // The pair replaces the earlier one for that type. If a type is listed twice the last pair
        // stays, and its id is passed on twice.
        g.stats[id] = [need(entry, 'ph', { min: 0, max: 10000 }), need(entry, 'pa', { min: 0, max: 10000 })]
        ids.push(id)
      }
      core.pushStats(g, ids)
      return { ok: 1 }
    }
    case 'news': {
      const games = gameIds(body)
      const title = str(body, 'title', 'Breaking: news from Falcora FC', 300)
      // The default small_text adds 12 characters to a title of at most 300, so it stays within
      // the 350 allowed for one that is sent. The text member is markup, so less-than signs in the
      // title are escaped there and a tag typed into it shows as plain text.
      const item: NewsItem = {
        id: world.nextId.news++, title, small_text: str(body, 'small_text', `${title}. More soon.`, 350), text: `<p>${title.replace(/</g, '&lt;')}</p>`,
        unix_date: Math.floor(now / 1000), social: str(body, 'social', '', 40), social_par: '', param: '', hasImage: true, attachments: 0, video: '',
        likes: { ok: 0, no_ok: 0 }, likedBy: new Map(), comments: [], link: 'https://news.example.invalid/falcora/latest', host: 'Falcora FC Media', games
      }
      // The newest item goes to the front of the list.
      world.news.unshift(item)
      core.pushNews([item])
      return { ok: 1, news: newsRecord(core.ctx(), item) }
    }
    case 'chat': {
      const comment = str(body, 'comment', '', 1000)
      if (!comment) throw new ControlError(400, 'comment is required')
      const login = str(body, 'login', 'curva_nord', 60)
      const user = [...world.users.values()].find((u) => u.login === login)
      // The message belongs to the account whose login matches exactly, capitals included. Without
      // one it gets the fixed id 900010 and still shows the login that was sent.
      const message: ChatMessage = { id: world.nextId.chat++, user_id: user?.id ?? 900010, login, comment, date_unix: Math.floor(now / 1000) }
      const gameId = int(body, 'game_id', { min: 1, optional: true })
      // With a game_id the message goes into that game's comments and only to sockets whose
      // chatGames holds the game. Without one it goes into the general chat and to sockets with
      // chat on.
      if (gameId !== undefined) {
        const g = core.game(gameId)
        if (!g) throw new ControlError(404, `no game ${gameId}`)
        appendKept(g.comments, message, MAX_CHAT_HISTORY)
        const sent = core.hub.broadcast('new_game_comment', [chatRecord(core.ctx(), message)], (c) => c.chatGames.has(gameId))
        return { ok: 1, id: message.id, sent }
      }
      appendKept(world.chat, message, MAX_CHAT_HISTORY)
      const sent = core.hub.broadcast('new_chat_comment', [chatRecord(core.ctx(), message)], (c) => c.chat)
      return { ok: 1, id: message.id, sent }
    }
    case 'chat_users': {
      // The count is only broadcast, not stored, so the state does not show it.
      const count = need(body, 'count', { min: 0, max: 1_000_000 })
      return { ok: 1, sent: core.hub.broadcast('chat_users', count) }
    }
    case 'likes': {
      const id = need(body, 'news_id', { min: 1 })
      const item = world.news.find((n) => n.id === id)
      if (!item) throw new ControlError(404, `no news ${id}`)
      // These are new totals, not amounts to add. likedBy is not touched, so the totals need not
      // agree with it.
      item.likes = { ok: need(body, 'ok', { min: 0 }), no_ok: need(body, 'no_ok', { min: 0 }) }
      core.hub.broadcast('sport_robot_like', { id: item.id, ok: item.likes.ok, no_ok: item.likes.no_ok })
      return { ok: 1 }
    }
    case 'comment_reply': {
      const id = need(body, 'news_id', { min: 1 })
      const item = world.news.find((n) => n.id === id)
      if (!item) throw new ControlError(404, `no news ${id}`)
      const login = str(body, 'login', 'tifo_pro', 60)
      // Collected before the new comment is added. Taken afterwards, the set would always contain
      // the reply's own user id.
      const earlier = new Set(item.comments.map((m) => m.userId))
      const comment: NewsComment = {
        id: world.nextId.comment++, userId: 900010, login, likes: 0, imagesId: 0, date_unix: Math.floor(now / 1000),
        text: str(body, 'comment', 'I see it differently.', 1000), likedBy: new Set()
      }
      prependKept(item.comments, comment, MAX_COMMENTS)
      const userId = int(body, 'user_id', { min: 1, optional: true })
      // With a user_id only that user's sockets are told, whether or not he commented. Without one
      // it is everybody who had commented on the item before. Sockets with userId 0 are left out
      // in both cases.
      const sent = core.hub.broadcast('new_comment_in_your_news_comment', { news_id: item.id, title: item.title }, (c) =>
        c.userId !== 0 && (userId !== undefined ? c.userId === userId : earlier.has(c.userId)))
      return { ok: 1, comment_id: comment.id, sent }
    }
    case 'simulator': {
      const speed = body.speed
      if (speed !== undefined && (typeof speed !== 'number' || !(speed > 0) || speed > 1000)) throw new ControlError(400, 'speed must be a number above 0, at most 1000')
      const running = body.running
      if (running !== undefined && typeof running !== 'boolean') throw new ControlError(400, 'running must be true or false')
      // Only the settings that were sent are handed over, so changing the speed does not touch
      // running, nor the other way round.
      core.simulator.configure({ ...(speed !== undefined ? { speed } : {}), ...(running !== undefined ? { running } : {}) })
      const advance = int(body, 'advance_ms', { min: 0, max: 24 * 3600_000, optional: true })
      // An advance of 0 counts as none.
      if (advance) {
        // one step of simulated time, applied to today's games at once
        const was = core.simulator.running
        // Running is switched on just for this step and then put back. The earlier value is read
        // after the configure above, so a running sent in the same request is the one that stays.
        core.simulator.configure({ running: true })
        core.simulator.advance(advance)
        core.simulator.configure({ running: was })
      }
      return { ok: 1, simulator: core.simulator.describe() }
    }
    case 'ads': {
      // Any value that is sent but is not exactly true switches the ad off, even the text "true".
      // A field left out changes nothing.
      if (body.banner !== undefined) world.ads.banner = body.banner === true
      if (body.interstitial !== undefined) world.ads.interstitial = body.interstitial === true
      if (body.banner_markup !== undefined) {
        if (typeof body.banner_markup !== 'string' || body.banner_markup.length > 20000) throw new ControlError(400, 'banner_markup must be a text of at most 20000 characters')
        world.ads.banner_markup = body.banner_markup
      }
      const banner = int(body, 'banner_show', { min: 0, optional: true })
      // 0 is a valid value here, hence the comparison with undefined.
      if (banner !== undefined) core.bannerShow = banner
      return { ok: 1, ads: { banner: world.ads.banner, interstitial: world.ads.interstitial }, banner_show: core.bannerShow }
    }
    case 'push_raw': {
      const text = body.text
      if (typeof text !== 'string') throw new ControlError(400, 'text is required: the frame to send, verbatim')
      return { sent: core.hub.pushRaw(text) }
    }
    case 'tipster_refusal': {
      const answer = body.answer
      // No answer at all means the same as off, so an empty body clears the refusal. The reply
      // then shows null.
      if (answer === 'off' || answer === null || answer === undefined) delete world.tipsterRefusal
      else if (answer === 'error' || answer === 'other' || answer === 'fail') world.tipsterRefusal = { answer, error: str(body, 'error', 'Your tips cannot be saved now', 500) }
      else throw new ControlError(400, 'answer must be "error", "other", "fail" or "off"')
      return { ok: 1, tipster_refusal: world.tipsterRefusal ?? null }
    }
    case 'push': {
      const type = body.type
      if (typeof type !== 'string' || !type) throw new ControlError(400, 'type is required')
      // Only missing data becomes null; 0, false and empty text are sent as they are.
      const data = (body.data ?? null) as Json
      // The type and data are free, so with a contract present the broadcast runs inside its
      // unchecked call. The result of the broadcast is handed back either way.
      return { sent: core.contract ? core.contract.unchecked(() => core.hub.broadcast(type, data)) : core.hub.broadcast(type, data) }
    }
    case 'socket/stop':
      await core.hub.stop()
      return { ok: 1 }
    case 'socket/start':
      // The port is read from the finished restart, so the caller gets the one to connect to now.
      return { ok: 1, port: await core.hub.restart() }
    default:
      throw new ControlError(404, 'not found')
  }
}
