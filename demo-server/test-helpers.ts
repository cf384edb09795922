// Shared by the demo operator's contract tests: a server on free ports and a
// small socket client that collects what it is sent.
import { mkdtempSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import WebSocket from 'ws'
import { startDemo, type DemoHandle, type DemoOptions } from './index.ts'

export type Envelope = { type: string; data: unknown }

export function fakeAppDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'brenvaly-app-'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title><script src="./app-config.js"></script>')
  writeFileSync(join(dir, 'app.js'), 'console.log(1)')
  return dir
}

export function startTestDemo(options: DemoOptions = {}): Promise<DemoHandle> {
  return startDemo({ httpPort: 0, socketPort: 0, paused: true, appDir: fakeAppDir(), ...options })
}

/**
 * One operator for the tests of a file (or of a describe block): started
 * before them, closed after them and, unless `reset` is false, back to its seed
 * state before each test. `use` receives it once it listens.
 */
export function serveTestDemo(use: (demo: DemoHandle) => void, { reset = true, ...options }: DemoOptions & { reset?: boolean } = {}): void {
  let demo: DemoHandle | undefined
  beforeAll(async () => {
    demo = await startTestDemo(options)
    use(demo)
  })
  afterAll(async () => {
    await demo?.close()
  })
  if (reset) {
    beforeEach(async () => {
      await demo?.reset()
    })
  }
}

/** A list of test sockets, every one closed after each test. */
export function socketsClosedAfterEach(): TestSocket[] {
  const open: TestSocket[] = []
  afterEach(() => {
    for (const s of open.splice(0)) s.close()
  })
  return open
}

export type Got = { status: number; type: string; text: string; json: unknown; headers: Headers }

export async function httpGet(demo: DemoHandle, path: string, init?: RequestInit): Promise<Got> {
  const res = await fetch(demo.httpUrl + path, init)
  const text = await res.text()
  let json: unknown
  try {
    json = JSON.parse(text)
  } catch {
    json = undefined
  }
  return { status: res.status, type: res.headers.get('content-type') ?? '', text, json, headers: res.headers }
}

export type Raw = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer; text: string }

/** A request sent exactly as written: the path unnormalised, any Host or Origin header (fetch would change them). */
export function rawRequest(demo: DemoHandle, path: string, options: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: demo.httpPort, path, method: options.method ?? 'GET', headers: options.headers ?? {} }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        const body = Buffer.concat(chunks)
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString('utf8') })
      })
    })
    req.on('error', reject)
    req.end(options.body)
  })
}

export function obj(value: unknown): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error(`not an object: ${JSON.stringify(value)?.slice(0, 200)}`)
  return value as Record<string, unknown>
}

export function list(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new Error(`not a list: ${JSON.stringify(value)?.slice(0, 200)}`)
  return value
}

export class TestSocket {
  readonly received: Envelope[] = []
  readonly raw: string[] = []
  /** the last login sent, repeated by settle() so that a round trip changes nothing */
  private login: unknown = { user_id: '', auth_code: '', type: '' }
  private waiters: Array<() => void> = []

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const text = data.toString()
      this.raw.push(text)
      try {
        this.received.push(JSON.parse(text) as Envelope)
      } catch {
        /* raw frames are kept in `raw` */
      }
      for (const w of this.waiters.splice(0)) w()
    })
  }

  static async open(demo: DemoHandle, uuid = 'test-device', query?: string): Promise<TestSocket> {
    const ws = new WebSocket(`ws://127.0.0.1:${demo.socketPort}?${query ?? `app_code=falcora&lang_code=en&uuid=${uuid}`}`)
    const socket = new TestSocket(ws)
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve())
      ws.once('error', reject)
    })
    await socket.next('after_connnect')
    return socket
  }

  send(type: string, msg: unknown): void {
    if (type === 'login') this.login = msg
    if (type === 'logout') this.login = { user_id: '', auth_code: '', type: '' }
    this.ws.send(JSON.stringify({ type, msg }))
  }

  sendText(text: string): void {
    this.ws.send(text)
  }

  of(type: string): unknown[] {
    return this.received.filter((e) => e.type === type).map((e) => e.data)
  }

  /** Waits for the n-th message of a type (counting from the start), up to 3 s. */
  async next(type: string, count = 1): Promise<unknown> {
    const deadline = Date.now() + 3000
    for (;;) {
      const found = this.of(type)
      if (found.length >= count) return found[count - 1]
      if (Date.now() > deadline) throw new Error(`no ${type} (#${count}) within 3 s; got ${this.received.map((e) => e.type).join(', ')}`)
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve)
        setTimeout(resolve, 100)
      })
    }
  }

  /** Lets pending frames arrive (a round trip through the server). */
  async settle(): Promise<void> {
    const before = this.of('after_login').length
    this.send('login', this.login)
    await this.next('after_login', before + 1)
  }

  close(): void {
    this.ws.close()
  }
}
