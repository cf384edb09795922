// The app takes the native ports only in the native build running in the shell.
import { afterEach, describe, expect, it, vi } from 'vitest'

const shell = vi.hoisted(() => ({ native: false, startFails: false }))

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => shell.native } }))
vi.mock('./native/index', async () => {
  const { fakeDevice } = await import('./device')
  return {
    start_native: () => (shell.startFails ? Promise.reject(new Error('no plugin')) : Promise.resolve()),
    nativePlatform: { device: fakeDevice({ language: 'native' }) }
  }
})

afterEach(() => {
  vi.unstubAllEnvs()
  vi.resetModules()
})

describe('choose_platform', () => {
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
    if (expected === 'native') await expect(platform.device.preferredLanguage()).resolves.toBe('native')
    else expect(platform.device).toBe(browser_platform.device)
    err.mockRestore()
  })
})
