// The phone build's ports, on the native shell's plugins. Loaded only by the
// native build (see choose_platform in index.ts), so the browser bundle never
// carries the plugins.
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Network, type ConnectionStatus } from '@capacitor/network'
import { Device } from '@capacitor/device'
import { KeepAwake } from '@capacitor-community/keep-awake'
import { LocalNotifications as NativeAlerts } from '@capacitor/local-notifications'
import { Share } from '@capacitor/share'
import { StatusBar, Style as BarStyle } from '@capacitor/status-bar'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { FirebaseMessaging } from '@capacitor-firebase/messaging'
import { FirebaseAnalytics } from '@capacitor-firebase/analytics'
import { FacebookLogin as NativeFacebook } from '@capacitor-community/facebook-login'
import { AdMob, BannerAdPluginEvents, BannerAdPosition, BannerAdSize } from '@capacitor-community/admob'
import type { AdNetwork, AdNetworkSetup } from './ad-network'
import type { Analytics, AnalyticsParams } from './analytics'
import { browserDevice, run_back_handlers, run_quit_listeners, show_closed_screen, type ConnectionType, type DeviceBridge } from './device'
import type { FacebookAnswer, FacebookLogin } from './facebook'
import type { AlertPermission, LocalNotification, LocalNotifications } from './local-notifications'
import type { Picture, PictureRequest, PictureService } from './pictures'
import type { PushMessages } from './push'
import type { ShareSheet, Sharing } from './sharing'
import type { Platform } from './index'
import { browserSocket } from './socket'
import { browserSound } from './sound'
import { browserStore } from './store'
import { browserFiles } from './files'

/** Plugin calls are promises; a refused one is logged, never thrown at the app. */
function quietly(p: Promise<unknown>, what: string): void {
  p.catch((err: unknown) => console.warn(what, err))
}

type Handlers<T> = Array<(value: T) => void>

// --- device bridge ---

const CONNECTION: Record<ConnectionStatus['connectionType'], ConnectionType> = {
  wifi: 'wifi', cellular: 'cellular', none: 'none', unknown: 'unknown'
}

let connection: ConnectionType = 'unknown'
const offlineFns: Handlers<void> = []
const onlineFns: Handlers<void> = []

function set_status(status: ConnectionStatus): void {
  const was = connection
  connection = status.connected ? CONNECTION[status.connectionType] ?? 'unknown' : 'none'
  if (connection === 'none' && was !== 'none') offlineFns.forEach((f) => f())
  else if (connection !== 'none' && was === 'none') onlineFns.forEach((f) => f())
}

/** Starts listening to the plugins whose answers the ports give synchronously. */
export async function start_native(): Promise<void> {
  quietly(Network.addListener('networkStatusChange', set_status), 'network listener')
  quietly(NativeAlerts.addListener('localNotificationActionPerformed', (ev) => {
    const extra: unknown = ev.notification.extra
    const data = extra && typeof extra === 'object' ? (extra as Record<string, unknown>) : {}
    alertTaps.forEach((f) => f(data))
  }), 'alert tap listener')
  quietly(FirebaseMessaging.addListener('notificationActionPerformed', (ev) => {
    const raw: unknown = ev.notification.data
    const data = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {}
    pushTaps.forEach((f) => f(data))
  }), 'push tap listener')
  quietly(App.addListener('backButton', (ev) => back_key(ev.canGoBack)), 'back key listener')
  quietly(App.addListener('appUrlOpen', (ev) => hand_link(ev.url, 'event')), 'link listener')
  await Promise.all([
    Network.getStatus().then((s) => { connection = s.connected ? CONNECTION[s.connectionType] ?? 'unknown' : 'none' }, () => undefined),
    NativeAlerts.checkPermissions().then((p) => { alertPermission = as_permission(p.display) }, () => undefined),
    App.getLaunchUrl().then((launch) => { if (launch?.url) hand_link(launch.url, 'launch') }, () => undefined)
  ])
}

/**
 * Android's back key: an open overlay (side menu, popup, sheet, photo browser,
 * login screen) closes first and the page under it stays; otherwise the web
 * view's history goes one page back, and on the first page the app ends, as
 * the shell itself would do.
 */
