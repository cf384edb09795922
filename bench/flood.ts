// npm run bench:flood: a socket flood against a demo operator of its own, on
// loopback, bounded in count and time. Twenty sockets send `chat` joins as
// fast as they can for a few seconds, then twenty signed-in sockets send
// `chat_save` posts; meanwhile a prober asks the data server for an address
// and a static file and opens a new socket every quarter second. Prints the
// outbound frames the flooders received, the operator's memory and the answer
// times during each phase; then 600 registrations and 600 sign-ins at once
// (each hashes a password) and the answer times of the rest meanwhile.
// Asserts nothing.
import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import WebSocket from 'ws'
import { median } from './median'

const ROOT = resolve(import.meta.dirname, '..')
const SOCKETS = 20
/**
 * Each flooder process opens SOCKETS / FLOODERS sockets, 20 / 4 = 5. Keep the division whole: the
 * quotient becomes an array length, which drops a fraction, and fewer sockets would open than the
 * report prints.
 */
const FLOODERS = 4
const RATE = 5000 // frames per second per socket
const SECONDS = 5
const COMMENT = 'x'.repeat(1000)
const PASSWORD = process.env.DEMO_PASSWORD ?? 'demo123'

/**
 * Handed to a worker as JSON on its command line, so it holds plain data only. `sockets` is the
 * count for that one process; `session` is set for the posts, which need a sign-in first.
 */
type FloodJob = { socketPort: number; httpUrl: string; sockets: number; kind: 'join' | 'save'; session?: { user_id: string; auth_code: string } }
/**
 * `sent` counts frames handed to the socket library, which may still sit in its buffer;
 * `closeCodes` gets one entry per close counted in `closedByServer`.
 */
type FloodResult = { sent: number; received: number; closedByServer: number; closeCodes: number[] }

function socketUrl(port: number, uuid: string): string {
  return `ws://127.0.0.1:${port}/?app_code=falcora&lang_code=en&uuid=${uuid}`
}

/**
 * A loopback address of its own for each client (127.x.y.z all reach this
 * machine): the server limits connections and frames per remote address too,
 * and a flood from many clients is what this measures.
 */
function ownLoopback(block: number): string {
  // The number is split into the last two bytes: 1000 gives 3 and 232, so block 1 yields
  // 127.1.3.232. A last byte of 0 becomes 1. The draw is random, so two clients can share an
  // address.
  const n = Math.floor(Math.random() * 65_000)
  return `127.${block}.${(n >> 8) & 255}.${(n & 255) || 1}`
}

// --- worker: a few flooding sockets

async function flood(job: FloodJob): Promise<FloodResult> {
  const result: FloodResult = { sent: 0, received: 0, closedByServer: 0, closeCodes: [] }
  // All sockets must open before the flood starts; one failed connection rejects the whole job,
  // and the worker then reports an error instead of figures.
  const sockets = await Promise.all(Array.from({ length: job.sockets }, (_, i) => new Promise<WebSocket>((ok, fail) => {
    const ws = new WebSocket(socketUrl(job.socketPort, `flood-${job.kind}-${process.pid}-${Math.random().toString(36).slice(2)}-${i}`), { localAddress: ownLoopback(1) })
    // Attached before the socket opens, so greetings and login replies count as received frames
    // too.
    ws.on('message', () => {
      result.received++
    })
    ws.on('close', (code) => {
      // 1000 is a normal close and 1005 one without a status code; other codes count as the server
      // ending the connection.
      if (code !== 1005 && code !== 1000) {
        result.closedByServer++
        result.closeCodes.push(code)
      }
    })
    ws.once('open', () => ok(ws))
    ws.once('error', fail)
  })))
  if (job.session) {
    for (const ws of sockets) ws.send(JSON.stringify({ type: 'login', msg: { ...job.session, type: 'normal' } }))
    // Gives the server time to handle the logins before the first post; the replies themselves are
    // not checked.
    await new Promise((r) => setTimeout(r, 300))
  }
  const frame = job.kind === 'join' ? JSON.stringify({ type: 'chat', msg: {} }) : JSON.stringify({ type: 'chat_save', msg: { comment: COMMENT } })
  const tick = 10
  // 5000 frames/s in ticks of 10 ms make 50 frames per tick and socket. Timers can fire late and
  // full sockets skip ticks, so the rate is an upper bound.
  const perTick = (RATE * tick) / 1000
  const end = Date.now() + SECONDS * 1000
  await new Promise<void>((done) => {
    const timer = setInterval(() => {
      if (Date.now() >= end) {
        clearInterval(timer)
        done()
        return
      }
      for (const ws of sockets) {
        // A socket that has been closed is passed over, and the flood goes on with the others.
        if (ws.readyState !== WebSocket.OPEN) continue
        // a sender that cannot keep up stops adding frames instead of growing its buffer
        if (ws.bufferedAmount > 4 * 1024 * 1024) continue
        for (let k = 0; k < perTick; k++) ws.send(frame)
        result.sent += perTick
      }
    }, tick)
  })
  // stay until the server has gone quiet for 1.5 s (at most 60 s): what it still sends counts
  const quietEnd = Date.now() + 60_000
  // No count can equal -1, so the loop waits at least once even if nothing was received. With 100,
  // 180 and 180 at successive checks it stops at the third.
  let last = -1
  while (Date.now() < quietEnd && result.received !== last) {
    last = result.received
    await new Promise((r) => setTimeout(r, 1500))
  }
  for (const ws of sockets) ws.terminate()
  return result
}

