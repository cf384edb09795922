// The realtime channel: one WebSocket connection to the socket server for the
// whole run, its watchdog, the envelope both ways and the dispatch table.
//
// States: connecting (a connection object exists, not open yet), open, closed.
// They live in one store, `channel` (snapshot and subscribe); its
// `websocket_connect` is 1 exactly in the open state and is the app's only
// "connected" test. Every event handler is bound to the connection it was
// attached to: events of a connection that has since been replaced are
// ignored, so a late close of an old connection never marks the new one down.
import { expose_diagnostic } from '../ui/diagnostics'
import { lang_code, server_socket, socket_scheme, team_code } from '../core/config'
import { set_ads_banner_time, uuid } from '../core/run-state'
import { checkUserIsLogin, clear_session, stored_session } from '../store/session'
import { int_or, is_record, wire_id } from '../core/ids'
import { encode_part } from '../core/uri'
import { platform, store } from '../platform'
import { onQuit } from '../platform/device'
import type { SocketLike } from '../platform/socket'
import { KEYS } from '../store/keys'
import { error_form_alert } from '../ui/dialogs'
import { is_sane_offset, log_ignored_time } from '../time/sane-time'
import { live_store, patch, type Store } from '../core/live-store'
import { offline_told_by_device } from '../core/connectivity'

export type ChannelState = 'connecting' | 'open' | 'closed'

/** Outbound message members; `{}` for types that carry nothing. */
export type OutboundMsg = Readonly<Record<string, unknown>>
export type Envelope = { type: string; data: unknown }
export type SocketHandler = (data: unknown) => void

/** Milliseconds between watchdog checks. */
export const WATCHDOG_MS = 10000
/** Milliseconds between the socket sign-in and re-subscribing the open match. */
export const RESUBSCRIBE_DELAY_MS = 2000

export type ChannelSnapshot = Readonly<{
  state: ChannelState
  /** 1 only between the open event and the close event of the held connection. */
  websocket_connect: 0 | 1
  /** 1 once the overall chat was joined (first `new_chat_comment`); never reset during the run. */
  websocket_chat_connected: 0 | 1
  /** Server clock minus device clock, milliseconds; 0 until `after_connnect` brings the server time. */
  server_offset: number
  /** Number of connect_websocket() calls in this run. */
  connections: number
}>

const AT_LOAD: ChannelSnapshot = { state: 'closed', websocket_connect: 0, websocket_chat_connected: 0, server_offset: 0, connections: 0 }
const channel_store = live_store<ChannelSnapshot>(AT_LOAD, 'channel')

const update = (change: Partial<ChannelSnapshot>): void => patch(channel_store, change)

/** The realtime channel's state, changed only here; widgets subscribe to it or read its snapshot. */
export const channel: Store<ChannelSnapshot> & {
  /** The connection currently held; replaced on every (re)connection. */
  held(): SocketLike | null
} = {
  snapshot: channel_store.snapshot,
  subscribe: channel_store.subscribe,
  held: () => websocket
}

/** The connection currently held. */
let websocket: SocketLike | null = null
/** Set by the app exit: a closed app opens no connection again. */
let quitted = false
let watchdog: ReturnType<typeof setInterval> | null = null

export const socket_state = (): ChannelState => channel_store.snapshot().state
export const get_websocket_connect = (): 0 | 1 => channel_store.snapshot().websocket_connect
export const get_websocket_chat_connected = (): 0 | 1 => channel_store.snapshot().websocket_chat_connected
export const get_server_offset = (): number => channel_store.snapshot().server_offset
/** Number of connect_websocket() calls in this run. */
export const connection_count = (): number => channel_store.snapshot().connections

// --- envelope ---

export function encode_envelope(type: string, msg: OutboundMsg = {}): string {
  return JSON.stringify({ type, msg })
}

/** The inbound envelope of a frame, or null for a frame to drop (empty, not JSON, no text `type`). */
export function parse_envelope(frame: unknown): Envelope | null {
  if (typeof frame !== 'string' || frame === '') return null
  let value: unknown
  try {
    value = JSON.parse(frame)
  } catch {
    console.warn('socket frame is not JSON; dropped')
    return null
  }
  if (!is_record(value) || typeof value.type !== 'string' || value.type === '') return null
  return { type: value.type, data: value.data }
}

// --- dispatch table ---

const handlers = new Map<string, Array<{ fn: SocketHandler }>>()

