// The set of ports the app runs on, one per device service. index.ts holds the
// ones in use; the browser's and the phone's (native/) each fill it.
import type { AdNetwork } from './ad-network'
import type { Analytics } from './analytics'
import type { DeviceBridge } from './device'
import type { FacebookLogin } from './facebook'
import type { FileSaver } from './files'
import type { LocalNotifications } from './local-notifications'
import type { PictureService } from './pictures'
import type { PushMessages } from './push'
import type { Sharing } from './sharing'
import type { SocketFactory } from './socket'
import type { SoundPlayer } from './sound'
import type { KeyValueStore } from './store'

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
  /** Camera and photo library (the avatar). */
  pictures: PictureService
  push: PushMessages
  facebook: FacebookLogin
  /** Files made on the device, shared or downloaded. */
  files: FileSaver
}