/**
 * The same file is both the main program and its worker; this argument, set by runFlooders, tells
 * them apart.
 */
const FLOODER = process.argv[2] === '--flooder'
if (FLOODER) {
  // Success and failure alike end as one JSON line on stdout, the only channel by which
  // runFlooders learns the result.
  flood(JSON.parse(process.argv[3] ?? '{}') as FloodJob).then(
    (r) => process.stdout.write(JSON.stringify(r) + '\n'),
    (err: unknown) => process.stdout.write(JSON.stringify({ error: String(err) }) + '\n')
  )
}

// --- main: the operator, the prober and the figures

type Operator = { child: ChildProcess; httpUrl: string; socketPort: number }

/**
 * Port 0 lets the system pick free ports, so the real ones have to be read from what the operator
 * prints at its start.
 */
function startOperator(): Promise<Operator> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'demo-server/main.ts', '--port', '0', '--socket-port', '0', '--paused', '--no-ads'], {
    cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit']
  })
  return new Promise((ok, fail) => {
    // Output is gathered because a chunk may end in the middle of a line; both patterns are tried
    // on the whole text each time.
    let out = ''
    const timer = setTimeout(() => fail(new Error('the demo operator did not start within 30 s')), 30_000)
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      // These patterns depend on the wording of the operator's start message. If it changes there,
      // the start ends in the 30 s timeout.
      const http = /Open the app:\s+(http:\/\/127\.0\.0\.1:\d+)\//.exec(out)
      const socket = /Socket server:\s+ws:\/\/[^:]+:(\d+)/.exec(out)
      if (http?.[1] && socket?.[1]) {
        clearTimeout(timer)
        ok({ child, httpUrl: http[1], socketPort: Number(socket[1]) })
      }
    })
    // Matters only during the start: once the promise has resolved, a later exit changes nothing
    // here.
    child.once('exit', (code) => fail(new Error(`the demo operator stopped with code ${code}`)))
  })
}

/**
 * Resident memory from Linux's /proc, given there in kB: 204800 becomes 200 MB. It throws when the
 * process has no such file.
 */
function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN)
  return Math.round(kb / 1024)
}

/**
 * Never rejects: a failed run counts with the time until it failed, a hanging one with about
 * `limitMs`. The run is not cancelled at the limit, only no longer waited for.
 */
async function timed(run: () => Promise<unknown>, limitMs: number): Promise<number> {
  const start = performance.now()
  await Promise.race([run(), new Promise((_, fail) => setTimeout(() => fail(new Error('timeout')), limitMs))]).catch(() => undefined)
  return performance.now() - start
}

function greeting(port: number): Promise<void> {
  return new Promise((ok, fail) => {
    // Block 2 keeps the probes off the flooders' addresses in block 1, so limits per address that
    // the flood reaches do not hit them.
    const ws = new WebSocket(socketUrl(port, `probe-${Math.random().toString(36).slice(2)}`), { localAddress: ownLoopback(2) })
    ws.on('message', (data) => {
      // Looks for the quoted name in the raw text; the spelling with three n's is what has to
      // match.
      if (String(data).includes('"after_connnect"')) {
        ws.terminate()
        ok()
      }
    })
    ws.once('error', (err) => {
      ws.terminate()
      fail(err)
    })
  })
}

type Probes = { api: number[]; file: number[]; socket: number[] }

