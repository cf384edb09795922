// The platform services in use. The browser implementations by default; tests
// install fakes with use_platform(), native builds install their own.
import { browserAdNetwork } from './ad-network'
import { browserAnalytics } from './analytics'
import { browserDevice } from './device'
import { browserFacebook } from './facebook'
import { browserFiles } from './files'
import { browserNotifications } from './local-notifications'
import { browserPictures } from './pictures'
import { browserPush } from './push'
import { browserSharing } from './sharing'
import { browserSocket } from './socket'
import { browserSound } from './sound'
import { browserStore } from './store'
import type { Platform } from './ports'

export type { Platform }

/** The browser's ports, the default everywhere. */
export const browser_platform: Readonly<Platform> = {
  store: browserStore,
  device: browserDevice,
  notifications: browserNotifications,
  sound: browserSound,
  analytics: browserAnalytics,
  socket: browserSocket,
  ads: browserAdNetwork,
  sharing: browserSharing,
  pictures: browserPictures,
  push: browserPush,
  facebook: browserFacebook,
  files: browserFiles
}

export const platform: Platform = { ...browser_platform }

export function use_platform(parts: Partial<Platform>): void {
  Object.assign(platform, parts)
}

/**
 * Installs the native ports when the app runs inside the phone shell. Only the
 * native build (VITE_NATIVE) contains the plugins; a browser build never loads them.
 */
export async function choose_platform(): Promise<'native' | 'browser'> {
  if (!import.meta.env.VITE_NATIVE) return 'browser'
  try {
    const { Capacitor } = await import('@capacitor/core')
    if (!Capacitor.isNativePlatform()) return 'browser'
    const native = await import('./native/index')
    await native.start_native()
    use_platform(native.nativePlatform)
    return 'native'
  } catch (err) {
    // a shell without its plugins still runs, as a browser would
    console.error('native platform failed', err)
    return 'browser'
  }
}

/** Shorthands used throughout the app. */
export const store = {
  get: (key: string): string | null => platform.store.get(key),
  set: (key: string, value: string | number): void => platform.store.set(key, String(value)),
  remove: (key: string): void => platform.store.remove(key)
}
