// The shape of a rewarded-ads SDK as the ad helper sees it: ads are loaded objects that carry their own
// full-screen callbacks and are presented with a reward callback, the way the Google Mobile Ads SDK
// models them. The AdMob plugin and the drawn test ad both sit behind it.

export interface AdError {
  readonly code: number
  readonly message: string
  toString(): string
}

export interface RewardItem {
  readonly amount: number
  readonly type: string
}

/** What the SDK tells about an ad on screen; each callback gets the ad it concerns. */
export interface FullScreenContentCallback {
  onAdShowedFullScreenContent?(ad: PresentableAd): void
  onAdImpression?(ad: PresentableAd): void
  onAdDismissedFullScreenContent?(ad: PresentableAd): void
  onAdFailedToShowFullScreenContent?(ad: PresentableAd, error: AdError): void
}

export interface PresentableAd {
  readonly adUnitId: string
  fullScreenContentCallback: FullScreenContentCallback | null
  /** Presents the ad; `onUserEarnedReward` runs once, and only if the viewer earned the reward. */
  show(onUserEarnedReward: (ad: PresentableAd, reward: RewardItem) => void): void
  dispose(): void
  /** The ad's text form, used in console lines. */
  toString(): string
}

// The two kinds are presented alike; the names say which load an ad came from.
export type RewardedAd = PresentableAd
export type RewardedInterstitialAd = PresentableAd

export interface AdLoadCallback<Ad extends PresentableAd> {
  onAdLoaded(ad: Ad): void
  onAdFailedToLoad(error: AdError): void
}

export interface AdUnitIds {
  readonly rewarded: string
  readonly rewardedInterstitial: string
}

export interface RewardedAdsSdk {
  initialize(): Promise<void>
  /** The ad units this SDK serves here; throws "Unsupported platform" where there are none. */
  adUnitIds(): AdUnitIds
  /** Starts a load and returns at once; exactly one of the callbacks runs later. */
  loadRewardedAd(adUnitId: string, callback: AdLoadCallback<RewardedAd>): void
  loadRewardedInterstitialAd(adUnitId: string, callback: AdLoadCallback<RewardedInterstitialAd>): void
}

export function adError(code: number, message: string): AdError {
  return { code, message, toString: () => `AdError(code: ${code}, message: ${message})` }
}
