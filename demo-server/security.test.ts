// The operator against a hostile or careless client: sessions that end end
// everywhere, the contact form's mail headers and limits, half-sent requests,
// and the socket server's limits per remote address.
import { connect as tcpConnect, type Socket } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import type { DemoHandle } from './index.ts'
import { DEFAULT_LIMITS } from './socket/socket-server.ts'
import { httpGet, obj, serveTestDemo, socketsClosedAfterEach, startTestDemo, TestSocket } from './test-helpers.ts'

/**
 * The tests rely on fresh state: several sign in with the starting password although another test
 * has changed it, and the contact limits would otherwise carry over from test to test.
 */
let demo: DemoHandle
const open = socketsClosedAfterEach()

serveTestDemo((d) => (demo = d))
// Tests move the clock and overwrite single limits, so both are put back here. The limits are a
// new copy each time; assigning DEFAULT_LIMITS itself would let the next test's change alter the
// defaults.
afterEach(() => {
  vi.useRealTimers()
  demo.core.hub.limits = { ...DEFAULT_LIMITS }
})

/**
 * URLSearchParams percent-encodes the values, so line breaks in the contact form tests reach the
 * server as data and cannot break the request line.
 */
const q = (fields: Record<string, string>): string => '?' + new URLSearchParams(fields).toString()
/**
 * The default for on is evaluated at each call, so it picks up the demo that is current then, not
 * the one from load time.
 */
const call = async (method: string, fields: Record<string, string>, on = demo): Promise<Record<string, unknown>> =>
  obj((await httpGet(on, `/it/falcora/${method}/${q(fields)}`)).json)

type Fields = { id: string; auth_session_id: string; logged_type: string }

/**
 * The check on auth_session_id makes a refused sign-in fail here, instead of later as a puzzling
 * session error. The result can be spread straight into the fields of another call.
 */
async function signIn(on = demo, username = 'demo', password = 'demo123'): Promise<Fields> {
  const body = await call('login/normal', { username, password }, on)
  expect(body.auth_session_id).toEqual(expect.any(String))
  return { id: String(body.user_id), auth_session_id: String(body.auth_session_id), logged_type: 'normal' }
}

/**
 * Returns only after the server has confirmed the login. That confirmation is the first
 * after_login, so tests that wait for the session's end ask for the second one.
 */
async function socketOf(fields: Fields, uuid: string, on = demo): Promise<TestSocket> {
  const s = await TestSocket.open(on, uuid)
  open.push(s)
  s.send('login', { team_code: 'falcora', lang_code: 'en', user_id: fields.id, auth_code: fields.auth_session_id, type: fields.logged_type })
  expect(await s.next('after_login')).toBe(1)
  return s
}

/** Waits for a condition a client would see, up to a bound that only a fault reaches. */
async function until(what: string, ok: () => boolean, ms = 5000): Promise<void> {
  // Needs a running clock: while a test has Date faked and standing still, this deadline would
  // never be reached.
  const deadline = Date.now() + ms
  while (!ok()) {
    if (Date.now() > deadline) throw new Error(`not within ${ms} ms: ${what}`)
    await new Promise((r) => setTimeout(r, 20))
  }
}

const chatTexts = (): string[] => demo.core.world.chat.map((m) => m.comment)
/**
 * Serves as a probe of the session: saving a harmless setting answers ok 1 while it is valid and
 * an error once it has ended.
 */
const setting = (fields: Fields, on = demo): Promise<Record<string, unknown>> => call('save_setting', { ...fields, setting: 'sound', value: '1' }, on)