export function back_key(canGoBack: boolean): void {
  if (run_back_handlers()) return
  if (canGoBack) window.history.back()
  else nativeDevice.quit()
}

// --- links: app links of the club's domain and the app's own scheme ---

const linkFns: Handlers<string> = []
const waitingLinks: string[] = []
let launchLink: string | null = null

/**
 * A link for the app. The one that started it may also come as an event (iOS
 * keeps it for the first listener): it opens once. Links before the app
 * listens wait for it.
 */
function hand_link(url: string, how: 'launch' | 'event'): void {
  if (how === 'launch') launchLink = url
  else if (url === launchLink) {
    launchLink = null
    return
  }
  if (linkFns.length) linkFns.forEach((f) => f(url))
  else if (!waitingLinks.includes(url)) waitingLinks.push(url)
}

/** Whether the shell can end the app: iOS gives apps no way to quit. */
const can_exit = (): boolean => Capacitor.getPlatform() !== 'ios'

export const nativeDevice = {
  onDeviceReady: (fn: () => void): void => browserDevice.onDeviceReady(fn),
  connectionType: (): ConnectionType => connection,
  onNetworkChange(onOffline: () => void, onOnline: () => void): () => void {
    offlineFns.push(onOffline)
    onlineFns.push(onOnline)
    return () => {
      offlineFns.splice(offlineFns.indexOf(onOffline), 1)
      onlineFns.splice(onlineFns.indexOf(onOnline), 1)
    }
  },
  async preferredLanguage(): Promise<string> {
    const { value } = await Device.getLanguageTag()
    if (!value) throw new Error('no language')
    return value
  },
  keepAwake: (): void => quietly(KeepAwake.keepAwake(), 'keep awake'),
  quit(): void {
    // the live connection closes before anything else, on every platform
    run_quit_listeners()
    if (can_exit()) quietly(App.exitApp(), 'exit')
    // where the app cannot end, it shows what a browser does: closed, with a way to start again
    else show_closed_screen()
  },
  // the shell hands addresses outside the app to the system browser
  openExternal: (url: string): void => void window.open(url, '_blank'),
  clearCache: (): Promise<boolean> => browserDevice.clearCache(),
  onLinkOpened(fn: (link: string) => void): void {
    linkFns.push(fn)
    waitingLinks.splice(0).forEach((link) => fn(link))
  },
  themeBars(dark: boolean, background: string): void {
    if (Capacitor.getPlatform() === 'ios') {
      // the bar has no colour of its own there: it shows the page's top, light in the light theme
      // (Style.Light is dark text, Style.Dark light text)
      quietly(StatusBar.setStyle({ style: dark ? BarStyle.Dark : BarStyle.Light }), 'status bar style')
      return
    }
    // both backgrounds are deep: light text on either
    quietly(StatusBar.setStyle({ style: BarStyle.Dark }), 'status bar style')
    quietly(StatusBar.setBackgroundColor({ color: background }), 'status bar colour')
  }
} satisfies DeviceBridge

// --- local notifications ---

const alertTaps: Handlers<Record<string, unknown>> = []
let alertPermission: AlertPermission = 'default'

function as_permission(state: string): AlertPermission {
  if (state === 'granted') return 'granted'
  if (state === 'denied') return 'denied'
  return 'default'
}

export const nativeNotifications = {
  isPresent: (): boolean => true,
  schedule(n: LocalNotification): void {
    quietly(NativeAlerts.schedule({
      notifications: [{
        id: n.id,
        title: n.title,
        body: n.text,
        extra: n.data,
        largeIcon: n.icon,
        schedule: n.at ? { at: new Date(n.at) } : undefined
      }]
    }), 'alert')
  },
  onTap(fn: (data: Record<string, unknown>) => void): () => void {
    alertTaps.push(fn)
    return () => void alertTaps.splice(alertTaps.indexOf(fn), 1)
  },
  permission: (): AlertPermission => alertPermission,
  async requestPermission(): Promise<AlertPermission> {
    try {
      alertPermission = as_permission((await NativeAlerts.requestPermissions()).display)
    } catch { /* the answer so far stands */ }
    return alertPermission
  }
} satisfies LocalNotifications

