// The platform services in use. The browser implementations by default; tests
// install fakes with use_platform(), native builds install their own.
import { browserAdNetwork, type AdNetwork } from './ad-network'
import { browserAnalytics, type Analytics } from './analytics'
import { browserDevice, type DeviceBridge } from './device'
import { browserNotifications, type LocalNotifications } from './local-notifications'
import { browserSharing, type Sharing } from './sharing'
import { browserSocket, type SocketFactory } from './socket'
import { browserSound, type SoundPlayer } from './sound'
import { browserStore, type KeyValueStore } from './store'

export type Platform = {
  store: KeyValueStore
  device: DeviceBridge
  notifications: LocalNotifications
  sound: SoundPlayer
  analytics: Analytics
  /** Opens WebSocket connections (the realtime channel). */
  socket: SocketFactory
  ads: AdNetwork
  sharing: Sharing
}

export const platform: Platform = {
  store: browserStore,
  device: browserDevice,
  notifications: browserNotifications,
  sound: browserSound,
  analytics: browserAnalytics,
  socket: browserSocket,
  ads: browserAdNetwork,
  sharing: browserSharing
}

export function use_platform(parts: Partial<Platform>): void {
  Object.assign(platform, parts)
}

/** Shorthands used throughout the app. */
export const store = {
  get: (key: string): string | null => platform.store.get(key),
  set: (key: string, value: string | number): void => platform.store.set(key, String(value)),
  remove: (key: string): void => platform.store.remove(key)
}