describe('a session that ended', () => {
  it('is refused on the socket after the HTTP sign-out, which tells the socket it is signed out', async () => {
    const fields = await signIn()
    const s = await socketOf(fields, 'dev-http-out')
    s.send('chat_save', { comment: 'before' })
    expect(await s.next('chat_send_ok')).toBe(1)
    expect(await call('logout', fields)).toEqual({ ok: 1 })
    // Sent without waiting in between, so the actions reach the server in this order on one
    // connection. The fields are a mix that serves all three types.
    for (const type of ['chat_save', 'news_like', 'news_new_comment']) s.send(type, { comment: 'after', id: demo.core.world.news[0]?.id, type: 'ok' })
    // the first refused action says the session ended; the next ones are those of a signed-out app
    expect(await s.next('after_login', 2)).toBe(0)
    expect(await s.next('error', 2)).toBe('Sign in to comment')
    expect(s.of('error')).toEqual(['Sign in to like the news', 'Sign in to comment'])
    // Still only the answer to 'before', so the later chat_save was not confirmed.
    expect(s.of('chat_send_ok')).toEqual([1])
    expect(chatTexts()).toContain('before')
    expect(chatTexts()).not.toContain('after')
    // The connection itself stays open and listed, only without a user. If it were gone, the
    // optional chaining would give undefined and this would fail.
    expect(demo.core.hub.describe().find((c) => c.uuid === 'dev-http-out')?.user_id).toBe(null)
  })

  it('is told on the socket as soon as it expires, and refused after', async () => {
    // Has a server of its own because the one-hour session length is given at start.
    const short = await startTestDemo({ sessionHours: 1 })
    try {
      // The sweep interval is shortened before the socket server restarts and before any client
      // connects, so the server that holds the socket starts out with it.
      short.core.hub.limits.sessionSweepMs = 50
      await short.control.killSocketServer()
      await short.control.restartSocketServer()
      const fields = await signIn(short)
      const s = await socketOf(fields, 'dev-expiring', short)
      // Moves the clock one second past the hour the session lasts. Only Date is faked; the real
      // timers must go on, or neither the sweep nor the sockets would run.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 3600_000 + 1000 })
      // nothing sent: the server tells it by itself
      expect(await s.next('after_login', 2)).toBe(0)
      s.send('game_chat_save', { comment: 'too late', game_id: short.core.world.games.keys().next().value })
      expect(await s.next('error')).toBe('Sign in to write in the chat')
      // The same session is refused over HTTP too, so both ways in agree on its end.
      expect(await setting(fields, short)).toEqual({ error: 'Your session has expired. Sign in again.' })
    } finally {
      // The clock goes back before the server is closed, and both happen even when an expectation
      // above has failed.
      vi.useRealTimers()
      await short.close()
    }
  })

  it('a password change ends the account\'s other sessions at once and keeps the one that asked', async () => {
    // Three sessions of one account and one of another. httpOnly never opens a socket, so its end
    // can show only in an HTTP answer, and demo2 shows that other accounts are left alone.
    const asker = await signIn()
    const other = await signIn()
    const httpOnly = await signIn()
    const demo2 = await signIn(demo, 'demo2')
    const askerSocket = await socketOf(asker, 'dev-asker')
    const otherSocket = await socketOf(other, 'dev-other')
    const demo2Socket = await socketOf(demo2, 'dev-demo2')
    expect(await call('change_password', { user_id: asker.id, old: 'demo123', new: 'newpass1', new2: 'newpass1', auth_session_id: asker.auth_session_id, logged_type: 'normal' })).toEqual({ ok: 1 })
    // Waiting for this notice first means the message sent next on that socket is certain to come
    // after the session's end.
    expect(await otherSocket.next('after_login', 2)).toBe(0)
    otherSocket.send('chat_save', { comment: 'from the other device' })
    askerSocket.send('chat_save', { comment: 'from the asking device' })
    demo2Socket.send('chat_save', { comment: 'from another account' })
    expect(await askerSocket.next('chat_send_ok')).toBe(1)
    expect(await demo2Socket.next('chat_send_ok')).toBe(1)
    expect(await otherSocket.next('error')).toBe('Sign in to write in the chat')
    // Only the two sessions that live on got their text into the chat; the line from the other
    // device is not between or after them.
    expect(chatTexts().slice(-2)).toEqual(['from the asking device', 'from another account'])
    expect([await setting(asker), await setting(other), await setting(httpOnly), await setting(demo2)])
      .toEqual([{ ok: 1 }, { error: 'Your session has expired. Sign in again.' }, { error: 'Your session has expired. Sign in again.' }, { ok: 1 }])
    // One after_login in all: the asking socket was neither signed out nor logged in anew.
    expect(askerSocket.of('after_login')).toEqual([1])
  })

  it('a password change without a session of the account ends them all', async () => {
    const a = await signIn()
    const b = await signIn()
    // The old password is right, so the change goes through, but this id matches no session of the
    // account. With none to spare, both a and b end.
    const forged = { auth_session_id: 'forged', logged_type: 'normal' }
    expect(await call('change_password', { user_id: a.id, old: 'demo123', new: 'newpass1', new2: 'newpass1', ...forged })).toEqual({ ok: 1 })
    expect(await setting(a)).toEqual({ error: 'Your session has expired. Sign in again.' })
    expect(await setting(b)).toEqual({ error: 'Your session has expired. Sign in again.' })
    // a refused change ends nothing
    const c = await signIn(demo, 'demo', 'newpass1')
    // Signing in with the new password has just shown that the change took effect. This attempt
    // fails on the old password, so session c must go on working.
    expect((await call('change_password', { user_id: c.id, old: 'wrong', new: 'other11', new2: 'other11' })).error).toBe('The old password is wrong')
    expect(await setting(c)).toEqual({ ok: 1 })
  })

  it('a Facebook sign-out ends the access token as a session', async () => {
    const first = await call('login/facebook', { facebook_access_token: 'demo-facebook-token-x', facebook_user_id: '424242' })
    // The access token itself is used as the session id, together with the type facebook.
    const asToken = { id: String(first.user_id), auth_session_id: 'demo-facebook-token-x', logged_type: 'facebook' }
    // Shows that the token works before the sign-out; otherwise the refusal afterwards would prove
    // nothing.
    expect(await setting(asToken)).toEqual({ ok: 1 })
    expect(await call('logout', asToken)).toEqual({ ok: 1 })
    expect(await setting(asToken)).toEqual({ error: 'Your session has expired. Sign in again.' })
  })
})

