// Contract of the socket server: the address, the envelope, every outbound
// type of the app, and which clients each inbound type is pushed to.
import WebSocket from 'ws'
import { describe, expect, it, vi } from 'vitest'
import type { DemoHandle } from '../index.ts'
import { httpGet, list, obj, serveTestDemo, socketsClosedAfterEach, TestSocket } from '../test-helpers.ts'
import { MAX_CHAT_HISTORY } from '../shared/values.ts'

/**
 * Assigned by the serveTestDemo callback below, so helpers and tests must read it when they run;
 * at load time it is still undefined.
 */
let demo: DemoHandle
const open = socketsClosedAfterEach()

serveTestDemo((d) => (demo = d))

/**
 * Registers each socket in `open` as soon as it is connected. Tests look at after_connnect right
 * after this resolves, so they count on the greeting having arrived by then.
 */
async function connect(uuid: string): Promise<TestSocket> {
  const s = await TestSocket.open(demo, uuid)
  open.push(s)
  return s
}

/**
 * Signs in over HTTP and reshapes the answer into the fields of the socket's login message:
 * auth_session_id becomes auth_code. The server looks a session up by user id, token and type
 * together, so all three are returned.
 */
async function session(username = 'demo'): Promise<{ user_id: string; auth_code: string; type: string }> {
  const body = obj((await httpGet(demo, `/it/falcora/login/normal/?username=${username}&password=demo123`)).json)
  return { user_id: String(body.user_id), auth_code: String(body.auth_session_id), type: 'normal' }
}

/**
 * Counts the after_login answers already received before sending, then waits for the next one, so
 * an older answer cannot pass for this one. On a fresh socket that means waiting for answer number
 * 1.
 */
async function signedIn(uuid: string, username = 'demo'): Promise<TestSocket> {
  const s = await connect(uuid)
  const before = s.of('after_login').length
  s.send('login', { team_code: 'falcora', lang_code: 'en', ...(await session(username)) })
  expect(await s.next('after_login', before + 1)).toBe(1)
  return s
}

const liveGameId = async (): Promise<number> => Number(obj(list(obj(await demo.control.get('state')).games)[0]).id)

