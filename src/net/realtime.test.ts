// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { server_socket, set_lang_code, socket_scheme } from '../core/config'
import { ads_banner_time, reset_run_state, set_uuid } from '../core/run-state'
import { use_platform } from '../platform'
import { browserDevice } from '../platform/device'
import { fakeSocketFactory, type FakeSocket, type FakeSocketFactory } from '../platform/socket'
import { memoryStore } from '../platform/store'
import { shown_banners } from '../ui/dialogs'
import { reset_ignored_times } from '../time/sane-time'
import * as rt from './realtime'

/** The watchdog looks at the connection every 10 s. */
const WATCHDOG_MS = 10_000
/** The open game is subscribed again 2 s after a signed-in login. */
const RESUBSCRIBE_MS = 2_000

/**
 * Reassigned before each test, so socket counts, stored keys and reloaded ids start from nothing.
 * Expectations on `sockets.sockets` length rely on this.
 */
let sockets: FakeSocketFactory
let store: ReturnType<typeof memoryStore>
let reloaded: string[]

/**
 * Tests copy these keys into the store before connecting. The login message carries
 * `auth_session_id` as `auth_code` and `logged_type` as `type`.
 */
const SIGNED_IN = { user_id: '42', auth_session_id: 'abc', logged_type: 'normal' }

/**
 * An undefined socket gives an empty list, so a missing connection shows up as a failed
 * expectation and not as a TypeError.
 */
function sent(s: FakeSocket | undefined): Array<{ type: string; msg: unknown }> {
  return (s?.sent ?? []).map((t) => JSON.parse(t) as { type: string; msg: unknown })
}
/**
 * Undefined data leaves the `data` member out altogether, while null would be kept: frame('x')
 * gives {"type":"x"}.
 */
const frame = (type: string, data?: unknown): string => JSON.stringify(data === undefined ? { type } : { type, data })
/**
 * The newest socket, so keep a reference to an older one before reconnecting. The cast checks
 * nothing at run time; call this after a connection was attempted.
 */
const current = (): FakeSocket => sockets.last() as FakeSocket

/**
 * The class and attributes must match the selector given to `set_open_game_source` in
 * `beforeEach`. The id is text here, while the expected messages carry it as a number (812).
 */
function open_game_page(id: string): void {
  const page = document.createElement('div')
  page.className = 'page'
  page.setAttribute('data-page', 'game')
  page.setAttribute('data-id', id)
  document.body.appendChild(page)
}

/**
 * Opening happens inside this helper, so what is sent on open is already in `sent` when it
 * returns. Put the session keys and the game page in place before calling it.
 */
function connected(): FakeSocket {
  rt.connect_websocket()
  current().open()
  return current()
}

beforeEach(() => {
  // The fake clock comes first, so that timers started from here on are driven by
  // `advanceTimersByTime` and not by real time.
  vi.useFakeTimers()
  rt.reset_realtime()
  reset_run_state()
  sockets = fakeSocketFactory()
  store = memoryStore()
  use_platform({ socket: sockets, store })
  set_uuid('0f8fad5b-d9cb-469f-a165-70867728950e')
  set_lang_code('it')
  // Emptied in place, because an imported binding cannot be reassigned and the array outlives a
  // single test.
  shown_banners.length = 0
  reloaded = []
  rt.set_open_game_source({
    // Looked up in the document at each call, so a page added later in a test is found; without
    // one the answer is null.
    id: () => document.querySelector('.page[data-page="game"]')?.getAttribute('data-id') ?? null,
    reload: (id) => reloaded.push(id)
  })
  // A game page left over from an earlier test would otherwise count as the open game and add
  // messages on open.
  document.body.replaceChildren()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  // Reset while the fake clock is still installed, so a timer cleared here is looked up in the
  // clock that issued it.
  rt.reset_realtime()
  vi.useRealTimers()
})