describe('the contact form', () => {
  // A function and not a stored number, as the count has to be read from the current demo's world
  // at the moment of asking.
  const mailCount = (): number => demo.core.world.mails.length

  // The first entry of each row fills %s in the test's name. The rows for name and subject carry a
  // well-formed address, so it must be that field which causes the refusal.
  it.each([
    ['a CR LF and a Bcc header in the e-mail', { email: 'fan@example.invalid\r\nBcc: victim@example.invalid' }],
    ['a bare LF in the e-mail', { email: 'fan@example.invalid\nSubject: hi' }],
    ['a bare CR in the e-mail', { email: 'fan@example.invalid\rX: y' }],
    ['a Unicode line separator in the e-mail', { email: 'fan@example.invalid\u2028Bcc: x@example.invalid' }],
    ['a line break in the name', { email: 'fan@example.invalid', name: 'Fan\r\nBcc: x@example.invalid' }],
    ['a line break in the subject', { email: 'fan@example.invalid', subject: 'Hi\nBcc: x@example.invalid' }]
  ])('refuses %s and sends nothing', async (_name, fields) => {
    // Comparing the count before and after shows that no mail was recorded, beyond the refusal in
    // the answer.
    const before = mailCount()
    expect(await call('contact', { text: 'Hello', ...fields })).toEqual({ ok: 0, error: 'The e-mail address must be on one line' })
    expect(mailCount()).toBe(before)
  })

  it('keeps line breaks in the message itself', async () => {
    // The text is the body of the mail, not a header, so a line break in it cannot start a new
    // header.
    expect(await call('contact', { email: 'fan@example.invalid', text: 'line one\r\nline two' })).toEqual({ ok: 1 })
  })

  it('takes five messages an hour from one e-mail address, then refuses, whatever its case', async () => {
    const answers: unknown[] = []
    // Sent one after another so that the order of the answers is fixed. Four go out in small
    // letters and three with capitals: counted apart, both would stay under five and all seven
    // would pass.
    for (let i = 0; i < 7; i++) answers.push((await call('contact', { email: i % 2 ? 'Fan@Example.invalid' : 'fan@example.invalid', text: `message ${i}` })).ok)
    expect(answers).toEqual([1, 1, 1, 1, 1, 0, 0])
    expect(await call('contact', { email: 'fan@example.invalid', text: 'again' })).toEqual({ ok: 0, error: 'Too many messages were sent. Try again later.' })
    // another address is not held up by this one
    expect((await call('contact', { email: 'other@example.invalid', text: 'hi' })).ok).toBe(1)
  })

  it('takes ten messages an hour from one device, whatever addresses it gives', async () => {
    const before = mailCount()
    // Each message has its own address, so the limit per address never applies. They run side by
    // side and any ten may win, which is why the answers are counted and not compared by position.
    const answers = await Promise.all(Array.from({ length: 300 }, (_, i) => call('contact', { email: `fan${i}@example.invalid`, text: 'spam' })))
    expect(answers.filter((a) => a.ok === 1)).toHaveLength(10)
    expect(mailCount() - before).toBe(10)
    // One second past the hour, the device may send again.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 3600_000 + 1000 })
    expect((await call('contact', { email: 'fan0@example.invalid', text: 'an hour later' })).ok).toBe(1)
  })
})