/** Adds a handler for an inbound type (several per type run in order). Returns the unsubscribe. */
export function on_socket(type: string, fn: SocketHandler): () => void {
  const entry = { fn }
  const list = handlers.get(type) ?? []
  list.push(entry)
  handlers.set(type, list)
  return () => {
    const current = handlers.get(type)
    if (!current) return
    const i = current.indexOf(entry)
    if (i >= 0) current.splice(i, 1)
  }
}

/** Runs every handler of the envelope's type; a failing handler is logged and the rest still run. */
export function dispatch(envelope: Envelope): void {
  const list = handlers.get(envelope.type)
  if (!list) return
  for (const { fn } of [...list]) {
    try {
      fn(envelope.data)
    } catch (err) {
      console.error(`socket handler of ${envelope.type} failed`, err)
    }
  }
}

function handle_frame(frame: unknown): void {
  const envelope = parse_envelope(frame)
  if (envelope) dispatch(envelope)
}

// --- connection ---

/** The connect address; every query value is encoded. */
export function socket_address(): string {
  return (
    socket_scheme + '://' + server_socket.ip + ':' + server_socket.port +
    '?app_code=' + encode_part(team_code) +
    '&lang_code=' + encode_part(lang_code) +
    '&uuid=' + encode_part(uuid)
  )
}

function close_held(): void {
  const held = websocket
  websocket = null
  update({ websocket_connect: 0, state: 'closed' })
  if (!held) return
  try {
    held.close()
  } catch (err) {
    console.warn('socket close failed', err)
  }
}

/** Opens a new connection, closing the one held so far first: never more than one is live. */
export function connect_websocket(): void {
  if (quitted) return
  update({ connections: channel_store.snapshot().connections + 1 })
  close_held()
  let socket: SocketLike
  try {
    socket = platform.socket(socket_address())
  } catch (err) {
    // an address the platform refuses: stay closed, the watchdog tries again
    console.warn('socket connection failed', err)
    return
  }
  websocket = socket
  update({ websocket_connect: 0, state: 'connecting' })
  socket.onopen = () => {
    if (websocket === socket) on_open()
  }
  socket.onclose = () => {
    if (websocket !== socket) return
    update({ websocket_connect: 0, state: 'closed' })
    for (const fn of [...close_listeners]) {
      try {
        fn()
      } catch (err) {
        console.error('socket close listener failed', err)
      }
    }
  }
  socket.onerror = () => {
    // a close event follows
  }
  socket.onmessage = (data) => {
    if (websocket === socket) handle_frame(data)
  }
}

const close_listeners: Array<() => void> = []

/** Adds a listener of the held connection's closes (also of each failed attempt to come back). Returns the removal. */
export function on_socket_close(fn: () => void): () => void {
  close_listeners.push(fn)
  return () => {
    const i = close_listeners.indexOf(fn)
    if (i >= 0) close_listeners.splice(i, 1)
  }
}

/** Told of every open of the channel; `reconnect` after a connection had been open before in this run. */
export type OpenListener = (reconnect: boolean) => void
const open_listeners: OpenListener[] = []
let opened_before = false

/** Adds a listener of the channel's opens (the chats fill what they missed meanwhile). Returns the removal. */
export function on_socket_open(fn: OpenListener): () => void {
  open_listeners.push(fn)
  return () => {
    const i = open_listeners.indexOf(fn)
    if (i >= 0) open_listeners.splice(i, 1)
  }
}

function on_open(): void {
  update({ websocket_connect: 1, state: 'open' })
  const signed = checkUserIsLogin()
  if (signed) send_login_info()
  else game_reconnect()
  // a reader who joined the overall chat stays in it, signed in or not
  if (get_websocket_chat_connected() === 1) websocket_send('chat', { only_register: 1 })
  const reconnect = opened_before
  opened_before = true
  for (const fn of [...open_listeners]) {
    try {
      fn(reconnect)
    } catch (err) {
      console.error('socket open listener failed', err)
    }
  }
}

/**
 * The connection when the run is back online. Only the data requests had found
 * no server (a time-out, say) while the connection stayed open: it works, and
 * it is kept with its sign-in and subscriptions. After the device's own offline,
 * or with the connection closed or still connecting: a new connection at once.
 */
export function reconnect_when_back(): void {
  if (socket_state() === 'open' && !offline_told_by_device()) return
  connect_websocket()
}

