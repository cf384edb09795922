// The operator's contract: the app's requests are all in it, the demo
// operator answers and pushes what it says, the app reads its examples, and
// the checker (and `npm run contract`) names a difference when there is one.
import { spawn } from 'node:child_process'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import WebSocket from 'ws'
import { describe, expect, it } from 'vitest'
import type { DemoHandle } from '../demo-server/index.ts'
import { serveTestDemo } from '../demo-server/test-helpers.ts'
import { catalogue, request_url, type RequestName } from '../src/net/data-client'
import { data_url, data_url_ssl } from '../src/core/config'
import { parseLeague, read_games_reply, read_top_players_reply } from '../src/competitions/league-records'
import { parsePlayer, parseSquad } from '../src/competitions/player-model'
import { parseTeamStats } from '../src/competitions/stats-model'
import { read_leagues_reply } from '../src/competitions/leagues'
import { read_strip_reply } from '../src/match/strip'
import { parseIncidentBundle, parseLiveGames, parsePageGame, parseStatChanges } from '../src/match/game-records'
import { parseArticleReply, parseLikeCounts, parseNewsList } from '../src/news/news-records'
import { chatPageMessages, parseChatMessages } from '../src/community/chat-records'
import { parseTipsterRanking, parseTipsterRound, read_tipster_info } from '../src/community/tipster-model'
import { parseAlertRecord } from '../src/alerts/alert-records'
import { read_sign_in } from '../src/accounts/account-rules'
import { read_contact, read_own_ads, read_static_page } from '../src/promotion/promotion-answers'
import { data_contract, socket_contract } from './check.ts'
import { probe_operator, report_lines } from './probe.ts'

/**
 * Both contracts are built once, while the module loads, and shared by all tests below. A document
 * that cannot be parsed, or an operation without a JSON answer, therefore stops the whole file
 * before a test runs.
 */
const data = data_contract()
const socket = socket_contract()

describe('every request the app makes is in the contract', () => {
  // sample parameters for each catalogue entry, as the app fills them
  const PARAMS: Partial<Record<RequestName, Array<string | number>>> = {
    game: [880098], game_notification: ['880098-880188'], league: [1101], league_round: [31, 14], top_players: [1101, 'goals'],
    player: [70001], news_page: [30001], comment_like: [5, 1], chat: [0, 900], notifications_check: ['0f8fad5b'], page: ['privacy_policy']
  }
  it.each(Object.keys(catalogue) as RequestName[])('%s', (name) => {
    // Entries without sample parameters get an empty list.
    const url = request_url(name, PARAMS[name] ?? [])
    const secure = catalogue[name].base === 'secure'
    const base = secure ? data_url_ssl : data_url
    expect(url.startsWith(base)).toBe(true)
    // operation_of wants the path after the base, since the template patterns are anchored at both
    // ends: a leftover host would match nothing.
    const path = url.slice(base.length)
    // The contract's operation_of looks among the get operations only, so the upload entry falls
    // back to a search by operationId.
    const op = data.operation_of(path) ?? (name === 'upload' ? data.operations.find((o) => o.operationId === 'upload') : null)
    expect(op, path).toBeTruthy()
    expect(op?.base).toBe(secure ? 'secure' : 'plain')
  })

  it('the news list forms and the chat pages each find their own entry', () => {
    // A parameter segment matches any text without a slash, so 'refresh' fits the same place as
    // '2' and both give news_page_n. One segment more, as in 'refresh/1', needs another template
    // because a pattern has to cover the whole path.
    expect(['/de/falcora/news/', '/de/falcora/news/2/', '/de/falcora/news/refresh/', '/de/falcora/news/refresh/1/', '/de/falcora/game_news/9/', '/de/falcora/chat/900/', '/de/falcora/chat/0/900/']
      .map((p) => data.operation_of(p)?.operationId))
      .toEqual(['news', 'news_page_n', 'news_page_n', 'news_pull_refresh', 'game_news', 'chat_older', 'chat_newer'])
  })
})