describe('socket server', () => {
  it('greets with the server time and the banner interval', async () => {
    const before = Date.now()
    const s = await connect('dev-a')
    const data = obj(s.of('after_connnect')[0])
    expect(Number(data.time)).toBeGreaterThanOrEqual(before)
    expect(Number(data.time)).toBeLessThanOrEqual(Date.now())
    // In milliseconds: 10800000 is three hours.
    expect(data.banner_show).toBe(10800000)
    // The server sends the greeting in the same turn in which it adds the client, so no broadcast
    // can get in ahead of it.
    expect(s.received[0]?.type).toBe('after_connnect')
  })

  // Each query breaks one condition of the upgrade check and keeps the others valid. The 400 is
  // written before any WebSocket handshake, so the client sees it as an 'error' event whose
  // message carries the status, and 'open' never fires.
  it.each([
    ['wrong app code', 'app_code=other&lang_code=en&uuid=x'],
    ['no device id', 'app_code=falcora&lang_code=en&uuid='],
    ['bad language', 'app_code=falcora&lang_code=english&uuid=x']
  ])('refuses a connection with %s', async (_name, query) => {
    const ws = new WebSocket(`ws://127.0.0.1:${demo.socketPort}?${query}`)
    await expect(new Promise((resolve, reject) => {
      ws.once('open', resolve)
      ws.once('error', reject)
    })).rejects.toThrow(/400/)
  })

  it('answers login with 1 for a session and 0 for anything else, and forgets the user on logout', async () => {
    const s = await connect('dev-b')
    const good = await session()
    // A wrong token, a right token under another type, empty strings, and no fields at all, which
    // the server reads as empty strings. Each gets its own answer, so refusal i is awaited as
    // after_login number i + 1.
    const refused = [{ ...good, auth_code: 'forged' }, { ...good, type: 'facebook' }, { user_id: '', auth_code: '', type: '' }, {}]
    for (const [i, msg] of refused.entries()) {
      s.send('login', msg)
      expect(await s.next('after_login', i + 1)).toBe(0)
    }
    s.send('login', good)
    expect(await s.next('after_login', refused.length + 1)).toBe(1)
    const sockets = (): Array<Record<string, unknown>> => demo.core.hub.describe().map(obj)
    expect(sockets().find((x) => x.uuid === 'dev-b')?.user_id).toBe(Number(good.user_id))
    s.send('logout', {})
    // After logout the socket has no session, so the post is refused with an 'error' frame and
    // nothing is stored.
    s.send('chat_save', { comment: 'hello' })
    expect(await s.next('error')).toMatch(/Sign in/)
    // The hub holds 0 for a signed-out socket and reports it as null.
    expect(sockets().find((x) => x.uuid === 'dev-b')?.user_id).toBe(null)
  })

  it('joins the overall chat: history on chat, none on only_register, user count to everyone', async () => {
    const watcher = await connect('dev-watch')
    const a = await connect('dev-c')
    a.send('chat', {})
    const history = list(await a.next('new_chat_comment'))
    expect(history).toHaveLength(20)
    // The first join is counted and pushed at once, also to a watcher that never joined the chat.
    expect(await watcher.next('chat_users')).toBe(1)
    const b = await connect('dev-d')
    b.send('chat', { only_register: 1 })
    // This join falls within a second of the previous push, so its count comes from a timer and
    // may take up to about a second to arrive.
    expect(await watcher.next('chat_users', 2)).toBe(2)
    await b.settle()
    expect(b.of('new_chat_comment')).toEqual([])
  })

  it('stores a chat post, pushes it to the chat and confirms it to the sender only', async () => {
    const reader = await connect('dev-reader')
    reader.send('chat', {})
    await reader.next('new_chat_comment')
    const outsider = await connect('dev-outsider')
    const writer = await signedIn('dev-writer')
    writer.send('chat', { only_register: 1 })
    writer.send('chat_save', { comment: 'Forza Falcora' })
    expect(await writer.next('chat_send_ok')).toBe(1)
    // The reader's first new_chat_comment was the history it got on joining, so the live push is
    // number 2, a list with just the new message.
    const pushed = obj(list(await reader.next('new_chat_comment', 2))[0])
    expect([pushed.login, pushed.comment]).toEqual(['demo', 'Forza Falcora'])
    expect(reader.of('chat_send_ok')).toEqual([])
    await outsider.settle()
    expect(outsider.of('new_chat_comment')).toEqual([])
    // Asking from the id just before the new one puts the new message first on the page.
    const page = list(obj((await httpGet(demo, `/it/falcora/chat/0/${Number(pushed.id) - 1}/`)).json).data)
    expect(obj(page[0]).comment).toBe('Forza Falcora')
    const stored = demo.core.world.chat.length
    writer.send('chat_save', { comment: '   ' })
    expect(await writer.next('valide_error')).toBe('Write a message first')
    // One character over the limit of 1000; exactly 1000 would be accepted. Refused posts return
    // before a message is built, so the stored count stays the same.
    writer.send('chat_save', { comment: 'x'.repeat(1001) })
    expect(await writer.next('valide_error', 2)).toBe('The message is too long')
    expect(demo.core.world.chat.length).toBe(stored)
  })

  it('pushes live scores to everyone and incidents, statistics and match chat to the match subscribers', async () => {
    const id = await liveGameId()
    const viewer = await connect('dev-viewer')
    viewer.send('game', { id })
    const chatter = await signedIn('dev-chatter')
    // The id goes as text here and as a number for the viewer, and both must work. chat_game
    // subscribes to match updates as well as the match chat, while game gives updates only, yet
    // each shows as a single subscription.
    chatter.send('chat_game', { id: String(id) })
    const bystander = await connect('dev-bystander')
    await chatter.settle()
    const state = obj(await demo.control.get('state'))
    const subs = Object.fromEntries(list(state.sockets).map((x) => [obj(x).uuid, obj(x).subscriptions]))
    expect(subs).toMatchObject({ 'dev-viewer': [`game:${id}`], 'dev-chatter': [`chat_game:${id}`], 'dev-bystander': [] })

    await demo.control.post('goal', { game_id: id, side: 'h' })
    for (const s of [viewer, chatter, bystander]) {
      const live = obj(list(await s.next('livescore'))[0])
      expect(live.id).toBe(id)
    }
    const bundle = obj(list(await viewer.next('livescore_incidents'))[0])
    expect(bundle.game_id).toBe(id)
    // The incidents and the score pushed for the same goal must agree: the home incidents of these
    // types have to add up to rh in the viewer's first livescore.
    const goals = list(bundle.incidents).map(obj).filter((i) => i.tt === 'h' && [1, 2, 3].includes(Number(i.type_id)))
    expect(goals.length).toBe(obj(list(viewer.of('livescore')[0])[0]).rh)
    await demo.control.post('stats', { game_id: id, stats: [{ type_id: 10, ph: 4, pa: 1 }] })
    // ph comes back as a number but pa as text, although both were posted as numbers.
    expect(list(await chatter.next('livescore_stats', 2))).toContainEqual({ id, type_id: 10, ph: 4, pa: '1' })

    chatter.send('game_chat_save', { comment: 'What a goal', game_id: id })
    expect(await chatter.next('game_chat_send_ok')).toBe(1)
    expect(obj(list(await chatter.next('new_game_comment'))[0]).comment).toBe('What a goal')
    await bystander.settle()
    await viewer.settle()
    expect(bystander.of('livescore_incidents')).toEqual([])
    expect(viewer.of('new_game_comment')).toEqual([])
    // The writer signed in under /it/falcora/ and the match is read under /en/valdrino/, so match
    // comments are shared across these paths.
    const page = obj((await httpGet(demo, `/en/valdrino/game/${id}/`)).json)
    expect(list(page.comments).map((c) => obj(c).comment)).toContain('What a goal')
  })

  it('counts news likes, one per user, and pushes the counts to everyone', async () => {
    const news = obj(list(obj((await httpGet(demo, '/it/falcora/news/')).json).news)[0])
    const id = Number(news.id)
    const likes = obj(news.likes)
    const other = await connect('dev-other')
    const s = await signedIn('dev-liker')
    s.send('news_like', { id, type: 'ok' })
    expect(await other.next('sport_robot_like')).toEqual({ id, ok: Number(likes.ok) + 1, no_ok: likes.no_ok })
    // The opposite vote replaces the first one. From 5 ok and 2 no_ok, the first vote gives 6 and
    // 2, and this one takes the ok back and gives 5 and 3. Repeating the same vote would withdraw
    // it.
    s.send('news_like', { id, type: 'no_ok' })
    expect(await s.next('sport_robot_like', 2)).toEqual({ id, ok: likes.ok, no_ok: Number(likes.no_ok) + 1 })
    // An unknown kind and an unusable id are ignored without any reply, so the only evidence is
    // that the push count stays at 2.
    s.send('news_like', { id, type: 'maybe' })
    s.send('news_like', { id: 'nope', type: 'ok' })
    await s.settle()
    expect(s.of('sport_robot_like')).toHaveLength(2)
  })

  it('confirms a news comment to its writer and tells the earlier commenters', async () => {
    const item = obj(list(obj((await httpGet(demo, '/it/falcora/news/')).json).news)[3])
    const id = Number(item.id)
    const first = await signedIn('dev-first', 'demo2')
    first.send('news_new_comment', { id, comment: 'First!' })
    const added = obj(await first.next('new_news_comment_added'))
    expect(added.news_id).toBe(id)
    const second = await signedIn('dev-second', 'demo')
    second.send('news_new_comment', { id, comment: 'Second' })
    await second.next('new_news_comment_added')
    // The earlier commenters are collected before the new comment is added, and the writer is left
    // out. The notice goes only to sockets signed in at that moment, so `first` has to stay
    // connected.
    expect(await first.next('new_comment_in_your_news_comment')).toEqual({ news_id: id, title: item.title })
    expect(second.of('new_comment_in_your_news_comment')).toEqual([])
    const page = obj((await httpGet(demo, `/it/falcora/news_page/${id}/`)).json)
    expect(list(page.comments).slice(0, 2).map((c) => obj(c).comment_text)).toEqual(['Second', 'First!'])
  })

  it('drops bad frames and goes on answering', async () => {
    const s = await connect('dev-bad')
    // The frames fail at different stages: blank text, broken JSON, values that are not objects, a
    // type that is not a string, a missing or unusable id, and an unknown type. With the binary
    // frame that makes nine, well within the burst of 30, so none is dropped for its rate.
    for (const frame of ['', 'not json', '[]', '{"type":5}', '{"type":"chat_game","msg":"x"}', '{"type":"chat_game","msg":{"id":{"a":1}}}', '{"type":"unknown","msg":{}}', 'null']) s.sendText(frame)
    s.ws.send(Buffer.from([0, 1, 2]), { binary: true })
    await s.settle()
    expect(s.ws.readyState).toBe(WebSocket.OPEN)
  })

  it('pushes a control envelope and a raw text verbatim to every client', async () => {
    const a = await connect('dev-x')
    const b = await connect('dev-y')
    // `sent` counts every connected client, so this holds only if no socket of an earlier test is
    // still open.
    expect(await demo.control.post('push', { type: 'error', data: 'Server maintenance' })).toEqual({ sent: 2 })
    expect(await b.next('error')).toBe('Server maintenance')
    // The text is cut-off JSON on purpose. Raw pushes skip the contract check and must arrive
    // unchanged.
    const res = await fetch(`${demo.httpUrl}/_demo/push_raw`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ text: '{"type":"livescore","data":[' }) })
    expect(await res.json()).toEqual({ sent: 2 })
    await a.settle()
    expect(a.raw).toContain('{"type":"livescore","data":[')
  })

  it('stops and restarts on the same port', async () => {
    const s = await connect('dev-kill')
    // Listens before the server is killed, because a close event that fires earlier would be
    // missed.
    const closed = new Promise((resolve) => s.ws.once('close', resolve))
    await demo.control.killSocketServer()
    await closed
    await demo.control.restartSocketServer()
    const again = await connect('dev-kill')
    expect(again.of('after_connnect')).toHaveLength(1)
    const connections = list(obj(await demo.control.get('state')).connections).filter((c) => obj(c).uuid === 'dev-kill')
    // The connection log outlives a stop and restart, so both connections are in it.
    expect(connections).toHaveLength(2)
  })
})

