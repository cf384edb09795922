// The phone's ad network: the banner and the interstitial, on the shell's ads plugin.
import { AdMob, BannerAdPluginEvents, BannerAdPosition, BannerAdSize } from '@capacitor-community/admob'
import type { AdNetwork, AdNetworkSetup } from '../ad-network'
import { quietly } from './quietly'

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
