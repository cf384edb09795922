// A read-only walk through an operator's two servers, as the app would make
// it on a first start: every answer and every frame checked against the
// contract. Nothing that changes data is sent; with a test account it also
// signs in (and out again) to check the signed-in answers.
import { randomUUID } from 'node:crypto'
import WebSocket from 'ws'
import { data_contract, socket_contract, type Difference } from './check.ts'

export type ProbeOptions = {
  /** plain base of the data server, no trailing slash */
  data: string
  /** secure base of the same server; the plain one when not given */
  data_ssl?: string
  /** ws:// or wss:// address of the socket server (host and port) */
  socket?: string
  /**
   * Language segment of the paths built by p and lang_code on the socket; 'en' when not given.
   */
  lang?: string
  /**
   * Team segment of those same paths and app_code on the socket; 'falcora' when not given.
   */
  team?: string
  /** `login:password` of a test account: signs in and out again */
  account?: string
  /** how long to listen to the socket after subscribing, ms */
  listen_ms?: number
  /** each request's time-out, ms */
  timeout_ms?: number
}

export type Finding = {
  /** "GET /en/falcora/leagues/" or "socket livescore" */
  where: string
  /**
   * A 'note' tells that a step was skipped and does not count against the operator; 'differs' and
   * 'failed' do.
   */
  status: 'ok' | 'differs' | 'failed' | 'note'
  details: string[]
}

/**
 * addresses counts requests made, including those that got no answer; frames counts socket
 * messages received, not the ones sent.
 */
export type ProbeReport = { findings: Finding[]; addresses: number; frames: number; unknown_types: string[] }

/**
 * Gives the first usable value that read finds. Entries that are not plain objects are passed
 * over, and so are undefined, null and empty values: [{id: ''}, {id: 7}] gives 7. A 0 counts as
 * usable. Anything but an array gives undefined, so the result of a failed request can be passed
 * in unchecked.
 */
const first = <T>(list: unknown, read: (x: Record<string, unknown>) => T | undefined): T | undefined => {
  if (!Array.isArray(list)) return undefined
  for (const x of list) {
    if (x && typeof x === 'object' && !Array.isArray(x)) {
      const v = read(x as Record<string, unknown>)
      if (v !== undefined && v !== null && String(v) !== '') return v
    }
  }
  return undefined
}

/**
 * Gives undefined instead of throwing when x is not a plain object, so lookups can be nested over
 * a failed answer: field(field(undefined, 'template'), 'id') is undefined.
 */
const field = (x: unknown, key: string): unknown => (x && typeof x === 'object' && !Array.isArray(x) ? (x as Record<string, unknown>)[key] : undefined)

/**
 * Requests go out one at a time because ids found in one answer build the next addresses. A failed
 * request becomes a finding and only drops the steps that depend on its ids. The session opened in
 * the middle has to outlive the socket part, so the logout request comes last.
 */
