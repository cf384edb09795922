// @vitest-environment jsdom
// jsdom: the own ads' markup goes through the sanitiser, which only a full parser can judge.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('../core/config', async (orig) => ({ ...(await orig<typeof import('../core/config')>()), app_store_url: 'https://store.example/falcora' }))
vi.mock('../net/data-client', () => ({
  getAdsRequest: vi.fn(),
  contactRequest: vi.fn()
}))

import { reset_run_state, set_app_run_index, set_is_online } from '../core/run-state'
import { use_lang_table } from '../i18n/lang'
import { contactRequest } from '../net/data-client'
import { use_platform } from '../platform'
import { fakeAdNetwork, type FakeAdNetwork } from '../platform/ad-network'
import { fakeSharing, type FakeSharing } from '../platform/sharing'
import { memoryStore } from '../platform/store'
import { reset_bottom_bars } from '../ui/bottom-bars'
import { set_dialog_host, shown_banners } from '../ui/dialogs'
import { ad_mob, closeBanner, create_my_ads, on_own_ads, reset_ads, show_ads } from './ads'
import { read_contact, read_own_ads, read_static_page } from './promotion-answers'
import { send_contact } from './contact-page'
import { copied_text, reset_share, share_click, share_instagram, social_share } from './share'
import { close_welcomescreen, save_welcomescreen, welcome_seen } from './welcome'

const HOUR = 3_600_000
const NOW = Date.UTC(2026, 11, 24, 12)
let network: FakeAdNetwork
let store: ReturnType<typeof memoryStore>

const START_DOC = `<div id="my-ads-banner" hidden></div>
<div id="my-ads-interstitial" hidden><button class="my-ads-close"></button><div class="my-ads-content"></div></div>
<a id="menu-share" data-share="app"></a><div id="share-popup"></div>`

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  reset_run_state()
  reset_ads()
  network = fakeAdNetwork()
  store = memoryStore()
  use_platform({ ads: network, store })
  document.body.innerHTML = START_DOC
  shown_banners.length = 0
  set_dialog_host(null)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  reset_ads()
  reset_bottom_bars()
  vi.useRealTimers()
})

const banner_el = (): HTMLElement | null => document.getElementById('my-ads-banner')
const layer_el = (): HTMLElement | null => document.getElementById('my-ads-interstitial')

describe('network ad cycles', () => {
  type Case = [string, { runs: number; online: boolean; last?: number; interval?: number }, boolean]
  const cases: Case[] = [
    ['first run: never, whatever the interval', { runs: 1, online: true }, false],
    ['second run without a stored end: a cycle even offline', { runs: 2, online: false }, true],
    ['last banner 2 h ago with the 3 h interval: none', { runs: 5, online: true, last: NOW - 2 * HOUR }, false],
    ['last banner 4 h ago: a cycle', { runs: 5, online: false, last: NOW - 4 * HOUR }, true]
  ]
  it.each(cases)('%s', (_what, { runs, online, last }, starts) => {
    set_app_run_index(runs)
    set_is_online(online)
    if (last !== undefined) store.set('banner_last_time', String(last))
    show_ads()
    expect(network.calls.filter((c) => !c.startsWith('setUp'))).toEqual(starts ? ['createBanner  true', 'prepareInterstitial '] : [])
  })

  it('shows the interstitial 10 s into a cycle and takes the banner down after 620 s, storing the time', () => {
    set_app_run_index(3)
    show_ads()
    vi.advanceTimersByTime(9_999)
    expect(network.calls).not.toContain('showInterstitial')
    vi.advanceTimersByTime(1)
    expect(network.calls).toContain('showInterstitial')
    vi.advanceTimersByTime(620_000 - 10_000 - 1)
    expect(store.get('banner_last_time')).toBeNull()
    vi.advanceTimersByTime(1)
    expect(network.calls.at(-1)).toBe('removeBanner')
    expect(store.get('banner_last_time')).toBe(String(NOW + 620_000))
  })

  it('a second cycle started within 620 s keeps its own timers: the first cycle cannot close the second one', () => {
    set_app_run_index(2)
    // every cycle's ads object notes itself when its banner is taken down
    const closed: string[] = []
    const cycle = (name: string): void => {
      const ads = ad_mob
      if (!ads) throw new Error('no cycle started')
      const close = ads.closeBanner.bind(ads)
      ads.closeBanner = () => {
        closed.push(name)
        close()
      }
    }
    show_ads()
    cycle('first')
    vi.advanceTimersByTime(300_000)
    show_ads() // the network came back: rule (b) still holds, nothing was stored yet
    cycle('second')
    vi.advanceTimersByTime(319_999)
    expect(closed).toEqual([])
    vi.advanceTimersByTime(1)
    expect([closed, store.get('banner_last_time')]).toEqual([['first'], String(NOW + 620_000)])
    // the banner now up is the second cycle's, taken down by its own timer
    vi.advanceTimersByTime(300_000)
    expect([closed, store.get('banner_last_time')]).toEqual([['first', 'second'], String(NOW + 920_000)])
    expect(network.calls.filter((c) => c === 'removeBanner')).toHaveLength(2)
  })

  it("keeps the network banner's height free at the pages' end while it shows, and gives it back when it goes", () => {
    document.body.innerHTML = `<div id="app">${START_DOC}</div>`
    const room = (): string => document.getElementById('app')?.style.getPropertyValue('--bottom-bars') ?? ''
    set_app_run_index(2)
    show_ads()
    network.bannerHeight(50)
    expect(room()).toBe('50px')
    network.bannerHeight(90) // the adaptive banner took another size
    expect(room()).toBe('90px')
    closeBanner() // the chat opened
    expect(room()).toBe('0px')
    show_ads() // a later cycle hears its banner's size with the same single listener
    network.bannerHeight(50)
    expect(room()).toBe('50px')
    vi.advanceTimersByTime(620_000)
    expect(room()).toBe('0px')
  })

  it('without an ad service a cycle still ends and stores its time, calling nothing', () => {
    network.present = false
    set_app_run_index(2)
    show_ads()
    vi.advanceTimersByTime(620_000)
    expect(network.calls).toEqual([])
    expect(store.get('banner_last_time')).toBe(String(NOW + 620_000))
  })
})

