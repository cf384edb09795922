// The data server: every address of the app's request catalogue, under
// /<lang>/<team>/<method>/<params>/, answering JSON (pictures as SVG). Also
// serves the built app, its /app-config.js and the control interface.
import { createHash } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, resolve } from 'node:path'
import * as accounts from '../accounts/accounts.ts'
import { checkAvatar, parseMultipart, storeAvatar, storedName, type Part } from './avatars.ts'
import { handleControl, isLoopback } from '../control/control.ts'
import { COMMON_HEADERS, RESOURCE_POLICY, appPolicy, notificationsPolicy, startHashes } from './headers.ts'
import type { OwnHosts } from './hosts.ts'
import type { Core } from '../core/core.ts'
import { FIXED_TEAM, TEAM_SEGMENT, chatRecord, listForm, mixed, newsPage, newsRecord, pageForm, urls, type Ctx, type JsonObject } from '../season/forms.ts'
import * as images from './images.ts'
import { CACHE_REVALIDATE, appFile, notModified, safeSegments, typeOf, type FileReply } from './static-files.ts'
import { escapeText } from '../season/season.ts'
import { clubGames, compGames, playerStats, ranking, table, teamStats, tipStatus, topPlayers } from '../season/tables.ts'
import type { Competition, Game, Tip, User } from '../season/world.ts'
import { findComp, isFinished, leagueComp, playerName, statusType } from '../season/world.ts'

/**
 * Compared with the length of the path and query together, in characters. Anything above 8192 is
 * answered with 414 before the address is parsed.
 */
export const MAX_URL = 8 * 1024
/**
 * Counts the whole multipart body, with its boundaries and text fields, so the picture itself has
 * to stay somewhat below 4194304 bytes.
 */
export const MAX_UPLOAD = 4 * 1024 * 1024
export const MAX_CONTROL_BODY = 256 * 1024
const NEWS_PAGE = 20
const RANKING_PAGE = 30

/**
 * Thrown from anywhere below route to end a request early. handleHttp turns it into a JSON answer
 * with this status and sends the message to the client as it is, so the message must be fit to be
 * read outside. Other errors, except BusyError, reach the client as a bare "internal error".
 */
export class HttpError extends Error {
  constructor(readonly status: number, message: string) {
    super(message)
  }
}

/**
 * What a handler returns in place of writing to the response itself: send picks the headers,
 * caching and policy by `kind`. A file reply carries a path and a size, and its content is read
 * only while it is being sent.
 */
type Reply =
  | { kind: 'json'; status: number; body: unknown }
  | { kind: 'svg'; body: string }
  | FileReply
  | { kind: 'html'; status: number; body: string; policy?: string }
  | { kind: 'js'; body: string }

/**
 * The status defaults to 200, and many refusals here keep it and put the reason in the body's
 * `error` field. Callers that want another status must pass it.
 */
const json = (body: unknown, status = 200): Reply => ({ kind: 'json', status, body })
const notFound = (): Reply => json({ error: 'not found' }, 404)

export type ServerSettings = {
  appDir: string
  uploadDir: string
  /** the names and the port this operator answers to (set once the HTTP server listens) */
  hosts: OwnHosts
  /**
   * A function, called anew for each policy and each app config, so a port that is settled after
   * this object was built still reaches the app.
   */
  socketPort: () => number
  /** the longest pause between two pieces of a request body */
  bodyIdleMs: number
}

/** What one request's answer depends on besides its address. */
type Request = { req: IncomingMessage; base: string; control: boolean }

/**
 * The process id keeps servers that run side by side out of each other's folder. A restart
 * normally gets another id, so pictures stored by the previous run are not found again. Only the
 * path is built here; no folder is created.
 */
export function defaultUploadDir(): string {
  return join(tmpdir(), `brenvaly-demo-${process.pid}`)
}