export async function probe_operator(options: ProbeOptions): Promise<ProbeReport> {
  const data = data_contract()
  const socket = socket_contract()
  const lang = options.lang ?? 'en'
  const team = options.team ?? 'falcora'
  const uuid = randomUUID()
  const timeout = options.timeout_ms ?? 10000
  const findings: Finding[] = []
  let addresses = 0

  // A path whose operation is marked secure goes to data_ssl, or to the plain base when that is
  // missing; a path with no known operation also goes to the plain base.
  const base_of = (path: string): string => {
    const op = data.operation_of(path)
    return op?.base === 'secure' ? (options.data_ssl ?? options.data) : options.data
  }

  // Each way out records one finding. Callers get the parsed answer even when it differs from the
  // contract, so the walk can go on with its ids; undefined means there was nothing to parse.
  const get = async (path: string): Promise<unknown> => {
    addresses++
    // The report prints this text, so the password and session id are cut out first:
    // '?username=a&password=b' becomes '?username=a&password=…'. Each masked value ends at the
    // next '&', which holds because the values are URI-encoded when the query is built.
    const where = `GET ${path.replace(/(password|auth_session_id)=[^&]*/g, '$1=…')}`
    let status = 0
    let text = ''
    try {
      // The signal also covers reading the body below, so a server that sends headers and then
      // stalls ends in the same catch.
      const res = await fetch(base_of(path) + path, { signal: AbortSignal.timeout(timeout), headers: { accept: 'application/json' } })
      status = res.status
      text = await res.text()
    } catch (err) {
      findings.push({ where, status: 'failed', details: [`no answer: ${err instanceof Error ? err.message : String(err)}`] })
      return undefined
    }
    if (status !== 200) {
      findings.push({ where, status: 'failed', details: [`status ${status}`] })
      return undefined
    }
    let json: unknown
    try {
      json = JSON.parse(text)
    } catch {
      findings.push({ where, status: 'failed', details: ['status 200 with an answer that is not JSON'] })
      return undefined
    }
    const diffs = data.check_answer(path, json)
    findings.push({ where, status: diffs.length ? 'differs' : 'ok', details: diffs.map((d) => d.what) })
    return json
  }

  // Each parameter is encoded and closed with a slash, so a slash inside an id cannot add a path
  // segment. With the defaults p('chat', 0, 0) gives '/en/falcora/chat/0/0/'. The method is not
  // encoded, which lets 'login/normal' stand as two segments.
  const p = (method: string, ...params: Array<string | number>): string =>
    `/${lang}/${team}/${method}/${params.map((x) => encodeURIComponent(String(x)) + '/').join('')}`

  await get(p('ads'))
  const leagues = field(await get(p('leagues')), 'leagues')
  const strip = await get(p('matches_actual'))
  const games = field(strip, 'actual_games')
  const game_id = first(games, (g) => g.id as string | number | undefined)
  // Up to three ids for one notification request, joined with dashes below, as in '11-12-13'.
  const game_ids = Array.isArray(games) ? games.map((g) => field(g, 'id')).filter((id) => id !== undefined && id !== '').slice(0, 3) : []
  if (game_id !== undefined) {
    // Written out by hand because p would put in the chosen team. This address also keeps 'en'
    // whatever options.lang says.
    await get(`/en/valdrino/game/${encodeURIComponent(String(game_id))}/`)
    await get(`/${lang}/valdrino/game_notification/${game_ids.map((id) => encodeURIComponent(String(id))).join('-')}/`)
    await get(p('game_news', game_id))
  } else findings.push({ where: 'matches_actual', status: 'note', details: ['no current game: the game page was not checked'] })
  await get(p('fixtures'))
  const league_id = first(leagues, (l) => l.id as string | number | undefined)
  if (league_id !== undefined) {
    const league = await get(p('league', league_id))
    const template = field(field(league, 'template'), 'id')
    const round = first(field(league, 'rounds'), (r) => r.id as string | number | undefined)
    if (template !== undefined && round !== undefined) await get(p('league_round', String(template), round))
    for (const type of ['goals', 'assists', 'cards']) await get(p('top_players', league_id, type))
    await get(p('team_stats', league_id))
  }
  await get(p('team_stats'))
  const squad = field(await get(p('players')), 'players')
  // The players may come grouped under keys, so the groups are flattened into one list: {a: [{id:
  // 1}], b: [{id: 2}]} gives 1. A plain array of players works too.
  const player_id = squad && typeof squad === 'object' ? first(Object.values(squad).flat(), (x) => x.id as string | number | undefined) : undefined
  if (player_id !== undefined) await get(p('player', player_id))
  const news = field(await get(p('news')), 'news')
  await get(p('news', 2))
  const news_id = first(news, (n) => n.id as string | number | undefined)
  if (news_id !== undefined) await get(p('news_page', news_id))
  const chat = field(await get(p('chat', 0, 0)), 'data')
  const chat_id = first(chat, (m) => m.id as string | number | undefined)
  if (chat_id !== undefined) await get(p('chat', chat_id))
  // The three identity fields are sent but left empty, which is the signed-out form of the tipster
  // request; the signed-in form follows after the login.
  const signed_out = '?id=&auth_session_id=&logged_type='
  const round = await get(p('tipster') + signed_out)
  await get(p('tipster_info'))
  const round_no = field(round, 'round')
  const season = field(round, 'round_season')
  // The ranking needs both values from the tipster answer, so it is skipped when either is
  // missing.
  if (round_no !== undefined && season !== undefined) {
    const q = (extra: string): string => `?round=${encodeURIComponent(String(round_no))}&page=1&season_id=${encodeURIComponent(String(season))}${extra}`
    await get(p('tipster_ranking') + q('&type=all'))
    await get(p('tipster_ranking') + q(''))
  }
  await get(p('page', 'privacy_policy'))
  await get(p('notifications_check', uuid))

  let session: { user_id: string; auth_session_id: string } | undefined
  if (options.account) {
    // Only the first colon separates, so a password may hold more of them: 'demo:a:b' gives login
    // 'demo' and password 'a:b'.
    const cut = options.account.indexOf(':')
    const login = options.account.slice(0, cut)
    const password = options.account.slice(cut + 1)
    const reply = await get(p('login/normal') + `?username=${encodeURIComponent(login)}&password=${encodeURIComponent(password)}`)
    const user_id = field(reply, 'user_id')
    const auth = field(reply, 'auth_session_id')
    if (user_id !== undefined && auth !== undefined) {
      session = { user_id: String(user_id), auth_session_id: String(auth) }
      await get(p('tipster') + `?id=${encodeURIComponent(session.user_id)}&auth_session_id=${encodeURIComponent(session.auth_session_id)}&logged_type=normal`)
    } else findings.push({ where: 'login/normal', status: 'failed', details: ['the test account was not signed in'] })
  }

  let frames = 0
  const unknown_types = new Set<string>()
  if (options.socket) {
    const address = `${options.socket}?app_code=${encodeURIComponent(team)}&lang_code=${encodeURIComponent(lang)}&uuid=${encodeURIComponent(uuid)}`
    const by_type = new Map<string, Difference[]>()
    const seen = new Map<string, number>()
    // Resolves with the socket once the greeting frame has come, not when the connection opens,
    // and with null on an error or time-out. Whichever comes first decides; later calls to resolve
    // change nothing.
    const opened = await new Promise<WebSocket | null>((resolve) => {
      const ws = new WebSocket(address, { handshakeTimeout: timeout })
      const timer = setTimeout(() => resolve(null), timeout)
      // This handler stays attached after the greeting, so frames that arrive during the listening
      // time land in the same counters and maps.
      ws.on('message', (raw) => {
        frames++
        const result = socket.check_frame('inbound', raw.toString())
        const type = (() => {
          try {
            return String((JSON.parse(raw.toString()) as { type?: unknown }).type ?? '(no type)')
          } catch {
            return '(not JSON)'
          }
        })()
        seen.set(type, (seen.get(type) ?? 0) + 1)
        if (result.unknown_type) unknown_types.add(result.unknown_type)
        if (result.differences.length) by_type.set(type, [...(by_type.get(type) ?? []), ...result.differences])
        // The spelling with three n's is what gets matched; with any other spelling the greeting
        // would go unnoticed and the timer would report a failure.
        if (type === 'after_connnect') {
          clearTimeout(timer)
          resolve(ws)
        }
      })
      ws.on('error', () => {
        clearTimeout(timer)
        resolve(null)
      })
    })
    if (!opened) findings.push({ where: 'socket greeting', status: 'failed', details: [`no after_connnect from ${options.socket} within ${timeout} ms`] })
    else {
      // Our own frames are checked too. A difference is recorded but the frame is still sent, and
      // a frame that fits leaves no finding.
      const send = (type: string, msg: unknown): void => {
        const text = JSON.stringify({ type, msg })
        const own = socket.check_frame('outbound', text)
        if (own.differences.length) findings.push({ where: `socket ${type} (sent)`, status: 'differs', details: own.differences.map((d) => d.what) })
        opened.send(text)
      }
      if (session) send('login', { team_code: team, lang_code: lang, auth_code: session.auth_session_id, user_id: session.user_id, type: 'normal' })
      if (game_id !== undefined) send('game', { id: game_id })
      // Listening starts after the sends, so replies to them are counted as well.
      await new Promise((r) => setTimeout(r, options.listen_ms ?? 3000))
      if (session) send('logout', {})
      opened.close()
      for (const [type, count] of seen) {
        const diffs = by_type.get(type) ?? []
        // One finding per type lists ten differences at most: 13 of them give ten lines and '… 3
        // more'.
        const cut = diffs.slice(0, 10).map((d) => d.what)
        if (diffs.length > 10) cut.push(`… ${diffs.length - 10} more`)
        findings.push({ where: `socket ${type} (${count} received)`, status: diffs.length ? 'differs' : 'ok', details: cut })
      }
    }
  }
  // Depends on the session alone, so the account is signed out even when the socket gave no
  // greeting.
  if (session) await get(p('logout') + `?id=${encodeURIComponent(session.user_id)}&logged_type=normal&auth_session_id=${encodeURIComponent(session.auth_session_id)}`)
  return { findings, addresses, frames, unknown_types: [...unknown_types] }
}

/** The report as lines for a terminal, and whether the operator holds to the contract. */
export function report_lines(report: ProbeReport): { lines: string[]; passed: boolean } {
  // The marks are padded to seven characters so that the addresses line up in one column.
  const mark = { ok: 'ok     ', differs: 'DIFFERS', failed: 'FAILED ', note: 'note   ' } as const
  const lines: string[] = []
  for (const f of report.findings) {
    lines.push(`${mark[f.status]} ${f.where}`)
    for (const d of f.details) lines.push(`          ${d}`)
  }
  for (const t of report.unknown_types) lines.push(`note    socket type ${t}: not in the contract, the app ignores it`)
  // Counts findings, not single differences: a frame type with 13 differences adds one. Notes and
  // unknown socket types leave passed true.
  const bad = report.findings.filter((f) => f.status === 'differs' || f.status === 'failed').length
  lines.push(`${report.addresses} addresses, ${report.frames} socket frames: ${bad === 0 ? 'all as the contract says' : `${bad} differ or failed`}`)
  return { lines, passed: bad === 0 }
}
