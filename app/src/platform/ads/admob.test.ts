import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PresentableAd } from './rewarded_ads'

// A scripted AdMob plugin: its start and its loads settle when the test says so.
const plugin = vi.hoisted(() => {
  const never = () => new Promise<never>(() => {})
  return {
    initialize: vi.fn<() => Promise<void>>(never),
    trackingAuthorizationStatus: vi.fn(async () => ({ status: 'authorized' })),
    requestTrackingAuthorization: vi.fn(async () => {}),
    prepareRewardVideoAd: vi.fn(async ({ adId }: { adId: string }) => ({ adUnitId: adId })),
    prepareRewardInterstitialAd: vi.fn(async ({ adId }: { adId: string }) => ({ adUnitId: adId })),
    showRewardVideoAd: vi.fn(never),
    showRewardInterstitialAd: vi.fn(never),
    addListener: vi.fn(async () => ({ remove: async () => {} })),
  }
})

vi.mock('@capacitor-community/admob', () => ({
  AdMob: plugin,
  RewardAdPluginEvents: {
    Showed: 'onRewardedVideoAdShowed',
    AdImpression: 'onRewardedVideoAdImpression',
    Dismissed: 'onRewardedVideoAdDismissed',
    FailedToShow: 'onRewardedVideoAdFailedToShow',
    Rewarded: 'onRewardedVideoAdReward',
  },
  RewardInterstitialAdPluginEvents: {
    Showed: 'onRewardedInterstitialAdShowed',
    AdImpression: 'onRewardedInterstitialAdImpression',
    Dismissed: 'onRewardedInterstitialAdDismissed',
    FailedToShow: 'onRewardedInterstitialAdFailedToShow',
    Rewarded: 'onRewardedInterstitialAdReward',
  },
}))

const { AdMobRewardedAds, SDK_START_WAIT_MS } = await import('./admob')
const { AdHelper } = await import('../../ad_helper')
const { resetPlatformServicesForTesting, setPlatformServicesForTesting } = await import('..')

const DEVICE = '3f2a9c0d41b7e856'
const deviceId = async () => DEVICE

function loadOne(sdk: InstanceType<typeof AdMobRewardedAds>) {
  const loaded: PresentableAd[] = []
  const failed: string[] = []
  sdk.loadRewardedAd('unit/rewarded', {
    onAdLoaded: (ad) => loaded.push(ad),
    onAdFailedToLoad: (error) => failed.push(String(error)),
  })
  return { loaded, failed }
}

describe('AdMobRewardedAds', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.clearAllMocks()
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
    resetPlatformServicesForTesting()
  })

  it('loads once the SDK has started', async () => {
    let start!: () => void
    plugin.initialize.mockImplementationOnce(() => new Promise<void>((resolve) => (start = resolve)))
    const sdk = new AdMobRewardedAds('android', deviceId)
    void sdk.initialize()
    const { loaded } = loadOne(sdk)
    await vi.advanceTimersByTimeAsync(SDK_START_WAIT_MS / 2)
    expect(plugin.prepareRewardVideoAd).not.toHaveBeenCalled()
    start()
    await vi.advanceTimersByTimeAsync(0)
    expect(plugin.prepareRewardVideoAd).toHaveBeenCalledWith({
      adId: 'unit/rewarded',
      isTesting: false,
      ssv: { userId: DEVICE },
    })
    expect(loaded.map(String)).toEqual(['RewardedAd(unit/rewarded)'])
  })

  it('loads anyway when the start has not settled within its bound', async () => {
    const sdk = new AdMobRewardedAds('ios', deviceId)
    void sdk.initialize()
    const { loaded, failed } = loadOne(sdk)
    await vi.advanceTimersByTimeAsync(SDK_START_WAIT_MS - 1)
    expect(plugin.prepareRewardVideoAd).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(plugin.prepareRewardVideoAd).toHaveBeenCalledTimes(1)
    expect(loaded.map(String)).toEqual(['RewardedAd(unit/rewarded)'])
    expect(failed).toEqual([])
  })

  it("loads after a failed start, and reports a failed load with the plugin's message", async () => {
    plugin.initialize.mockRejectedValueOnce(new Error('no network'))
    plugin.prepareRewardVideoAd.mockRejectedValueOnce({ code: 3, message: 'No fill.' })
    const sdk = new AdMobRewardedAds('android', deviceId)
    void sdk.initialize().catch(() => {})
    const { loaded, failed } = loadOne(sdk)
    await vi.advanceTimersByTimeAsync(0)
    expect(loaded).toEqual([])
    expect(failed).toEqual(['AdError(code: 3, message: No fill.)'])
  })

  it('loads without server-side verification when the device has no identifier', async () => {
    plugin.initialize.mockResolvedValueOnce(undefined)
    const sdk = new AdMobRewardedAds('ios', () => Promise.reject(new Error('Id not available')))
    void sdk.initialize()
    const { loaded } = loadOne(sdk)
    await vi.advanceTimersByTimeAsync(0)
    expect(plugin.prepareRewardVideoAd).toHaveBeenCalledWith({ adId: 'unit/rewarded', isTesting: false })
    expect(loaded).toHaveLength(1)
  })

  it('gives the ad helper an ad to present although the start never settles', async () => {
    const sdk = new AdMobRewardedAds('android', deviceId)
    setPlatformServicesForTesting({ ads: sdk })
    void sdk.initialize()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const helper = new AdHelper()
    await vi.advanceTimersByTimeAsync(SDK_START_WAIT_MS)
    expect(String(helper.loadedRewardedAd)).toBe('RewardedAd(ca-app-pub-3940256099942544/5224354917)')
    helper.showRewardedAd(() => {})
    await vi.advanceTimersByTimeAsync(0)
    expect(plugin.showRewardVideoAd).toHaveBeenCalledTimes(1)
  })
})
