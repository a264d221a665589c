// Android and iOS: rewarded ads through @capacitor-community/admob, reshaped into loaded ad objects
// with full-screen callbacks. The plugin's show promise settles only when the reward is earned; closing
// the ad early or a failure to show are told by events alone, so every presentation listens for them.
import {
  AdMob,
  RewardAdPluginEvents,
  RewardInterstitialAdPluginEvents,
  type AdMobError,
} from '@capacitor-community/admob'
import { config, isGoogleTestAdUnit } from '../../config'
import {
  adError,
  type AdError,
  type AdLoadCallback,
  type AdUnitIds,
  type FullScreenContentCallback,
  type PresentableAd,
  type RewardItem,
  type RewardedAd,
  type RewardedAdsSdk,
  type RewardedInterstitialAd,
} from './rewarded_ads'

interface PluginListenerHandle {
  remove(): Promise<void>
}

interface Kind {
  readonly typeName: string
  readonly events: {
    showed: string
    impression: string
    dismissed: string
    failedToShow: string
    rewarded: string
  }
  prepare(adUnitId: string, ssvUserId: string | null): Promise<unknown>
  show(): Promise<RewardItem>
}

// The plugin types addListener per event name; these kinds reach it through one loose signature.
type AnyListener = (eventName: string, listener: (payload: unknown) => void) => Promise<PluginListenerHandle>
const addListener = AdMob.addListener.bind(AdMob) as unknown as AnyListener

const rewardedKind: Kind = {
  typeName: 'RewardedAd',
  events: {
    showed: RewardAdPluginEvents.Showed,
    impression: RewardAdPluginEvents.AdImpression,
    dismissed: RewardAdPluginEvents.Dismissed,
    failedToShow: RewardAdPluginEvents.FailedToShow,
    rewarded: RewardAdPluginEvents.Rewarded,
  },
  prepare: (adId, userId) =>
    AdMob.prepareRewardVideoAd({ adId, isTesting: isGoogleTestAdUnit(adId), ...ssvOption(userId) }),
  show: () => AdMob.showRewardVideoAd(),
}

const interstitialKind: Kind = {
  typeName: 'RewardedInterstitialAd',
  events: {
    showed: RewardInterstitialAdPluginEvents.Showed,
    impression: RewardInterstitialAdPluginEvents.AdImpression,
    dismissed: RewardInterstitialAdPluginEvents.Dismissed,
    failedToShow: RewardInterstitialAdPluginEvents.FailedToShow,
    rewarded: RewardInterstitialAdPluginEvents.Rewarded,
  },
  prepare: (adId, userId) =>
    AdMob.prepareRewardInterstitialAd({ adId, isTesting: isGoogleTestAdUnit(adId), ...ssvOption(userId) }),
  show: () => AdMob.showRewardInterstitialAd(),
}

/**
 * The device identifier goes to the ad network as the server-side verification user id: its signed
 * reward callback then tells the prompt service which install earned the picture.
 */
function ssvOption(userId: string | null): { ssv?: { userId: string } } {
  return userId === null ? {} : { ssv: { userId } }
}

/**
 * How long a load waits for the SDK's start before it asks for an ad anyway. A start that never settles
 * (a hung consent or tracking question, a stalled network) must not keep every ad away; the plugin
 * queues or fails a load made that early on its own.
 */
export const SDK_START_WAIT_MS = 4000

export class AdMobRewardedAds implements RewardedAdsSdk {
  /** Loads wait for the SDK's start (and the iOS tracking question) that start-up began without waiting. */
  private started: Promise<void> = Promise.resolve()

  constructor(
    private readonly platform: 'android' | 'ios',
    /** The identifier the prompt service knows this install by. */
    private readonly deviceId: () => Promise<string>,
  ) {}

  initialize(): Promise<void> {
    this.started = this.start()
    return this.started
  }

