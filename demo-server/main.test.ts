// The command line stops for good on SIGTERM, also when npm started it
// through a shell: nothing is left holding the ports.
import { spawn, type ChildProcess } from 'node:child_process'
import { connect } from 'node:net'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { fakeAppDir } from './test-helpers.ts'

const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const ARGS = ['--port', '0', '--socket-port', '0', '--paused', '--app-dir', fakeAppDir()]
// a process group of its own, so that whatever a failed run leaves behind can be ended with it
const OWN_GROUP = { cwd: REPO, stdio: ['ignore', 'pipe', 'pipe'] as ['ignore', 'pipe', 'pipe'], detached: true }

function npm(args: string[]): ChildProcess {
  const cli = process.env.npm_execpath
  return cli && cli.endsWith('.js')
    ? spawn(process.execPath, [cli, ...args], OWN_GROUP)
    : spawn('npm', args, OWN_GROUP)
}

/** Waits for the printed addresses; the ports it listens on, and everything printed so far. */
function ports(child: ChildProcess): Promise<{ http: number; socket: number; printed: () => string }> {
  return new Promise((resolvePorts, reject) => {
    let out = ''
    const printed = (): string => out
    const timer = setTimeout(() => reject(new Error(`no addresses printed within 20 s:\n${out}`)), 20_000)
    const read = (chunk: Buffer): void => {
      out += chunk.toString()
      const http = /Open the app:\s+http:\/\/127\.0\.0\.1:(\d+)\//.exec(out)?.[1]
      const socket = /Socket server:\s+ws:\/\/127\.0\.0\.1:(\d+)/.exec(out)?.[1]
      if (http && socket) {
        clearTimeout(timer)
        resolvePorts({ http: Number(http), socket: Number(socket), printed })
      }
    }
    child.stdout?.on('data', read)
    child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()))
    child.once('exit', (code) => reject(new Error(`stopped with ${code} before listening:\n${out}`)))
  })
}

function listening(port: number): Promise<boolean> {
  return new Promise((done) => {
    const s = connect(port, '127.0.0.1')
    s.once('connect', () => {
      s.destroy()
      done(true)
    })
    s.once('error', () => done(false))
  })
}

async function released(port: number): Promise<boolean> {
  const deadline = Date.now() + 10_000
  while (Date.now() < deadline) {
    if (!(await listening(port))) return true
    await new Promise((r) => setTimeout(r, 100))
  }
  return false
}

describe('stopping the operator', () => {
  it.each([
    ['SIGTERM', 'npm run demo', () => npm(['run', 'demo', '--', ...ARGS])],
    ['SIGTERM', 'the command itself', () => spawn(process.execPath, ['--import', 'tsx', 'demo-server/main.ts', ...ARGS], OWN_GROUP)],
    // npm gone without a word: the shell it started stays, and the operator must still go
    ['SIGKILL', 'npm run demo', () => npm(['run', 'demo', '--', ...ARGS])]
  ] as const)('%s to %s frees both ports', async (signal, _name, start) => {
    const child = start()
    try {
      const { http, socket, printed } = await ports(child)
      expect(await listening(http)).toBe(true)
      child.kill(signal)
      expect(await released(http), `still listening; it printed:\n${printed()}`).toBe(true)
      expect(await released(socket), `still listening; it printed:\n${printed()}`).toBe(true)
    } finally {
      try {
        if (child.pid) process.kill(-child.pid, 'SIGKILL')
      } catch {
        /* the group is gone already */
      }
    }
  }, 40_000)
})
