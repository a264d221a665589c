// A scripted rewarded-ads SDK for unit tests: each load waits until the test settles it, and a shown
// ad is driven step by step, so every ordering of SDK events can be played.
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

export type FakeAdKind = 'rewarded' | 'rewardedInterstitial'

export interface PendingLoad {
  readonly kind: FakeAdKind
  readonly adUnitId: string
  /** Settles the load with a new ad. */
  succeed(): FakeAd
  fail(message?: string): void
}

export class FakeAd implements PresentableAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null
  onUserEarnedReward: ((ad: PresentableAd, reward: RewardItem) => void) | null = null
  shows = 0
  disposed = false

  constructor(
    readonly kind: FakeAdKind,
    readonly adUnitId: string,
    readonly serial: number,
  ) {}

  show(onUserEarnedReward: (ad: PresentableAd, reward: RewardItem) => void): void {
    this.shows += 1
    this.onUserEarnedReward = onUserEarnedReward
  }

  dispose(): void {
    this.disposed = true
  }

  toString(): string {
    return `FakeAd#${this.serial}`
  }

  // What the SDK would do while the ad is on screen:
  showed(): void {
    this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this)
    this.fullScreenContentCallback?.onAdImpression?.(this)
  }
  earn(reward: RewardItem = { amount: 10, type: 'coins' }): void {
    this.onUserEarnedReward?.(this, reward)
  }
  dismiss(): void {
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this)
  }
  failToShow(message = 'Ad failed to show'): void {
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, adError(0, message))
  }
}

export class FakeRewardedAdsSdk implements RewardedAdsSdk {
  readonly loads: PendingLoad[] = []
  initialized = 0
  private serial = 0

  constructor(
    private readonly units: AdUnitIds | null = {
      rewarded: 'unit/rewarded',
      rewardedInterstitial: 'unit/interstitial',
    },
  ) {}

  async initialize(): Promise<void> {
    this.initialized += 1
  }

  adUnitIds(): AdUnitIds {
    if (!this.units) throw new Error('Unsupported platform')
    return this.units
  }

  loadRewardedAd(adUnitId: string, callback: AdLoadCallback<RewardedAd>): void {
    this.pend('rewarded', adUnitId, callback)
  }

  loadRewardedInterstitialAd(adUnitId: string, callback: AdLoadCallback<RewardedInterstitialAd>): void {
    this.pend('rewardedInterstitial', adUnitId, callback)
  }

  /** Loads of one kind not yet settled, oldest first. */
  pending(kind: FakeAdKind): PendingLoad[] {
    return this.loads.filter((load) => load.kind === kind && !settled.has(load))
  }

  /** Loads of one kind ever started. */
  started(kind: FakeAdKind): number {
    return this.loads.filter((load) => load.kind === kind).length
  }

  private pend(kind: FakeAdKind, adUnitId: string, callback: AdLoadCallback<PresentableAd>): void {
    const load: PendingLoad = {
      kind,
      adUnitId,
      succeed: () => {
        settle(load)
        const ad = new FakeAd(kind, adUnitId, ++this.serial)
        callback.onAdLoaded(ad)
        return ad
      },
      fail: (message = 'No fill.') => {
        settle(load)
        callback.onAdFailedToLoad(adError(3, message))
      },
    }
    this.loads.push(load)
  }
}

const settled = new WeakSet<PendingLoad>()
function settle(load: PendingLoad): void {
  if (settled.has(load)) throw new Error(`A ${load.kind} load was settled twice`)
  settled.add(load)
}