/** A raw TCP client: what it sends, and a promise of when the server closed on it (ms after opening). */
function rawClient(port: number): { socket: Socket; closed: Promise<{ ms: number; text: string }> } {
  const started = Date.now()
  const socket = tcpConnect(port, '127.0.0.1')
  let text = ''
  socket.on('data', (d) => (text += d.toString()))
  // Without a listener, an error event such as a connection reset would be thrown and end the test
  // run. Node still emits close after it, so the promise resolves either way.
  socket.on('error', () => undefined)
  const closed = new Promise<{ ms: number; text: string }>((resolve) => socket.on('close', () => resolve({ ms: Date.now() - started, text })))
  return { socket, closed }
}

describe('half-sent requests', () => {
  let slow: DemoHandle
  beforeAll(async () => {
    // These tests wait for real timeouts, so they share a server with short ones: 300 ms for the
    // headers, 300 ms of silence in a body and 800 ms for a whole request.
    slow = await startTestDemo({ httpTimeouts: { headersMs: 300, requestMs: 800, bodyIdleMs: 300, checkEveryMs: 50 } })
  })
  afterAll(async () => {
    await slow.close()
  })

  it('closes connections whose headers never end, on both servers', async () => {
    const clients = [
      ...Array.from({ length: 20 }, () => rawClient(slow.httpPort)),
      ...Array.from({ length: 20 }, () => rawClient(slow.socketPort))
    ]
    // Stops in the middle of a header value; without the closing blank line the server has to go
    // on waiting for the rest of the headers.
    for (const c of clients) c.socket.write('GET /it/falcora/leagues/ HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ')
    const results = await Promise.all(clients.map((c) => c.closed))
    // well before the default limits; the bound only catches a server that keeps them
    expect(Math.max(...results.map((r) => r.ms))).toBeLessThan(5000)
  })

  it('answers 408 to a body that stops coming, and closes the connection', async () => {
    for (const path of ['/it/falcora/upload/', '/_csp-report', '/_demo/reset']) {
      const c = rawClient(slow.httpPort)
      const type = path === '/it/falcora/upload/' ? 'multipart/form-data; boundary=x' : 'application/json'
      // Announces 1000 bytes and sends the 5 of the first boundary line, so the server is left
      // waiting for 995 that never come.
      c.socket.write(`POST ${path} HTTP/1.1\r\nHost: 127.0.0.1:${slow.httpPort}\r\nContent-Type: ${type}\r\nContent-Length: 1000\r\n\r\n--x\r\n`)
      const { ms, text } = await c.closed
      expect(ms, path).toBeLessThan(5000)
      // The answer must arrive before the connection closes; a bare close would leave the text
      // empty.
      expect(text, path).toMatch(/^HTTP\/1\.1 408/)
    }
  })

  it('closes a body that trickles on past the time for a whole request', async () => {
    const c = rawClient(slow.httpPort)
    c.socket.write(`POST /it/falcora/upload/ HTTP/1.1\r\nHost: 127.0.0.1:${slow.httpPort}\r\nContent-Type: multipart/form-data; boundary=x\r\nContent-Length: 100000\r\n\r\n`)
    // A byte every 100 ms stays under the 300 ms of silence allowed, so only the limit of 800 ms
    // for the whole request can end it. By then about 8 of the 100000 bytes have been sent.
    const drip = setInterval(() => c.socket.writable && c.socket.write('x'), 100)
    try {
      const { ms } = await c.closed
      expect(ms).toBeLessThan(5000)
    } finally {
      // Without this the interval would go on after the test and keep firing on a closed socket.
      clearInterval(drip)
    }
  })

  it('still answers a whole request sent at once', async () => {
    // The counterpart to the tests above: the short timeouts must not hit an ordinary request.
    const r = await httpGet(slow, '/it/falcora/leagues/')
    expect(r.status).toBe(200)
  })
})

