// The import direction of the app: the ground (ports, screen kit, shared
// registries, store, texts, time, network) below the features, the features
// below the shell. A folder imports its own files and folders further down
// this list only; nothing imports the shell.
import { readdirSync, readFileSync } from 'node:fs'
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

function source_files(dir: string, root = dir, out = new Map<string, string>()): Map<string, string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) source_files(path, root, out)
    else if (/\.ts$/.test(entry.name) && path !== join(root, 'layers.test.ts')) out.set(relative(root, path).split('\\').join('/'), readFileSync(path, 'utf8'))
  }
  return out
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
