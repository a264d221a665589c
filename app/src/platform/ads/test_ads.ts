// Browsers: a rewarded-ads SDK of our own that draws a test advertisement. It keeps the real SDK's
// contract so the ad helper cannot tell the difference: loads answer later, never at once; a shown ad
// reports shown, then impression, the reward when the countdown ends, and dismissed when closed.
import { openTestAdOverlay, type TestAdOverlay } from './test_ad_overlay'
import { testAdTexts } from './test_ad_texts'
import { readTestAdSettings, type TestAdSettings } from './test_ad_settings'
import {
  adError,
  type AdLoadCallback,
  type AdUnitIds,
  type FullScreenContentCallback,
  type PresentableAd,
  type RewardItem,
  type RewardedAd,
  type RewardedAdsSdk,
  type RewardedInterstitialAd,
} from './rewarded_ads'

/** The reward of Google's sample rewarded unit, so the console reads the same as on a phone. */
const TEST_REWARD: RewardItem = { amount: 10, type: 'coins' }
const LOAD_DELAY_MS = 150
/** The codes the real SDK reports when a full-screen ad fails to show. */
const SHOW_ERROR = { internal: 0, adReused: 1 } as const

export class TestAdsSdk implements RewardedAdsSdk {
  constructor(private readonly settings: () => TestAdSettings = readTestAdSettings) {}

  async initialize(): Promise<void> {}

  adUnitIds(): AdUnitIds {
    return { rewarded: 'test-ad/rewarded', rewardedInterstitial: 'test-ad/rewarded-interstitial' }
  }

  loadRewardedAd(adUnitId: string, callback: AdLoadCallback<RewardedAd>): void {
    this.load('RewardedAd', adUnitId, callback)
  }

  loadRewardedInterstitialAd(adUnitId: string, callback: AdLoadCallback<RewardedInterstitialAd>): void {
    this.load('RewardedInterstitialAd', adUnitId, callback)
  }

  private load(typeName: string, adUnitId: string, callback: AdLoadCallback<PresentableAd>): void {
    const settings = this.settings()
    setTimeout(() => {
      // Code 3 is the SDK's "no fill": the network had no ad for this request.
      if (settings.fill === 'fail') callback.onAdFailedToLoad(adError(3, 'No fill.'))
      else callback.onAdLoaded(new TestAd(typeName, adUnitId, settings))
    }, LOAD_DELAY_MS)
  }
}

class TestAd implements PresentableAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null
  private overlay: TestAdOverlay | null = null
  private shown = false

  constructor(
    private readonly typeName: string,
    readonly adUnitId: string,
    private readonly settings: TestAdSettings,
  ) {}

  show(onUserEarnedReward: (ad: PresentableAd, reward: RewardItem) => void): void {
    const callbacks = () => this.fullScreenContentCallback
    // Read before `shown` changes: the callback comes later, and must tell why this show failed.
    const failure = this.shown
      ? adError(SHOW_ERROR.adReused, 'The ad has already been shown.')
      : this.settings.show === 'fail'
        ? adError(SHOW_ERROR.internal, 'The test ad was set to fail to show.')
        : null
    this.shown = true
    if (failure) {
      setTimeout(() => callbacks()?.onAdFailedToShowFullScreenContent?.(this, failure), 0)
      return
    }
    this.overlay = openTestAdOverlay({
      texts: testAdTexts(),
      seconds: this.settings.seconds,
      onFinished: () => onUserEarnedReward(this, TEST_REWARD),
      onClose: () => {
        this.closeOverlay()
        callbacks()?.onAdDismissedFullScreenContent?.(this)
      },
    })
    callbacks()?.onAdShowedFullScreenContent?.(this)
    callbacks()?.onAdImpression?.(this)
  }

  dispose(): void {
    this.closeOverlay()
  }

  toString(): string {
    return `${this.typeName}(${this.adUnitId})`
  }

  private closeOverlay(): void {
    this.overlay?.remove()
    this.overlay = null
  }
}