describe("the contract's examples are read by the app", () => {
  const example = (id: string): unknown => data.operations.find((o) => o.operationId === id)?.example
  // each answer's example through the parser the app reads it with: something the screen can show
  it.each<[string, (x: unknown) => unknown]>([
    ['ads', (x) => read_own_ads(x)?.banner],
    ['leagues', (x) => read_leagues_reply(x)?.[0]?.name],
    ['matches_actual', (x) => read_strip_reply(x).games[0]?.teams[1].name],
    ['game', (x) => parsePageGame(x)?.incidents[0]?.p?.name],
    ['game_notification', (x) => parseAlertRecord((x as { games: unknown[] }).games[0])?.record.teams],
    ['fixtures', (x) => read_games_reply(x)?.games[0]?.round],
    ['league', (x) => parseLeague(x)?.stages[0]?.table?.[0]?.name],
    ['league_round', (x) => read_games_reply(x)?.games],
    ['top_players', (x) => read_top_players_reply(x)?.top_players[0]?.values.goals],
    ['team_stats', (x) => parseTeamStats(x)?.team_stats.wins],
    ['players', (x) => parseSquad(x)[0]?.players[0]?.name],
    ['player', (x) => parsePlayer(x)?.profile.name],
    ['news', (x) => parseNewsList((x as { news: unknown }).news)[0]?.title],
    ['news_page', (x) => parseArticleReply(x)?.comments[0]?.comment_text],
    ['chat_newer', (x) => chatPageMessages(x)[0]?.comment],
    ['tipster', (x) => parseTipsterRound(x)?.games[0]?.tip],
    ['tipster_info', (x) => read_tipster_info(x)?.text],
    ['tipster_ranking', (x) => parseTipsterRanking(x)?.ranking[0]?.user_login],
    ['login_normal', (x) => (read_sign_in(x) as { user_id?: string }).user_id],
    ['contact', (x) => read_contact(x)?.ok],
    ['page', (x) => read_static_page(x)?.text]
  ])('%s', (id, read) => {
    // Each reader picks one value out of the parsed example. The bar is truthiness, so an example
    // whose picked value is 0 or an empty text would fail here even if it parsed well.
    const value = read(example(id))
    expect(value, id).toBeTruthy()
    // Turns the template into an address that its own pattern accepts:
    // '/{lang}/{team}/league/{league_id}/' becomes '/en/1/league/1/'. check_answer then finds the
    // operation again from that path, as a get. An id missing from the contract leads to an empty
    // path, which is reported as an unlisted address.
    expect(data.check_answer(data.operations.find((o) => o.operationId === id)?.template.replace(/\{lang\}/, 'en').replace(/\{[^}]+\}/g, '1') ?? '', example(id))).toEqual([])
  })

  it.each<[string, (x: unknown) => unknown]>([
    ['livescore', (x) => parseLiveGames(x)[0]?.rh],
    ['livescore_incidents', (x) => parseIncidentBundle(x)?.incidents[0]?.p?.name],
    ['livescore_stats', (x) => parseStatChanges(x)?.[0]?.ph],
    ['new_news', (x) => parseNewsList(x)[0]?.title],
    ['sport_robot_like', (x) => parseLikeCounts(x)?.ok],
    ['new_chat_comment', (x) => parseChatMessages(x)[0]?.login]
  ])('socket %s', (type, read) => {
    // Takes the first example only; the next test goes through the rest.
    const [payload] = socket.example_payloads(type)
    expect(read(payload), type).toBeTruthy()
    expect(socket.check_frame('inbound', JSON.stringify({ type, data: payload })).differences).toEqual([])
  })

  it('every message type has an example that matches its own schema', () => {
    for (const [direction, types] of [['inbound', socket.inbound], ['outbound', socket.outbound]] as const) {
      for (const type of types) {
        const examples = socket.example_payloads(type)
        // Without this a type that has no examples would pass, as the loop below would have
        // nothing to check.
        expect(examples.length, type).toBeGreaterThan(0)
        for (const payload of examples) {
          // The payload sits under a different key in each direction: check_frame reads data from
          // an inbound frame and msg from an outbound one.
          const frame = direction === 'inbound' ? { type, data: payload } : { type, msg: payload }
          expect(socket.check_frame(direction, JSON.stringify(frame)).differences, type).toEqual([])
        }
      }
    }
  })
})

