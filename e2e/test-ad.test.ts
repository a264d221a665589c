import type { Page } from '@playwright/test'
import { expect, test, within } from './fixtures'

// The browser's drawn test ad, through the real AdHelper on a bare page built for tests.

/** Opens the bare ad page and returns the console lines it writes from then on. */
async function openAdPage(page: Page) {
  const lines: string[] = []
  page.on('console', (message) => lines.push(message.text()))
  await page.goto('/test-ad.html')
  return lines
}

/**
 * Records each number the ad's countdown shows, from now on. The page is watched, not polled, so no
 * second of the countdown slips by on a slow machine.
 */
async function recordCountdown(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const shown: string[] = []
    Object.defineProperty(window, '__countdown', { value: shown })
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="test-ad"] [role="timer"]')?.textContent
      if (text && shown.at(-1) !== text) shown.push(text)
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  return () => page.evaluate(() => (window as unknown as { __countdown: string[] }).__countdown)
}

const adLoaded = (lines: string[]) =>
  lines.filter((line) => line === 'RewardedAd(test-ad/rewarded) loaded.').length

test('the test ad covers the screen, counts down, and its reward runs the callback', async ({
  page,
  testAd,
}) => {
  await testAd.configure({ seconds: 2 })
  const lines = await openAdPage(page)
  await expect.poll(() => adLoaded(lines)).toBe(1)
  const countdown = await recordCountdown(page)

  await page.getByRole('button', { name: 'Watch ad' }).click()
  await expect(testAd.dialog).toBeVisible()
  await expect(testAd.dialog.getByText('Test ad', { exact: true })).toBeVisible()
  // Every point of the screen, corners included, belongs to the ad.
  const viewport = page.viewportSize()!
  const covered = await page.evaluate(({ width, height }) => {
    const root = document.querySelector('[data-testid="test-ad"]')
    const points = [
      [1, 1],
      [width - 1, 1],
      [width / 2, height / 2],
      [1, height - 1],
      [width - 1, height - 1],
    ]
    return points.every(([x, y]) => root?.contains(document.elementFromPoint(x!, y!)))
  }, viewport)
  expect(covered).toBe(true)

  await expect.poll(countdown, within(2000)).toEqual(['2', '1', '0'])
  await expect(page.getByRole('status')).toHaveText('rewarded 1')
  await expect(testAd.rewardNotice).toBeVisible()

  await testAd.close()
  await expect(page.getByRole('status')).toHaveText('rewarded 1')
  await expect.poll(() => adLoaded(lines)).toBe(3)
  // The reload started by the reward may finish before or after the close; its line is left out.
  const shown = lines
    .slice(lines.indexOf('RewardedAd(test-ad/rewarded) onAdShowedFullScreenContent.'))
    .filter((line) => !line.endsWith(' loaded.'))
  expect(shown).toEqual([
    'RewardedAd(test-ad/rewarded) onAdShowedFullScreenContent.',
    'RewardedAd(test-ad/rewarded) impression occurred.',
    '10',
    'coins',
    'create reward ad',
    'RewardedAd(test-ad/rewarded) onAdDismissedFullScreenContent.',
    'create reward ad',
  ])
})

test('closing the test ad early runs no callback, and a new ad is ready afterwards', async ({
  page,
  testAd,
}) => {
  await testAd.configure({ seconds: 30 })
  const lines = await openAdPage(page)
  await expect.poll(() => adLoaded(lines)).toBe(1)

  await page.getByRole('button', { name: 'Watch ad' }).click()
  await expect(testAd.dialog).toBeVisible()
  await testAd.close()
  await expect.poll(() => adLoaded(lines)).toBe(2)
  await expect(page.getByRole('status')).toHaveText('no reward')
  expect(lines).not.toContain('10')

  await page.getByRole('button', { name: 'Watch ad' }).click()
  await expect(testAd.dialog).toBeVisible()
})

test.describe('a test ad set to fail', () => {
  test('to load: three attempts, then a request only warns', async ({ page, testAd }) => {
    await testAd.configure({ fill: 'fail' })
    const lines = await openAdPage(page)
    const failures = () => lines.filter((line) => line.startsWith('RewardedAd failed to load: ')).length
    // Three rewarded and three interstitial attempts.
    await expect.poll(failures).toBe(6)
    await page.getByRole('button', { name: 'Watch ad' }).click()
    await expect.poll(() => lines.at(-1)).toBe('Warning: attempt to show rewardedAd before loaded.')
    await expect(testAd.dialog).toHaveCount(0)
  })

  test('to show: nothing is drawn, no reward, and a new ad is loaded', async ({ page, testAd }) => {
    await testAd.configure({ show: 'fail' })
    const lines = await openAdPage(page)
    await expect.poll(() => adLoaded(lines)).toBe(1)
    await page.getByRole('button', { name: 'Watch ad' }).click()
    await expect
      .poll(() => lines.some((line) => line.includes('onAdFailedToShowFullScreenContent: ')))
      .toBe(true)
    await expect.poll(() => adLoaded(lines)).toBe(2)
    await expect(testAd.dialog).toHaveCount(0)
    await expect(page.getByRole('status')).toHaveText('no reward')
  })
})
