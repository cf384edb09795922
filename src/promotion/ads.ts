// Advertising: the operator's own ads (a bottom banner and a full-screen
// interstitial, markup from the data server) or, when none is offered, the ad
// network's banner and interstitial, rationed by an interval between banner
// cycles and never on the first run.
import { ad_banner_id, ad_interstitial_id, test_ads } from '../core/config'
import { go_to_website } from '../core/navigation'
import { ads_banner_time, app_run_index, is_online, my_ads_active, set_my_ads_active } from '../core/run-state'
import { platform, store } from '../platform'
import { stored_int } from '../store/keys'
import { set_sanitized } from '../ui/sanitize-later'
import { release_bottom, reserve_bottom, track_bottom_bar } from '../ui/bottom-bars'
import { welcome_showing } from './welcome-start'
import { ads_answer, type OwnAdsReply } from './promotion-answers'

/** The own interstitial shows this long after the own-ads reply, ms. */
export const OWN_INTERSTITIAL_DELAY_MS = 8000
/** A network banner cycle lasts this long, ms. */
export const BANNER_CYCLE_MS = 620000
/** The network interstitial shows this long after a cycle's start, ms. */
export const NETWORK_INTERSTITIAL_DELAY_MS = 10000

type AdsObject = { closeBanner(): void }

/** The ads object in use: the own-ads object, replaced by a network-ads object when a cycle starts. */
export let ad_mob: AdsObject | null = null

export type OwnAds = AdsObject & {
  /** resolve once the sanitised markup is in */
  set_banner(markup: string): Promise<void>
  set_interstitial(markup: string): Promise<void>
  show_banner(): void
  show_interstitial(): void
}

/** Links inside an ad open outside the app, and only http: and https: addresses. */
function open_links_outside(el: HTMLElement): void {
  el.addEventListener('click', (e) => {
    const a = e.target instanceof Element ? e.target.closest('a') : null
    if (!a || !el.contains(a)) return
    e.preventDefault()
    e.stopPropagation()
    go_to_website(a.getAttribute('href'))
  })
}

/** Server markup, sanitised; a picture the server gave no text is taken as decoration. */
async function fill(el: HTMLElement, markup: string): Promise<void> {
  await set_sanitized(el, markup)
  for (const img of Array.from(el.querySelectorAll('img:not([alt])'))) img.setAttribute('alt', '')
}

/** The own-ads object on the start document's banner area and interstitial layer. */
export function my_ads(root: ParentNode = document): OwnAds {
  const banner = root.querySelector<HTMLElement>('#my-ads-banner')
  const layer = root.querySelector<HTMLElement>('#my-ads-interstitial')
  const holder = layer?.querySelector<HTMLElement>('.my-ads-content') ?? null
  layer?.querySelector('.my-ads-close')?.addEventListener('click', (e) => {
    e.preventDefault()
    layer.remove()
  })
  if (banner) open_links_outside(banner)
  if (holder) open_links_outside(holder)
  // the pages keep the banner's height free at their end while it shows
  const untrack = banner ? track_bottom_bar('own-banner', banner) : () => undefined
  return {
    set_banner: async (markup) => {
      if (banner) await fill(banner, markup)
    },
    set_interstitial: async (markup) => {
      if (holder) await fill(holder, markup)
    },
    show_banner: () => banner?.removeAttribute('hidden'),
    show_interstitial: () => {
      // a first run is the welcome tour's, and nothing covers the tour while it is open
      if (!layer?.isConnected || app_run_index <= 1 || welcome_showing(root)) return
      layer.removeAttribute('hidden')
      layer.querySelector<HTMLElement>('.my-ads-close')?.focus()
    },
    closeBanner: () => {
      banner?.remove()
      untrack()
    }
  }
}

export type NetworkAds = AdsObject & {
  createBanner(auto: boolean): void
  createInterstitial(): void
  showInterstitial(): void
}

let hearing_banner_height = false

/** A network-ads object; every call is skipped when the device has no ad service. */
export function admob2(): NetworkAds {
  const ads = platform.ads
  const present = ads.isPresent()
  if (present) {
    ads.setUp({ banner_unit: ad_banner_id, interstitial_unit: ad_interstitial_id, test_ads })
    // the network's banner stands over the pages too: they keep its height free
    if (!hearing_banner_height) {
      hearing_banner_height = true
      ads.onBannerHeight((height) => reserve_bottom('network-banner', height))
    }
  }
  return {
    createBanner: (auto) => present && ads.createBanner(ad_banner_id, auto),
    createInterstitial: () => present && ads.prepareInterstitial(ad_interstitial_id),
    showInterstitial: () => present && ads.showInterstitial(),
    closeBanner: () => {
      if (!present) return
      ads.removeBanner()
      release_bottom('network-banner')
    }
  }
}

let own: OwnAds | null = null
const cycle_timers: Array<ReturnType<typeof setTimeout>> = []

/** Creates the own-ads object (start-up) and makes it the ads object in use. */
export function create_my_ads(root: ParentNode = document): OwnAds {
  own = my_ads(root)
  ad_mob = own
  return own
}

/**
 * The own-ads reply: banner at once, interstitial 8 s later (never on a first
 * run, nor over the welcome tour), otherwise the
 * network's turn. Resolves once the markups given are in (a markup that could
 * not be sanitised, say offline, is not shown).
 */
export async function on_own_ads(reply: OwnAdsReply | null): Promise<void> {
  const banner = reply?.banner ?? null
  const interstitial = reply?.interstitial ?? null
  const ads = own ?? create_my_ads()
  const fills: Array<Promise<void>> = []
  if (banner) {
    set_my_ads_active(true)
    fills.push(ads.set_banner(banner).then(() => ads.show_banner()))
  }
  if (interstitial) {
    set_my_ads_active(true)
    let filled = false
    const fill = ads.set_interstitial(interstitial).then(() => {
      filled = true
    })
    fills.push(fill)
    setTimeout(() => {
      if (filled) ads.show_interstitial()
      else void fill.then(() => ads.show_interstitial(), () => undefined)
    }, OWN_INTERSTITIAL_DELAY_MS)
  }
  if (my_ads_active !== true) show_ads()
  for (const f of fills) await f.catch((err: unknown) => console.warn('own ad not shown', err))
}

/** Stage 1: the own-ads object and the data server's offer; a failed request does nothing. */
export function load_own_ads(): void {
  create_my_ads()
  void ads_answer().then((r) => {
    if (r.ok) return on_own_ads(r.data)
  })
}

/** Starts a network banner cycle when the rules allow one. */
export function show_ads(): void {
  if (app_run_index <= 1) return
  if (my_ads_active === true) return
  const last = stored_int(store.get('banner_last_time'))
  if (!((is_online && last === 0) || Date.now() - last > ads_banner_time)) return
  // the timers act on this cycle's own object, never on a later cycle's
  const cycle = admob2()
  ad_mob = cycle
  cycle.createBanner(true)
  cycle.createInterstitial()
  cycle_timers.push(
    setTimeout(() => {
      cycle.closeBanner()
      store.set('banner_last_time', Date.now())
    }, BANNER_CYCLE_MS),
    setTimeout(() => cycle.showInterstitial(), NETWORK_INTERSTITIAL_DELAY_MS)
  )
}

/** Takes the banner in use down (the chat page, the game page's chat tab). */
export function closeBanner(): void {
  ad_mob?.closeBanner()
}

/** Back to the state at load (tests). */
export function reset_ads(): void {
  for (const t of cycle_timers.splice(0)) clearTimeout(t)
  ad_mob = null
  own = null
  hearing_banner_height = false
}
