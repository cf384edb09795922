// The socket server: one WebSocket per running app, JSON envelopes
// {type, data} out and {type, msg} in, subscriptions per match and for the
// overall chat. A bad frame from a client is dropped, never fatal.
import { wholeNumber } from './values.ts'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import { checkSession } from './accounts.ts'
import type { Core } from './core.ts'
import { chatRecord, type Json, type JsonObject } from './forms.ts'
import type { ChatMessage, NewsComment } from './world.ts'

export type Client = {
  ws: WebSocket
  uuid: string
  lang: string
  /**
   * 0 until a login succeeds, and again after a logout or a failed login.
   */
  userId: number
  /** joined the overall chat */
  chat: boolean
  /** match updates (`game` and `chat_game`) */
  games: Set<number>
  /** match chats (`chat_game`) */
  chatGames: Set<number>
  connectedAt: number
}

/**
 * One sent frame as kept in the log: `to` is the uuid of the receiving app, and `text` is cut
 * after 4000 characters.
 */
export type FrameRecord = { at: number; to: string; type: string; text: string }
export type ConnectionRecord = { at: number; uuid: string }

/**
 * Limits the frame log and the connection log alike; the oldest record goes first.
 */
const MAX_FRAMES = 300
const MAX_COMMENT = 1000

/**
 * Turns anything but a plain object into an empty one, so that reading a field of a malformed
 * message gives undefined instead of throwing.
 */