describe('socket server under a flood', () => {
  const closeOf = (s: TestSocket): Promise<number> => new Promise((resolve) => s.ws.once('close', (code) => resolve(code)))

  it('drops frames beyond a connection\'s rate and then closes it with a policy violation', async () => {
    const flooder = await signedIn('dev-flood')
    const closed = closeOf(flooder)
    // About 30 frames pass and the next 100 are dropped, so the close comes after some 130 of
    // these 1000.
    for (let i = 0; i < 1000; i++) flooder.send('chat_save', { comment: `spam ${i}` })
    expect(await closed).toBe(1008)
    // the burst a connection may send at once got through, the rest did not
    const kept = list(obj(await demo.control.get('state')).frames).filter((f) => obj(f).type === 'chat_send_ok').length
    expect(kept).toBeGreaterThan(0)
    // a burst of 30 frames at once (and a frame or two refilled meanwhile)
    expect(kept).toBeLessThanOrEqual(32)
    // the connection is closed at its 100th dropped frame
    const figures = obj(obj(await demo.control.get('state')).socket_server)
    expect(Number(figures.frames_dropped)).toBeGreaterThanOrEqual(100)
  })

  it('after a long idle a connection may still send only its burst of 30 frames at once', async () => {
    const app = await signedIn('dev-idle')
    const hub = demo.core.hub
    // Only Date is faked, so the setTimeout in the polling loop still runs. With the clock frozen
    // nothing refills during the burst: 29 frames left after login plus 80 for 8 s would be 109,
    // capped at 30.
    try {
      // the clock stands still 8 s after the sign-in: the connection was idle all that time
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 8_000 })
      const [received, dropped] = [hub.framesIn, hub.framesDropped]
      for (let i = 0; i < 90; i++) app.send('chat_save', { comment: `after a pause ${i}` })
      // Polls for at most 3 s (150 waits of 20 ms) until all 90 frames are read. The 60 drops stay
      // below the 100 that would close the connection and stop the reading.
      for (let wait = 0; hub.framesIn - received < 90 && wait < 150; wait++) await new Promise((r) => setTimeout(r, 20))
      expect(hub.framesIn - received).toBe(90)
      expect(90 - (hub.framesDropped - dropped)).toBe(30)
    } finally {
      vi.useRealTimers()
    }
  })

  it('lets an app that stays within the rate go on', async () => {
    const app = await signedIn('dev-calm')
    // Five frames per 600 ms is below the refill of 6 in that time, so the allowance never runs
    // down.
    for (let i = 0; i < 3; i++) {
      for (let k = 0; k < 5; k++) app.send('chat_save', { comment: `calm ${i}.${k}` })
      await new Promise((r) => setTimeout(r, 600))
    }
    expect(await app.next('chat_send_ok', 15)).toBe(1)
    expect(app.ws.readyState).toBe(WebSocket.OPEN)
  })

  it('keeps answering HTTP and greeting new sockets while twenty sockets flood it', async () => {
    // Twenty sockets and the newcomer stay below the per-address limits of 64 open connections and
    // 60 connects at once.
    const flooders = await Promise.all(Array.from({ length: 20 }, (_, i) => connect(`dev-storm-${i}`)))
    const closed = Promise.all(flooders.map(closeOf))
    for (const f of flooders) for (let i = 0; i < 500; i++) f.send('chat', {})
    // New connections draw on a separate allowance from frames, so the newcomer gets in although
    // the flood has used up the address's frames.
    const [answer, newcomer] = await Promise.all([httpGet(demo, '/it/falcora/leagues/'), connect('dev-newcomer')])
    expect(answer.status).toBe(200)
    expect(newcomer.of('after_connnect')).toHaveLength(1)
    expect(new Set(await closed)).toEqual(new Set([1008]))
    // one user count per join at most, never one per frame
    expect(newcomer.of('chat_users').length).toBeLessThanOrEqual(2)
  })

  it('pushes the overall chat\'s user count at most once a second, and only when it changed', async () => {
    const watcher = await connect('dev-count')
    const joiners = await Promise.all(Array.from({ length: 8 }, (_, i) => connect(`dev-join-${i}`)))
    for (const j of joiners) j.send('chat', {})
    // Joining again changes nothing, so this round must not cause a push.
    for (const j of joiners) j.send('chat', {})
    // The first join pushes 1 at once; the other seven fall into the one-second wait and come out
    // as a single push of 8.
    expect(await watcher.next('chat_users')).toBe(1)
    expect(await watcher.next('chat_users', 2)).toBe(8)
    // Longer than the one-second interval, so a surplus third push would have shown up.
    await new Promise((r) => setTimeout(r, 1300))
    expect(watcher.of('chat_users')).toEqual([1, 8])
  })

  it('keeps the newest chat history and a bounded frame log', async () => {
    const reader = await connect('dev-history')
    // The reader joins so that every post is sent to a client, since only sent frames fill the
    // frame log.
    reader.send('chat', { only_register: 1 })
    await reader.settle()
    for (let i = 0; i < MAX_CHAT_HISTORY + 50; i++) await demo.control.post('chat', { comment: `message ${i}` })
    expect(demo.core.world.chat).toHaveLength(MAX_CHAT_HISTORY)
    expect(demo.core.world.chat.at(-1)?.comment).toBe(`message ${MAX_CHAT_HISTORY + 49}`)
    // MAX_CHAT_HISTORY + 50 posts push out everything stored before them and then messages 0 to
    // 49.
    expect(demo.core.world.chat[0]?.comment).toBe('message 50')
    // The log is cut back to 300 entries only once it exceeds 600, so 600 is its upper bound.
    expect(demo.core.hub.frames.length).toBeLessThanOrEqual(600)
    expect(list(obj(await demo.control.get('state')).frames)).toHaveLength(100)
  })
})
