// Command line of the demo operator: `npm start` builds the app and runs this.
//   tsx demo-server/main.ts [--port 8787] [--socket-port 9030] [--host 127.0.0.1]
//                           [--paused] [--speed 10] [--seed 20250817] [--no-ads] [--session-hours 720]
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { startDemo, type DemoOptions } from './index.ts'

function usage(message?: string): never {
  if (message) console.error(message)
  console.error('usage: tsx demo-server/main.ts [--port N] [--socket-port N] [--host ADDR] [--paused] [--speed X] [--seed N] [--app-dir DIR] [--no-ads] [--session-hours H]')
  process.exit(message ? 2 : 0)
}

function parse(argv: string[]): DemoOptions {
  const out: DemoOptions = {}
  const num = (v: string | undefined, name: string, min: number, max: number): number => {
    const n = Number(v)
    if (v === undefined || !Number.isFinite(n) || n < min || n > max) usage(`${name} needs a number from ${min} to ${max}`)
    return n
  }
  const envHttp = process.env.DEMO_HTTP_PORT
  const envSocket = process.env.DEMO_SOCKET_PORT
  if (envHttp) out.httpPort = num(envHttp, 'DEMO_HTTP_PORT', 0, 65535)
  if (envSocket) out.socketPort = num(envSocket, 'DEMO_SOCKET_PORT', 0, 65535)
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string
    const [flag, inline] = arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined]
    const value = (): string | undefined => inline ?? argv[++i]
    switch (flag) {
      case '--port': out.httpPort = num(value(), '--port', 0, 65535); break
      case '--socket-port': out.socketPort = num(value(), '--socket-port', 0, 65535); break
      case '--host': out.host = value() ?? usage('--host needs an address'); break
      case '--paused': out.paused = true; break
      case '--speed': out.speed = num(value(), '--speed', 0.01, 1000); break
      case '--seed': out.seed = Math.floor(num(value(), '--seed', 0, 2 ** 32 - 1)); break
      case '--app-dir': out.appDir = resolve(value() ?? usage('--app-dir needs a folder')); break
      case '--no-ads': out.ads = false; break
      case '--session-hours': out.sessionHours = num(value(), '--session-hours', 0.01, 24 * 365); break
      case '--help': case '-h': usage(); break
      default: usage(`unknown option ${arg}`)
    }
  }
  return out
}

async function main(): Promise<void> {
  const options = parse(process.argv.slice(2))
  const demo = await startDemo(options)
  const appDir = options.appDir ?? resolve(import.meta.dirname ?? '.', '..', 'dist')
  console.log('')
  console.log('  Brenvaly demo operator')
  console.log(`  Open the app:   ${demo.httpUrl}/`)
  console.log(`  Data server:    ${demo.httpUrl}/en/falcora/...`)
  console.log(`  Socket server:  ws://${demo.httpUrl.replace(/^http:\/\//, '').replace(/:\d+$/, '')}:${demo.socketPort}`)
  console.log(`  Control:        ${demo.httpUrl}/_demo/state (see demo-server/README.md)`)
  console.log('  Demo accounts:  demo, demo2 (password: the DEMO_PASSWORD setting, see demo-server/README.md)')
  console.log(`  Simulator:      ${options.paused ? 'paused' : 'running'}, speed ${options.speed ?? 1}`)
  if (!existsSync(resolve(appDir, 'index.html'))) console.log(`  (no built app in ${appDir}: run npm run build)`)
  console.log('  Ctrl-C stops it.')
  let stopping = false
  const stop = (signal: string): void => {
    if (stopping) return
    stopping = true
    console.log(`\n  ${signal}: stopping the demo operator`)
    demo.close().then(() => process.exit(0), () => process.exit(1))
    setTimeout(() => process.exit(0), 3000).unref()
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))
  // npm runs this through a shell, which dies of a SIGTERM sent to npm without
  // passing it on: losing the parent that started it stops the operator too.
  // Under npm the shell may also outlive npm itself (npm killed before it
  // passed the signal on), so the shell losing npm counts as well.
  const parent = process.ppid
  const npm = process.env.npm_lifecycle_event ? parentOf(parent) : undefined
  setInterval(() => {
    if (process.ppid !== parent) stop('parent gone')
    else if (npm !== undefined && parentOf(parent) !== npm) stop('npm gone')
  }, 500).unref()
}

/** The parent of a process, where the system tells (Linux's /proc); undefined elsewhere. */
function parentOf(pid: number): number | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
    // pid (name) state ppid …: the name may hold spaces and brackets, so read after the last one
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
    return Number.isInteger(ppid) ? ppid : undefined
  } catch {
    return undefined
  }
}

main().catch((err: unknown) => {
  const code = (err as { code?: string }).code
  if (code === 'EADDRINUSE') console.error(`The port is already in use (${(err as Error).message}). Choose others with --port and --socket-port.`)
  else console.error(err)
  process.exit(1)
})