/**
 * `until` is read only between rounds, so the last round finishes first and the result can come up
 * to about 30 s after it turns true.
 */
async function probe(op: Operator, until: () => boolean): Promise<Probes> {
  const out: Probes = { api: [], file: [], socket: [] }
  const limit = 30_000
  while (!until()) {
    const round = Promise.all([
      timed(async () => (await fetch(`${op.httpUrl}/en/falcora/leagues/`)).text(), limit).then((t) => out.api.push(t)),
      timed(async () => (await fetch(`${op.httpUrl}/favicon.svg`)).text(), limit).then((t) => out.file.push(t)),
      timed(() => greeting(op.socketPort), limit).then((t) => out.socket.push(t))
    ])
    // A round lasts at least 250 ms and as long as its slowest probe, so rounds do not overlap and
    // a slow server gets fewer probes.
    await Promise.all([round, new Promise((r) => setTimeout(r, 250))])
  }
  return out
}

// the flooders run in processes of their own, so that reading what the
// server sends them does not slow the prober down
function runFlooders(job: Omit<FloodJob, 'sockets'>): Promise<FloodResult[]> {
  return Promise.all(Array.from({ length: FLOODERS }, () => new Promise<FloodResult>((ok, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', import.meta.filename, '--flooder', JSON.stringify({ ...job, sockets: SOCKETS / FLOODERS })], {
      cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit']
    })
    let out = ''
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString()
    })
    child.once('exit', () => {
      try {
        // Only the last line is parsed, so anything printed before the result does no harm.
        const m = JSON.parse(out.trim().split('\n').pop() ?? '') as FloodResult & { error?: string }
        if (m.error) fail(new Error(m.error))
        else ok(m)
      } catch {
        fail(new Error('a flooder stopped without a result'))
      }
    })
  })))
}

/**
 * The empty case is caught first, because Math.max without arguments is -Infinity.
 */
const ms = (xs: number[]): string => xs.length ? `median ${median(xs).toFixed(0)} ms, max ${Math.max(...xs).toFixed(0)} ms (${xs.length} probes)` : 'no probes'

type ServerFigures = { frames_in: number; frames_dropped?: number; frames_out: number; chat_messages: number }

/**
 * The counters run on from one phase to the next, so callers take one reading before and one after
 * and print the difference.
 */
async function serverFigures(op: Operator): Promise<ServerFigures> {
  const state = await (await fetch(`${op.httpUrl}/_demo/state`)).json() as { socket_server: { frames_in: number; frames_dropped?: number; frames_out: number }; chat_messages: number }
  return { ...state.socket_server, chat_messages: state.chat_messages }
}

async function phase(op: Operator, name: string, job: Omit<FloodJob, 'sockets'>): Promise<void> {
  const before = rssMb(op.child.pid as number)
  const start = await serverFigures(op)
  let done = false
  let peak = before
  // Samples every 100 ms; a shorter peak between two samples can be missed.
  const sampler = setInterval(() => {
    peak = Math.max(peak, rssMb(op.child.pid as number))
  }, 100)
  const probes = probe(op, () => done)
  // Set on failure as well, or the prober would go on without end.
  const results = await runFlooders(job).finally(() => {
    done = true
  })
  const p = await probes
  clearInterval(sampler)
  // the server may still be working through what it was sent: wait until it answers, up to 60 s
  await timed(() => serverFigures(op), 60_000)
  // Read again because `timed` returns only the duration, not the figures.
  const end = await serverFigures(op)
  const sum = (f: (r: FloodResult) => number): number => results.reduce((a, r) => a + f(r), 0)
  const codes = [...new Set(results.flatMap((r) => r.closeCodes))]
  console.log(`\n${name}: ${SOCKETS} sockets, up to ${RATE} frames/s each for ${SECONDS} s`)
  const n = (x: number): string => x.toLocaleString('en')
  const dropped = end.frames_dropped === undefined ? '' : `, dropped for coming too fast ${n(end.frames_dropped - (start.frames_dropped ?? 0))}`
  console.log(`  frames sent ${n(sum((r) => r.sent))}, reaching the server ${n(end.frames_in - start.frames_in)}${dropped}`)
  console.log(`  outbound frames: ${n(end.frames_out - start.frames_out)} sent by the server, ${n(sum((r) => r.received))} received by the flooders before they left`)
  console.log(`  overall chat history: ${n(start.chat_messages)} messages before, ${n(end.chat_messages)} after`)
  console.log(`  flooders closed by the server: ${sum((r) => r.closedByServer)}${codes.length ? ` (codes ${codes.join(', ')})` : ''}`)
  console.log(`  operator memory (RSS): ${before} MB before, ${peak} MB peak, ${rssMb(op.child.pid as number)} MB after`)
  console.log(`  data server answer:   ${ms(p.api)}`)
  console.log(`  static file answer:   ${ms(p.file)}`)
  console.log(`  new socket greeting:  ${ms(p.socket)}`)
  if (process.env.FLOOD_DEBUG) console.log(p.file.map((t) => t.toFixed(0)).join(" "))
}