describe('connection', () => {
  it('connects to scheme://host:port?app_code&lang_code&uuid with encoded values', () => {
    // Holds characters with a meaning in a query: unencoded, `&c=d` would read as a field of its
    // own. The space must become %20, the ampersand %26 and the equals sign %3D.
    set_uuid('a b&c=d')
    set_lang_code('de')
    rt.connect_websocket()
    expect(current().url).toBe(`${socket_scheme}://${server_socket.ip}:${server_socket.port}?app_code=falcora&lang_code=de&uuid=a%20b%26c%3Dd`)
    expect([rt.socket_state(), rt.channel.snapshot().websocket_connect, rt.channel.held()]).toEqual(['connecting', 0, current()])
  })

  it('open → 1, close → 0 and nothing else', () => {
    const s = connected()
    expect([rt.socket_state(), rt.channel.snapshot().websocket_connect]).toEqual(['open', 1])
    // An error by itself leaves the flag at 1; the close that follows is what sets it to 0. With
    // no watchdog started, no second socket appears.
    s.fail()
    expect(rt.channel.snapshot().websocket_connect).toBe(1)
    s.drop()
    expect([rt.socket_state(), rt.channel.snapshot().websocket_connect]).toEqual(['closed', 0])
    expect(sockets.sockets).toHaveLength(1)
  })

  it('the channel store: every change makes a new snapshot, told to its subscribers in order', () => {
    const seen: Array<[string, 0 | 1, number]> = []
    const first = rt.channel.snapshot()
    const off = rt.channel.subscribe((c) => seen.push([c.state, c.websocket_connect, c.connections]))
    const s = connected()
    s.drop()
    off()
    connected()
    // The count goes up before the state moves, hence closed with 1 connection, then connecting,
    // then open. The second connection comes after `off()` and is missing here, though the last
    // snapshot counts it. `first` still holds its old values, so a snapshot is not changed
    // afterwards.
    expect(seen).toEqual([['closed', 0, 1], ['connecting', 0, 1], ['open', 1, 1], ['closed', 0, 1]])
    expect(first).toEqual({ state: 'closed', websocket_connect: 0, websocket_chat_connected: 0, server_offset: 0, connections: 0 })
    expect(rt.channel.snapshot()).toMatchObject({ state: 'open', websocket_connect: 1, connections: 2 })
  })

  it('a factory that throws leaves the channel closed, and the watchdog tries again', () => {
    let fail = true
    // The flag is read at each call, so the same factory throws on the first attempt and passes
    // through to the fake sockets once `fail` is false.
    use_platform({ socket: (url) => { if (fail) throw new SyntaxError('bad url'); return sockets(url) } })
    rt.start_watchdog()
    expect(() => rt.connect_websocket()).not.toThrow()
    expect(rt.socket_state()).toBe('closed')
    fail = false
    vi.advanceTimersByTime(WATCHDOG_MS)
    expect(rt.socket_state()).toBe('connecting')
  })

  it('close_websocket closes the held connection; the app exit runs it', () => {
    const s = connected()
    rt.close_websocket()
    expect([s.closeCalled, rt.channel.snapshot().websocket_connect, rt.socket_state()]).toEqual([true, 0, 'closed'])
    const t = connected()
    // The watchdog runs and the connection is already dropped, which would normally bring a third
    // socket at the next tick. After the exit, three ticks pass and the count stays at 2, one for
    // each `connected()`.
    rt.start_watchdog()
    t.drop()
    browserDevice.quit()
    vi.advanceTimersByTime(WATCHDOG_MS * 3)
    expect([t.closeCalled, sockets.sockets.length, rt.socket_state()]).toEqual([true, 2, 'closed'])
  })

  it('after the app exit nothing connects again, not even the return of the network', () => {
    connected()
    browserDevice.quit()
    // A direct call is refused as well, so the exit blocks connecting itself and not just the
    // watchdog's ticks.
    rt.connect_websocket()
    expect([sockets.live(), rt.socket_state()]).toEqual([[], 'closed'])
  })
})

