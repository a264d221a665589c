// Keeps one rewarded ad loaded and presents it when the user asks for a picture; the caller's callback
// runs only once the SDK says the reward was earned. A rewarded interstitial is loaded alongside and
// never shown. Every step leaves a plain console line, which is how a field report is read.
import {
  getPlatformServices,
  type AdError,
  type RewardItem,
  type RewardedAd,
  type RewardedAdsSdk,
} from './platform'

export class AdHelper {
  /** Failed loads in a row after which a kind starts no new load by itself. */
  readonly maxLoadAttempts = 3
  rewardedAttempts = 0
  interstitialAttempts = 0
  /** Loaded and not yet presented; a presentation takes it out. */
  loadedRewardedAd: RewardedAd | null = null

  private readonly sdk: RewardedAdsSdk = getPlatformServices().ads

  constructor() {
    console.log('create AdHelper')
    this._createRewardAd()
    this._createRewardInterstitialAd()
  }

  /** The rewarded unit of this platform; throws "Unsupported platform" where there is no ads SDK. */
  static get rewardedAdUnitId(): string {
    return getPlatformServices().ads.adUnitIds().rewarded
  }

  static get rewardedInterstitialAdUnitId(): string {
    return getPlatformServices().ads.adUnitIds().rewardedInterstitial
  }

  showRewardedAd(callback: () => void): void {
    this._showRewardedAd(callback)
  }

  private _createRewardAd(): void {
    console.log('create reward ad')
    const adUnitId = AdHelper.rewardedAdUnitId
    this.sdk.loadRewardedAd(adUnitId, {
      onAdLoaded: (ad) => {
        console.log(`${ad} loaded.`)
        this.loadedRewardedAd = ad
        this.rewardedAttempts = 0
      },
      onAdFailedToLoad: (error: AdError) => {
        console.log(`RewardedAd failed to load: ${error}`)
        this.rewardedAttempts += 1
        this.loadedRewardedAd = null
        if (this.rewardedAttempts < this.maxLoadAttempts) this._createRewardAd()
      },
    })
  }

  private _createRewardInterstitialAd(): void {
    console.log('create reward ad initerital')
    const adUnitId = AdHelper.rewardedInterstitialAdUnitId
    this.sdk.loadRewardedInterstitialAd(adUnitId, {
      onAdLoaded: (ad) => {
        console.log(`${ad} loaded.`)
        this.interstitialAttempts = 0
      },
      onAdFailedToLoad: (error: AdError) => {
        console.log(`RewardedAd failed to load: ${error}`)
        this.interstitialAttempts += 1
        if (this.interstitialAttempts < this.maxLoadAttempts) this._createRewardInterstitialAd()
      },
    })
  }

  private _showRewardedAd(callback: () => void): void {
    const ad = this.loadedRewardedAd
    if (ad === null) {
      console.log('Warning: attempt to show rewardedAd before loaded.')
      return
    }
    // Taken out before presenting, so a second quick request can never present the same ad again.
    this.loadedRewardedAd = null
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: (shown) => console.log(`${shown} onAdShowedFullScreenContent.`),
      onAdImpression: (shown) => console.log(`${shown} impression occurred.`),
      onAdDismissedFullScreenContent: (shown) => {
        console.log(`${shown} onAdDismissedFullScreenContent.`)
        shown.dispose()
        this._createRewardAd()
      },
      onAdFailedToShowFullScreenContent: (shown, error) => {
        console.log(`${shown} onAdFailedToShowFullScreenContent: ${error}`)
        shown.dispose()
        this._createRewardAd()
      },
    }
    ad.show((_ad: RewardedAd, reward: RewardItem) => {
      console.log(reward.amount)
      console.log(reward.type)
      callback()
      this._createRewardAd()
    })
  }
}