describe('socket limits per remote address', () => {
  // Resolves in both cases, with the socket when it opens and with the error text when it is
  // refused, so a test can check a refusal as a plain value.
  const tryOpen = (uuid: string): Promise<WebSocket | string> => new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${demo.socketPort}?app_code=falcora&lang_code=en&uuid=${uuid}`)
    ws.once('open', () => resolve(ws))
    ws.once('error', (err) => resolve(err.message))
  })

  it('refuses connections beyond the number open at once from one address, and takes one again when one closes', async () => {
    demo.core.hub.limits.connectionsPerAddress = 3
    const first = await Promise.all([tryOpen('a1'), tryOpen('a2'), tryOpen('a3')])
    expect(first.every((w) => w instanceof WebSocket)).toBe(true)
    expect(await tryOpen('a4')).toMatch(/429/)
    // The listener is attached before close is called, so the event cannot be missed.
    const closed = new Promise((r) => (first[0] as WebSocket).once('close', r))
    ;(first[0] as WebSocket).close()
    await closed
    // The client can see the close before the server has taken the connection off its list.
    // Opening a5 too early could still meet three counted connections and be refused.
    await until('the closed connection is counted off', () => demo.core.hub.clients.size === 2)
    const again = await tryOpen('a5')
    expect(again).toBeInstanceOf(WebSocket)
    // These sockets are not in the open list, so the test closes them itself.
    for (const w of [...first, again]) if (w instanceof WebSocket) w.close()
  })

  it('refuses new connections from an address that keeps reconnecting', async () => {
    demo.core.hub.limits.connectBurst = 5
    // One new connection per 1000 seconds, so practically nothing is refilled during the test and
    // the burst of 5 alone decides: 8 attempts give 5 opened and 3 refused.
    demo.core.hub.limits.connectsPerSecond = 0.001
    const refusedBefore = demo.core.hub.connectionsRefused
    const outcomes: Array<string> = []
    for (let i = 0; i < 8; i++) {
      const w = await tryOpen(`r${i}`)
      outcomes.push(w instanceof WebSocket ? 'open' : w)
      // Closed at once, so the limit on connections open at the same time plays no part.
      if (w instanceof WebSocket) w.close()
    }
    expect(outcomes.slice(0, 5)).toEqual(Array(5).fill('open'))
    expect(outcomes.slice(5)).toEqual(Array(3).fill('Unexpected server response: 429'))
    expect(obj(obj(await demo.control.get('state')).socket_server).connections_refused).toBe(refusedBefore + 3)
  })

  it('counts frames per address across reconnections: reconnecting every 25 frames gains nothing', async () => {
    demo.core.hub.limits.addressBurst = 50
    demo.core.hub.limits.addressFramesPerSecond = 0.001
    const fields = await signIn()
    const inBefore = demo.core.hub.framesIn
    let answered = 0
    for (let round = 0; round < 4; round++) {
      const s = await TestSocket.open(demo, `dev-hop-${round}`)
      open.push(s)
      for (let i = 0; i < 25; i++) s.send('login', { user_id: fields.id, auth_code: fields.auth_session_id, type: 'normal' })
      // framesIn also counts frames that get dropped, so it reaches 25 more in each round. Waiting
      // for it ensures the server has seen the whole batch before the answers are counted.
      await until('the frames arrived', () => demo.core.hub.framesIn - inBefore === 25 * (round + 1))
      // What is left of the address's 50: 25 in each of the first two rounds, then 50 - 50 = 0 in
      // the last two.
      const expected = Math.min(50, 25 * (round + 1)) - answered
      await until(`${expected} answers on connection ${round}`, () => s.of('after_login').length >= expected)
      // Adds what really came, not what was expected, so surplus answers would push the total past
      // 50.
      answered += s.of('after_login').length
      s.close()
    }
    // each connection alone was within its own burst of 30; together they had the address's 50
    expect(answered).toBe(50)
    // 4 rounds of 25 are 100 frames, and with 50 answered at least 50 must have been dropped.
    expect(demo.core.hub.framesDropped).toBeGreaterThanOrEqual(50)
  })
})