/** Closes the held connection (app exit, language change). */
export function close_websocket(): void {
  close_held()
}

/** Sends when the channel is open; otherwise the message is lost (no queue, no retry). */
export function websocket_send(type: string, msg: OutboundMsg = {}): void {
  if (get_websocket_connect() !== 1 || !websocket) return
  try {
    websocket.send(encode_envelope(type, msg))
  } catch (err) {
    console.warn('socket send failed', err)
  }
}

/** The socket sign-in from the stored session, then the open match again 2 s later. */
export function send_login_info(): void {
  const s = stored_session()
  websocket_send('login', {
    team_code,
    lang_code,
    auth_code: s.auth_session_id,
    user_id: s.user_id,
    type: s.logged_type
  })
  setTimeout(game_reconnect, RESUBSCRIBE_DELAY_MS)
}

/** The match centre tells which game page is open and how its data is reloaded. */
export type OpenGameSource = { id(): string | null; reload(id: string): void }
let open_game: OpenGameSource = { id: () => null, reload: () => undefined }

export function set_open_game_source(source: OpenGameSource): void {
  open_game = source
}

/** Subscribes to the open game page's match again and reloads its data; nothing without a game page. */
export function game_reconnect(): void {
  const id = open_game.id()
  if (!id) return
  websocket_send(checkUserIsLogin() ? 'chat_game' : 'game', { id: wire_id(id) })
  open_game.reload(id)
}

/** Every 10 s: when not open, drop the held connection (an attempt that never opened too) and connect again. */
export function start_watchdog(): void {
  if (watchdog !== null) return
  watchdog = setInterval(() => {
    if (get_websocket_connect() === 0) {
      close_held()
      connect_websocket()
    }
  }, WATCHDOG_MS)
}

export function stop_watchdog(): void {
  if (watchdog !== null) clearInterval(watchdog)
  watchdog = null
}

// --- built-in handlers ---

let logout_handler: () => void = clear_session

/** The sign-out run when the socket sign-in is refused (the accounts feature installs its own). */
export function set_logout_handler(fn: () => void): void {
  logout_handler = fn
}

function after_connnect(data: unknown): void {
  if (data === undefined || data === null) return
  const rec = is_record(data) ? data : {}
  // only a usable interval replaces the current one
  const banner = int_or(rec.banner_show)
  if (banner > 0) {
    set_ads_banner_time(banner)
    store.set(KEYS.ads_banner_time, banner)
  }
  const time = int_or(rec.time)
  if (time <= 0) return
  const offset = time - Date.now()
  if (is_sane_offset(offset)) update({ server_offset: offset })
  else log_ignored_time('server time', rec.time)
}

function after_login(data: unknown): void {
  if (data === 1 || data === '1') {
    if (get_websocket_chat_connected() === 1) websocket_send('chat', { only_register: 1 })
    game_reconnect()
    return
  }
  try {
    logout_handler()
  } finally {
    error_form_alert('Cant login', 'Cant login')
  }
}

/** Server texts are shown as text (error_form_alert escapes plain strings). */
function server_error(data: unknown): void {
  if (typeof data !== 'string' && typeof data !== 'number') return
  const text = String(data)
  error_form_alert(text, text)
}

function install_builtin_handlers(): void {
  on_socket('after_connnect', after_connnect)
  on_socket('after_login', after_login)
  on_socket('valide_error', server_error)
  on_socket('error', server_error)
  on_socket('new_chat_comment', () => update({ websocket_chat_connected: 1 }))
}

install_builtin_handlers()
// the menu's Exit: a closed app keeps no connection, and the watchdog must not bring one back
onQuit(() => {
  quitted = true
  stop_watchdog()
  close_websocket()
})

// --- diagnostics and tests ---

/** Read-only channel figures for browser tests. */
export function expose_socket_diagnostics(): void {
  const socket = {
    get state(): ChannelState { return socket_state() },
    get server_offset(): number { return get_server_offset() },
    get connections(): number { return connection_count() }
  }
  expose_diagnostic({ socket: { value: socket } })
}

/** Back to the state at app load: no connection, no watchdog, only the built-in handlers. */
export function reset_realtime(): void {
  stop_watchdog()
  close_held()
  quitted = false
  channel_store.set(AT_LOAD)
  opened_before = false
  open_listeners.length = 0
  logout_handler = clear_session
  handlers.clear()
  install_builtin_handlers()
}