/** A request's body, up to `limit` bytes; a client that pauses longer than `idleMs` between pieces is cut off. */
function readBody(req: IncomingMessage, limit: number, idleMs: number): Promise<Buffer> {
  // A promise settles once, so the handlers below may fire in any combination: after the first
  // resolve or reject the later ones have no effect.
  return new Promise((resolvePromise, reject) => {
    // A missing length counts as 0, as with a chunked body. The declared size only allows an early
    // refusal; the bytes that really arrive are counted below.
    const declared = Number(req.headers['content-length'] ?? 0)
    if (declared > limit) {
      reject(new HttpError(413, 'the request body is too large'))
      // Reads the rest and throws it away. Without a reader the request would stay paused with its
      // body still waiting on the connection.
      req.resume()
      return
    }
    const chunks: Buffer[] = []
    let size = 0
    let idle: NodeJS.Timeout | undefined
    // Restarts the clock at each piece, so the limit is on the gap and not on the whole transfer.
    // With an idleMs of 5000, pieces at 0, 4 and 8 seconds are all accepted, while one gap of more
    // than 5 seconds is not.
    const stillWaiting = (): void => {
      clearTimeout(idle)
      idle = setTimeout(() => {
        // answered, then the connection is closed (the rest of the body is never read)
        req.pause()
        reject(new HttpError(408, 'the request body came too slowly'))
      }, idleMs)
      // A waiting timer must not keep the process alive when everything else has finished.
      idle.unref()
    }
    // Started before the first piece, so a client that sends its headers and then nothing is cut
    // off too.
    stillWaiting()
    // An aborted request closes without an 'end' event, so the timer has to be cleared here as
    // well.
    req.on('close', () => clearTimeout(idle))
    req.on('data', (chunk: Buffer) => {
      stillWaiting()
      size += chunk.length
      // Checked before the piece is stored, so the kept chunks never add up to more than `limit`,
      // whatever length was declared.
      if (size > limit) {
        reject(new HttpError(413, 'the request body is too large'))
        req.destroy()
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => {
      clearTimeout(idle)
      resolvePromise(Buffer.concat(chunks))
    })
    // A stream error is passed on as it is. It is no HttpError, so handleHttp treats it as a 500
    // and logs it.
    req.on('error', reject)
  })
}

/**
 * Any origin may read the answers. Browsers refuse the star for requests made with credentials,
 * which does not matter here, as the session travels in query or form fields and not in a cookie.
 */
const CORS = { 'access-control-allow-origin': '*', 'access-control-allow-methods': 'GET, POST, OPTIONS', 'access-control-allow-headers': 'content-type' }

function socketOrigin(settings: ServerSettings, base: string): string {
  return `ws://${new URL(base).host.replace(/:\d+$/, '')}:${settings.socketPort()}`
}

function send(settings: ServerSettings, r: Request, res: ServerResponse, reply: Reply): void {
  const { req } = r
  // the offline worker runs under its own answer's policy: it fetches what the app fetches
  const worker = reply.kind === 'file' && /\/sw\.js$/.test((req.url ?? '').split('?')[0] ?? '')
  // Documents get the app's policy, or their own. Plain JSON, SVG, scripts and other files get
  // RESOURCE_POLICY.
  const document = reply.kind === 'html' || (reply.kind === 'file' && reply.type.startsWith('text/html')) || worker
  // A page's own policy goes first, as with the notifications page. An html reply without one
  // falls back to the app's policy, which is put together anew for this request's base address and
  // the current socket port.
  const policy = reply.kind === 'html' && reply.policy ? reply.policy : document ? appPolicy(r.base, socketOrigin(settings, r.base), startHashes(settings.appDir)) : RESOURCE_POLICY
  // the control interface is for people and tests on this machine, never for pages of other origins
  const common: Record<string, string> = { ...COMMON_HEADERS, 'content-security-policy': policy, ...(r.control ? {} : CORS) }
  if (reply.kind === 'json') {
    res.writeHead(reply.status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-cache', ...common })
    // A 204 answer has no body. Without this case the empty string set by the callers would be
    // written as two quote characters.
    res.end(reply.status === 204 ? undefined : JSON.stringify(reply.body))
  } else if (reply.kind === 'svg') {
    res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600', ...common })
    res.end(reply.body)
  } else if (reply.kind === 'js') {
    // The tag comes from the content, so a changed config gets a new tag and an unchanged one is
    // answered with 304. 22 base64url characters keep 132 bits of the hash, and the quotes are
    // part of the header's syntax.
    const etag = `"${createHash('sha256').update(reply.body).digest('base64url').slice(0, 22)}"`
    const headers = { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': CACHE_REVALIDATE, etag, ...common }
    if (notModified(req.headers['if-none-match'], etag)) res.writeHead(304, headers).end()
    else res.writeHead(200, headers).end(reply.body)
  } else if (reply.kind === 'html') {
    res.writeHead(reply.status, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache', ...common })
    res.end(reply.body)
  } else {
    const headers: Record<string, string> = { 'content-type': reply.type, 'cache-control': reply.cache, etag: reply.etag, ...common }
    // Tells caches to keep the differently encoded variants of one address apart, so a client is
    // not handed an encoding it did not ask for.
    if (reply.vary) headers.vary = 'Accept-Encoding'
    if (reply.encoding) headers['content-encoding'] = reply.encoding
    if (notModified(req.headers['if-none-match'], reply.etag)) {
      res.writeHead(304, headers).end()
      return
    }
    // Added only after the 304 branch, because it describes a body. A HEAD answer carries it too,
    // though no body follows.
    headers['content-length'] = String(reply.size)
    res.writeHead(200, headers)
    // HEAD ends here without opening the file. In the other case a read error comes after the
    // headers have gone out, so the status can't change any more; destroying the response lets the
    // client see a broken transfer and not a short file that looks complete.
    if (req.method === 'HEAD') res.end()
    else createReadStream(reply.path).on('error', () => res.destroy()).pipe(res)
  }
}

/** Entry point of every HTTP request; never throws. */
export async function handleHttp(core: Core, settings: ServerSettings, req: IncomingMessage, res: ServerResponse): Promise<void> {
  // One object is shared by route and send. `control` starts as false and route sets it once the
  // path is known, so send has to run after route to choose the right headers.
  const r: Request = { req, base: settings.hosts.baseFor(req.headers.host), control: false }
  try {
    const reply = await route(core, settings, r)
    // Only successful JSON answers outside the control interface are passed on. This happens
    // before anything is sent, so if the call throws, the client gets a 500 in place of the reply.
    if (core.contract && !r.control && reply.kind === 'json' && reply.status === 200) core.contract.answer(req.method ?? 'GET', req.url ?? '', reply.body)
    send(settings, r, res, reply)
  } catch (err) {
    const status = err instanceof HttpError ? err.status : err instanceof accounts.BusyError ? 503 : 500
    // Only unexpected errors are logged. The other statuses are deliberate refusals.
    if (status === 500) console.error('demo server:', err)
    // Part of the body is still unread, so the connection can't be used for another request. The
    // socket is destroyed on 'finish' because doing it sooner could cut off the answer, and the
    // listener is added before send, which ends the response.
    if (status === 408 && !res.headersSent) {
      res.setHeader('connection', 'close')
      res.once('finish', () => req.socket.destroy())
    }
    // Once headers are out the status is fixed, and all that is left is to end the response. An
    // unexpected error's own message goes to the log and not to the client.
    if (!res.headersSent) send(settings, r, res, json({ error: err instanceof HttpError || err instanceof accounts.BusyError ? err.message : 'internal error' }, status))
    else res.end()
  }
}

/** Why the control interface refuses this request, or undefined when it may go on. */
function controlRefusal(settings: ServerSettings, req: IncomingMessage): Reply | undefined {
  // The checks run in a fixed order and the first that fails gives the answer: the peer's address,
  // then Host, then Origin, then the body's type.
  if (!isLoopback(req.socket.remoteAddress)) return json({ error: 'the control interface answers on loopback only' }, 403)
  // a name rebound to this machine reaches it with a Host of its own
  if (!settings.hosts.accepted(req.headers.host)) return json({ error: 'the control interface answers only under its own address' }, 403)
  // A missing Origin is accepted, since command-line tools and many same-origin GET requests send
  // none. When the header is present it must be one of the server's own.
  const origin = req.headers.origin
  if (origin !== undefined && !settings.hosts.isOwnOrigin(origin)) return json({ error: 'the control interface does not answer pages of other origins' }, 403)
  // A plain HTML form can't send this type, and a script of another origin needs a preflight for
  // it, which the control interface does not grant. "application/json; charset=utf-8" passes,
  // "application/jsonp" does not.
  if (req.method === 'POST' && !/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '')) {
    return json({ error: 'the control interface takes application/json bodies' }, 415)
  }
  return undefined
}

async function route(core: Core, settings: ServerSettings, r: Request): Promise<Reply> {
  const { req, base } = r
  const rawUrl = req.url ?? '/'
  if (rawUrl.length > MAX_URL) throw new HttpError(414, 'the address is too long')
  let url: URL
  try {
    // The fixed base only completes a relative address. From here on just the path and the query
    // are read, never the host.
    url = new URL(rawUrl, 'http://demo.local')
  } catch {
    throw new HttpError(400, 'malformed address')
  }
  let segments: string[]
  try {
    // Split first and decoded afterwards, so an escaped slash stays inside its segment: /a%2Fb/c
    // gives "a/b" and "c". Empty segments are dropped, which makes doubled and trailing slashes
    // harmless. A broken escape throws and becomes a 400.
    segments = url.pathname.split('/').filter(Boolean).map((s) => decodeURIComponent(s))
  } catch {
    throw new HttpError(400, 'malformed address')
  }
  const method = req.method ?? 'GET'
  // Set before any check, so that refusals and errors of the control interface also go out without
  // the CORS headers.
  r.control = segments[0] === '_demo'
  if (r.control) {
    const refusal = controlRefusal(settings, req)
    if (refusal) return refusal
    if (method !== 'GET' && method !== 'POST') return json({ error: 'use GET for state, POST for everything else' }, 405)
    // Only POST bodies are read; a GET is handled with an empty buffer.
    const body = method === 'POST' ? await readBody(req, MAX_CONTROL_BODY, settings.bodyIdleMs) : Buffer.alloc(0)
    const result = await handleControl(core, method, segments.slice(1), body, url.searchParams)
    return json(result.body, result.status)
  }
  // Answers a browser's preflight for every address outside the control interface. The permissions
  // themselves are the CORS headers that send adds.
  if (method === 'OPTIONS') return { kind: 'json', status: 204, body: '' }
  if (url.pathname === '/_csp-report' && method === 'POST') return cspReport(core, settings, req)

  // the app is built with relative asset addresses, so a deep link such as
  // /game/ asks for /game/app-config.js and /game/assets/…
  if (url.pathname.endsWith('/app-config.js')) return appConfig(core, settings, base)
  if (segments[0] === '_media') return media(core, segments.slice(1))
  if (segments[0] === 'upload') return uploaded(core, settings, segments.slice(1))

  const [lang, team, name] = segments
  // Anything that does not fit this shape falls through to the static files, so the app's own deep
  // links still work. The language is exactly two lower-case letters, and no other team segments
  // are known.
  if (lang && team && name && /^[a-z]{2}$/.test(lang) && (team === TEAM_SEGMENT || team === FIXED_TEAM)) {
    const ctx = core.ctx(lang, base)
    // The one address of the catalogue that takes a POST, so it has to come before the method
    // check below.
    if (method === 'POST' && name === 'upload' && team === TEAM_SEGMENT) return upload(core, settings, ctx, req)
    if (method !== 'GET' && method !== 'HEAD') return json({ error: 'use GET' }, 405)
    // The first three segments are used up, so the method's parameters start at index 3. The peer
    // address is an empty string when the socket no longer has one.
    return api(core, settings, ctx, team, name, segments.slice(3), url.searchParams, req.socket.remoteAddress ?? '')
  }
  if (method !== 'GET' && method !== 'HEAD') return notFound()
  return staticFile(settings, url.pathname, req)
}

/** A violation report of the app's content security policy: logged, and kept for the control interface's state. */
async function cspReport(core: Core, settings: ServerSettings, req: IncomingMessage): Promise<Reply> {
  // Reports have a limit of their own, 16 KiB, far below the one for uploads.
  const raw = await readBody(req, 16 * 1024, settings.bodyIdleMs)
  let report: Record<string, unknown> = {}
  try {
    const parsed = JSON.parse(raw.toString('utf8')) as { 'csp-report'?: Record<string, unknown> }
    // JSON without this key gives an empty report, which is still noted with empty fields. A body
    // of plain `null` throws on the lookup and so gets the 400 as well.
    report = parsed['csp-report'] ?? {}
  } catch {
    return json({ error: 'a report is JSON' }, 400)
  }
  // Keeps strings and numbers only, cut to 300 characters, so a report can't put nested data or
  // long text into the state. Other types become an empty string.
  const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '').slice(0, 300)
  // The effective directive is preferred, with the violated one as fallback. `source` joins file
  // and line with a colon, so a report that names neither leaves just ":".
  core.noteCspViolation({
    directive: text(report['effective-directive'] ?? report['violated-directive']),
    blocked: text(report['blocked-uri']),
    source: `${text(report['source-file'])}:${text(report['line-number'])}`,
    sample: text(report['script-sample'])
  })
  return { kind: 'json', status: 204, body: '' }
}

function appConfig(core: Core, settings: ServerSettings, base: string): Reply {
  // The app is sent back to the same base address this request came in under. The brackets of an
  // IPv6 host are taken off for `socket_host`, so [::1] becomes ::1.
  const host = new URL(base).hostname
  const config = {
    data_url: base,
    data_url_ssl: base,
    image_host: base,
    socket_host: host.replace(/^\[|\]$/g, ''),
    socket_port: settings.socketPort(),
    socket_scheme: 'ws',
    team_id: String(core.world.teamId),
    team_logo: `${base}/pl/${FIXED_TEAM}/team_kit/${core.world.teamId}/`
  }
  return { kind: 'js', body: `window.BRENVALY_CONFIG = ${JSON.stringify(config)};\n` }
}

/** An uploaded picture of our own folder, by its stored name (already checked by the caller). */
async function uploadFile(path: string): Promise<Reply> {
  // A failing stat, for instance for a file that has been removed, counts as not found and not as
  // a server error.
  const info = await stat(path).catch(() => undefined)
  if (!info?.isFile()) return notFound()
  // The tag is made of size and modification time in base 36, so the file need not be read to
  // build it. A size of 1000 bytes gives "rs" as the first half.
  return { kind: 'file', path, type: typeOf(path), size: info.size, etag: `"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}"`, cache: CACHE_REVALIDATE, vary: false }
}

async function staticFile(settings: ServerSettings, pathname: string, req: IncomingMessage): Promise<Reply> {
  const root = resolve(settings.appDir)
  const segments = safeSegments(pathname)
  // A path that safeSegments turns down is answered before anything is looked up on disk.
  if (!segments) return notFound()
  const accept = req.headers['accept-encoding']
  const wanted = segments.length ? segments : ['index.html']
  const found = await appFile(root, wanted, accept)
  if (found) return found
  const last = segments.at(-1) ?? ''
  if (extname(last)) {
    // a file asked for relative to a deep link: try it from the app's root
    for (let i = 1; i < segments.length; i++) {
      const shorter = await appFile(root, segments.slice(i), accept)
      if (shorter) return shorter
    }
  }
  // the app routes by history: addresses without a file name get the start page
  const wantsPage = !extname(last) && (req.headers.accept ?? '').includes('text/html')
  if (wantsPage) {
    const index = await appFile(root, ['index.html'], accept)
    if (index) return index
  }
  // Reached for the root address only when no index.html was found, so the visitor is told to
  // build the app.
  if (!segments.length) {
    return { kind: 'html', status: 200, body: '<!doctype html><title>Brenvaly demo</title><p>The demo operator is running, but the app is not built. Run <code>npm start</code> (or <code>npm run build</code>) first.</p>' }
  }
  return notFound()
}

function media(core: Core, seg: string[]): Reply {
  const [kind, file] = seg
  // A name that is no number, such as "banner", gives NaN. The ad branch below therefore compares
  // the file name and not the id.
  const id = Number((file ?? '').replace(/\.svg$/, ''))
  const world = core.world
  if (kind === 'team') {
    const team = world.teams.get(id)
    return team ? { kind: 'svg', body: images.teamLogo(team) } : notFound()
  }
  if (kind === 'player') {
    const p = world.players.get(id)
    const team = p ? world.teams.get(p.teamId) : undefined
    // The picture shows the initials on the club's first colour, or on grey when the player's team
    // is unknown.
    return p ? { kind: 'svg', body: images.playerPhoto(p.id, `${p.first.charAt(0)}${p.last.charAt(0)}`, team?.colors[0] ?? '#555') } : notFound()
  }
  if (kind === 'league') {
    const comp = findComp(world, id)
    return comp ? { kind: 'svg', body: images.leagueLogo(comp.id, comp.name) } : notFound()
  }
  if (kind === 'ad' && file === 'banner.svg') return { kind: 'svg', body: images.adBanner() }
  return notFound()
}

async function uploaded(core: Core, settings: ServerSettings, seg: string[]): Promise<Reply> {
  // The strict pattern lets in neither slashes nor "..", so the joined path stays directly inside
  // the upload folder. uploadFile relies on this check.
  if (seg[0] === 'avatars' && seg[1] && /^[a-f0-9]{16,40}\.(jpg|png|gif|webp)$/.test(seg[1])) {
    const path = join(settings.uploadDir, seg[1])
    return uploadFile(path)
  }
  let width = 800
  let height = 450
  let rest = seg
  if (seg[0] === 'images2') {
    // Takes an optional size in front of the picture name: images2/400x225/news/12.svg is drawn at
    // 400 by 225. Each side is capped at 2000, and without a size the picture is 800 by 450.
    const size = /^(\d{2,4})x(\d{2,4})$/.exec(seg[1] ?? '')
    if (!size) return notFound()
    width = Math.min(2000, Number(size[1]))
    height = Math.min(2000, Number(size[2]))
    rest = seg.slice(2)
  }
  const m = rest[0] === 'news' ? /^(\d+)(?:-(\d+))?\.svg$/.exec(rest[1] ?? '') : null
  if (!m) return notFound()
  const item = core.world.news.find((n) => n.id === Number(m[1]))
  if (!item) return notFound()
  // The number after the dash gives a different picture of the same article. 12-3.svg passes 12 +
  // 3 * 7 = 33 and a caption of the host with "3"; 12.svg passes 12 and the title.
  return { kind: 'svg', body: images.newsPicture(item.id + Number(m[2] ?? 0) * 7, width, height, m[2] ? `${item.host} · ${m[2]}` : item.title) }
}

/**
 * Throws a 404 in place of returning a failure, so callers can use the result at once, even when
 * the segment is missing. Twelve digits stay well within the range of exact integers.
 */
function idParam(value: string | undefined): number {
  if (value === undefined || !/^\d{1,12}$/.test(value)) throw new HttpError(404, 'not found')
  return Number(value)
}

/**
 * A missing field reads as an empty string. One that is too long is refused and not cut, so a
 * password or token is never silently shortened. The limit counts characters after decoding.
 */
function field(q: URLSearchParams, name: string, max = 500): string {
  const v = q.get(name) ?? ''
  if (v.length > max) throw new HttpError(400, `the field ${name} is too long`)
  return v
}

/**
 * Returns undefined when the session does not hold; each caller decides what a visitor who is not
 * signed in may still see.
 */
function sessionUser(core: Core, q: URLSearchParams, idField = 'id', tokenField = 'auth_session_id'): User | undefined {
  return accounts.checkSession(core.world, field(q, idField), field(q, tokenField), field(q, 'logged_type'))
}

/**
 * For a league the world's current round counts. For other kinds it is the round of the first
 * unfinished game in the order of compGames, then that of the last game when all are finished,
 * then the first round when there are no games. The final 0 stands for a competition without
 * rounds.
 */
function currentRound(world: Core['world'], comp: Competition): number {
  if (comp.kind === 'league') return world.currentRoundId
  const games = compGames(world, comp)
  const open = games.find((g) => !isFinished(g))
  return open?.roundId ?? games[games.length - 1]?.roundId ?? comp.rounds[0]?.id ?? 0
}

/**
 * Two lists are in play: `games` in the answer holds the club's matches only, while the current
 * round and the top scorers are taken from all matches of the competition.
 */
function leagueReply(c: Ctx, comp: Competition): JsonObject {
  const world = c.world
  const roundId = currentRound(world, comp)
  const games = compGames(world, comp)
  return {
    template: { id: comp.templateId, name: comp.name, image: urls.league(c, comp.id) },
    games: clubGames(world, comp).map((g) => listForm(c, g)),
    actual_round: { round_name: comp.rounds.find((r) => r.id === roundId)?.name ?? '' },
    actual_round_games: games.filter((g) => g.roundId === roundId).map((g) => listForm(c, g)),
    rounds: comp.rounds.map((r) => ({ id: r.id, name: r.name })),
    stages: comp.stages.map((s, i) => {
      const rows = table(c, comp, i)
      const stage: JsonObject = { name: s.name }
      // A stage without a table leaves the field out altogether, so the app has to test for its
      // presence.
      if (rows) stage.table = rows
      return stage
    }),
    top_scorers: topPlayers(c, games, 'goals')
  }
}

/**
 * Gives 1-based positions in the league's round list, not round ids. The list ends one round after
 * the current one: with the current round at index 4, slice(0, 6) gives rounds 1 to 6. If the
 * current round is not in the league, the index is -1 and only round 1 remains.
 */
function tipsterRounds(world: Core['world']): JsonObject[] {
  const league = leagueComp(world)
  if (!league) return []
  const current = league.rounds.findIndex((r) => r.id === world.currentRoundId)
  return league.rounds.slice(0, current + 2).map((_, i) => ({ round: i + 1 }))
}

/**
 * Turns the app's round number back into an id: "6" reads index 5. An empty text means the current
 * round. "0", a number past the end or anything but digits gives undefined, which callers must
 * handle.
 */
function roundIdOf(world: Core['world'], round: string): number | undefined {
  const league = leagueComp(world)
  if (!league) return undefined
  if (!round) return world.currentRoundId
  if (!/^\d{1,3}$/.test(round)) return undefined
  return league.rounds[Number(round) - 1]?.id
}

/**
 * The reverse of roundIdOf. An unknown round has index -1 and so gets the number 0.
 */
function roundNumber(world: Core['world'], roundId: number): number {
  const league = leagueComp(world)
  return (league?.rounds.findIndex((r) => r.id === roundId) ?? -1) + 1
}

/**
 * Pages start at 1, so page 2 covers indexes 20 to 39. A page past the end gives an empty list and
 * no error.
 */
function newsList(c: Ctx, items: Core['world']['news'], page: number): JsonObject {
  const start = (page - 1) * NEWS_PAGE
  return { news: items.slice(start, start + NEWS_PAGE).map((n) => newsRecord(c, n)) }
}

/**
 * Only a missing segment means page 1; "0" and text that is no number are a 404.
 */
function pageNumber(value: string | undefined): number {
  if (value === undefined) return 1
  const n = idParam(value)
  if (n < 1) throw new HttpError(404, 'not found')
  return n
}

const STATIC_PAGES: Record<string, { title: string; text: string }> = {
  privacy_policy: {
    title: 'Privacy policy',
    text: '<p>Brenvaly keeps a device identifier, your settings and, when you sign in, your login name and avatar. ' +
      'Match alerts are raised on your phone; nothing is sold to anyone.</p><h3>Your data</h3><ul><li>Account: login, e-mail, avatar</li>' +
      '<li>Device: identifier and push token</li></ul><p>Write to the club through the contact form to have your account removed.</p>'
  },
  terms: { title: 'Terms of use', text: '<p>Be kind in the chats and comments. The club may remove messages that insult others.</p>' },
  about: { title: 'About <b>Brenvaly</b>', text: '<p>The supporters\' app of Falcora FC.</p>' }
}

/** `from` is the client's address, for the throttles of wrong passwords. */
function api(core: Core, settings: ServerSettings, c: Ctx, team: string, name: string, p: string[], q: URLSearchParams, from: string): Reply | Promise<Reply> {
  const world = c.world
  // The addresses for the fixed team segment come first, each with its own rule for language and
  // segment. The check before the switch then turns away the fixed segment, so every case in there
  // can count on the app's own one.
  const std = team === TEAM_SEGMENT
  // the fixed-segment addresses
  if (name === 'game') {
    if (c.lang !== 'en' || team !== FIXED_TEAM || p.length !== 1) return notFound()
    const g = world.games.get(idParam(p[0]))
    return g ? json(pageForm(c, g)) : notFound()
  }
  if (name === 'game_notification') {
    // One to fifty ids joined by dashes, such as 12-15-18. The pattern is checked first, so the
    // split below yields clean numbers.
    if (team !== FIXED_TEAM || p.length !== 1 || !/^\d{1,12}(-\d{1,12}){0,49}$/.test(p[0] ?? '')) return notFound()
    // Unknown ids are left out without an error. The others keep the order in which they were
    // asked for.
    const games = (p[0] ?? '').split('-').map(Number).map((id) => world.games.get(id)).filter((g): g is Game => g !== undefined)
    return json({
      games: games.map((g) => ({
        id: mixed(g.id), status_id: g.statusId, status_type: statusType(g.statusId), rh: g.rh, ra: g.ra, rc: g.rc,
        teams: [{ n: world.teams.get(g.home)?.name ?? '' }, { n: world.teams.get(g.away)?.name ?? '' }]
      }))
    })
  }
  if (name === 'team_kit') {
    if (c.lang !== 'pl' || team !== FIXED_TEAM || p.length !== 1) return notFound()
    const t = world.teams.get(idParam(p[0]))
    return t ? { kind: 'svg', body: images.teamKit(t) } : notFound()
  }
  if (name === 'user_image') {
    // Open in any language under the app's team segment, but only in "en" under the fixed one.
    if (p.length !== 1 || !(std || c.lang === 'en')) return notFound()
    const user = world.users.get(idParam(p[0]))
    if (!user) return notFound()
    // A picture kept in the upload folder is served from there, and if its file is gone the answer
    // is a 404. Users without such a picture get one drawn from their id and login.
    const own = storedName(user.image)
    if (own) return uploadFile(join(settings.uploadDir, own))
    return { kind: 'svg', body: images.avatar(user.id, user.login) }
  }
  if (!std) return notFound()

  switch (name) {
    case 'ads': {
      const out: JsonObject = {}
      // The key is missing when the advert is switched off. Markup set in the world takes the
      // place of the default banner, even when it is an empty string, because only null and
      // undefined fall back.
      if (world.ads.banner) out.banner = world.ads.banner_markup ?? `<a href="https://shop.example.invalid/falcora" target="_blank" rel="noopener"><img src="${c.base}/_media/ad/banner.svg" alt="Falcora FC store" style="height:50px"></a>`
      if (world.ads.interstitial) out.interstitial = `<div style="padding:40px;text-align:center"><h2>Season tickets</h2><p>Second phase now open.</p><a href="https://shop.example.invalid/falcora/tickets" target="_blank" rel="noopener"><img src="${c.base}/_media/ad/banner.svg" alt="Falcora FC store"></a></div>`
      return json(out)
    }
    case 'leagues':
      return json({ leagues: world.comps.map((comp) => ({ id: mixed(comp.id), name: comp.name, image: urls.league(c, comp.id) })) })
    case 'matches_actual':
      return json({
        actual_games: world.stripIds.map((id) => world.games.get(id)).filter((g): g is Game => !!g).map((g) => listForm(c, g)),
        actual_game_index: world.stripIndex
      })
    case 'fixtures':
      return json({ games: clubGames(world).map((g) => listForm(c, g)) })
    case 'league': {
      const comp = findComp(world, idParam(p[0]))
      return comp && p.length === 1 ? json(leagueReply(c, comp)) : notFound()
    }
    case 'league_round': {
      const comp = findComp(world, idParam(p[0]))
      if (!comp || p.length !== 2) return notFound()
      const roundId = idParam(p[1])
      // A round id the competition does not have gives an empty list here, not a 404.
      return json({ games: compGames(world, comp).filter((g) => g.roundId === roundId).map((g) => listForm(c, g)) })
    }
    case 'top_players': {
      const comp = findComp(world, idParam(p[0]))
      if (!comp || p.length !== 2) return notFound()
      return json({ top_players: topPlayers(c, compGames(world, comp), p[1] ?? '') })
    }
    case 'team_stats': {
      if (p.length > 1) return notFound()
      const comp = p.length ? findComp(world, idParam(p[0])) : undefined
      if (p.length && !comp) return notFound()
      // Without a competition id the scorers are counted over every game in the world.
      const games = comp ? compGames(world, comp) : [...world.games.values()]
      // The club's matches also contain goals of its opponents, so the rows are filtered once more
      // by the player's team. The row's id is made a number again because the player map is keyed
      // by numbers.
      const scorers = topPlayers(c, games.filter((g) => g.home === world.teamId || g.away === world.teamId), 'goals')
        .filter((row) => world.players.get(Number(row.id))?.teamId === world.teamId)
      return json({ top_scorers: scorers, team_stats: teamStats(c, comp) })
    }
    case 'players': {
      if (p.length) return notFound()
      const groups: JsonObject = {}
      // Fixes the order of the groups in the answer. A group without players is left out, and a
      // shirt number of 0 is sent as an empty string.
      for (const pos of ['Goalkeeper', 'Defence', 'Midfield', 'Forward', 'Unknown']) {
        const rows = [...world.players.values()].filter((x) => x.teamId === world.teamId && x.position === pos)
        if (rows.length) groups[pos] = rows.map((x) => ({ id: mixed(x.id), name: playerName(x), img: x.photo ? urls.player(c, x.id) : '', shirt_num: x.shirt || '' }))
      }
      return json({ players: groups })
    }
    case 'player': {
      const player = world.players.get(idParam(p[0]))
      if (!player || p.length !== 1) return notFound()
      const out: JsonObject = {
        player: {
          image: player.photo ? urls.player(c, player.id) : '', name: playerName(player), birth_date: player.birth, age: player.age,
          weight: player.weight, height: player.height, cc: player.cc, country_name: player.country
        },
        stats: playerStats(c, player)
      }
      if (player.position !== 'Unknown') out.position_shirt = { position: player.position, shirt_num: player.shirt }
      return json(out)
    }
    case 'news': {
      // Has to be tested first, since "refresh" would fail as a page number. news/refresh/2 and
      // news/2 give the same list.
      if (p[0] === 'refresh') {
        if (p.length > 2) return notFound()
        return json(newsList(c, world.news, pageNumber(p[1])))
      }
      if (p.length > 1) return notFound()
      return json(newsList(c, world.news, pageNumber(p[0])))
    }
    case 'game_news': {
      if (p.length < 1 || p.length > 2) return notFound()
      const gameId = idParam(p[0])
      // Keeps an unknown match, a 404, apart from a known one without news, which gets an empty
      // list.
      if (!world.games.has(gameId)) return notFound()
      return json(newsList(c, world.news.filter((n) => n.games.includes(gameId)), pageNumber(p[1])))
    }
    case 'news_page': {
      const item = world.news.find((n) => n.id === idParam(p[0]))
      return item && p.length === 1 ? json(newsPage(c, item)) : notFound()
    }
    case 'comment_like': {
      if (p.length !== 2 || (p[1] !== '0' && p[1] !== '1')) return notFound()
      const commentId = idParam(p[0])
      const user = sessionUser(core, q)
      if (!user) return json({ ok: 0, error: accounts.NOT_SIGNED_IN })
      const comment = world.news.flatMap((n) => n.comments).find((m) => m.id === commentId)
      if (!comment) return notFound()
      // The counter moves only when the set of likers changes, so a repeated request is harmless:
      // a comment with 4 likes shows 5 after the first like by a user and still 5 after the
      // second.
      if (p[1] === '1' && !comment.likedBy.has(user.id)) {
        comment.likedBy.add(user.id)
        comment.likes++
      } else if (p[1] === '0' && comment.likedBy.has(user.id)) {
        comment.likedBy.delete(user.id)
        comment.likes--
      }
      return json({ ok: 1, num: comment.likes })
    }
    case 'chat': {
      // chat/<id>/: older than id; chat/0/<id>/: newer than id
      if (p.length === 1) {
        const id = idParam(p[0])
        // slice(-20) takes the messages closest to the given id, which relies on the chat being
        // kept in ascending order. With consecutive ids, 100 gives 80 to 99.
        return json({ data: world.chat.filter((m) => m.id < id).slice(-20).map((m) => chatRecord(c, m)) })
      }
      if (p.length === 2 && p[0] === '0') {
        const id = idParam(p[1])
        // Takes the first 50 after the id and not the newest 50, so a client that is far behind
        // can go on from the last one it got without a gap.
        return json({ data: world.chat.filter((m) => m.id > id).slice(0, 50).map((m) => chatRecord(c, m)) })
      }
      return notFound()
    }
    case 'tipster': {
      const roundId = roundIdOf(world, field(q, 'round', 10))
      if (roundId === undefined) return json({ error: 'There is no such round' })
      // Signing in is optional here: a visitor gets the same matches, each with an empty tip.
      const user = sessionUser(core, q)
      const tips = user ? world.tips.get(user.id) : undefined
      const league = leagueComp(world)
      const games = league ? compGames(world, league).filter((g) => g.roundId === roundId) : []
      return json({
        round: roundNumber(world, roundId),
        round_season: world.seasonId,
        games: games.map((g) => {
          // The answer mixes types on purpose of the expression below: a tip of 5 is sent as "5"
          // for match 7 and as the number 5 for match 8. The app has to take both.
          const tip = tips?.get(g.id)
          return { ...listForm(c, g), tip: tip === undefined ? '' : g.id % 2 ? String(tip) : tip, tip_status: tipStatus(g, tip) }
        }),
        rounds: tipsterRounds(world)
      })
    }
    case 'tipster_info':
      return json({ text: '<p><b>How it works:</b> pick home win, draw or away win for every open match of the round. A right tip scores 3 points, a right draw 5. The best tipsters of the season win a signed shirt.</p>' })
    case 'tipster_ranking': {
      const type = field(q, 'type', 10)
      // For "all" the id stays undefined, which asks ranking for no particular round. For other
      // types undefined means an unknown round, answered with an empty ranking.
      const roundId = type === 'all' ? undefined : roundIdOf(world, field(q, 'round', 10))
      if (type !== 'all' && roundId === undefined) return json({ ranking: [], rounds: tipsterRounds(world) })
      // Empty text, words and 0 all become page 1 through the `||`, and a negative number is
      // raised to 1.
      const page = Math.max(1, Number(field(q, 'page', 6)) || 1)
      const rows = ranking(world, roundId)
      // With 75 rows, page 2 starts at 30 and carries 31 rows, while page 3 starts at 60 and
      // carries the last 15.
      const start = (page - 1) * RANKING_PAGE
      // one row past the page tells the app that more follow
      const slice = rows.slice(start, start + RANKING_PAGE + (rows.length > start + RANKING_PAGE ? 1 : 0))
      return json({ ranking: slice.map((r) => ({ user_id: String(r.user_id), user_login: r.user_login, points: r.points })), rounds: tipsterRounds(world) })
    }
    case 'tipster_add':
      return tipsterAdd(core, q)
    case 'login':
      if (p[0] === 'normal' && p.length === 1) return accounts.loginNormal(world, core.accounts, field(q, 'username', 200), field(q, 'password', 200), from).then((b) => json(b))
      if (p[0] === 'facebook' && p.length === 1) return json(accounts.loginFacebook(world, core.accounts, field(q, 'facebook_access_token', 400), field(q, 'facebook_user_id', 40)))
      return notFound()
    case 'logout':
      return json(accounts.logout(world, field(q, 'id'), field(q, 'auth_session_id'), field(q, 'logged_type')))
    case 'register':
      return accounts.register(world, core.accounts, field(q, 'username', 200), field(q, 'email', 200), field(q, 'password', 400)).then((b) => json(b))
    case 'password_remember':
      return json(accounts.passwordRemember(world, field(q, 'username', 200)))
    case 'change_password': {
      const userId = field(q, 'user_id', 20)
      // The session that asks is passed on separately from the user whose password is to change,
      // so changePassword gets both.
      const asker = { token: field(q, 'auth_session_id'), type: field(q, 'logged_type') }
      return accounts.changePassword(world, core.accounts, userId, field(q, 'old', 400), field(q, 'new', 400), field(q, 'new2', 400), from, asker).then((b) => {
        // the apps signed in with the sessions that ended are told at once
        if (b.ok === 1) core.hub.recheckUser(Number(userId))
        return json(b)
      })
    }
    case 'save_setting': {
      const user = sessionUser(core, q)
      if (!user) return json({ error: accounts.NOT_SIGNED_IN })
      const setting = field(q, 'setting', 64)
      const value = field(q, 'value', 4)
      // The name becomes a key of the user's settings, so its characters and length are limited.
      // The value is stored as the text "0" or "1".
      if (!/^[a-z0-9_-]{1,64}$/.test(setting) || (value !== '0' && value !== '1')) return json({ error: 'Unknown setting or value' })
      user.settings[setting] = value
      return json({ ok: 1 })
    }
    case 'set_user_fcm_id': {
      const user = sessionUser(core, q)
      if (!user) return json({ error: accounts.NOT_SIGNED_IN })
      const token = field(q, 'fcm_token', 4096)
      // An empty token is refused, so a faulty call can't wipe the one already stored.
      if (!token) return json({ error: 'The push token is missing' })
      user.fcmToken = token
      return json({ ok: 1 })
    }
    case 'notifications_check': {
      if (p.length !== 1 || !p[0] || p[0].length > 128) return notFound()
      // The answer is the text "1" for on but the number 0 for off, so a client has to accept both
      // types.
      return json({ ok: world.notificationsOn.has(p[0]) ? '1' : 0 })
    }
    case 'notifications':
      return notificationsPage(core, c, q)
    case 'contact':
      return json(accounts.contact(world, core.accounts, { email: field(q, 'email', 200), text: field(q, 'text', 5000), name: field(q, 'name', 200), subject: field(q, 'subject', 200) }, from))
    case 'page': {
      const page = p.length === 1 ? STATIC_PAGES[p[0] ?? ''] : undefined
      return page ? json(page) : notFound()
    }
    case 'tipster_image':
      return p.length ? notFound() : { kind: 'svg', body: images.tipsterPromo() }
    case 'image': {
      const id = idParam(p[0])
      // The letter follows from the id: 27 % 26 is 1, which gives "B", and the picture number is
      // 27 * 13 = 351. No user has to exist for it.
      return { kind: 'svg', body: images.avatar(id * 13, String.fromCharCode(65 + (id % 26))) }
    }
    default:
      return notFound()
  }
}

function tipsterAdd(core: Core, q: URLSearchParams): Reply {
  const world = core.world
  // A refusal set in the world comes before the sign-in check and takes one of three forms: an
  // error text, an empty object with neither `ok` nor `error`, or a 503.
  const refusal = world.tipsterRefusal
  if (refusal?.answer === 'error') return json({ error: refusal.error })
  if (refusal?.answer === 'other') return json({})
  if (refusal?.answer === 'fail') return json({ error: 'tips are not taken now' }, 503)
  const user = sessionUser(core, q)
  if (!user) return json({ error: 'Sign in to send your tips' })
  // Collects the two halves of each pick, which arrive as separate query fields. games[3][id]=812
  // and games[3][tip]=5 end up under the key "3" as id "812" and tip "5". Their order does not
  // matter, and a repeated field overwrites the earlier one.
  const picks = new Map<string, { id?: string; tip?: string }>()
  for (const [key, value] of q) {
    const m = /^games\[([^\]]{1,20})\]\[(id|tip)\]$/.exec(key)
    // Other fields, such as those of the session, are passed over.
    if (!m) continue
    const pick = picks.get(m[1] as string) ?? {}
    pick[m[2] as 'id' | 'tip'] = value
    picks.set(m[1] as string, pick)
  }
  if (!picks.size) return json({ error: 'No tips to save' })
  if (picks.size > 50) return json({ error: 'Too many tips at once' })
  const league = leagueComp(world)
  // Turns the round numbers offered by tipsterRounds back into ids, so tips are taken for just the
  // rounds the app was shown. Without a league the set is empty and every match is refused.
  const openRounds = new Set(tipsterRounds(world).map((r) => league?.rounds[Number(r.round) - 1]?.id))
  // Holds the checked tips until all have passed. The first bad one returns early, so a request is
  // saved as a whole or not at all.
  const accepted: Array<[number, Tip]> = []
  for (const [key, pick] of picks) {
    // When a pick has no id field, the key in the brackets is itself the match id.
    const id = Number(pick.id ?? key)
    const tip = Number(pick.tip)
    const g = world.games.get(id)
    if (!g || g.compId !== league?.id || !openRounds.has(g.roundId)) return json({ error: `The match ${pick.id ?? key} is not in the tipster` })
    // A missing tip becomes NaN and is refused here as well.
    if (tip !== 1 && tip !== 5 && tip !== 9) return json({ error: 'A tip is 1, 5 or 9' })
    // The match date is in seconds and the clock in milliseconds. A match counts as started from
    // its exact starting time.
    if (g.date * 1000 <= Date.now()) return json({ error: `The match ${world.teams.get(g.home)?.name ?? ''} - ${world.teams.get(g.away)?.name ?? ''} has already started` })
    accepted.push([id, tip])
  }
  // Adds to the tips the user already has: a new tip for the same match replaces the old one, and
  // the others stay. A first-time tipster gets a new map, which must then be stored in the world.
  const tips = world.tips.get(user.id) ?? new Map<number, Tip>()
  for (const [id, tip] of accepted) tips.set(id, tip)
  world.tips.set(user.id, tips)
  return json({ ok: 1 })
}

function notificationsPage(core: Core, c: Ctx, q: URLSearchParams): Reply {
  const uuid = field(q, 'uuid', 128)
  if (!uuid) return { kind: 'html', status: 400, body: '<!doctype html><p>The device identifier is missing.</p>' }
  const enable = q.get('enable')
  // The form uses GET, so this address changes state. Any value but "1" or "0", or none, just
  // shows the page.
  if (enable === '1') core.world.notificationsOn.add(uuid)
  if (enable === '0') core.world.notificationsOn.delete(uuid)
  // Read after the change, so the page shows the new state and its button offers the opposite one.
  const on = core.world.notificationsOn.has(uuid)
  const action = `${c.base}/${c.lang}/${TEAM_SEGMENT}/notifications/`
  return {
    kind: 'html', status: 200, policy: notificationsPolicy(c.base),
    body: `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Falcora FC alerts</title></head>` +
      `<body style="font-family:sans-serif;max-width:32em;margin:2em auto"><h1>Match alerts</h1>` +
      `<p>Push alerts for the matches of Falcora FC are <b>${on ? 'on' : 'off'}</b> for this device.</p>` +
      `<form method="get" action="${escapeText(action)}"><input type="hidden" name="uuid" value="${escapeText(uuid)}">` +
      `<input type="hidden" name="enable" value="${on ? '0' : '1'}"><button type="submit">${on ? 'Switch off' : 'Switch on'}</button></form></body></html>`
  }
}

// --- avatar upload: one multipart part named "avatar" plus three form fields

async function upload(core: Core, settings: ServerSettings, c: Ctx, req: IncomingMessage): Promise<Reply> {
  const contentType = req.headers['content-type'] ?? ''
  // Checked before the body is read, so an upload of the wrong type is not taken in. Only the
  // start is compared, as the boundary follows the type.
  if (!contentType.toLowerCase().startsWith('multipart/form-data')) return json({ ok: 0, type: 'avatar', errors: 'Send the picture as a multipart form' }, 400)
  const body = await readBody(req, MAX_UPLOAD, settings.bodyIdleMs)
  const parts = parseMultipart(body, contentType)
  if (!parts) throw new HttpError(400, 'a multipart form is expected')
  // Unlike field, this cuts a long value to 500 characters and does not refuse it. A missing part
  // gives an empty string.
  const fieldText = (name: string): string => parts.get(name)?.data.toString('utf8').slice(0, 500) ?? ''
  const user = accounts.checkSession(core.world, fieldText('user_id'), fieldText('session_id'), fieldText('logged_type'))
  // The session is part of the form, so it can be checked only once the body has been read, but
  // still before the picture is looked at or stored.
  if (!user) return json({ ok: 0, type: 'avatar', errors: accounts.NOT_SIGNED_IN })
  // A form without an avatar part passes undefined here. The cast further down depends on
  // checkAvatar answering that with an error.
  const checked = checkAvatar(parts.get('avatar'))
  if ('error' in checked) return json({ ok: 0, type: 'avatar', errors: checked.error })
  // The stored name is picked by storeAvatar; no file name from the client is passed in. An empty
  // result means that no more pictures can be kept, and the user's present picture stays as it is.
  const name = await storeAvatar(settings.uploadDir, user, core.world.users.values(), (parts.get('avatar') as Part).data, checked.kind)
  if (!name) return json({ ok: 0, type: 'avatar', errors: 'No more pictures can be kept now. Try again later.' })
  // Stored as a full address under the base of this request. The user_image address later uses
  // storedName to get the file name back out of it.
  user.image = `${c.base}/upload/avatars/${name}`
  return json({ ok: 1, type: 'avatar', file_link: user.image })
}
