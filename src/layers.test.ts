// The import direction of the app: the ground (ports, screen kit, shared
// registries, store, texts, time, network) below the features, the features
// below the shell. A folder imports its own files and folders further down
// this list only; nothing imports the shell. The demo operator's rooms have an
// order of their own, and no file anywhere takes part in an import circle.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, posix, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

export const LAYERS = [
  // ground
  'platform', 'ui', 'core', 'store', 'i18n', 'time', 'net',
  // features, lower ones first
  'match', 'alerts', 'accounts', 'promotion', 'competitions', 'news', 'community',
  // shell
  'app'
] as const

const SHELL = new Set(['app', 'main.ts', 'boot.ts'])
const IMPORT = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|\bvi\.(?:do)?mock\(\s*)['"](\.{1,2}\/[^'"]+)['"]/g

/** The top folder under src of a path relative to src ('main.ts' for the entry file). */
function area(path: string): string {
  return path.split('/')[0] ?? path
}

/** Every import that runs against the layers, as "file -> target". */
export function layer_faults(files: ReadonlyMap<string, string>): string[] {
  const faults: string[] = []
  for (const [file, source] of files) {
    const from = area(file)
    for (const m of source.matchAll(IMPORT)) {
      const target = posix.normalize(posix.join(posix.dirname(file), m[1] ?? ''))
      if (target.startsWith('..')) continue
      const to = area(target)
      if (to === from) continue
      const fault = `${file} -> ${target}`
      if (SHELL.has(from)) continue
      if (SHELL.has(to)) faults.push(fault)
      else {
        const a = LAYERS.indexOf(from as never)
        const b = LAYERS.indexOf(to as never)
        if (a < 0 || b < 0 || b > a) faults.push(fault)
      }
    }
  }
  return faults
}

const THIS_FILE = join(import.meta.dirname, 'layers.test.ts')
const REPO = join(import.meta.dirname, '..')

function source_files(dir: string, root = dir, out = new Map<string, string>()): Map<string, string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) source_files(path, root, out)
    else if (/\.ts$/.test(entry.name) && path !== THIS_FILE) out.set(relative(root, path).split('\\').join('/'), readFileSync(path, 'utf8'))
  }
  return out
}

/**
 * The demo operator's rooms, lower ones first: a room imports its own files and
 * the rooms before it. The files at its top (the JS API, the command line, the
 * tests' helpers) may import any room; so may tests, which start the whole operator.
 */
export const DEMO_ROOMS = ['shared', 'season', 'accounts', 'simulator', 'socket', 'core', 'control', 'http'] as const

/** Every import of the demo operator (paths relative to demo-server/) against its rooms, as "file -> target". */
export function room_faults(files: ReadonlyMap<string, string>): string[] {
  const faults: string[] = []
  for (const [file, source] of files) {
    if (!file.includes('/') || file.endsWith('.test.ts')) continue
    const from = DEMO_ROOMS.indexOf(area(file) as never)
    for (const m of source.matchAll(IMPORT)) {
      const target = posix.normalize(posix.join(posix.dirname(file), m[1] ?? ''))
      if (target.startsWith('..')) continue
      const to = target.includes('/') ? DEMO_ROOMS.indexOf(area(target) as never) : -1
      if (from < 0 || to < 0 || to > from) faults.push(`${file} -> ${target}`)
    }
  }
  return faults
}

/** The files each file imports, resolved as the bundler does: the path, the path with .ts, or its index.ts. */
export function import_graph(files: ReadonlyMap<string, string>): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const [file, source] of files) {
    const targets = new Set<string>()
    for (const m of source.matchAll(IMPORT)) {
      const target = posix.normalize(posix.join(posix.dirname(file), m[1] ?? ''))
      const found = [target, `${target}.ts`, `${target}/index.ts`].find((t) => files.has(t))
      if (found) targets.add(found)
    }
    graph.set(file, [...targets])
  }
  return graph
}

/** Every import circle, each as the chain "a -> b -> … -> a" from its first file by name. */
export function file_circles(graph: ReadonlyMap<string, readonly string[]>): string[] {
  // strongly connected parts (Tarjan), then one chain through each
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const parts: string[][] = []
  const visit = (v: string): void => {
    index.set(v, index.size)
    low.set(v, index.get(v) ?? 0)
    stack.push(v)
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue
      if (!index.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v) ?? 0, low.get(w) ?? 0))
      } else if (stack.includes(w)) low.set(v, Math.min(low.get(v) ?? 0, index.get(w) ?? 0))
    }
    if (low.get(v) !== index.get(v)) return
    const part: string[] = []
    let w: string | undefined
    do {
      w = stack.pop()
      if (w !== undefined) part.push(w)
    } while (w !== undefined && w !== v)
    if (part.length > 1 || (graph.get(v) ?? []).includes(v)) parts.push(part.sort())
  }
  for (const v of [...graph.keys()].sort()) if (!index.has(v)) visit(v)
  return parts.map((part) => {
    const start = part[0] ?? ''
    const inside = new Set(part)
    // the shortest way from the first file back to itself, inside its part
    const came = new Map<string, string>()
    const queue = [start]
    while (queue.length) {
      const v = queue.shift() ?? ''
      const next = (graph.get(v) ?? []).filter((w) => inside.has(w)).sort()
      if (next.includes(start)) {
        const chain = [start]
        for (let u: string | undefined = v; u !== undefined && u !== start; u = came.get(u)) chain.splice(1, 0, u)
        return [...chain, start].join(' -> ')
      }
      for (const w of next) if (!came.has(w) && w !== start) { came.set(w, v); queue.push(w) }
    }
    return part.join(' -> ')
  }).sort()
}

