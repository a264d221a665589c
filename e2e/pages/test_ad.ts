// The drawn test ad, as a viewer meets it: it covers the screen, counts down, earns the reward, and
// closes, in the app's language. Its waits last as long as its countdown, which the browser tests'
// build sets.
import { expect, type Locator, type Page } from '@playwright/test'
import { testAdCountdownMs, within } from '../timing'
import type { AppTexts } from './texts'

export interface TestAdSettings {
  readonly seconds?: number
  readonly fill?: 'ok' | 'fail'
  readonly show?: 'ok' | 'fail'
}

export class TestAd {
  readonly dialog: Locator
  readonly closeButton: Locator
  readonly rewardNotice: Locator
  private countdownMs = testAdCountdownMs

  constructor(
    private readonly page: Page,
    texts: AppTexts,
  ) {
    this.dialog = page.getByRole('dialog', { name: texts.testAd })
    this.closeButton = this.dialog.getByRole('button', { name: texts.closeAd })
    this.rewardNotice = this.dialog.getByText(texts.rewardEarned)
  }

  /** Sets the ads this page will load (its countdown, a failing fill or show); call before the page opens. */
  async configure(settings: TestAdSettings): Promise<void> {
    if (settings.seconds !== undefined) this.countdownMs = settings.seconds * 1000
    await this.page.addInitScript((value) => {
      ;(window as unknown as { __VELLUMINE_TEST_ADS__: typeof value }).__VELLUMINE_TEST_ADS__ = value
    }, settings)
  }

  /**
   * Starts noting which field the ad takes the focus from when it opens, and returns the reader: the
   * label of that field, or null when nothing in the page had the focus any more. Read at the ad's
   * opening, not after it, since the page behind may have moved on by the time a test looks.
   */
  async recordFocusTaken(): Promise<() => Promise<string | null | undefined>> {
    await this.page.evaluate(() => {
      const noted: { from?: string | null } = {}
      Object.defineProperty(window, '__focusTakenByAd', { value: noted, configurable: true })
      document.addEventListener(
        'focusin',
        (event) => {
          const into = event.target instanceof Element ? event.target : null
          if (!into?.closest('[data-testid="test-ad"]') || 'from' in noted) return
          const from = event.relatedTarget
          noted.from =
            from instanceof HTMLTextAreaElement || from instanceof HTMLInputElement
              ? (from.labels?.[0]?.textContent ?? from.tagName)
              : from instanceof Element
                ? from.tagName
                : null
        },
        true,
      )
    })
    return () =>
      this.page.evaluate(
        () => (window as unknown as { __focusTakenByAd: { from?: string | null } }).__focusTakenByAd.from,
      )
  }

  /** Waits out the countdown until the ad says the reward is earned. */
  async waitForReward(): Promise<void> {
    await expect(this.rewardNotice).toBeVisible(within(this.countdownMs))
  }

  /** Presses the close control and waits for the ad to leave the screen. */
  async close(): Promise<void> {
    await this.closeButton.click()
    await expect(this.dialog).toBeHidden()
  }

  /** Watches the ad that is opening to its reward, then closes it. */
  async watchToReward(): Promise<void> {
    await expect(this.dialog).toBeVisible()
    await this.waitForReward()
    await this.close()
  }
}
