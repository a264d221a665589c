// Settings of the drawn test ad. Build settings give the defaults; a browser test may override them
// before the app loads by setting window.__VELLUMINE_TEST_ADS__ (Playwright's addInitScript).
import { config } from '../../config'

export interface TestAdSettings {
  /** Length of the countdown before the reward, in seconds. */
  readonly seconds: number
  /** "fail" makes every load fail as if no ad were available. */
  readonly fill: 'ok' | 'fail'
  /** "fail" makes every loaded ad fail to show. */
  readonly show: 'ok' | 'fail'
}

declare global {
  interface Window {
    __VELLUMINE_TEST_ADS__?: Partial<TestAdSettings>
  }
}

export function readTestAdSettings(): TestAdSettings {
  const base = config.ads.testAd
  const override = typeof window === 'undefined' ? undefined : window.__VELLUMINE_TEST_ADS__
  if (!override) return base
  return {
    seconds: typeof override.seconds === 'number' && override.seconds >= 0 ? override.seconds : base.seconds,
    fill: override.fill === 'fail' || override.fill === 'ok' ? override.fill : base.fill,
    show: override.show === 'fail' || override.show === 'ok' ? override.show : base.show,
  }
}