describe('the checker names a difference', () => {
  it.each<[string, string, unknown, RegExp]>([
    ['a renamed id field', '/en/falcora/leagues/', { leagues: [{ league_id: 1101, name: 'Cup' }] }, /^\/leagues\/0 must have required property 'id'/],
    ['a renamed list', '/en/falcora/matches_actual/', { games: [] }, /must have required property 'actual_games'/],
    ['a score as a word', '/en/falcora/matches_actual/', { actual_games: [{ id: 1, rh: 'one' }] }, /^\/actual_games\/0\/rh/],
    ['times as a date text', '/en/falcora/news/', { news: [{ id: 1, unix_date: '2026-12-24' }] }, /^\/news\/0\/unix_date/]
  ])('%s', (_what, path, answer, expected) => {
    // Keeps the message without the address. describe_errors puts the place inside the answer
    // first, which is why a pattern can start with '^/leagues/0'.
    const found = data.check_answer(path, answer).map((d) => d.what)
    // One match is enough: the validator collects all errors, so a single wrong answer may give
    // several lines. The joined list becomes the failure message.
    expect(found.some((w) => expected.test(w)), found.join('\n')).toBe(true)
  })

  it.each<[string, string, RegExp]>([
    ['a payload under msg instead of data', '{"type":"livescore","msg":[]}', /required property 'data'/],
    ['a live record without its id', '{"type":"livescore","data":[{"rh":1}]}', /\/0 must have required property 'id'/],
    ['a chat message list as an object', '{"type":"new_chat_comment","data":{"id":1}}', /must be array/],
    ['not JSON', 'livescore', /not JSON/]
  ])('socket: %s', (_what, text, expected) => {
    // The rows stop at different steps of check_frame: the text that is not JSON at parsing, the
    // payload under msg at the envelope, and the other two at the schema of their own type.
    const found = socket.check_frame('inbound', text).differences.map((d) => d.what)
    expect(found.some((w) => expected.test(w)), found.join('\n')).toBe(true)
  })

  it('a type the app does not know is set apart, not a difference', () => {
    // The same unknown type in an outbound frame would be a difference.
    expect(socket.check_frame('inbound', '{"type":"weather","data":{}}')).toEqual({ differences: [], unknown_type: 'weather' })
  })
})