describe('import layers', () => {
  it('no file of the app imports against the layers', () => {
    const files = source_files(join(import.meta.dirname))
    expect(files.size).toBeGreaterThan(50)
    expect(layer_faults(files)).toEqual([])
  })

  it.each([
    ['a ground folder importing a feature', 'net/realtime.ts', "import { x } from '../match/ids'", ['net/realtime.ts -> match/ids']],
    ['a feature importing the shell', 'match/strip.ts', "import { x } from '../app/routes'", ['match/strip.ts -> app/routes']],
    ['a lower feature importing a higher one', 'match/strip.ts', "const m = import('../alerts/bell')", ['match/strip.ts -> alerts/bell']],
    ['time importing the texts is downwards', 'time/time-ago.ts', "import { getText } from '../i18n/lang'", []],
    ['texts importing time is upwards', 'i18n/lang.ts', "import '../time/time-ago'", ['i18n/lang.ts -> time/time-ago']],
    ['a mocked module counts', 'store/settings.test.ts', "vi.mock('../net/data-client', () => ({}))", ['store/settings.test.ts -> net/data-client']],
    ['an unknown folder', 'match/strip.ts', "import { x } from '../widgets/a'", ['match/strip.ts -> widgets/a']],
    ['the shell may import anything', 'app/home.ts', "import { x } from '../match/strip'", []],
    ['the entry file is the shell', 'main.ts', "import { x } from './app/routes'", []]
  ])('%s', (_what, file, source, faults) => {
    expect(layer_faults(new Map([[file, source]]))).toEqual(faults)
  })
})

// the repository's own code: the app, the demo operator, the contract checks, the tools and tests
const CODE_FOLDERS = ['src', 'demo-server', 'contract', 'pwa', 'scripts', 'bench', 'tests']

describe('import circles', () => {
  it('no file of the repository takes part in an import circle', () => {
    const files = new Map<string, string>()
    for (const dir of CODE_FOLDERS.filter((d) => existsSync(join(REPO, d)))) {
      for (const [file, source] of source_files(join(REPO, dir))) files.set(`${dir}/${file}`, source)
    }
    expect(files.size).toBeGreaterThan(100)
    expect(file_circles(import_graph(files))).toEqual([])
  })

  it.each<[string, Record<string, string>, string[]]>([
    ['two files, one import a type only', { 'a.ts': "import { b } from './b'", 'b.ts': "import type { A } from './a.ts'" }, ['a.ts -> b.ts -> a.ts']],
    ['three, through a folder index and a dynamic import', {
      'p/index.ts': "const n = await import('./n')",
      'p/n/index.ts': "export { port } from './port'",
      'p/n/port.ts': "import type { P } from '../index'"
    }, ['p/index.ts -> p/n/index.ts -> p/n/port.ts -> p/index.ts']],
    ['the shortest way round is named', {
      'a.ts': "import './b'\nimport './c'",
      'b.ts': "import './c'",
      'c.ts': "import './a'"
    }, ['a.ts -> c.ts -> a.ts']],
    ['two circles apart', { 'a.ts': "import './b'", 'b.ts': "import './a'", 'x/c.ts': "import './d'", 'x/d.ts': "import '../x/c'" }, ['a.ts -> b.ts -> a.ts', 'x/c.ts -> x/d.ts -> x/c.ts']],
    ['a file importing itself', { 'a.ts': "import { b } from './a'" }, ['a.ts -> a.ts']],
    ['one way, two paths to one file', { 'a.ts': "import './b'\nimport './c'", 'b.ts': "import './c'", 'c.ts': "import 'ws'" }, []],
    ['a mocked module in a test', { 'a.test.ts': "vi.mock('./a')", 'a.ts': "import './b'", 'b.ts': '' }, []]
  ])('%s', (_what, sources, circles) => {
    expect(file_circles(import_graph(new Map(Object.entries(sources))))).toEqual(circles)
  })
})

describe('demo operator rooms', () => {
  it('no file of the demo operator imports against its rooms', () => {
    const files = source_files(join(REPO, 'demo-server'))
    expect(files.size).toBeGreaterThan(20)
    expect(room_faults(files)).toEqual([])
    // every room in the list is there
    expect(DEMO_ROOMS.filter((room) => ![...files.keys()].some((f) => f.startsWith(`${room}/`)))).toEqual([])
  })

  it.each([
    ['the simulator reading the core', 'simulator/simulator.ts', "import type { Core } from '../core/core.ts'", ['simulator/simulator.ts -> core/core.ts']],
    ['the socket server reading the control interface', 'socket/socket-server.ts', "import { demoState } from '../control/control.ts'", ['socket/socket-server.ts -> control/control.ts']],
    ['a room importing the JS API', 'http/data-server.ts', "import { startDemo } from '../index.ts'", ['http/data-server.ts -> index.ts']],
    ['an unknown room', 'http/data-server.ts', "import { x } from '../widgets/a.ts'", ['http/data-server.ts -> widgets/a.ts']],
    ['the control interface driving the simulator is downwards', 'control/control.ts', "import { setStatus } from '../simulator/simulator.ts'", []],
    ['within a room', 'http/data-server.ts', "import { OwnHosts } from './hosts.ts'", []],
    ['the JS API may import any room', 'index.ts', "import { handleHttp } from './http/data-server.ts'", []],
    ['a test may start the whole operator', 'shared/values.test.ts', "import { startTestDemo } from '../test-helpers.ts'", []]
  ])('%s', (_what, file, source, faults) => {
    expect(room_faults(new Map([[file, source]]))).toEqual(faults)
  })
})
