// The phone's device bridge: the connection from the network plugin, the
// language, keeping the screen on, the back key, quitting, the app's links and
// the status bar.
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Network, type ConnectionStatus } from '@capacitor/network'
import { Device } from '@capacitor/device'
import { KeepAwake } from '@capacitor-community/keep-awake'
import { StatusBar, Style as BarStyle } from '@capacitor/status-bar'
import { browserDevice, run_back_handlers, run_quit_listeners, show_closed_screen, type ConnectionType, type DeviceBridge } from '../device'
import { quietly, type Handlers } from './quietly'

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

/** Listens to the network, the back key and the links; reads the connection and the starting link. */
export async function start_device(): Promise<void> {
  quietly(Network.addListener('networkStatusChange', set_status), 'network listener')
  quietly(App.addListener('backButton', (ev) => back_key(ev.canGoBack)), 'back key listener')
  quietly(App.addListener('appUrlOpen', (ev) => hand_link(ev.url, 'event')), 'link listener')
  await Promise.all([
    Network.getStatus().then((s) => { connection = s.connected ? CONNECTION[s.connectionType] ?? 'unknown' : 'none' }, () => undefined),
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
