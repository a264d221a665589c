import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RewardedAd } from './rewarded_ads'
import type { TestAdSettings } from './test_ad_settings'
import { TestAdsSdk } from './test_ads'

// The drawn test ad in jsdom's DOM, with the clock under the test's control.
describe('TestAdsSdk', () => {
  let events: string[]

  beforeEach(() => {
    vi.useFakeTimers()
    events = []
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
    document.documentElement.lang = ''
  })

  function loaded(settings: Partial<TestAdSettings> = {}): RewardedAd {
    const sdk = new TestAdsSdk(() => ({ seconds: 3, fill: 'ok', show: 'ok', ...settings }))
    let ad: RewardedAd | null = null
    sdk.loadRewardedAd('test-ad/rewarded', {
      onAdLoaded: (loadedAd) => (ad = loadedAd),
      onAdFailedToLoad: (error) => events.push(`failed to load: ${error.message}`),
    })
    // Like the real SDK, a load never answers inside the call that started it.
    expect(ad).toBeNull()
    vi.advanceTimersByTime(1000)
    if (!ad) throw new Error('no ad loaded')
    const shown: RewardedAd = ad
    shown.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => events.push('shown'),
      onAdImpression: () => events.push('impression'),
      onAdDismissedFullScreenContent: () => events.push('dismissed'),
      onAdFailedToShowFullScreenContent: (_ad, error) => events.push(`failed to show: ${String(error)}`),
    }
    return shown
  }

  const overlay = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="Test ad"]')
  const closeButton = () => overlay()?.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]')
  const count = () => overlay()?.querySelector('[role="timer"]')?.textContent

  it('fires shown and impression, counts down, grants the reward at the end, and dismisses on close', () => {
    const ad = loaded()
    ad.show((_ad, reward) => events.push(`reward ${reward.amount} ${reward.type}`))
    expect(events).toEqual(['shown', 'impression'])
    expect(overlay()).not.toBeNull()
    expect(overlay()!.textContent).toContain('Test ad')
    expect(count()).toBe('3')
    vi.advanceTimersByTime(1100)
    expect(count()).toBe('2')
    vi.advanceTimersByTime(2000)
    expect(events).toEqual(['shown', 'impression', 'reward 10 coins'])
    expect(overlay()).not.toBeNull()
    closeButton()!.click()
    expect(events).toEqual(['shown', 'impression', 'reward 10 coins', 'dismissed'])
    expect(overlay()).toBeNull()
  })

  it.each([
    [
      'en',
      'Test ad',
      'Close ad',
      'Seconds left',
      'Reward in 3 s',
      'Reward earned. Close the ad to continue.',
    ],
    [
      'de',
      'Testanzeige',
      'Anzeige schließen',
      'Verbleibende Sekunden',
      'Belohnung in 3 s',
      'Belohnung erhalten. Schließe die Anzeige, um weiterzumachen.',
    ],
  ])('speaks the language the app shows (%s)', (lang, name, close, timer, waiting, earned) => {
    document.documentElement.lang = lang
    loaded().show(() => {})
    const dialog = document.querySelector<HTMLElement>('[role="dialog"]')!
    expect(dialog).toHaveAccessibleName(name)
    expect(dialog.querySelector('.vtad-badge')).toHaveTextContent(name)
    expect(dialog.querySelector('button')).toHaveAccessibleName(close)
    expect(dialog.querySelector('[role="timer"]')).toHaveAccessibleName(timer)
    expect(dialog.querySelector('[aria-live]')).toHaveTextContent(waiting)
    vi.advanceTimersByTime(3000)
    expect(dialog.querySelector('[aria-live]')).toHaveTextContent(earned)
    dialog.querySelector('button')!.click()
  })

  it('closed before the countdown ends: dismissed and no reward, ever', () => {
    const ad = loaded()
    ad.show(() => events.push('reward'))
    vi.advanceTimersByTime(1000)
    closeButton()!.click()
    vi.advanceTimersByTime(10_000)
    expect(events).toEqual(['shown', 'impression', 'dismissed'])
  })

  it('Escape closes it like the close control', () => {
    loaded().show(() => events.push('reward'))
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(events).toEqual(['shown', 'impression', 'dismissed'])
  })

  it('with no fill every load fails', () => {
    const sdk = new TestAdsSdk(() => ({ seconds: 3, fill: 'fail', show: 'ok' }))
    sdk.loadRewardedInterstitialAd('test-ad/rewarded-interstitial', {
      onAdLoaded: () => events.push('loaded'),
      onAdFailedToLoad: (error) => events.push(`failed to load: ${error.message}`),
    })
    vi.advanceTimersByTime(1000)
    expect(events).toEqual(['failed to load: No fill.'])
  })

  it.each([
    [
      'set to fail',
      { show: 'fail' },
      1,
      'failed to show: AdError(code: 0, message: The test ad was set to fail to show.)',
    ],
    [
      'shown a second time',
      {},
      2,
      'failed to show: AdError(code: 1, message: The ad has already been shown.)',
    ],
  ] satisfies [string, Partial<TestAdSettings>, number, string][])(
    'an ad %s reports failed to show with its code, draws nothing and grants nothing',
    (_name, settings, shows, failure) => {
      const ad = loaded(settings)
      for (let i = 0; i < shows; i++) ad.show(() => events.push('reward'))
      if (shows === 2) closeButton()!.click()
      events = events.filter((event) => event.startsWith('failed'))
      vi.advanceTimersByTime(10_000)
      expect(events).toEqual([failure])
      expect(overlay()).toBeNull()
    },
  )

  it('is drawn above MUI dialogs and returns focus when it goes', () => {
    const before = document.createElement('button')
    document.body.append(before)
    before.focus()
    loaded().show(() => {})
    expect(Number(getComputedStyle(overlay()!).zIndex)).toBeGreaterThan(1500)
    expect(document.activeElement).toBe(closeButton())
    closeButton()!.click()
    expect(document.activeElement).toBe(before)
  })
})