// --- analytics ---

export const nativeAnalytics = {
  logEvent(name: string, params?: AnalyticsParams): void {
    quietly(FirebaseAnalytics.logEvent({ name, params: params ? { ...params } : undefined }), 'analytics')
  }
} satisfies Analytics

// --- ads ---

let testAds = false

export const nativeAdNetwork = {
  isPresent: (): boolean => true,
  setUp(setup: AdNetworkSetup): void {
    testAds = setup.test_ads
    quietly(AdMob.initialize({ initializeForTesting: setup.test_ads }), 'ads')
  },
  createBanner(unit: string, show: boolean): void {
    const shown = AdMob.showBanner({ adId: unit, adSize: BannerAdSize.ADAPTIVE_BANNER, position: BannerAdPosition.BOTTOM_CENTER, isTesting: testAds })
    quietly(show ? shown : shown.then(() => AdMob.hideBanner()), 'banner')
  },
  prepareInterstitial: (unit: string): void => quietly(AdMob.prepareInterstitial({ adId: unit, isTesting: testAds }), 'interstitial'),
  showInterstitial: (): void => quietly(AdMob.showInterstitial(), 'interstitial'),
  removeBanner: (): void => quietly(AdMob.removeBanner(), 'banner'),
  onBannerHeight(listener: (height: number) => void): void {
    // the banner is drawn over the web view: the app keeps its height free
    quietly(AdMob.addListener(BannerAdPluginEvents.SizeChanged, (size) => listener(size.height)), 'banner')
  }
} satisfies AdNetwork

// --- sharing: the system share sheet serves every way; the apps it lists include the three networks ---

function share(text: string, url: string, title?: string, dialogTitle?: string): void {
  quietly(Share.share({ text, url: url || undefined, title, dialogTitle }), 'share')
}

export const nativeSharing = {
  viaFacebook: (message: string, _image: string, url: string): void => share(message, url),
  viaTwitter: (message: string, _image: string, url: string): void => share(message, url),
  viaInstagram: (text: string, image: string): void => share(text, image),
  withOptions: (sheet: ShareSheet): void => share(sheet.message, sheet.url, sheet.subject, sheet.chooser_title)
} satisfies Sharing

// --- pictures ---

export const nativePictures = {
  hasCamera: (): Promise<boolean> => Promise.resolve(true),
  async getPicture(request: PictureRequest): Promise<Picture> {
    const photo = await Camera.getPhoto({
      source: request.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      quality: request.quality,
      allowEditing: request.allowEdit,
      correctOrientation: request.correctOrientation,
      width: request.targetWidth,
      height: request.targetHeight
    })
    if (!photo.webPath) throw new Error('no picture')
    const file = await (await fetch(photo.webPath)).blob()
    return { address: photo.webPath, file }
  }
} satisfies PictureService

// --- push ---

const pushTaps: Handlers<Record<string, unknown>> = []

export const nativePush = {
  isPresent: (): boolean => true,
  async getToken(): Promise<string> {
    const { token } = await FirebaseMessaging.getToken()
    if (!token) throw new Error('no token')
    return token
  },
  subscribe: (topic: string): Promise<void> => FirebaseMessaging.subscribeToTopic({ topic }),
  unsubscribe: (topic: string): Promise<void> => FirebaseMessaging.unsubscribeFromTopic({ topic }),
  onTap(fn: (data: Record<string, unknown>) => void): () => void {
    pushTaps.push(fn)
    return () => void pushTaps.splice(pushTaps.indexOf(fn), 1)
  }
} satisfies PushMessages

// --- Facebook ---

export const nativeFacebook = {
  isPresent: (): boolean => true,
  async login(permissions: readonly string[]): Promise<FacebookAnswer> {
    const { accessToken } = await NativeFacebook.login({ permissions: [...permissions] })
    // a cancelled login resolves without a token: the app reads that as not confirmed
    return accessToken ? { accessToken: accessToken.token, userId: accessToken.userId } : {}
  },
  logout: (): Promise<void> => NativeFacebook.logout()
} satisfies FacebookLogin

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
