// The demo operator as a JS API: start it on chosen (or free) ports, reset it,
// drive it, stop it. `main.ts` is the command line around this.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { rm } from 'node:fs/promises'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { handleControl } from './control/control.ts'
import { Core } from './core/core.ts'
import { defaultUploadDir, handleHttp, type ServerSettings } from './http/data-server.ts'
import { OwnHosts, urlHost } from './http/hosts.ts'
import type { Json } from './season/forms.ts'
import { DEFAULT_SEED, DEFAULT_TEAM_ID } from './season/season.ts'
import { DEFAULT_HTTP_TIMEOUTS, type HttpTimeouts } from './shared/timeouts.ts'

export type DemoOptions = {
  /** 0 = a free port; default 8787 */
  httpPort?: number
  /** 0 = a free port; default 9030 */
  socketPort?: number
  /** address to bind; default 127.0.0.1 */
  host?: string
  paused?: boolean
  /** simulated seconds per real second; default 1 */
  speed?: number
  seed?: number
  /** the built app to serve; default dist/ of the repository */
  appDir?: string
  /** the club's id; default DEMO_TEAM_ID or 4021 */
  teamId?: number
  /** own ads offered by the data server; default on */
  ads?: boolean
  /** hours a session stays valid after sign-in; default DEMO_SESSION_HOURS or 720 */
  sessionHours?: number
  /** how long a client may take to send a request (shorter ones for tests) */
  httpTimeouts?: Partial<HttpTimeouts>
  /** check every data answer and socket frame sent against the contract (contract/); the differences are in the state */
  contract?: boolean
}

export type DemoControl = {
  /** POST /_demo/<path> with a JSON body, answered in process */
  post(path: string, body?: unknown): Promise<Json>
  get(path: string): Promise<Json>
  pushRaw(text: string): number
  killSocketServer(): Promise<void>
  restartSocketServer(): Promise<void>
}

export type DemoHandle = {
  httpUrl: string
  httpPort: number
  socketPort: number
  host: string
  /** where uploaded avatars are kept while it runs */
  uploadDir: string
  close(): Promise<void>
  reset(): Promise<void>
  control: DemoControl
  core: Core
}

const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '..')

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      server.off('error', reject)
      resolvePromise((server.address() as AddressInfo).port)
    })
  })
}

/** The host written into addresses: a wildcard bind is reached on loopback. */
function shownHost(host: string): string {
  return urlHost(host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host)
}

const running = new Set<DemoHandle>()

export async function startDemo(options: DemoOptions = {}): Promise<DemoHandle> {
  const host = options.host ?? '127.0.0.1'
  const envTeam = Number(process.env.DEMO_TEAM_ID)
  const teamId = options.teamId ?? (Number.isInteger(envTeam) && envTeam > 0 ? envTeam : DEFAULT_TEAM_ID)
  const timeouts: HttpTimeouts = { ...DEFAULT_HTTP_TIMEOUTS, ...options.httpTimeouts }
  const core = new Core({
    seed: options.seed ?? DEFAULT_SEED,
    teamId,
    speed: options.speed ?? 1,
    paused: options.paused ?? false,
    ads: options.ads ?? true,
    sessionHours: options.sessionHours ?? (Number(process.env.DEMO_SESSION_HOURS) > 0 ? Number(process.env.DEMO_SESSION_HOURS) : undefined),
    publicBase: '',
    timeouts,
    contract: options.contract ?? false
  })
  const uploadDir = defaultUploadDir() + '-' + Math.random().toString(36).slice(2, 8)
  // known once the HTTP server listens, before any request can arrive
  const ready: { settings?: ServerSettings } = {}
  const http = createServer({ connectionsCheckingInterval: timeouts.checkEveryMs }, (req, res) => {
    if (ready.settings) void handleHttp(core, ready.settings, req, res)
    else res.destroy()
  })
  http.requestTimeout = timeouts.requestMs
  http.headersTimeout = timeouts.headersMs
  http.maxHeadersCount = 100
  http.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nContent-Type: application/json\r\nConnection: close\r\n\r\n{"error":"bad request"}')
    else socket.destroy()
  })
  const httpPort = await listen(http, options.httpPort ?? 8787, host)
  const httpUrl = `http://${shownHost(host)}:${httpPort}`
  ready.settings = {
    appDir: options.appDir ?? resolve(REPO, 'dist'),
    uploadDir,
    hosts: new OwnHosts(host, httpPort, httpUrl),
    socketPort: () => core.hub.listeningPort,
    bodyIdleMs: timeouts.bodyIdleMs
  }
  core.publicBase = httpUrl
  await core.init()
  let socketPort: number
  try {
    socketPort = await core.hub.start(options.socketPort ?? 9030, host)
  } catch (err) {
    await new Promise<void>((r) => http.close(() => r()))
    throw err
  }
  core.simulator.start()

  const call = async (method: string, path: string, body: unknown): Promise<Json> => {
    const raw = Buffer.from(body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body))
    const result = await handleControl(core, method, path.replace(/^\/?(_demo\/)?/, '').split('/').filter(Boolean), raw, new URLSearchParams())
    if (result.status !== 200) throw new Error(`control ${path}: ${JSON.stringify(result.body)}`)
    return result.body
  }

  let closed = false
  const handle: DemoHandle = {
    httpUrl,
    httpPort,
    socketPort,
    host,
    uploadDir,
    core,
    async close() {
      if (closed) return
      closed = true
      running.delete(handle)
      core.simulator.stop()
      await core.hub.stop()
      http.closeAllConnections()
      await new Promise<void>((r) => http.close(() => r()))
      await rm(uploadDir, { recursive: true, force: true })
    },
    reset: () => core.reset(),
    control: {
      post: (path, body) => call('POST', path, body ?? {}),
      get: (path) => call('GET', path, undefined),
      pushRaw: (text) => core.hub.pushRaw(text),
      killSocketServer: () => core.hub.stop(),
      restartSocketServer: async () => {
        await core.hub.restart()
      }
    }
  }
  running.add(handle)
  return handle
}

/** Stops one demo operator, or every one this process started. */
export async function stopDemo(handle?: DemoHandle): Promise<void> {
  if (handle) return handle.close()
  await Promise.all([...running].map((h) => h.close()))
}
