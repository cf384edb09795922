// The socket server: one WebSocket per running app, JSON envelopes
// {type, data} out and {type, msg} in, subscriptions per match and for the
// overall chat. A bad frame from a client is dropped, never fatal.
import { MAX_CHAT_HISTORY, MAX_COMMENTS, appendKept, prependKept, wholeNumber } from '../shared/values.ts'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import { findSession } from '../accounts/accounts.ts'
import { DEFAULT_HTTP_TIMEOUTS, type HttpTimeouts } from '../shared/timeouts.ts'
import { chatRecord, type Ctx, type Json, type JsonObject } from '../season/forms.ts'
import type { ChatMessage, NewsComment, User, World } from '../season/world.ts'

/** What the socket server reads of the running operator (core/ gives it). */
export type HubOperator = {
  /** the current world (a reset puts a new one in place) */
  readonly world: World
  /** ms between network banner cycles, sent in after_connnect */
  readonly bannerShow: number
  ctx(lang?: string): Ctx
  /** set when every frame sent is checked against the contract */
  readonly contract: { frame(text: string): void } | null
}

export type Client = {
  ws: WebSocket
  uuid: string
  lang: string
  /** the remote address it came from (its limits are shared with every connection from there) */
  address: string
  userId: number
  /** the session it signed in with; checked again on every signed-in action */
  session: { token: string; type: string; expiresAt: number } | undefined
  /** joined the overall chat */
  chat: boolean
  /** match updates (`game` and `chat_game`) */
  games: Set<number>
  /** match chats (`chat_game`) */
  chatGames: Set<number>
  connectedAt: number
  /** inbound frames it may still send now (refilled over time) */
  allowance: number
  refilledAt: number
  /** frames dropped for coming too fast, since `droppedSince` */
  dropped: number
  droppedSince: number
}

export type SocketLimits = {
  /** inbound frames per second a connection may send, on average */
  framesPerSecond: number
  /** inbound frames it may send at once */
  burst: number
  /** frames dropped within `dropWindowMs` after which the connection is closed */
  dropsBeforeClose: number
  dropWindowMs: number
  /** least time between two `chat_users` pushes */
  chatUsersEveryMs: number
  /** connections open at once from one remote address */
  connectionsPerAddress: number
  /** new connections from one address: per second on average, and at once */
  connectsPerSecond: number
  connectBurst: number
  /** inbound frames from all connections of one address: per second on average, and at once */
  addressFramesPerSecond: number
  addressBurst: number
  /** how often the signed-in sockets are checked for sessions that expired */
  sessionSweepMs: number
}

/** An app sends a few frames at a time (sign-in, subscriptions, a post): far below these. */
export const DEFAULT_LIMITS: SocketLimits = {
  framesPerSecond: 10, burst: 30, dropsBeforeClose: 100, dropWindowMs: 10_000, chatUsersEveryMs: 1000,
  // a household or an office behind one address runs a few dozen apps at most
  connectionsPerAddress: 64, connectsPerSecond: 2, connectBurst: 60, addressFramesPerSecond: 100, addressBurst: 300,
  sessionSweepMs: 5000
}

/** Refilled over time up to its size; each admitted thing takes one. */
type Bucket = { tokens: number; at: number }

function take(bucket: Bucket, perSecond: number, size: number, now: number): boolean {
  bucket.tokens = Math.min(size, bucket.tokens + ((now - bucket.at) * perSecond) / 1000)
  bucket.at = now
  if (bucket.tokens < 1) return false
  bucket.tokens -= 1
  return true
}

/**
 * What one remote address may still do. Kept while it has connections and a
 * while after, so that reconnecting does not start it afresh.
 */
type AddressState = { open: number; connects: Bucket; frames: Bucket; lastAt: number }

/** An idle address's state is forgotten after this long (its buckets are full again by then). */
const ADDRESS_FORGET_MS = 60_000

/** One key per machine: an IPv4 address mapped into IPv6 counts as the IPv4 one. */
export function addressKey(remote: string | undefined): string {
  const a = remote ?? ''
  return a.startsWith('::ffff:') && a.includes('.') ? a.slice(7) : a
}

/** WebSocket close code for a client that broke the server's rules. */
export const POLICY_VIOLATION = 1008