describe('envelope and dispatch', () => {
  it('sends {type, msg} only while open; a message given while connecting is lost, not queued', () => {
    rt.connect_websocket()
    // Given before the open, so it must be absent from the list below. `logout` is given no
    // message and goes out with an empty object as `msg`.
    rt.websocket_send('chat_save', { comment: 'too early' })
    current().open()
    rt.websocket_send('chat_save', { comment: 'ciao' })
    rt.websocket_send('logout')
    expect(current().sent).toEqual(['{"type":"chat_save","msg":{"comment":"ciao"}}', '{"type":"logout","msg":{}}'])
    current().drop()
    rt.websocket_send('chat_save', { comment: 'after close' })
    expect(current().sent).toHaveLength(2)
  })

  // Several rows are valid JSON (null, 42, the array, a numeric type), so parsing alone is not
  // enough: the frame must be an object with a text `type`. The array is dropped even though its
  // element looks like a good frame.
  it.each([
    ['empty', ''],
    ['not JSON', '{"type": "x"'],
    ['no type', '{"data":[1]}'],
    ['type not a text', '{"type":5,"data":1}'],
    ['array', '[{"type":"x","data":1}]'],
    ['null', 'null'],
    ['a number', '42'],
    ['binary', new ArrayBuffer(4)]
  ])('a bad frame (%s) is dropped and the next frame is handled', (_name, bad) => {
    const got: unknown[] = []
    rt.on_socket('x', (d) => got.push(d))
    const s = connected()
    s.push(bad)
    s.push(frame('x', { n: 1 }))
    expect(got).toEqual([{ n: 1 }])
  })

  it('runs several handlers per type in order; unknown types are ignored; a throwing handler stops nothing', () => {
    const log: string[] = []
    // Registered first on purpose: it throws on both `chat_users` frames, and the handlers after
    // it must still run. `off()` removes just the `second` handler, so 8 reaches the badge alone.
    rt.on_socket('chat_users', () => { throw new Error('broken view') })
    rt.on_socket('chat_users', (d) => log.push('badge ' + String(d)))
    const off = rt.on_socket('chat_users', (d) => log.push('second ' + String(d)))
    const s = connected()
    s.push(frame('no_such_type', 1))
    s.push(frame('chat_users', 7))
    off()
    s.push(frame('chat_users', 8))
    expect(log).toEqual(['badge 7', 'second 7', 'badge 8'])
  })

  it('hands a missing data member over as undefined', () => {
    const got: unknown[] = []
    rt.on_socket('ping', (d) => got.push(d))
    connected().push('{"type":"ping"}')
    // One undefined entry proves that the handler ran; an empty list would mean the frame had been
    // dropped.
    expect(got).toEqual([undefined])
  })
})

