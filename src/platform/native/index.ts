// The phone build's ports, on the native shell's plugins, one file per port as
// the browser's are. Loaded only by the native build (see choose_platform in
// ../index.ts), so the browser bundle never carries the plugins.
import type { Platform } from '../ports'
import { browserFiles } from '../files'
import { browserSocket } from '../socket'
import { browserSound } from '../sound'
import { browserStore } from '../store'
import { nativeAdNetwork } from './ad-network'
import { nativeAnalytics } from './analytics'
import { nativeDevice, start_device } from './device'
import { nativeFacebook } from './facebook'
import { nativeNotifications, start_notifications } from './local-notifications'
import { nativePictures } from './pictures'
import { nativePush, start_push } from './push'
import { nativeSharing } from './sharing'

export { back_key } from './device'
export { nativeAdNetwork, nativeAnalytics, nativeDevice, nativeFacebook, nativeNotifications, nativePictures, nativePush, nativeSharing }

/** Starts listening to the plugins whose answers the ports give synchronously. */
export async function start_native(): Promise<void> {
  start_push()
  await Promise.all([start_device(), start_notifications()])
}

/** The whole native platform. Store, socket and sound are the web view's own. */
export const nativePlatform = {
  store: browserStore,
  device: nativeDevice,
  notifications: nativeNotifications,
  sound: browserSound,
  analytics: nativeAnalytics,
  socket: browserSocket,
  ads: nativeAdNetwork,
  sharing: nativeSharing,
  pictures: nativePictures,
  push: nativePush,
  facebook: nativeFacebook,
  files: browserFiles
} satisfies Platform
