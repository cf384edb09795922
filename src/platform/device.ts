// Device bridge port: readiness, network state, language, keep-awake, quitting,
// the system browser and the web cache.

export type ConnectionType = 'none' | 'wifi' | 'cellular' | 'ethernet' | 'unknown'

export interface DeviceBridge {
  /** Calls `fn` once the device is ready (at once when it already is). */
  onDeviceReady(fn: () => void): void
  connectionType(): ConnectionType
  /** Subscribes to network changes; returns the unsubscribe. */
  onNetworkChange(onOffline: () => void, onOnline: () => void): () => void
  /** The device's preferred language as the system reports it (it-IT, de, …). */
  preferredLanguage(): Promise<string>
  keepAwake(): void
  /** Ends the app. In a browser there is nothing to quit: the implementation says what it does. */
  quit(): void
  /** Opens an address outside the app (system browser), with its address bar. */
  openExternal(url: string): void
  clearCache(): Promise<boolean>
  /**
   * Colours the phone's status bar for the theme in force (light text on the
   * club's blue, or on the dark surface). A browser has no such bar: the page's
   * theme-color covers it.
   */
  themeBars?(dark: boolean, background: string): void
  /**
   * Links handed to the app from outside while it runs or that started it (the
   * phone's app links and the app's own scheme). A browser has none: a link
   * there is the page's own address.
   */
  onLinkOpened(fn: (link: string) => void): void
}

type WakeLockNavigator = Navigator & { wakeLock?: { request(type: 'screen'): Promise<{ release(): Promise<void> }> } }

let quitListeners: Array<() => void> = []

/** Runs when the app quits, before anything of the app is gone (the live connection closes here). */
export function onQuit(fn: () => void): () => void {
  quitListeners.push(fn)
  return () => { quitListeners = quitListeners.filter((f) => f !== fn) }
}

/** Tells everything that listens that the app is quitting. */
export function run_quit_listeners(): void {
  for (const fn of quitListeners) {
    try { fn() } catch (err) { console.error(err) }
  }
}

/** The closed state's button name, in the chosen language once the app has named it. */
let restart_name: () => string = () => 'Start again'

/** Names the closed state's button (the texts live above this layer). */
export function name_restart(name: () => string): void {
  restart_name = name
}

/**
 * Where the app cannot end itself (a browser tab, an iPhone), it shows a closed
 * state over everything, with a button that starts it again.
 */
export function show_closed_screen(): void {
  if (document.querySelector('.app-closed-cover')) return
  document.documentElement.classList.add('app-closed')
  const cover = document.createElement('div')
  cover.className = 'app-closed-cover'
  cover.setAttribute('role', 'alert')
  cover.textContent = 'Brenvaly'
  const again = document.createElement('button')
  again.type = 'button'
  again.textContent = '↻'
  again.setAttribute('aria-label', restart_name() || 'Start again')
  again.addEventListener('click', () => location.reload())
  cover.appendChild(again)
  document.body.appendChild(cover)
}

let backHandlers: Array<() => boolean> = []

/**
 * The device's back key asks these first, last added first; one that returns
 * true has used the key (it closed something), and the page stays.
 */
export function onBackKey(fn: () => boolean): () => void {
  backHandlers.push(fn)
  return () => { backHandlers = backHandlers.filter((f) => f !== fn) }
}

/** True when a back handler used the key. */
export function run_back_handlers(): boolean {
  for (const fn of [...backHandlers].reverse()) {
    try {
      if (fn()) return true
    } catch (err) {
      console.error(err)
    }
  }
  return false
}

export const browserDevice = {
  onDeviceReady(fn: () => void): void {
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => fn(), { once: true })
    else queueMicrotask(fn)
  },
  connectionType(): ConnectionType {
    return navigator.onLine ? 'unknown' : 'none'
  },
  onNetworkChange(onOffline: () => void, onOnline: () => void): () => void {
    window.addEventListener('offline', onOffline)
    window.addEventListener('online', onOnline)
    return () => {
      window.removeEventListener('offline', onOffline)
      window.removeEventListener('online', onOnline)
    }
  },
  preferredLanguage(): Promise<string> {
    const lang = navigator.languages?.[0] ?? navigator.language
    return lang ? Promise.resolve(lang) : Promise.reject(new Error('no language'))
  },
  keepAwake(): void {
    const nav = navigator as WakeLockNavigator
    const request = (): void => {
      nav.wakeLock?.request('screen').catch(() => { /* refused or hidden tab: nothing to keep */ })
    }
    request()
    // the browser releases the lock when the tab is hidden; take it again on return
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') request()
    })
  },
  quit(): void {
    // A web page cannot close itself. The closest honest thing: stop the live
    // connection and timers' effects (quit listeners) and show a closed state.
    run_quit_listeners()
    show_closed_screen()
  },
  openExternal(url: string): void {
    window.open(url, '_blank', 'noopener,noreferrer')
  },
  onLinkOpened(): void {
    /* a browser opens links as addresses of the page */
  },
  async clearCache(): Promise<boolean> {
    try {
      if (typeof caches === 'undefined') return true
      const keys = await caches.keys()
      await Promise.all(keys.map((k) => caches.delete(k)))
      return true
    } catch {
      return false
    }
  }
} satisfies DeviceBridge

export type FakeDevice = DeviceBridge & {
  ready(): void
  goOffline(): void
  goOnline(): void
  language: string | null
  connection: ConnectionType
  awake: boolean
  quitted: boolean
  opened: string[]
  cacheCleared: number
  /** Hands a link to the app, as the phone shell does. */
  openLink(link: string): void
}

export function fakeDevice(init: Partial<Pick<FakeDevice, 'language' | 'connection'>> = {}): FakeDevice {
  const readyFns: Array<() => void> = []
  let isReady = false
  const offline: Array<() => void> = []
  const online: Array<() => void> = []
  const linkFns: Array<(link: string) => void> = []
  const dev: FakeDevice = {
    language: init.language === undefined ? 'en-US' : init.language,
    connection: init.connection ?? 'wifi',
    awake: false,
    quitted: false,
    opened: [],
    cacheCleared: 0,
    onDeviceReady(fn) {
      if (isReady) fn()
      else readyFns.push(fn)
    },
    ready() {
      isReady = true
      readyFns.splice(0).forEach((f) => f())
    },
    connectionType: () => dev.connection,
    onNetworkChange(onOff, onOn) {
      offline.push(onOff)
      online.push(onOn)
      return () => {
        offline.splice(offline.indexOf(onOff), 1)
        online.splice(online.indexOf(onOn), 1)
      }
    },
    goOffline() {
      dev.connection = 'none'
      offline.forEach((f) => f())
    },
    goOnline() {
      dev.connection = 'wifi'
      online.forEach((f) => f())
    },
    preferredLanguage: () => (dev.language === null ? Promise.reject(new Error('no language')) : Promise.resolve(dev.language)),
    keepAwake() { dev.awake = true },
    quit() { dev.quitted = true },
    openExternal(url) { dev.opened.push(url) },
    async clearCache() { dev.cacheCleared++; return true },
    onLinkOpened(fn) { linkFns.push(fn) },
    openLink(link) { linkFns.forEach((f) => f(link)) }
  }
  return dev
}