describe('own ads', async () => {
  it('with both markups: banner at once, interstitial after 8 s, no network ads for the run', async () => {
    set_app_run_index(4)
    create_my_ads()
    await on_own_ads(read_own_ads({ banner: '<a href="https://ads.example/x"><img src="https://ads.example/b.png" alt="Kit sale"></a>', interstitial: '<p>Season tickets</p>' }))
    expect(banner_el()?.hidden).toBe(false)
    expect(banner_el()?.innerHTML).toContain('Kit sale')
    expect(layer_el()?.hidden).toBe(true)
    vi.advanceTimersByTime(8_000)
    expect(layer_el()?.hidden).toBe(false)
    show_ads() // the network came back
    expect(network.calls).toEqual([])
  })

  it('runs no script and no handler of the server markup, and opens only web links outside', async () => {
    create_my_ads()
    await on_own_ads(read_own_ads({ banner: '<img src="x" onerror="window.__ran=1"><script>window.__ran=2</script><a href="javascript:alert(1)">bad</a>' }))
    const html = banner_el()?.innerHTML ?? ''
    expect(html).not.toMatch(/onerror|<script|javascript:/)
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined()
  })

  it('a reply with neither markup gives the network its turn; closeBanner takes the own banner down for good', async () => {
    set_app_run_index(2)
    create_my_ads()
    await on_own_ads(read_own_ads({}))
    expect(network.calls).toContain('createBanner  true')
    reset_ads()
    document.body.innerHTML = START_DOC
    create_my_ads()
    await on_own_ads(read_own_ads({ banner: '<b>ad</b>' }))
    closeBanner()
    expect(banner_el()).toBeNull()
  })

  it.each([
    ['a first run', 1, false],
    ['the welcome tour open on a later run', 2, true]
  ])('no interstitial on %s; the banner still shows', async (_what, runs, tour) => {
    set_app_run_index(runs)
    if (tour) document.body.insertAdjacentHTML('beforeend', '<div class="popup modal-in" id="welcome-popup"></div>')
    create_my_ads()
    await on_own_ads(read_own_ads({ banner: '<b>banner</b>', interstitial: '<p>Season tickets</p>' }))
    expect(banner_el()?.hidden).toBe(false)
    vi.advanceTimersByTime(60_000)
    expect(layer_el()?.hidden).toBe(true)
  })

  it('the close control removes the interstitial for the rest of the run', async () => {
    create_my_ads()
    await on_own_ads(read_own_ads({ interstitial: '<b>ad</b>' }))
    document.querySelector<HTMLElement>('.my-ads-close')?.click()
    vi.advanceTimersByTime(8_000)
    expect(layer_el()).toBeNull()
  })
})