function asObject(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

/**
 * Lets ids come as numbers or strings: 7 and "7" both give "7". Other kinds become empty text,
 * which the callers treat as missing.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/**
 * Holds the connected apps and passes messages both ways. A connection goes through `upgrade`,
 * which checks its address, then `accept`, which registers it, and from then on each text frame
 * goes to `receive`. Everything sent ends in `sendText`, so the log and the outgoing count are
 * kept in one place. Subscriptions live on the client object and end with its connection.
 */
export class SocketHub {
  readonly clients = new Set<Client>()
  frames: FrameRecord[] = []
  connections: ConnectionRecord[] = []
  /** frames received from and sent to apps since the start (for load figures) */
  framesIn = 0
  framesOut = 0
  private server: Server | undefined
  private wss: WebSocketServer | undefined
  /**
   * Port and host outlast a stop, because `restart` needs them.
   */
  private port = 0
  private host = '127.0.0.1'

  constructor(private readonly core: Core) {}

  get listeningPort(): number {
    return this.port
  }

  get running(): boolean {
    return this.server !== undefined
  }

  /**
   * Resolves to the port really in use, which matters when 0 is passed and the system picks one. A
   * second call while running changes nothing and returns the current port.
   */
  async start(port: number, host: string): Promise<number> {
    if (this.server) return this.port
    const server = createServer((_req, res) => {
      res.writeHead(426, { 'content-type': 'application/json' })
      res.end(JSON.stringify({ error: 'this is the socket server: open a WebSocket' }))
    })
    // Without a server of its own, the WebSocket side sees a connection only after `upgrade` has
    // let it through. A message above 64 KiB makes the library close that connection.
    const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 })
    server.on('upgrade', (req, socket, head) => this.upgrade(wss, req, socket, head))
    // With a listener in place Node no longer closes the broken socket itself, so it has to be
    // done here.
    server.on('clientError', (_err, socket) => socket.destroy())
    await new Promise<void>((resolve, reject) => {
      // A failed listen, such as a port already taken, rejects the start. The fields are set only
      // after success, so `running` stays false and a later start can try again.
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
    return this.port
  }

  /** Closes every connection and stops listening (the app's watchdog then retries). */
  async stop(): Promise<void> {
    const server = this.server
    const wss = this.wss
    // Cleared before the wait below, so `running` is false from the first moment of the shutdown.
    this.server = undefined
    this.wss = undefined
    // Upgraded sockets are not covered by closeAllConnections, and the server's close would wait
    // for them, so they are ended here.
    for (const c of this.clients) c.ws.terminate()
    this.clients.clear()
    // This does not close the HTTP server, which was created separately and is closed below.
    if (wss) wss.close()
    if (server) {
      server.closeAllConnections()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    }
  }

  /** Listens again on the port it had. */
  async restart(): Promise<number> {
    // Uses the real port, even if the first start asked for 0, so apps find the server where it
    // was. While the server runs this does nothing.
    return this.start(this.port, this.host)
  }

  clearLogs(): void {
    this.frames = []
    this.connections = []
  }

  private upgrade(wss: WebSocketServer, req: IncomingMessage, socket: Duplex, head: Buffer): void {
    let url: URL
    try {
      // The request carries only a path and query, so a placeholder base is needed to parse it;
      // the host is not used.
      url = new URL(req.url ?? '/', 'http://socket.local')
    } catch {
      socket.destroy()
      return
    }
    const uuid = url.searchParams.get('uuid') ?? ''
    const appCode = url.searchParams.get('app_code') ?? ''
    const lang = url.searchParams.get('lang_code') ?? ''
    if (url.pathname !== '/' || appCode !== 'falcora' || !uuid || uuid.length > 128 || !/^[a-z]{2}$/.test(lang)) {
      // No response object exists during an upgrade, so the refusal is written to the socket as
      // plain HTTP text.
      socket.write('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n')
      socket.destroy()
      return
    }
    wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, uuid, lang))
  }

  private accept(ws: WebSocket, uuid: string, lang: string): void {
    // A new connection is signed out and subscribed to nothing. Two connections with the same uuid
    // are separate clients.
    const client: Client = { ws, uuid, lang, userId: 0, chat: false, games: new Set(), chatGames: new Set(), connectedAt: Date.now() }
    this.clients.add(client)
    this.connections.push({ at: client.connectedAt, uuid })
    if (this.connections.length > MAX_FRAMES) this.connections.shift()
    ws.on('message', (data, isBinary) => {
      // Binary frames are counted too, although they are then ignored.
      this.framesIn++
      if (isBinary) return
      try {
        this.receive(client, data)
      } catch (err) {
        // one bad frame must never take the server down
        console.error('demo socket: frame dropped:', err instanceof Error ? err.message : err)
      }
    })
    ws.on('close', () => {
      // Removed first, so that the new chat count no longer includes this client.
      this.clients.delete(client)
      if (client.chat) this.pushChatUsers()
    })
    // An error event without a listener would be thrown and could end the process; the clean-up
    // happens on close.
    ws.on('error', () => undefined)
    this.send(client, 'after_connnect', { time: Date.now(), banner_show: this.core.bannerShow })
  }

  send(client: Client, type: string, data: Json): void {
    this.sendText(client, type, JSON.stringify({ type, data }))
  }

  private sendText(client: Client, type: string, frame: string): void {
    // A socket that is opening or closing is skipped, and the frame is neither counted nor logged.
    if (client.ws.readyState !== client.ws.OPEN) return
    client.ws.send(frame)
    this.framesOut++
    this.frames.push({ at: Date.now(), to: client.uuid, type, text: frame.length > 4000 ? frame.slice(0, 4000) + '…' : frame })
    if (this.frames.length > MAX_FRAMES) this.frames.shift()
  }

  /** One envelope to every client the filter accepts (all by default). */
  broadcast(type: string, data: Json, filter: (c: Client) => boolean = () => true): number {
    // Turned into text once and shared by all receivers.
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
      // The type here is only a label for the log; the app receives nothing but the frame.
      this.sendText(c, '(raw)', frame)
      n++
    }
    return n
  }

  /**
   * Reaches match chat subscribers too, since `chat_game` also adds the id to `games`.
   */
  toGame(gameId: number, type: string, data: Json): number {
    return this.broadcast(type, data, (c) => c.games.has(gameId))
  }

  /**
   * The count covers those who joined the chat, but it is sent to every connected app.
   */
  pushChatUsers(): void {
    const count = [...this.clients].filter((c) => c.chat).length
    this.broadcast('chat_users', count)
  }

  private receive(client: Client, raw: RawData): void {
    const textFrame = raw.toString()
    // Blank frames, invalid JSON and envelopes without a text type are dropped without an answer.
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
        const user = checkSession(world, text(msg.user_id), text(msg.auth_code), text(msg.type))
        // A failed login also signs out whoever was signed in on this connection.
        client.userId = user ? user.id : 0
        this.send(client, 'after_login', user ? 1 : 0)
        return
      }
      case 'logout':
        client.userId = 0
        return
      case 'chat': {
        client.chat = true
        // Joining sends the last 20 messages, oldest first. An app that only wants to register
        // passes 1 or true, as text or as a plain value, and gets none.
        if (msg.only_register === undefined || !['1', 'true'].includes(String(msg.only_register))) {
          this.send(client, 'new_chat_comment', world.chat.slice(-20).map((m) => chatRecord(ctx, m)))
        }
        this.pushChatUsers()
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
        // The user is looked up again for each message, so an id that is no longer in the world
        // counts as signed out.
        const user = client.userId ? world.users.get(client.userId) : undefined
        if (!user) {
          this.send(client, 'error', 'Sign in to write in the chat')
          return
        }
        const comment = text(msg.comment)
        // Trimming is only for the test; the message is kept with its spaces.
        if (!comment.trim()) return this.send(client, 'valide_error', 'Write a message first')
        if (comment.length > MAX_COMMENT) return this.send(client, 'valide_error', 'The message is too long')
        const message: ChatMessage = { id: world.nextId.chat++, user_id: user.id, login: user.login, comment, date_unix: Math.floor(Date.now() / 1000) }
        if (type === 'chat_save') {
          world.chat.push(message)
          // Set before the broadcast, so that a writer who had not joined yet also receives the
          // message.
          client.chat = true
          this.broadcast('new_chat_comment', [chatRecord(ctx, message)], (c) => c.chat)
          this.send(client, 'chat_send_ok', 1)
        } else {
          const gameId = wholeNumber(msg.game_id)
          const game = gameId === undefined ? undefined : world.games.get(gameId)
          if (!game) return this.send(client, 'valide_error', 'This match does not exist')
          game.comments.push(message)
          // Writing subscribes to the match and its chat, again ahead of the broadcast.
          client.chatGames.add(game.id)
          client.games.add(game.id)
          this.broadcast('new_game_comment', [chatRecord(ctx, message)], (c) => c.chatGames.has(game.id))
          this.send(client, 'game_chat_send_ok', 1)
        }
        return
      }
      case 'news_like': {
        const user = client.userId ? world.users.get(client.userId) : undefined
        if (!user) return this.send(client, 'error', 'Sign in to like the news')
        const id = wholeNumber(msg.id)
        const kind = msg.type
        const item = id === undefined ? undefined : world.news.find((n) => n.id === id)
        if (!item || (kind !== 'ok' && kind !== 'no_ok')) return
        // Each user has at most one vote per item. The old vote is taken back first; the same kind
        // again just removes it, and the other kind replaces it. From ok 3, no_ok 1, a user who
        // switches from ok to no_ok leaves 2 and 2.
        const before = item.likedBy.get(user.id)
        if (before) item.likes[before]--
        if (before === kind) item.likedBy.delete(user.id)
        else {
          item.likedBy.set(user.id, kind)
          item.likes[kind]++
        }
        // Sends the new totals, not the change, so an app that missed an earlier message is still
        // right after this one.
        this.broadcast('sport_robot_like', { id: item.id, ok: item.likes.ok, no_ok: item.likes.no_ok })
        return
      }
      case 'news_new_comment': {
        const user = client.userId ? world.users.get(client.userId) : undefined
        if (!user) return this.send(client, 'error', 'Sign in to comment')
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
        // Everyone who commented on this item before; a set, so that several comments by one user
        // count once.
        const earlier = new Set(item.comments.map((m) => m.userId))
        item.comments.unshift(record)
        this.send(client, 'new_news_comment_added', { id: record.id, news_id: item.id })
        // Goes to signed-in earlier commenters, on each of their connections, but not to the
        // author.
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
      // Match chats are always among the match subscriptions, so going through `games` lists each
      // match once, under the wider of the two kinds.
      for (const id of c.games) subscriptions.push(c.chatGames.has(id) ? `chat_game:${id}` : `game:${id}`)
      return { uuid: c.uuid, user_id: c.userId || null, lang_code: c.lang, connected_at: c.connectedAt, subscriptions }
    })
  }
}