describe('the demo operator holds to the contract', () => {
  let demo: DemoHandle
  // The handle arrives through this callback, so demo may be read inside a test but not while the
  // describe block is being set up.
  serveTestDemo((d) => (demo = d), { reset: false })

  it('every answer of the read-only walk, signed out and signed in', async () => {
    // listen_ms is in milliseconds here, while the command line option takes seconds.
    const report = await probe_operator({ data: demo.httpUrl, socket: `ws://127.0.0.1:${demo.socketPort}`, account: 'demo:demo123', listen_ms: 200 })
    const { lines, passed } = report_lines(report)
    expect(passed, lines.join('\n')).toBe(true)
    // A floor on the walk: a report that compared next to nothing would otherwise pass for lack of
    // differences.
    expect(report.addresses).toBeGreaterThan(25)
  })

  it('every message it pushes in a live scenario, and every type of the contract is among them', async () => {
    const state = (await demo.control.get('state')) as { games: Array<{ id: number; status_type?: string; st?: string }> }
    const game = state.games[0]?.id ?? 0
    // Collects every frame from the server for the whole test and is never emptied; both the
    // waiting and the final checks read it.
    const frames: string[] = []
    const open = (): Promise<WebSocket> =>
      new Promise((resolve, reject) => {
        const ws = new WebSocket(`ws://127.0.0.1:${demo.socketPort}?app_code=falcora&lang_code=en&uuid=contract-${Math.random()}`)
        // Attached before the connection opens, so that a frame pushed right after the opening is
        // recorded too.
        ws.on('message', (raw) => frames.push(raw.toString()))
        ws.on('open', () => resolve(ws))
        ws.on('error', reject)
      })
    const sent: string[] = []
    const send = (ws: WebSocket, type: string, msg: unknown): void => {
      const text = JSON.stringify({ type, msg })
      // Keeps the exact text that goes out, to be checked as outbound frames at the end.
      sent.push(text)
      ws.send(text)
    }
    // The sign-in over HTTP comes first because the socket login message carries its session id
    // and user id.
    const login = (await (await fetch(`${demo.httpUrl}/en/falcora/login/normal/?username=demo&password=demo123`)).json()) as { user_id: string; auth_session_id: string }
    const ws = await open()
    // Polls the recorded frames every 20 ms, at most 100 times, so for about two seconds. It does
    // not fail when the type stays away; the comparison of types at the end shows that. A type
    // that arrived earlier ends the wait at once, and the search text expects JSON without spaces.
    const until = async (type: string): Promise<void> => {
      for (let i = 0; i < 100 && !frames.some((f) => f.includes(`"type":"${type}"`)); i++) await new Promise((r) => setTimeout(r, 20))
    }
    send(ws, 'login', { team_code: 'falcora', lang_code: 'en', auth_code: login.auth_session_id, user_id: login.user_id, type: 'normal' })
    await until('after_login')
    send(ws, 'chat', {})
    send(ws, 'chat_game', { id: game })
    await until('new_chat_comment')
    // This id is used three times: for the comment, for the like and for the reply posted further
    // down.
    const news = ((await (await fetch(`${demo.httpUrl}/en/falcora/news/`)).json()) as { news: Array<{ id: number }> }).news[0]?.id ?? 0
    send(ws, 'news_new_comment', { id: news, comment: 'A fine piece' })
    send(ws, 'news_like', { id: news, type: 'ok' })
    send(ws, 'chat_save', { comment: 'Forza' })
    send(ws, 'game_chat_save', { comment: 'Come on', game_id: game })
    // An empty comment is sent as well, and the outbound check at the end covers it, so the
    // contract has to accept this frame.
    send(ws, 'chat_save', { comment: '' })
    await until('game_chat_send_ok')
    // The posts are awaited one by one and so reach the demo operator in the order of the list.
    // The last one, comment_reply, names the user signed in on this socket, whose connection must
    // still be open to receive the notice.
    for (const [path, body] of [
      ['goal', { game_id: game, side: 'h' }],
      ['red_card', { game_id: game, side: 'a' }],
      ['status', { game_id: game, status_id: 6 }],
      ['score', { game_id: game, rh: 3, ra: 1 }],
      ['kickoff', { game_id: game, in_minutes: -30 }],
      ['period', { game_id: game, times: { '323': Date.now() - 600000, '324': null } }],
      ['stats', { game_id: game, stats: [{ type_id: 9, ph: 55, pa: 45 }] }],
      ['news', { title: 'Late winner', games: [game] }],
      ['chat', { comment: 'From the stands' }],
      ['chat', { comment: 'Match talk', game_id: game }],
      ['chat_users', { count: 17 }],
      ['likes', { news_id: news, ok: 9, no_ok: 2 }],
      ['comment_reply', { news_id: news, user_id: Number(login.user_id) }]
    ] as const) await demo.control.post(path, body)
    // Waits for the frame belonging to the last post; closing the socket sooner could lose it.
    await until('new_comment_in_your_news_comment')
    send(ws, 'logout', {})
    ws.close()

    // Puts the place and the message into one text, so that a failure names the frame type at
    // fault.
    const differences = frames.flatMap((f) => socket.check_frame('inbound', f).differences.map((d) => `${d.where}: ${d.what}`))
    expect(differences).toEqual([])
    expect(sent.flatMap((f) => socket.check_frame('outbound', f).differences)).toEqual([])
    const types = new Set(frames.map((f) => (JSON.parse(f) as { type: string }).type))
    // every inbound type but the general error, which only a refusal of the server sends
    expect(socket.inbound.filter((t) => t !== 'error' && !types.has(t))).toEqual([])
    // Needed beside the check of differences: check_frame returns none for an inbound type it does
    // not know, so an unlisted type would slip through there.
    expect([...types].filter((t) => !socket.inbound.includes(t))).toEqual([])
  })

  describe('npm run contract', () => {
    // Runs the command as a process of its own, with tsx loading the TypeScript. Both output
    // streams go into one text, so usage messages written to stderr can be matched as well. It
    // resolves on 'close', which comes after the streams have ended, so the text is complete.
    const run = (args: string[]): Promise<{ code: number | null; out: string }> =>
      new Promise((resolve) => {
        const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'cli.ts'), ...args], { stdio: ['ignore', 'pipe', 'pipe'] })
        let out = ''
        child.stdout.on('data', (c: Buffer) => (out += c.toString()))
        child.stderr.on('data', (c: Buffer) => (out += c.toString()))
        child.on('close', (code) => resolve({ code, out }))
      })

    it('all green against the demo operator', async () => {
      const { code, out } = await run(['--data', demo.httpUrl, '--socket', `ws://127.0.0.1:${demo.socketPort}`, '--listen', '0.2'])
      // Without the m flag the $ stands for the end of the whole output, so this has to be the
      // last line printed.
      expect(out).toMatch(/socket frames: all as the contract says\n$/)
      expect(out).not.toMatch(/^(DIFFERS|FAILED)/m)
      expect(code).toBe(0)
    })

    it('an answer with a renamed field is named, and the run fails', async () => {
      // the demo operator behind a proxy that renames the strip's list
      const proxy: Server = createServer((req, res) => {
        // Passes on the path with its query but neither method nor body, so each request reaches
        // the demo operator as a GET.
        void fetch(demo.httpUrl + (req.url ?? '/')).then(async (r) => {
          let body = await r.text()
          // Renames the first occurrence only. The new text has another length, which does no harm
          // as content-type is the one header copied from the answer.
          if (req.url?.includes('/matches_actual/')) body = body.replace('"actual_games"', '"current_games"')
          res.writeHead(r.status, { 'content-type': r.headers.get('content-type') ?? 'application/json' })
          res.end(body)
        })
      })
      // Port 0 lets the system pick a free port, which can be read only once the server is
      // listening.
      await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', () => r()))
      const port = (proxy.address() as AddressInfo).port
      try {
        const { code, out } = await run(['--data', `http://127.0.0.1:${port}`])
        // The missing list belongs to the top level of the answer, where the error's path is
        // empty, and describe_errors writes '(the answer)' for that.
        expect(out).toMatch(/^DIFFERS GET \/en\/falcora\/matches_actual\/\n\s+\(the answer\) must have required property 'actual_games'/m)
        expect(out).toMatch(/^ok +GET \/en\/falcora\/fixtures\//m)
        // 1 stands for a difference; 2 would mean that the run itself broke down.
        expect(code).toBe(1)
      } finally {
        // In finally, so that the proxy stops listening even when an expectation above fails.
        proxy.close()
      }
    })

    it('refuses to run without a data server address', async () => {
      // With no arguments main prints the usage and returns 2 before any request is made.
      const { code, out } = await run([])
      expect(out).toMatch(/^usage: npm run contract -- --data/)
      expect(code).toBe(2)
    })
  })
})