  private async start(): Promise<void> {
    if (this.platform === 'ios') {
      // Apple wants the tracking question asked before the SDK starts; the answer only shapes the ads.
      const { status } = await AdMob.trackingAuthorizationStatus()
      if (status === 'notDetermined') await AdMob.requestTrackingAuthorization()
    }
    await AdMob.initialize({
      initializeForTesting: isGoogleTestAdUnit(config.ads.rewardedUnitId[this.platform]),
    })
  }

  adUnitIds(): AdUnitIds {
    return {
      rewarded: config.ads.rewardedUnitId[this.platform],
      rewardedInterstitial: config.ads.rewardedInterstitialUnitId[this.platform],
    }
  }

  loadRewardedAd(adUnitId: string, callback: AdLoadCallback<RewardedAd>): void {
    load(this.started, this.deviceId, rewardedKind, adUnitId, callback)
  }

  loadRewardedInterstitialAd(adUnitId: string, callback: AdLoadCallback<RewardedInterstitialAd>): void {
    load(this.started, this.deviceId, interstitialKind, adUnitId, callback)
  }
}

function load(
  started: Promise<void>,
  deviceId: () => Promise<string>,
  kind: Kind,
  adUnitId: string,
  callback: AdLoadCallback<PresentableAd>,
): void {
  // A failed start is already on the console; the load then reports its own failure. Without an
  // identifier the ad still loads, unverified; a service that wants verified rewards then refuses it.
  startedOrGaveUp(started)
    .then(() => deviceId().catch(() => null))
    .then((userId) => kind.prepare(adUnitId, userId))
    .then(
      () => callback.onAdLoaded(new AdMobAd(kind, adUnitId)),
      (error: unknown) => callback.onAdFailedToLoad(toAdError(error)),
    )
}

/** Settles when the start has settled either way, or after `SDK_START_WAIT_MS`, whichever is first. */
function startedOrGaveUp(started: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const gaveUp = new Promise<void>((resolve) => (timer = setTimeout(resolve, SDK_START_WAIT_MS)))
  return Promise.race([started.catch(() => {}), gaveUp]).finally(() => clearTimeout(timer))
}

class AdMobAd implements PresentableAd {
  fullScreenContentCallback: FullScreenContentCallback | null = null
  private handles: PluginListenerHandle[] = []
  private ended = false

  constructor(
    private readonly kind: Kind,
    readonly adUnitId: string,
  ) {}

  show(onUserEarnedReward: (ad: PresentableAd, reward: RewardItem) => void): void {
    void this.present(onUserEarnedReward)
  }

  dispose(): void {
    this.ended = true
    this.release()
  }

  toString(): string {
    return `${this.kind.typeName}(${this.adUnitId})`
  }

  private async present(onUserEarnedReward: (ad: PresentableAd, reward: RewardItem) => void): Promise<void> {
    let rewarded = false
    // The reward comes both as an event and as the show promise's value; the viewer earns it once.
    const grant = (reward: RewardItem) => {
      if (rewarded) return
      rewarded = true
      onUserEarnedReward(this, { amount: Number(reward.amount), type: String(reward.type) })
    }
    const end = (report: () => void) => {
      if (this.ended) return
      this.ended = true
      this.release()
      report()
    }
    const { events } = this.kind
    // Listeners are in place before the ad can fire anything.
    this.handles = await Promise.all([
      addListener(events.showed, () => this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this)),
      addListener(events.impression, () => this.fullScreenContentCallback?.onAdImpression?.(this)),
      addListener(events.rewarded, (reward) => grant(reward as RewardItem)),
      addListener(events.dismissed, () =>
        end(() => this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this)),
      ),
      addListener(events.failedToShow, (error) =>
        end(() =>
          this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, toAdError(error)),
        ),
      ),
    ])
    this.kind
      .show()
      .then(grant, (error: unknown) =>
        end(() =>
          this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, toAdError(error)),
        ),
      )
  }

  private release(): void {
    for (const handle of this.handles) void handle.remove()
    this.handles = []
  }
}

function toAdError(error: unknown): AdError {
  const { code, message } = (error ?? {}) as Partial<AdMobError>
  return adError(typeof code === 'number' ? code : -1, typeof message === 'string' ? message : String(error))
}