describe('sharing', () => {
  let sharing: FakeSharing
  beforeEach(() => {
    reset_share()
    sharing = fakeSharing()
    use_platform({ sharing })
    use_lang_table({ share_app_msg: 'Check great app about Falcora FC', share_app_title: 'Great mobile app Falcora FC', share_with_friends: 'Share with friends' })
  })

  it('passes Instagram the message and the link with no separator, and the share sheet its subject and chooser title', () => {
    share_click(document.getElementById('menu-share') as Element)
    share_instagram()
    social_share()
    expect(sharing.shared).toEqual([
      { way: 'instagram', args: ['Check great app about Falcora FChttps://store.example/falcora', expect.stringMatching(/img\/share-img\.jpg$/)] },
      { way: 'options', args: [{ message: 'Check great app about Falcora FC', subject: 'Great mobile app Falcora FC', url: 'https://store.example/falcora', chooser_title: 'Share with friends' }] }
    ])
  })

  it.each(['de', 'en', 'es', 'fr', 'it', 'pl', 'zh'])('confirms a copied message in %s', (lc) => {
    expect(copied_text(lc)).toMatch(/\S/)
    expect(lc === 'en' || copied_text(lc) !== copied_text('en')).toBe(true)
  })
})

describe('contact form', () => {
  beforeEach(() => {
    use_lang_table({ email_error_no_email: 'You have to put your email address', email_error_no_text: 'Type message', email_message_sent: 'Message sent', email_message_error: "Can't send email message. Try again" })
    vi.mocked(contactRequest).mockReset()
  })

  it.each([
    ['', 'hello', 'You have to put your email address'],
    ['', '', 'You have to put your email address'],
    ['a@b.cd', '', 'Type message']
  ])('email %j and text %j: banner %s, nothing sent', async (email, text, banner) => {
    await send_contact(email, text)
    expect(shown_banners).toEqual([{ title: banner, text: banner }])
    expect(contactRequest).not.toHaveBeenCalled()
  })

  it.each([
    [{ ok: 1 }, 'Message sent'],
    [{ ok: '1' }, 'Message sent'],
    [{ ok: 0 }, "Can't send email message. Try again"],
    [{}, "Can't send email message. Try again"]
  ])('a message of spaces is sent; reply %j gives the alert %s', async (reply, alert) => {
    const alerts: string[] = []
    set_dialog_host({ notify: () => ({ update: () => undefined, close: () => undefined }), alert: (t) => void alerts.push(t), confirm: () => undefined })
    vi.mocked(contactRequest).mockResolvedValue({ ok: true, status: 200, data: reply } as never)
    await send_contact('a@b.cd', '   ')
    expect(contactRequest).toHaveBeenCalledWith('a@b.cd', '   ')
    expect(alerts).toEqual([alert])
  })
})

describe('welcome tour', () => {
  it('counts as seen only once it has been closed', () => {
    expect(welcome_seen()).toBe(false)
    close_welcomescreen()
    expect(store.get('welcomescreen')).toBe('1')
    store.remove('welcomescreen')
    save_welcomescreen()
    expect(welcome_seen()).toBe(true)
  })
})

describe('answers of the promotion', () => {
  it.each<[string, unknown, unknown]>([
    ['own ads: blank or non-text markup is none, markup is kept as it came', read_own_ads({ banner: '  <b>x</b> ', interstitial: '   ' }), { banner: '  <b>x</b> ', interstitial: null }],
    ['own ads: absent and wrong types', read_own_ads({ banner: 5, interstitial: ['<b>'] }), { banner: null, interstitial: null }],
    ['own ads: no record', read_own_ads('<b>ad</b>'), null],
    ['static page: absent fields are none, numbers are text', read_static_page({ title: 12 }), { title: '12', text: null }],
    ['static page: no record', read_static_page([]), null],
    ['contact: 1 as number or text is a yes', [read_contact({ ok: 1 }), read_contact({ ok: '1' })], [{ ok: true }, { ok: true }]],
    ['contact: anything else is no', [read_contact({ ok: '1 ' }), read_contact({ ok: true }), read_contact({ ok: '01' }), read_contact({})], [{ ok: false }, { ok: false }, { ok: false }, { ok: false }]]
  ])('%s', (_what, read, expected) => {
    expect(read).toEqual(expected)
  })
})