export type FrameRecord = { at: number; to: string; type: string; text: string }
export type ConnectionRecord = { at: number; uuid: string }

const MAX_FRAMES = 300

/** Appends to a log kept to its last MAX_FRAMES entries (trimmed in batches, not on every entry). */
function keepLog<T>(log: T[], entry: T): void {
  log.push(entry)
  if (log.length > 2 * MAX_FRAMES) log.splice(0, log.length - MAX_FRAMES)
}
const MAX_COMMENT = 1000

function asObject(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

export class SocketHub {
  readonly clients = new Set<Client>()
  frames: FrameRecord[] = []
  connections: ConnectionRecord[] = []
  /** frames received from and sent to apps since the start (for load figures) */
  framesIn = 0
  framesOut = 0
  framesDropped = 0
  private server: Server | undefined
  private wss: WebSocketServer | undefined
  private port = 0
  private host = '127.0.0.1'
  /** the last overall-chat count pushed, and when; a pending push */
  private chatUsersSent = -1
  private chatUsersAt = 0
  private chatUsersTimer: NodeJS.Timeout | undefined
  private sweepTimer: NodeJS.Timeout | undefined
  private readonly addresses = new Map<string, AddressState>()
  /** connections refused at the door for their address's limits, since the start */
  connectionsRefused = 0
  limits: SocketLimits

  constructor(private readonly core: HubOperator, limits: Partial<SocketLimits> = {}, private readonly timeouts: HttpTimeouts = DEFAULT_HTTP_TIMEOUTS) {
    this.limits = { ...DEFAULT_LIMITS, ...limits }
  }

  get listeningPort(): number {
    return this.port
  }

  get running(): boolean {
    return this.server !== undefined
  }

  async start(port: number, host: string): Promise<number> {
    if (this.server) return this.port
    const server = createServer({ connectionsCheckingInterval: this.timeouts.checkEveryMs }, (_req, res) => {
      res.writeHead(426, { 'content-type': 'application/json' })
      res.end(JSON.stringify({ error: 'this is the socket server: open a WebSocket' }))
    })
    // a request that never finishes its headers must not hold a connection for long
    server.headersTimeout = this.timeouts.headersMs
    server.requestTimeout = this.timeouts.requestMs
    const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 })
    server.on('upgrade', (req, socket, head) => this.upgrade(wss, req, socket, head))
    server.on('clientError', (_err, socket) => socket.destroy())
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject)
      server.listen(port, host, () => {
        server.off('error', reject)
        resolve()
      })
    })
    const address = server.address()
    this.port = typeof address === 'object' && address ? address.port : port
    this.host = host
    this.server = server
    this.wss = wss
    this.sweepTimer = setInterval(() => this.sweep(), this.limits.sessionSweepMs)
    this.sweepTimer.unref()
    return this.port
  }

  /** Closes every connection and stops listening (the app's watchdog then retries). */
  async stop(): Promise<void> {
    const server = this.server
    const wss = this.wss
    this.server = undefined
    this.wss = undefined
    for (const c of this.clients) c.ws.terminate()
    this.clients.clear()
    clearTimeout(this.chatUsersTimer)
    this.chatUsersTimer = undefined
    clearInterval(this.sweepTimer)
    this.sweepTimer = undefined
    if (wss) wss.close()
    if (server) {
      server.closeAllConnections()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    }
  }

  /** Listens again on the port it had. */
  async restart(): Promise<number> {
    return this.start(this.port, this.host)
  }

  clearLogs(): void {
    this.frames = []
    this.connections = []
  }

  /** After a reset every address starts with its full allowance (the open connections still count). */
  forgetAddresses(): void {
    for (const [key, a] of this.addresses) {
      if (a.open === 0) this.addresses.delete(key)
      else a.connects.tokens = a.frames.tokens = Infinity
    }
  }

  private addressState(key: string, now: number): AddressState {
    let a = this.addresses.get(key)
    if (!a) {
      a = { open: 0, connects: { tokens: this.limits.connectBurst, at: now }, frames: { tokens: this.limits.addressBurst, at: now }, lastAt: now }
      this.addresses.set(key, a)
    }
    a.lastAt = now
    return a
  }

  /** Expired sessions are told at once; idle addresses are forgotten. */
  private sweep(): void {
    const now = Date.now()
    for (const c of this.clients) {
      if (c.session && now >= c.session.expiresAt) this.recheck(c)
    }
    for (const [key, a] of this.addresses) {
      if (a.open === 0 && now - a.lastAt > ADDRESS_FORGET_MS) this.addresses.delete(key)
    }
  }

  /** After a user's sessions changed (a new password): the sockets whose session ended are told now. */
  recheckUser(userId: number): void {
    for (const c of this.clients) {
      if (c.userId === userId) this.recheck(c)
    }
  }

  /**
   * The user a socket acts for, when its session still holds. A socket
   * whose session ended is signed out and told so with a refused
   * `after_login`, as if its sign-in had been refused.
   */
  private recheck(client: Client): User | undefined {
    const s = client.session
    if (!s) return undefined
    const found = findSession(this.core.world, String(client.userId), s.token, s.type)
    if (found) {
      s.expiresAt = found.expiresAt
      return found.user
    }
    client.userId = 0
    client.session = undefined
    this.send(client, 'after_login', 0)
    return undefined
  }

  /** The signed-in user of an action, or nothing (the client is told why). */
  private actingUser(client: Client, refusal: string): User | undefined {
    if (!client.session) {
      this.send(client, 'error', refusal)
      return undefined
    }
    return this.recheck(client)
  }

  /** After a reset nobody is in the overall chat: the next count is pushed whatever was pushed before. */
  forgetChatUsers(): void {
    clearTimeout(this.chatUsersTimer)
    this.chatUsersTimer = undefined
    this.chatUsersSent = -1
    this.chatUsersAt = 0
  }

  private upgrade(wss: WebSocketServer, req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const now = Date.now()
    const address = addressKey(req.socket.remoteAddress)
    const from = this.addressState(address, now)
    if (from.open >= this.limits.connectionsPerAddress || !take(from.connects, this.limits.connectsPerSecond, this.limits.connectBurst, now)) {
      this.connectionsRefused++
      socket.write('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nRetry-After: 10\r\n\r\n')
      socket.destroy()
      return
    }
    let url: URL
    try {
      url = new URL(req.url ?? '/', 'http://socket.local')
    } catch {
      socket.destroy()
      return
    }
    const uuid = url.searchParams.get('uuid') ?? ''
    const appCode = url.searchParams.get('app_code') ?? ''
    const lang = url.searchParams.get('lang_code') ?? ''
    if (url.pathname !== '/' || appCode !== 'falcora' || !uuid || uuid.length > 128 || !/^[a-z]{2}$/.test(lang)) {
      socket.write('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n')
      socket.destroy()
      return
    }
    // counted from the upgrade on, so that many handshakes at once cannot pass the limit
    from.open++
    let accepted = false
    socket.once('close', () => {
      if (!accepted) from.open--
    })
    wss.handleUpgrade(req, socket, head, (ws) => {
      accepted = true
      this.accept(ws, uuid, lang, address, from)
    })
  }

  private accept(ws: WebSocket, uuid: string, lang: string, address: string, from: AddressState): void {
    const now = Date.now()
    const client: Client = {
      ws, uuid, lang, address, userId: 0, session: undefined, chat: false, games: new Set(), chatGames: new Set(), connectedAt: now,
      allowance: this.limits.burst, refilledAt: now, dropped: 0, droppedSince: now
    }
    this.clients.add(client)
    keepLog(this.connections, { at: client.connectedAt, uuid })
    ws.on('message', (data, isBinary) => {
      this.framesIn++
      if (!this.admit(client)) return
      if (isBinary) return
      try {
        this.receive(client, data)
      } catch (err) {
        // one bad frame must never take the server down
        console.error('demo socket: frame dropped:', err instanceof Error ? err.message : err)
      }
    })
    ws.on('close', () => {
      from.open = Math.max(0, from.open - 1)
      from.lastAt = Date.now()
      this.clients.delete(client)
      if (client.chat) this.chatUsersChanged()
    })
    ws.on('error', () => undefined)
    this.send(client, 'after_connnect', { time: Date.now(), banner_show: this.core.bannerShow })
  }

  send(client: Client, type: string, data: Json): void {
    this.sendText(client, type, JSON.stringify({ type, data }))
  }

  private sendText(client: Client, type: string, frame: string): void {
    if (client.ws.readyState !== client.ws.OPEN) return
    if (type !== '(raw)') this.core.contract?.frame(frame)
    client.ws.send(frame)
    this.framesOut++
    keepLog(this.frames, { at: Date.now(), to: client.uuid, type, text: frame.length > 4000 ? frame.slice(0, 4000) + '…' : frame })
  }

  /**
   * Whether an inbound frame is taken: each connection has a bucket of
   * frames refilled at the allowed rate, and so has its remote address for
   * all its connections together (kept across reconnections); a frame beyond
   * either is dropped, and a connection that keeps sending after many drops
   * is closed.
   */
  private admit(client: Client): boolean {
    const now = Date.now()
    const { framesPerSecond, burst, dropsBeforeClose, dropWindowMs } = this.limits
    client.allowance = Math.min(burst, client.allowance + ((now - client.refilledAt) * framesPerSecond) / 1000)
    client.refilledAt = now
    const from = this.addressState(client.address, now)
    if (client.allowance >= 1 && take(from.frames, this.limits.addressFramesPerSecond, this.limits.addressBurst, now)) {
      client.allowance -= 1
      return true
    }
    if (now - client.droppedSince > dropWindowMs) {
      client.dropped = 0
      client.droppedSince = now
    }
    client.dropped++
    this.framesDropped++
    if (client.dropped === dropsBeforeClose) {
      client.ws.close(POLICY_VIOLATION, 'too many messages')
      // what it has sent since is not even read; it loses the connection soon in any case
      client.ws.pause()
      setTimeout(() => client.ws.terminate(), 1000).unref()
    }
    return false
  }

  /** One envelope to every client the filter accepts (all by default). */
  broadcast(type: string, data: Json, filter: (c: Client) => boolean = () => true): number {
    const frame = JSON.stringify({ type, data })
    let n = 0
    for (const c of this.clients) {
      if (!filter(c)) continue
      this.sendText(c, type, frame)
      n++
    }
    return n
  }

  /** A text, verbatim, as one frame to every client (for malformed-frame tests). */
  pushRaw(frame: string): number {
    let n = 0
    for (const c of this.clients) {
      this.sendText(c, '(raw)', frame)
      n++
    }
    return n
  }

  toGame(gameId: number, type: string, data: Json): number {
    return this.broadcast(type, data, (c) => c.games.has(gameId))
  }

  /**
   * The overall chat's user count changed (maybe): pushed to everyone when it
   * differs from the count pushed last, at most once per `chatUsersEveryMs`,
   * so joins and leaves in a burst make one push.
   */
  chatUsersChanged(): void {
    if (this.chatUsersTimer) return
    const wait = this.chatUsersAt + this.limits.chatUsersEveryMs - Date.now()
    if (wait > 0) {
      this.chatUsersTimer = setTimeout(() => {
        this.chatUsersTimer = undefined
        this.chatUsersChanged()
      }, wait)
      this.chatUsersTimer.unref()
      return
    }
    const count = [...this.clients].filter((c) => c.chat).length
    if (count === this.chatUsersSent) return
    this.chatUsersSent = count
    this.chatUsersAt = Date.now()
    this.broadcast('chat_users', count)
  }

  private receive(client: Client, raw: RawData): void {
    const textFrame = raw.toString()
    if (!textFrame.trim()) return
    let parsed: unknown
    try {
      parsed = JSON.parse(textFrame)
    } catch {
      return
    }
    const envelope = asObject(parsed)
    const type = envelope.type
    if (typeof type !== 'string') return
    const msg = asObject(envelope.msg)
    const world = this.core.world
    const ctx = this.core.ctx(client.lang)
    switch (type) {
      case 'login': {
        const token = text(msg.auth_code)
        const type = text(msg.type)
        const found = findSession(world, text(msg.user_id), token, type)
        client.userId = found ? found.user.id : 0
        client.session = found ? { token, type, expiresAt: found.expiresAt } : undefined
        this.send(client, 'after_login', found ? 1 : 0)
        return
      }
      case 'logout':
        client.userId = 0
        client.session = undefined
        return
      case 'chat': {
        const joined = !client.chat
        client.chat = true
        if (msg.only_register === undefined || !['1', 'true'].includes(String(msg.only_register))) {
          this.send(client, 'new_chat_comment', world.chat.slice(-20).map((m) => chatRecord(ctx, m)))
        }
        if (joined) this.chatUsersChanged()
        return
      }
      case 'chat_game':
      case 'game': {
        const id = wholeNumber(msg.id)
        if (id === undefined || !world.games.has(id)) return
        client.games.add(id)
        if (type === 'chat_game') client.chatGames.add(id)
        return
      }
      case 'chat_save':
      case 'game_chat_save': {
        const user = this.actingUser(client, 'Sign in to write in the chat')
        if (!user) return
        const comment = text(msg.comment)
        if (!comment.trim()) return this.send(client, 'valide_error', 'Write a message first')
        if (comment.length > MAX_COMMENT) return this.send(client, 'valide_error', 'The message is too long')
        const message: ChatMessage = { id: world.nextId.chat++, user_id: user.id, login: user.login, comment, date_unix: Math.floor(Date.now() / 1000) }
        if (type === 'chat_save') {
          appendKept(world.chat, message, MAX_CHAT_HISTORY)
          if (!client.chat) {
            client.chat = true
            this.chatUsersChanged()
          }
          this.broadcast('new_chat_comment', [chatRecord(ctx, message)], (c) => c.chat)
          this.send(client, 'chat_send_ok', 1)
        } else {
          const gameId = wholeNumber(msg.game_id)
          const game = gameId === undefined ? undefined : world.games.get(gameId)
          if (!game) return this.send(client, 'valide_error', 'This match does not exist')
          appendKept(game.comments, message, MAX_CHAT_HISTORY)
          client.chatGames.add(game.id)
          client.games.add(game.id)
          this.broadcast('new_game_comment', [chatRecord(ctx, message)], (c) => c.chatGames.has(game.id))
          this.send(client, 'game_chat_send_ok', 1)
        }
        return
      }
      case 'news_like': {
        const user = this.actingUser(client, 'Sign in to like the news')
        if (!user) return
        const id = wholeNumber(msg.id)
        const kind = msg.type
        const item = id === undefined ? undefined : world.news.find((n) => n.id === id)
        if (!item || (kind !== 'ok' && kind !== 'no_ok')) return
        const before = item.likedBy.get(user.id)
        if (before) item.likes[before]--
        if (before === kind) item.likedBy.delete(user.id)
        else {
          item.likedBy.set(user.id, kind)
          item.likes[kind]++
        }
        this.broadcast('sport_robot_like', { id: item.id, ok: item.likes.ok, no_ok: item.likes.no_ok })
        return
      }
      case 'news_new_comment': {
        const user = this.actingUser(client, 'Sign in to comment')
        if (!user) return
        const id = wholeNumber(msg.id)
        const item = id === undefined ? undefined : world.news.find((n) => n.id === id)
        if (!item) return this.send(client, 'valide_error', 'This news item does not exist')
        const comment = text(msg.comment)
        if (!comment.trim()) return this.send(client, 'valide_error', 'Write a comment first')
        if (comment.length > MAX_COMMENT) return this.send(client, 'valide_error', 'The comment is too long')
        const record: NewsComment = {
          id: world.nextId.comment++, userId: user.id, login: user.login, likes: 0, imagesId: 0,
          date_unix: Math.floor(Date.now() / 1000), text: comment, likedBy: new Set()
        }
        const earlier = new Set(item.comments.map((m) => m.userId))
        prependKept(item.comments, record, MAX_COMMENTS)
        this.send(client, 'new_news_comment_added', { id: record.id, news_id: item.id })
        this.broadcast('new_comment_in_your_news_comment', { news_id: item.id, title: item.title }, (c) => c.userId !== 0 && c.userId !== user.id && earlier.has(c.userId))
        return
      }
      default:
        return
    }
  }

  /** What the control interface reports about the connected apps. */
  describe(): JsonObject[] {
    return [...this.clients].map((c) => {
      const subscriptions: string[] = []
      if (c.chat) subscriptions.push('chat')
      for (const id of c.games) subscriptions.push(c.chatGames.has(id) ? `chat_game:${id}` : `game:${id}`)
      return { uuid: c.uuid, user_id: c.userId || null, lang_code: c.lang, connected_at: c.connectedAt, subscriptions }
    })
  }
}
