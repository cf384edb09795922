// @vitest-environment happy-dom
// The phone ports against fakes of the shell's plugins: what each app call asks
// of its plugin, and what each plugin event becomes for the app.
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock factories are moved above the imports and need these values by then. The
 * maps and the array are shared by all the fake plugins, so a test sets an answer or reads a call
 * under its "Plugin.method" name.
 */
const h = vi.hoisted(() => {
  const calls: Array<[string, unknown]> = []
  const listeners = new Map<string, (ev: unknown) => void>()
  const answers = new Map<string, unknown>()
  /** A plugin object whose every method records "Plugin.method" with its argument. */
  const plugin = (name: string) =>
    new Proxy({}, {
      // Any property read yields a function, so a fake needs no list of its plugin's methods. The
      // call is recorded synchronously, before the returned promise settles.
      get: (_t, method: string) => (arg: unknown, fn?: (ev: unknown) => void) => {
        if (method === 'addListener') {
          // Registrations go here and not into `calls`. There is one slot per plugin and event:
          // registering again for the same event replaces the earlier listener.
          listeners.set(`${name}.${String(arg)}`, fn as (ev: unknown) => void)
          return Promise.resolve({ remove: () => Promise.resolve() })
        }
        calls.push([`${name}.${method}`, arg])
        const answer = answers.get(`${name}.${method}`)
        // An Error stored as the answer makes the call reject. With no answer stored the call
        // resolves to {}, so a field read from it is undefined.
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer ?? {})
      }
    })
  return { calls, listeners, answers, plugin }
})

vi.mock('@capacitor/app', () => ({ App: h.plugin('App') }))
// the platform the shell reports: 'android' unless a test says otherwise
const shell = vi.hoisted(() => ({ platform: 'android' }))
// shell.platform is read at each call, so a test can turn the shell into an iPhone after the ports
// have been loaded.
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => shell.platform } }))
vi.mock('@capacitor/network', () => ({ Network: h.plugin('Network') }))
vi.mock('@capacitor/device', () => ({ Device: h.plugin('Device') }))
vi.mock('@capacitor-community/keep-awake', () => ({ KeepAwake: h.plugin('KeepAwake') }))
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: h.plugin('Alerts') }))
vi.mock('@capacitor/share', () => ({ Share: h.plugin('Share') }))
vi.mock('@capacitor/status-bar', () => ({ StatusBar: h.plugin('StatusBar'), Style: { Dark: 'DARK', Light: 'LIGHT' } }))
vi.mock('@capacitor/camera', () => ({
  Camera: h.plugin('Camera'),
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' }
}))
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: h.plugin('Messaging') }))
vi.mock('@capacitor-firebase/analytics', () => ({ FirebaseAnalytics: h.plugin('Analytics') }))
vi.mock('@capacitor-community/facebook-login', () => ({ FacebookLogin: h.plugin('Facebook') }))
vi.mock('@capacitor-community/admob', () => ({
  AdMob: h.plugin('AdMob'),
  BannerAdPosition: { BOTTOM_CENTER: 'BOTTOM_CENTER' },
  BannerAdSize: { ADAPTIVE_BANNER: 'ADAPTIVE_BANNER' }
}))

type Native = typeof import('./native/index')
/**
 * Replaced before each test. The tables below are built before that happens, so their rows take
 * the module as a parameter instead of reading this variable.
 */
let n: Native

beforeEach(async () => {
  // The ports keep state at module level: connection, alert permission, tap handlers, waiting
  // links. A fresh import keeps one test's handlers and links out of the next.
  vi.resetModules()
  shell.platform = 'android'
  // The closed screen adds an element to the page and a class to the root; both would otherwise
  // survive into the next test.
  document.body.innerHTML = ''
  document.documentElement.className = ''
  h.calls.length = 0
  h.listeners.clear()
  h.answers.clear()
  // start_native() reads these two answers: the connection starts as wifi, and 'prompt' becomes
  // the app's 'default'.
  h.answers.set('Network.getStatus', { connected: true, connectionType: 'wifi' })
  h.answers.set('Alerts.checkPermissions', { display: 'prompt' })
  n = await import('./native/index')
  await n.start_native()
  // start_native() has itself called plugins for the network status, the alert permission and the
  // launch link. Clearing again leaves only what the test causes.
  h.calls.length = 0
})

