// The app takes the native ports only in the native build running in the shell.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts vi.mock calls above the imports, so the state their factories use has to be hoisted
 * as well. Tests change this object's fields between cases.
 */
const shell = vi.hoisted(() => ({ native: false, startFails: false }))

// The flag is read on each call, not when the mock is made, so a value set later in a test still
// counts.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => shell.native } }))
vi.mock('./native/index', async () => {
  const { fakeDevice } = await import('./device')
  return {
    // A rejection here plays the part of plugins that fail to start, the last row of the table
    // below.
    start_native: () => (shell.startFails ? Promise.reject(new Error('no plugin')) : Promise.resolve()),
    nativePlatform: { device: fakeDevice({ language: 'native' }) }
  }
})

// Dropping the module cache makes the next import of ./index evaluate it again, so a platform
// chosen in one row can't leak into the next.
afterEach(() => {
  vi.unstubAllEnvs()
  vi.resetModules()
})

describe('choose_platform', () => {
  // Columns after the name: the VITE_NATIVE flag, whether the shell reports native, whether
  // start_native rejects, and the expected choice. Only flag, shell and a working start together
  // give 'native'.
  it.each([
    ['browser build in a browser', '', false, false, 'browser'],
    ['browser build inside the shell', '', true, false, 'browser'],
    ['native build opened in a browser', '1', false, false, 'browser'],
    ['native build inside the shell', '1', true, false, 'native'],
    ['native build whose plugins fail', '1', true, true, 'browser']
  ])('%s', async (_name, flag, inShell, startFails, expected) => {
    vi.stubEnv('VITE_NATIVE', flag)
    shell.native = inShell
    shell.startFails = startFails
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { choose_platform, platform, browser_platform } = await import('./index')
    expect(await choose_platform()).toBe(expected)
    // The language 'native' comes from the mocked module alone, so this answer proves that the
    // exported platform really switched and not just the returned name.
    if (expected === 'native') await expect(platform.device.preferredLanguage()).resolves.toBe('native')
    else expect(platform.device).toBe(browser_platform.device)
    err.mockRestore()
  })
})

describe('the browser build carries no native code', () => {
  const SRC = join(import.meta.dirname, '..')
  // Walks the source tree recursively and keeps .ts files, leaving out .test.ts files, since tests
  // like this one name the native modules themselves.
  const app_files = (dir: string): string[] => readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? app_files(join(dir, e.name)) : /\.ts$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [join(dir, e.name)] : [])
  // a static import would put the plugins into every bundle; a dynamic one behind the flag is left out of the browser's
  const REACHES_NATIVE = /(import\s*\(\s*|\bfrom\s*|\bimport\s+)['"](@capacitor[^'"]*|\.{1,2}\/(?:[^'"]*\/)?native(?:\/[^'"]*)?)['"]/g

  it('outside the native ports, only choose_platform loads a plugin or the native ports, each by a dynamic import', () => {
    const found: string[] = []
    for (const file of app_files(SRC)) {
      // Backslashes become slashes so that the prefix check and the expected names hold on Windows
      // too.
      const name = relative(SRC, file).split('\\').join('/')
      if (name.startsWith('platform/native/')) continue
      // The first group holds a bracket only for a dynamic import, which tells the two forms
      // apart; the second is the module path.
      for (const m of readFileSync(file, 'utf8').matchAll(REACHES_NATIVE)) found.push(`${name}: ${(m[1] ?? '').includes('(') ? 'import()' : 'import'} ${m[2] ?? ''}`)
    }
    expect(found.sort()).toEqual(['platform/index.ts: import() ./native/index', 'platform/index.ts: import() @capacitor/core'])
    // The pattern also fixes the order in the source text: the flag check returns first, then come
    // the two imports.
    expect(readFileSync(join(SRC, 'platform/index.ts'), 'utf8')).toMatch(/if \(!import\.meta\.env\.VITE_NATIVE\) return 'browser'[\s\S]*import\('@capacitor\/core'\)[\s\S]*import\('\.\/native\/index'\)/)
  })
})