describe('watchdog and the single-connection rule', () => {
  it('with the server unreachable tries again every 10 s, without a banner', () => {
    rt.connect_websocket()
    rt.start_watchdog()
    rt.start_watchdog() // started once only
    for (let tick = 1; tick <= 6; tick++) {
      // Stopping 1 ms short pins the interval to exactly 10 s. The sockets are never opened, so
      // each tick replaces the connecting one: 1 at the start, 7 after six ticks. A second
      // watchdog timer would add two per tick.
      vi.advanceTimersByTime(WATCHDOG_MS - 1)
      expect(sockets.sockets).toHaveLength(tick)
      vi.advanceTimersByTime(1)
      expect(sockets.sockets).toHaveLength(tick + 1)
      expect(sockets.live()).toEqual([current()])
    }
    expect(rt.connection_count()).toBe(7)
    expect(shown_banners).toEqual([])
  })

  it('leaves an open connection alone', () => {
    connected()
    rt.start_watchdog()
    vi.advanceTimersByTime(WATCHDOG_MS * 5)
    expect(sockets.sockets).toHaveLength(1)
  })

  it('reconnects after the server dropped the connection', () => {
    const first = connected()
    rt.start_watchdog()
    first.drop()
    vi.advanceTimersByTime(WATCHDOG_MS)
    expect(sockets.sockets).toHaveLength(2)
    expect(rt.socket_state()).toBe('connecting')
  })

  // `new` means the newest socket and `old` all those before it. `connect` serves both as the
  // first connection and as the online event.
  type Step = 'connect' | 'tick' | 'open_new' | 'close_old' | 'open_old' | 'drop_new'
  // Last row traced: socket 1 opens and drops, `connect` makes socket 2, the tick replaces it with
  // socket 3 while it is still connecting, the late closes of 1 and 2 change nothing, and opening
  // 3 gives 1.
  it.each<[string, Step[], 0 | 1]>([
    ['watchdog tick while connecting', ['connect', 'tick'], 0],
    ['online event while connecting', ['connect', 'connect'], 0],
    ['online event, then tick, then open', ['connect', 'connect', 'tick', 'open_new'], 1],
    ['stale close of a replaced socket after the new one opened', ['connect', 'connect', 'open_new', 'close_old'], 1],
    ['stale open of a replaced socket', ['connect', 'tick', 'open_old'], 0],
    ['open, drop, online and tick in one go', ['connect', 'open_new', 'drop_new', 'connect', 'tick', 'close_old', 'open_new'], 1]
  ])('%s: at most one live connection, the held one decides', (_name, steps, finalConnect) => {
    rt.start_watchdog()
    for (const step of steps) {
      const all = sockets.sockets
      if (step === 'connect') rt.connect_websocket()
      if (step === 'tick') vi.advanceTimersByTime(WATCHDOG_MS)
      if (step === 'open_new') current().open()
      if (step === 'drop_new') current().drop()
      if (step === 'close_old') all.slice(0, -1).forEach((s) => s.drop())
      if (step === 'open_old') all.slice(0, -1).forEach((s) => s.open())
      expect(sockets.live().length).toBeLessThanOrEqual(1)
      // No live socket is allowed too, as after `drop_new`; when there is one, it must be the held
      // one.
      if (sockets.live().length === 1) expect(rt.channel.held()).toBe(sockets.live()[0])
    }
    expect(rt.channel.snapshot().websocket_connect).toBe(finalConnect)
    // an open held connection survives the next ticks; a connecting one is replaced
    const before = sockets.sockets.length
    vi.advanceTimersByTime(WATCHDOG_MS)
    expect(sockets.sockets.length).toBe(finalConnect === 1 ? before : before + 1)
  })

  it('ignores frames of a replaced connection', () => {
    const got: unknown[] = []
    rt.on_socket('x', (d) => got.push(d))
    const old = connected()
    rt.connect_websocket()
    // The old socket had been open and its frame is well formed, so it is ignored purely because
    // another connection is now held.
    old.push(frame('x', 'stale'))
    current().open()
    current().push(frame('x', 'fresh'))
    expect(got).toEqual(['fresh'])
  })
})