// 600 requests at once that each hash a password, and what else answers meanwhile
async function crowd(op: Operator, name: string, path: (i: number) => string): Promise<void> {
  const COUNT = 600
  let done = false
  const probes = probe(op, () => done)
  const started = performance.now()
  const times: number[] = []
  const answers = new Map<string, number>()
  await Promise.all(Array.from({ length: COUNT }, async (_, i) => {
    const t = performance.now()
    // A failed request becomes a text as well, so it is timed and grouped like an answer and
    // cannot reject the whole crowd.
    const body = await fetch(op.httpUrl + path(i)).then((r) => r.text(), (err: unknown) => `failed: ${String(err)}`)
    times.push(performance.now() - t)
    // Waiting times are evened out so that "17 seconds" and "18 seconds" fall into one group;
    // other answers are grouped by their first 80 characters.
    const key = body.includes('auth_session_id') ? 'signed in' : body.replace(/\d+ seconds/, 'N seconds').slice(0, 80)
    answers.set(key, (answers.get(key) ?? 0) + 1)
  }))
  // Set only after the last answer, so the probes span the whole crowd.
  done = true
  const p = await probes
  console.log(`\n${COUNT} ${name} at once: all answered in ${(performance.now() - started).toFixed(0)} ms`)
  console.log(`  their answers:        ${ms(times)}`)
  for (const [k, v] of answers) console.log(`    ${v} × ${k}`)
  console.log(`  data server answer:   ${ms(p.api)}`)
  console.log(`  static file answer:   ${ms(p.file)}`)
  console.log(`  new socket greeting:  ${ms(p.socket)}`)
}

async function main(): Promise<void> {
  const op = await startOperator()
  // A limit on the whole run. The operator is killed here directly because process.exit does not
  // run the `finally` below.
  const stop = setTimeout(() => {
    console.error('flood bench: giving up after 180 s')
    op.child.kill('SIGKILL')
    process.exit(1)
  }, 180_000)
  try {
    await phase(op, 'chat joins', { socketPort: op.socketPort, httpUrl: op.httpUrl, kind: 'join' })
    // The socket login takes this session id as its `auth_code`, so the HTTP sign-in has to come
    // before the second phase.
    const login = await (await fetch(`${op.httpUrl}/en/falcora/login/normal/?username=demo&password=${encodeURIComponent(PASSWORD)}`)).json() as { user_id: string; auth_session_id: string }
    await phase(op, 'signed-in chat posts', { socketPort: op.socketPort, httpUrl: op.httpUrl, kind: 'save', session: { user_id: login.user_id, auth_code: login.auth_session_id } })
    // The time in base 36 together with the index gives each registration a user name of its own.
    const run = Date.now().toString(36)
    await crowd(op, 'registrations', (i) => `/en/falcora/register/?username=crowd${run}${i}&email=crowd${run}${i}@example.invalid&password=secret${i}`)
    // Even indexes sign in as demo, odd ones as demo2, 300 each.
    await crowd(op, 'sign-ins with the right password', (i) => `/en/falcora/login/normal/?username=demo${i % 2 ? '2' : ''}&password=${encodeURIComponent(PASSWORD)}`)
    await fetch(`${op.httpUrl}/_demo/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    await new Promise((r) => setTimeout(r, 1000))
    console.log(`\nafter /_demo/reset: operator memory (RSS) ${rssMb(op.child.pid as number)} MB`)
  } finally {
    // A pending timer would keep the process alive and end it with an error later.
    clearTimeout(stop)
    op.child.kill('SIGTERM')
  }
}

// Without this guard every worker would start an operator and flooders of its own.
if (!FLOODER) {
  main().catch((err: unknown) => {
    console.error(err)
    process.exit(1)
  })
}
