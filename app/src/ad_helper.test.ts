import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AdHelper } from './ad_helper'
import { resetPlatformServicesForTesting, setPlatformServicesForTesting } from './platform'
import { FakeRewardedAdsSdk, type FakeAd } from './platform/ads/fake'

interface World {
  sdk: FakeRewardedAdsSdk
  helper: AdHelper
  request(): void
  /** Settles the oldest pending rewarded load with an ad. */
  loadRewarded(): FakeAd
  failRewarded(): void
}

interface Row {
  name: string
  script(world: World): void
  /** The whole console after the three lines of construction, in order. */
  lines: string[]
  callbacks: number
  rewardedLoads: number
  interstitialLoads?: number
  check?(world: World): void
}

const opening = ['create AdHelper', 'create reward ad', 'create reward ad initerital']
const failed = 'RewardedAd failed to load: AdError(code: 3, message: No fill.)'

const rows: Row[] = [
  {
    name: 'a request before the first ad has loaded only warns',
    script: (w) => w.request(),
    lines: ['Warning: attempt to show rewardedAd before loaded.'],
    callbacks: 0,
    rewardedLoads: 1,
  },
  {
    name: 'two quick requests present the ad once and warn on the second',
    script: (w) => {
      w.loadRewarded()
      w.request()
      w.request()
    },
    lines: ['FakeAd#1 loaded.', 'Warning: attempt to show rewardedAd before loaded.'],
    callbacks: 0,
    rewardedLoads: 1,
    check: (w) => expect(w.sdk.loads.length).toBe(2),
  },
  {
    name: 'three failed loads in a row make three attempts and no fourth; later requests warn',
    script: (w) => {
      w.failRewarded()
      w.failRewarded()
      w.failRewarded()
      w.request()
    },
    lines: [
      failed,
      'create reward ad',
      failed,
      'create reward ad',
      failed,
      'Warning: attempt to show rewardedAd before loaded.',
    ],
    callbacks: 0,
    rewardedLoads: 3,
    check: (w) => {
      expect(w.sdk.pending('rewarded')).toHaveLength(0)
      expect(w.helper.rewardedAttempts).toBe(3)
    },
  },
  {
    name: 'a success after failures resets the count, so a later run of failures again gets three attempts',
    script: (w) => {
      w.failRewarded()
      w.failRewarded()
      const ad = w.loadRewarded()
      expect(w.helper.rewardedAttempts).toBe(0)
      w.request()
      ad.dismiss()
      w.failRewarded()
      w.failRewarded()
      w.failRewarded()
    },
    lines: [
      ...[failed, 'create reward ad', failed, 'create reward ad', 'FakeAd#1 loaded.'],
      ...['FakeAd#1 onAdDismissedFullScreenContent.', 'create reward ad'],
      ...[failed, 'create reward ad', failed, 'create reward ad', failed],
    ],
    callbacks: 0,
    rewardedLoads: 6,
  },
  {
    name: 'closing the ad before the reward disposes of it and loads anew, without the callback',
    script: (w) => {
      const ad = w.loadRewarded()
      w.request()
      ad.showed()
      ad.dismiss()
      expect(ad.disposed).toBe(true)
    },
    lines: [
      'FakeAd#1 loaded.',
      'FakeAd#1 onAdShowedFullScreenContent.',
      'FakeAd#1 impression occurred.',
      'FakeAd#1 onAdDismissedFullScreenContent.',
      'create reward ad',
    ],
    callbacks: 0,
    rewardedLoads: 2,
  },
  {
    name: 'a complete viewing prints the reward, runs the callback once and starts two new loads',
    script: (w) => {
      const ad = w.loadRewarded()
      w.request()
      ad.showed()
      ad.earn({ amount: 10, type: 'coins' })
      ad.dismiss()
    },
    lines: [
      'FakeAd#1 loaded.',
      'FakeAd#1 onAdShowedFullScreenContent.',
      'FakeAd#1 impression occurred.',
      '10',
      'coins',
      'create reward ad',
      'FakeAd#1 onAdDismissedFullScreenContent.',
      'create reward ad',
    ],
    callbacks: 1,
    rewardedLoads: 3,
    check: (w) => {
      // Both new loads succeed; the later one decides the held ad.
      w.loadRewarded()
      const later = w.loadRewarded()
      expect(w.helper.loadedRewardedAd).toBe(later)
    },
  },
  {
    name: 'an ad that fails to show is disposed of and replaced, without the callback',
    script: (w) => {
      const ad = w.loadRewarded()
      w.request()
      ad.failToShow('The ad has already been shown.')
      expect(ad.disposed).toBe(true)
    },
    lines: [
      'FakeAd#1 loaded.',
      'FakeAd#1 onAdFailedToShowFullScreenContent: AdError(code: 0, message: The ad has already been shown.)',
      'create reward ad',
    ],
    callbacks: 0,
    rewardedLoads: 2,
  },
  {
    name: 'the rewarded interstitial is loaded, retried at most three times, and never shown',
    script: (w) => {
      for (let i = 0; i < 3; i++) w.sdk.pending('rewardedInterstitial')[0]!.fail()
      w.loadRewarded()
      w.request()
    },
    lines: [
      failed,
      'create reward ad initerital',
      failed,
      'create reward ad initerital',
      failed,
      'FakeAd#1 loaded.',
    ],
    callbacks: 0,
    rewardedLoads: 1,
    interstitialLoads: 3,
    check: (w) => expect(w.helper.interstitialAttempts).toBe(3),
  },
]

describe('AdHelper', () => {
  let lines: string[]

  beforeEach(() => {
    lines = []
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '))
    })
  })

  afterEach(() => {
    vi.restoreAllMocks()
    resetPlatformServicesForTesting()
  })

  function world(): World & { callbacks: () => number } {
    const sdk = new FakeRewardedAdsSdk()
    setPlatformServicesForTesting({ ads: sdk })
    const helper = new AdHelper()
    let calls = 0
    return {
      sdk,
      helper,
      callbacks: () => calls,
      request: () => helper.showRewardedAd(() => (calls += 1)),
      loadRewarded: () => sdk.pending('rewarded')[0]!.succeed(),
      failRewarded: () => sdk.pending('rewarded')[0]!.fail(),
    }
  }

  it.each(rows)('$name', (row) => {
    const w = world()
    expect(lines).toEqual(opening)
    expect(w.sdk.loads.map((load) => [load.kind, load.adUnitId])).toEqual([
      ['rewarded', 'unit/rewarded'],
      ['rewardedInterstitial', 'unit/interstitial'],
    ])
    row.script(w)
    expect(lines.slice(opening.length)).toEqual(row.lines)
    expect(w.callbacks()).toBe(row.callbacks)
    expect(w.sdk.started('rewarded')).toBe(row.rewardedLoads)
    expect(w.sdk.started('rewardedInterstitial')).toBe(row.interstitialLoads ?? 1)
    row.check?.(w)
  })

  it('fails to construct where the platform has no ads implementation, after its first two lines', () => {
    setPlatformServicesForTesting({ ads: new FakeRewardedAdsSdk(null) })
    expect(() => new AdHelper()).toThrow('Unsupported platform')
    expect(lines).toEqual(['create AdHelper', 'create reward ad'])
    expect(() => AdHelper.rewardedInterstitialAdUnitId).toThrow('Unsupported platform')
  })

  it('fails to construct before any platform is registered', () => {
    expect(() => new AdHelper()).toThrow('Unsupported platform')
  })
})