describe('built-in handlers', () => {
  // The offset is the server time minus the fixed device time: 1_700_000_005_000 gives 5000, and
  // the text 1699999990000 gives -10000. Rows expecting 1234 keep the offset of the earlier frame
  // because their time is missing or ignored. One millisecond over 24 hours is refused, 23 hours
  // behind is accepted. A refused `banner_show` leaves the interval at 10800000 and stores
  // nothing.
  it.each([
    ['time and banner_show', { time: 1_700_000_005_000, banner_show: 3600000 }, 5000, 3600000, '3600000'],
    ['texts', { time: '1699999990000', banner_show: '7200000' }, -10000, 7200000, '7200000'],
    ['without time', { banner_show: 60000 }, 1234, 60000, '60000'],
    ['without banner_show', { time: 1_700_000_001_000 }, 1000, 10800000, null],
    ['zero values', { time: 0, banner_show: 0 }, 1234, 10800000, null],
    ['negative banner_show', { banner_show: -5, time: 'soon' }, 1234, 10800000, null],
    ['no data', undefined, 1234, 10800000, null],
    // a server clock a day or more away from the device's is a wrong time, not an offset
    ['time 1', { time: 1 }, 1234, 10800000, null],
    ['time in seconds', { time: 1_700_000_005 }, 1234, 10800000, null],
    ['time a day ahead', { time: 1_700_000_000_000 + 86_400_001 }, 1234, 10800000, null],
    ['time beyond any date', { time: 1e16 }, 1234, 10800000, null],
    ['time 23 hours behind', { time: 1_700_000_000_000 - 82_800_000 }, -82_800_000, 10800000, null]
  ])('after_connnect %s', (_name, data, offset, interval, stored) => {
    vi.setSystemTime(1_700_000_000_000)
    const s = connected()
    // Sets a known offset first, so that an ignored time can be told from one that resets the
    // offset to 0.
    s.push(frame('after_connnect', { time: 1_700_000_001_234 }))
    expect(rt.channel.snapshot().server_offset).toBe(1234)
    s.push(frame('after_connnect', data))
    // `ads_banner_time` is a live import binding, so this reads its value after the frame. An
    // accepted interval is stored as text.
    expect([rt.channel.snapshot().server_offset, rt.get_server_offset(), ads_banner_time, store.get('ads_banner_time')]).toEqual([offset, offset, interval, stored])
  })

  it('logs ignored server times once', () => {
    // Rows of the table above already send ignored times, so the once-only memory must be cleared.
    // Three different times then give one warning, not one per value.
    reset_ignored_times()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const s = connected()
    for (const time of [1, 2, 3]) s.push(frame('after_connnect', { time }))
    expect(warn.mock.calls.filter((c) => String(c[0]).includes('server time'))).toHaveLength(1)
    warn.mockRestore()
  })

  it('after_login 1: re-joins the chat when it had been joined, then re-subscribes the open game', () => {
    Object.entries(SIGNED_IN).forEach(([k, v]) => store.set(k, v))
    open_game_page('812')
    const s = connected()
    s.push(frame('new_chat_comment', []))
    // Drops the login sent on open, leaving just the answers to `after_login`. The clock is not
    // moved afterwards, so both messages must go out at once, the chat before the game.
    s.sent.length = 0
    s.push(frame('after_login', 1))
    expect(sent(s)).toEqual([{ type: 'chat', msg: { only_register: 1 } }, { type: 'chat_game', msg: { id: 812 } }])
    expect(reloaded).toContain('812')
  })

  it('after_login other than 1: signs out through the hook and shows "Cant login"', () => {
    Object.entries(SIGNED_IN).forEach(([k, v]) => store.set(k, v))
    store.set('push_notification_token', 'tok')
    const s = connected()
    s.push(frame('after_login', 0))
    // The whole store is compared: the three session keys are gone, while the push token outlives
    // the sign-out.
    expect(store.dump()).toEqual({ push_notification_token: 'tok' })
    expect(shown_banners).toEqual([{ title: 'Cant login', text: 'Cant login' }])
    const logout = vi.fn()
    // From here on the given handler does the signing out. A text such as `denied` counts as a
    // refusal just like 0, and the banner is shown again.
    rt.set_logout_handler(logout)
    s.push(frame('after_login', 'denied'))
    expect(logout).toHaveBeenCalledTimes(1)
    expect(shown_banners).toHaveLength(2)
  })

  it.each(['valide_error', 'error'])('%s shows the server text as title and message, as text', (type) => {
    const s = connected()
    s.push(frame(type, 'Name <img src=x onerror=alert(1)> taken'))
    // Data that is not a text shows no banner, so the single entry below comes from the first
    // frame, with its angle brackets escaped.
    s.push(frame(type, { not: 'a text' }))
    expect(shown_banners).toEqual([{ title: 'Name &lt;img src=x onerror=alert(1)&gt; taken', text: 'Name &lt;img src=x onerror=alert(1)&gt; taken' }])
    expect(rt.socket_state()).toBe('open')
  })

  it('new_chat_comment marks the chat as joined and still reaches the chat feature', () => {
    const got: unknown[] = []
    rt.on_socket('new_chat_comment', (d) => got.push(d))
    expect(rt.channel.snapshot().websocket_chat_connected).toBe(0)
    connected().push(frame('new_chat_comment', [{ id: 1 }]))
    // The built-in handler and the feature's own both run for this type. The outer list is `got`,
    // the inner one the frame's data.
    expect([rt.channel.snapshot().websocket_chat_connected, got]).toEqual([1, [[{ id: 1 }]]])
  })
})

