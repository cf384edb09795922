// Ad-network port: one bottom banner and one interstitial. Absent in a browser.

export type AdNetworkSetup = {
  banner_unit: string
  interstitial_unit: string
  /** ask for the network's test ads */
  test_ads: boolean
}

export interface AdNetwork {
  /** False when the device has no ad service (then no network ad is shown). */
  isPresent(): boolean
  /** Defaults: bottom centre, black background, interstitials shown once loaded; ad events heard and ignored. */
  setUp(setup: AdNetworkSetup): void
  /** A full-width banner at the bottom, shown as soon as loaded when `show` is true. */
  createBanner(unit: string, show: boolean): void
  /** Prepares an interstitial without showing it. */
  prepareInterstitial(unit: string): void
  showInterstitial(): void
  removeBanner(): void
  /** Tells `listener` the banner's height on screen, CSS pixels, each time it changes (0 once it is gone). */
  onBannerHeight(listener: (height: number) => void): void
}

export const browserAdNetwork = {
  isPresent: () => false,
  setUp: () => undefined,
  createBanner: () => undefined,
  prepareInterstitial: () => undefined,
  showInterstitial: () => undefined,
  removeBanner: () => undefined,
  onBannerHeight: () => undefined
} satisfies AdNetwork

export type FakeAdNetwork = AdNetwork & { calls: string[]; present: boolean; bannerHeight(height: number): void }

/** Records every call as "name arg…" (tests). */
export function fakeAdNetwork(present = true): FakeAdNetwork {
  const calls: string[] = []
  const listeners: Array<(height: number) => void> = []
  const fake: FakeAdNetwork = {
    calls,
    present,
    isPresent: () => fake.present,
    setUp: (s) => void calls.push(`setUp ${s.banner_unit} ${s.interstitial_unit} ${s.test_ads}`),
    createBanner: (unit, show) => void calls.push(`createBanner ${unit} ${show}`),
    prepareInterstitial: (unit) => void calls.push(`prepareInterstitial ${unit}`),
    showInterstitial: () => void calls.push('showInterstitial'),
    removeBanner: () => void calls.push('removeBanner'),
    onBannerHeight: (listener) => void listeners.push(listener),
    bannerHeight: (height) => {
      for (const l of listeners) l(height)
    }
  }
  return fake
}