/**
 * A zero timer fires after the pending promise callbacks, so chained plugin calls and the catch
 * that logs a refusal have run by then.
 */
const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0))

describe('the status bar on iOS, where it shows the page behind it', () => {
  it.each([
    [false, 'LIGHT'],
    [true, 'DARK']
  ])('dark theme %s: style %s, no colour of its own', (dark, style) => {
    shell.platform = 'ios'
    n.nativeDevice.themeBars(dark, dark ? '#121318' : '#0b3d91')
    // One call only: on iOS themeBars() returns after the style, before the background colour is
    // sent. The light theme gets LIGHT here, while the Android rows below expect DARK for both
    // themes.
    expect(h.calls).toEqual([['StatusBar.setStyle', { style }]])
  })
})

describe('app call → plugin call', () => {
  // Each row holds a name, the app call and the plugin calls it must cause, in order; undefined
  // stands for a method called without an argument. toEqual treats an undefined field like an
  // absent one, so the undefined fields just spell out what was not given. In the network share,
  // the image is dropped and the empty address becomes undefined.
  it.each<[string, (n: Native) => unknown, Array<[string, unknown]>]>([
    ['keep awake', (n) => n.nativeDevice.keepAwake(), [['KeepAwake.keepAwake', undefined]]],
    ['quit', (n) => n.nativeDevice.quit(), [['App.exitApp', undefined]]],
    ['status bar, dark theme', (n) => n.nativeDevice.themeBars(true, '#121318'),
      [['StatusBar.setStyle', { style: 'DARK' }], ['StatusBar.setBackgroundColor', { color: '#121318' }]]],
    ['status bar, light theme', (n) => n.nativeDevice.themeBars(false, '#0b3d91'),
      [['StatusBar.setStyle', { style: 'DARK' }], ['StatusBar.setBackgroundColor', { color: '#0b3d91' }]]],
    ['alert now', (n) => n.nativeNotifications.schedule({ id: 7, title: 'Goal', text: '1-0', data: { game: 3 } }),
      [['Alerts.schedule', { notifications: [{ id: 7, title: 'Goal', body: '1-0', extra: { game: 3 }, largeIcon: undefined, schedule: undefined }] }]]],
    ['alert later', (n) => n.nativeNotifications.schedule({ id: 8, title: 'Kick-off', text: 'soon', at: 1_800_000_000_000 }),
      [['Alerts.schedule', { notifications: [{ id: 8, title: 'Kick-off', body: 'soon', extra: undefined, largeIcon: undefined, schedule: { at: new Date(1_800_000_000_000) } }] }]]],
    ['analytics event', (n) => n.nativeAnalytics.logEvent('open_news', { item_id: '12' }),
      [['Analytics.logEvent', { name: 'open_news', params: { item_id: '12' } }]]],
    ['ads set-up', (n) => n.nativeAdNetwork.setUp({ banner_unit: 'b', interstitial_unit: 'i', test_ads: true }),
      [['AdMob.initialize', { initializeForTesting: true }]]],
    ['banner shown', (n) => n.nativeAdNetwork.createBanner('unit-b', true),
      [['AdMob.showBanner', { adId: 'unit-b', adSize: 'ADAPTIVE_BANNER', position: 'BOTTOM_CENTER', isTesting: false }]]],
    ['banner kept hidden', (n) => n.nativeAdNetwork.createBanner('unit-b', false),
      [['AdMob.showBanner', { adId: 'unit-b', adSize: 'ADAPTIVE_BANNER', position: 'BOTTOM_CENTER', isTesting: false }], ['AdMob.hideBanner', undefined]]],
    ['interstitial', (n) => { n.nativeAdNetwork.prepareInterstitial('unit-i'); n.nativeAdNetwork.showInterstitial() },
      [['AdMob.prepareInterstitial', { adId: 'unit-i', isTesting: false }], ['AdMob.showInterstitial', undefined]]],
    ['banner removed', (n) => n.nativeAdNetwork.removeBanner(), [['AdMob.removeBanner', undefined]]],
    ['share sheet', (n) => n.nativeSharing.withOptions({ message: 'Come', subject: 'Brenvaly', url: 'https://x.test/', chooser_title: 'Share' }),
      [['Share.share', { text: 'Come', url: 'https://x.test/', title: 'Brenvaly', dialogTitle: 'Share' }]]],
    ['share to a network', (n) => n.nativeSharing.viaTwitter('Goal!', 'https://x.test/p.png', ''),
      [['Share.share', { text: 'Goal!', url: undefined, title: undefined, dialogTitle: undefined }]]],
    ['push topic', (n) => n.nativePush.subscribe('news'), [['Messaging.subscribeToTopic', { topic: 'news' }]]],
    ['push topic left', (n) => n.nativePush.unsubscribe('news'), [['Messaging.unsubscribeFromTopic', { topic: 'news' }]]],
    ['Facebook login', (n) => n.nativeFacebook.login(['public_profile', 'email']),
      [['Facebook.login', { permissions: ['public_profile', 'email'] }]]],
    ['Facebook logout', (n) => n.nativeFacebook.logout(), [['Facebook.logout', undefined]]]
  ])('%s', async (_name, act, expected) => {
    await act(n)
    // Needed for the banner kept hidden: hideBanner is called only once the showBanner promise has
    // resolved.
    await flush()
    expect(h.calls).toEqual(expected)
  })

  it('a refused plugin call is logged, not thrown at the app', async () => {
    h.answers.set('KeepAwake.keepAwake', new Error('unsupported'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(() => n.nativeDevice.keepAwake()).not.toThrow()
    // The rejection arrives after keepAwake() has returned; without this wait the warning would
    // not have been logged yet.
    await flush()
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })
})

describe('plugin answer → app value', () => {
  // Columns: name, plugin method, the answer it gives, the app call, the value the app must
  // receive. A cancelled Facebook login resolves with a null token and becomes {}, not a
  // rejection.
  it.each<[string, string, unknown, (n: Native) => Promise<unknown>, unknown]>([
    ['language', 'Device.getLanguageTag', { value: 'it-IT' }, (n) => n.nativeDevice.preferredLanguage(), 'it-IT'],
    ['push token', 'Messaging.getToken', { token: 'tok-9' }, (n) => n.nativePush.getToken(), 'tok-9'],
    ['alert permission', 'Alerts.requestPermissions', { display: 'granted' }, (n) => n.nativeNotifications.requestPermission(), 'granted'],
    ['alert permission refused', 'Alerts.requestPermissions', { display: 'denied' }, (n) => n.nativeNotifications.requestPermission(), 'denied'],
    ['Facebook session', 'Facebook.login', { accessToken: { token: 'fb-1', userId: '42' } }, (n) => n.nativeFacebook.login(['email']), { accessToken: 'fb-1', userId: '42' }],
    ['Facebook cancelled', 'Facebook.login', { accessToken: null }, (n) => n.nativeFacebook.login(['email']), {}]
  ])('%s', async (_name, call, answer, act, expected) => {
    h.answers.set(call, answer)
    await expect(act(n)).resolves.toEqual(expected)
  })

  // An answer without the expected field must reject, so the caller does not go on with undefined
  // as its language or token.
  it.each<[string, string, (n: Native) => Promise<unknown>]>([
    ['no language', 'Device.getLanguageTag', (n) => n.nativeDevice.preferredLanguage()],
    ['no push token', 'Messaging.getToken', (n) => n.nativePush.getToken()]
  ])('%s rejects', async (_name, call, act) => {
    h.answers.set(call, {})
    await expect(act(n)).rejects.toThrow()
  })

  it('a picture from the library comes back with its file', async () => {
    h.answers.set('Camera.getPhoto', { webPath: 'blob:pic-1' })
    const blob = new Blob(['jpeg'])
    // The port fetches the picture's webPath to get its bytes. No blob is registered under the
    // made-up address, so fetch is replaced by one that returns the test's own.
    const fetcher = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(blob))
    const pic = await n.nativePictures.getPicture({ source: 'library', encoding: 'jpeg', media: 'picture', quality: 50, allowEdit: true, correctOrientation: true, targetWidth: 300, targetHeight: 300 })
    // 'library' becomes PHOTOS, and the target sizes become width and height. The request's
    // encoding and media are not passed to the plugin.
    expect(h.calls).toEqual([['Camera.getPhoto', { source: 'PHOTOS', resultType: 'uri', quality: 50, allowEditing: true, correctOrientation: true, width: 300, height: 300 }]])
    expect(pic.address).toBe('blob:pic-1')
    expect(await pic.file.text()).toBe('jpeg')
    fetcher.mockRestore()
  })
})

describe('plugin event → app event', () => {
  it('network changes reach the app once per change, with the connection type', () => {
    const seen: string[] = []
    n.nativeDevice.onNetworkChange(() => seen.push('offline'), () => seen.push('online'))
    // The listener start_native() registered in beforeEach; calling it plays the part of the
    // shell.
    const change = h.listeners.get('Network.networkStatusChange')
    expect(n.nativeDevice.connectionType()).toBe('wifi')
    change?.({ connected: false, connectionType: 'none' })
    // The connection is already 'none', so this repeat calls no handler. Handlers run only on
    // crossing between offline and online: wifi, none, none, cellular gives one 'offline' and one
    // 'online'.
    change?.({ connected: false, connectionType: 'none' })
    expect(n.nativeDevice.connectionType()).toBe('none')
    change?.({ connected: true, connectionType: 'cellular' })
    expect(n.nativeDevice.connectionType()).toBe('cellular')
    expect(seen).toEqual(['offline', 'online'])
  })

  // Columns: name, plugin event, how the app subscribes, the event's payload, the data the handler
  // must get. A tap without data hands over {}, so a handler can read fields without checking for
  // undefined.
  it.each<[string, string, (n: Native, fn: (d: Record<string, unknown>) => void) => void, unknown, unknown]>([
    ['alert tap', 'Alerts.localNotificationActionPerformed', (n, fn) => n.nativeNotifications.onTap(fn), { notification: { extra: { game: 5 } } }, { game: 5 }],
    ['alert tap without data', 'Alerts.localNotificationActionPerformed', (n, fn) => n.nativeNotifications.onTap(fn), { notification: {} }, {}],
    ['push tap', 'Messaging.notificationActionPerformed', (n, fn) => n.nativePush.onTap(fn), { notification: { data: { news: 9 } } }, { news: 9 }]
  ])('%s', (_name, event, subscribe, payload, expected) => {
    const got: unknown[] = []
    subscribe(n, (d) => got.push(d))
    h.listeners.get(event)?.(payload)
    expect(got).toEqual([expected])
  })


  it('the alert permission starts from what the plugin reports', () => {
    // The plugin reported 'prompt'. Anything but granted or denied reads as 'default', meaning not
    // asked yet. permission() is synchronous, so it returns the value start_native() stored.
    expect(n.nativeNotifications.permission()).toBe('default')
  })
})

describe('back key and quitting', () => {
  type Device = typeof import('./device')
  // the same module instance as the ports (reset with them)
  const device = (): Promise<Device> => import('./device')
  // canGoBack is the shell's word on whether the web view has an earlier page; the port looks at
  // it only when no back handler has closed anything.
  const press_back = (canGoBack: boolean): void => h.listeners.get('App.backButton')?.({ canGoBack })

  // Columns: name, whether there is a page to go back to, whether an overlay is open, what must
  // happen. The open overlay wins in both of its rows, whatever canGoBack says.
  it.each<[string, boolean, boolean, string[]]>([
    ['an open overlay closes, the page stays', true, true, ['overlay closed']],
    ['an open overlay closes on the first page too, the app stays', false, true, ['overlay closed']],
    ['without an overlay, one page back', true, false, ['history back']],
    ['without an overlay on the first page, the app ends', false, false, ['socket closed', 'App.exitApp']]
  ])('%s', async (_name, canGoBack, overlayOpen, expected) => {
    const d = await device()
    const seen: string[] = []
    let overlay = overlayOpen
    d.onBackKey(() => {
      // False means nothing was closed here, and the back key goes on to the history or to
      // quitting; true ends its work.
      if (!overlay) return false
      overlay = false
      seen.push('overlay closed')
      return true
    })
    d.onQuit(() => seen.push('socket closed'))
    // Replaced so that going back is recorded instead of changing the test page's history.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => seen.push('history back'))
    press_back(canGoBack)
    await flush()
    back.mockRestore()
    // App-side events are listed ahead of plugin calls by this join itself; the Android Exit test
    // below is the one that checks the connection closes before exitApp.
    expect([...seen, ...h.calls.map(([call]) => call)]).toEqual(expected)
  })

  it('the back handler added last is asked first, and the first that closes something ends the search', async () => {
    const d = await device()
    const asked: string[] = []
    d.onBackKey(() => { asked.push('menu'); return true })
    d.onBackKey(() => { asked.push('popup'); return true })
    press_back(true)
    // Both handlers would return true, yet 'menu' is not asked: one back key press closes one
    // overlay.
    expect(asked).toEqual(['popup'])
  })

  it('Exit on Android closes the live connection first, then ends the app', async () => {
    const d = await device()
    const seen: string[] = []
    // The number of plugin calls at this moment shows the order: 0 means the quit listener ran
    // before App.exitApp was requested.
    d.onQuit(() => seen.push(`socket closed, ${h.calls.length} plugin calls so far`))
    n.nativeDevice.quit()
    await flush()
    expect(seen).toEqual(['socket closed, 0 plugin calls so far'])
    expect(h.calls).toEqual([['App.exitApp', undefined]])
    expect(document.querySelector('.app-closed-cover')).toBeNull()
  })

  it('Exit on an iPhone, which cannot end an app, closes the connection and shows the closed screen to start again', async () => {
    shell.platform = 'ios'
    const d = await device()
    const seen: string[] = []
    d.onQuit(() => seen.push('socket closed'))
    n.nativeDevice.quit()
    await flush()
    expect(seen).toEqual(['socket closed'])
    // exitApp is not even attempted on iOS; the port shows the closed screen instead.
    expect(h.calls).toEqual([])
    const cover = document.querySelector('.app-closed-cover')
    expect(cover?.getAttribute('role')).toBe('alert')
    expect(cover?.querySelector('button')?.getAttribute('aria-label')).toBe('Start again')
    expect(document.documentElement.classList.contains('app-closed')).toBe(true)
    // a second quit (the language change's, after its own close) shows one screen, not two
    n.nativeDevice.quit()
    expect(document.querySelectorAll('.app-closed-cover')).toHaveLength(1)
  })
})

describe('links handed to the app', () => {
  it('the link that started the app opens once, even when it also comes as an event; later links open as they come', async () => {
    // beforeEach has already started a copy of the ports without a launch link. This test needs
    // another start, with the link's answer set beforehand.
    vi.resetModules()
    h.listeners.clear()
    h.answers.set('App.getLaunchUrl', { url: 'brenvaly://news-item/?id=5' })
    const fresh: Native = await import('./native/index')
    // Nobody listens for links yet, so the launch link is put in the waiting list and remembered
    // as the one that started the app.
    await fresh.start_native()
    const link = h.listeners.get('App.appUrlOpen')
    // iOS hands the starting link to the first listener too
    link?.({ url: 'brenvaly://news-item/?id=5' })
    const opened: string[] = []
    // Registering delivers the waiting link at once, which is why it comes first in `opened`.
    fresh.nativeDevice.onLinkOpened((l) => opened.push(l))
    link?.({ url: 'https://falcora.example/game/?id=9' })
    // Same address as the launch link, but its one duplicate has been used up, so it opens again
    // and makes the third entry.
    link?.({ url: 'brenvaly://news-item/?id=5' })
    expect(opened).toEqual(['brenvaly://news-item/?id=5', 'https://falcora.example/game/?id=9', 'brenvaly://news-item/?id=5'])
  })
})