describe('sign-in and re-subscription on open', () => {
  it('signed in: login from the stored session, the open game 2 s later', () => {
    Object.entries(SIGNED_IN).forEach(([k, v]) => store.set(k, v))
    open_game_page('812')
    const s = connected()
    expect(sent(s)).toEqual([{ type: 'login', msg: { team_code: 'falcora', lang_code: 'it', auth_code: 'abc', user_id: '42', type: 'normal' } }])
    // At 1999 ms the login is still the sole message; the next millisecond brings the game
    // subscription and its reload.
    vi.advanceTimersByTime(RESUBSCRIBE_MS - 1)
    expect(s.sent).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(sent(s)[1]).toEqual({ type: 'chat_game', msg: { id: 812 } })
    expect(reloaded).toEqual(['812'])
  })

  it('reconnection, chat visited and signed in: chat only_register on open and again after after_login 1', () => {
    Object.entries(SIGNED_IN).forEach(([k, v]) => store.set(k, v))
    rt.start_watchdog()
    const first = connected()
    first.push(frame('new_chat_comment', []))
    first.drop()
    vi.advanceTimersByTime(WATCHDOG_MS)
    const second = current()
    expect(second).not.toBe(first)
    second.open()
    second.push(frame('after_login', 1))
    // The joined mark survives the drop, so the second socket sends the login and the chat on
    // open, then the chat again after `after_login`. No game message follows, since no game page
    // is open.
    expect(sent(second).map((m) => m.type + ' ' + JSON.stringify(m.msg))).toEqual([
      'login {"team_code":"falcora","lang_code":"it","auth_code":"abc","user_id":"42","type":"normal"}',
      'chat {"only_register":1}',
      'chat {"only_register":1}'
    ])
  })

  it('reconnection, chat joined and signed out: chat only_register on every open; open listeners learn which opens are reconnections', () => {
    const opens: boolean[] = []
    rt.on_socket_open((reconnect) => opens.push(reconnect))
    rt.start_watchdog()
    const first = connected()
    first.push(frame('new_chat_comment', []))
    for (let i = 0; i < 2; i++) {
      // Each round drops the held socket and lets the watchdog make a new one. `sent` belongs to
      // one socket, so exactly one chat message is expected per open.
      current()?.drop()
      vi.advanceTimersByTime(WATCHDOG_MS)
      const next = current()
      next?.open()
      expect(next ? sent(next) : []).toEqual([{ type: 'chat', msg: { only_register: 1 } }])
    }
    expect(opens).toEqual([false, true, true])
  })

  it('game page open and not signed in: game sent at once and the game reloaded', () => {
    open_game_page('812')
    const s = connected()
    expect(sent(s)).toEqual([{ type: 'game', msg: { id: 812 } }])
    expect(reloaded).toEqual(['812'])
    // Signed out, the game goes out at once as `game`. Waiting 4 s shows that the delayed
    // `chat_game` of a signed-in open does not follow.
    vi.advanceTimersByTime(RESUBSCRIBE_MS * 2)
    expect(s.sent).toHaveLength(1)
  })

  it('no game page and not signed in: nothing is sent on open', () => {
    const s = connected()
    expect(s.sent).toEqual([])
    expect(reloaded).toEqual([])
  })
})

describe('diagnostics', () => {
  it('exposes live read-only figures and keeps the other members', () => {
    const d: Record<string, unknown> = {}
    // A getter, not a plain value: copying the object's members would freeze it into a fixed
    // value, which the descriptor check at the end would reveal.
    Object.defineProperty(d, 'lang_code', { get: () => 'live', enumerable: true, configurable: true })
    window.__brenvaly = d
    rt.expose_socket_diagnostics()
    const socket = window.__brenvaly?.socket as { state: string; connections: number; server_offset: number }
    expect([socket.state, socket.connections]).toEqual(['closed', 0])
    connected()
    // The same `socket` object was read before connecting, so changed figures prove that they are
    // computed on each read and not copied once.
    expect([socket.state, socket.connections, socket.server_offset]).toEqual(['open', 1, 0])
    expect(Object.getOwnPropertyDescriptor(window.__brenvaly, 'lang_code')?.get).toBeTypeOf('function')
  })
})
