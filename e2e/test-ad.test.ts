import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

// The browser's drawn test ad, through the real AdHelper on a bare page built for tests.

async function openPage(
  page: Page,
  settings: { seconds?: number; fill?: 'ok' | 'fail'; show?: 'ok' | 'fail' },
) {
  const lines: string[] = []
  page.on('console', (message) => lines.push(message.text()))
  // Read by the test-ad SDK when it loads an ad.
  await page.addInitScript((value) => {
    ;(window as unknown as { __VELLUMINE_TEST_ADS__: typeof value }).__VELLUMINE_TEST_ADS__ = value
  }, settings)
  await page.goto('/test-ad.html')
  return lines
}

const adLoaded = (lines: string[]) =>
  lines.filter((line) => line === 'RewardedAd(test-ad/rewarded) loaded.').length

test('the test ad covers the screen, counts down, and its reward runs the callback', async ({ page }) => {
  const lines = await openPage(page, { seconds: 2 })
  await expect.poll(() => adLoaded(lines)).toBe(1)

  await page.getByRole('button', { name: 'Watch ad' }).click()
  const ad = page.getByRole('dialog', { name: 'Test ad' })
  await expect(ad).toBeVisible()
  await expect(ad.getByText('Test ad', { exact: true })).toBeVisible()
  // Every point of the screen, corners included, belongs to the ad.
  const viewport = page.viewportSize()!
  const covered = await page.evaluate(({ width, height }) => {
    const root = document.querySelector('[role="dialog"][aria-label="Test ad"]')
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

  const timer = ad.getByRole('timer', { name: 'Seconds left' })
  await expect(timer).toHaveText('2')
  await expect(timer).toHaveText('1')
  await expect(timer).toHaveText('0')
  await expect(page.getByRole('status')).toHaveText('rewarded 1')
  await expect(ad).toContainText('Reward earned')

  await ad.getByRole('button', { name: 'Close ad' }).click()
  await expect(ad).toBeHidden()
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

test('closing the test ad early runs no callback, and a new ad is ready afterwards', async ({ page }) => {
  const lines = await openPage(page, { seconds: 30 })
  await expect.poll(() => adLoaded(lines)).toBe(1)

  await page.getByRole('button', { name: 'Watch ad' }).click()
  const ad = page.getByRole('dialog', { name: 'Test ad' })
  await expect(ad).toBeVisible()
  await ad.getByRole('button', { name: 'Close ad' }).click()
  await expect(ad).toBeHidden()
  await expect.poll(() => adLoaded(lines)).toBe(2)
  await expect(page.getByRole('status')).toHaveText('no reward')
  expect(lines).not.toContain('10')

  await page.getByRole('button', { name: 'Watch ad' }).click()
  await expect(ad).toBeVisible()
})

test.describe('a test ad set to fail', () => {
  test('to load: three attempts, then a request only warns', async ({ page }) => {
    const lines = await openPage(page, { fill: 'fail' })
    const failures = () => lines.filter((line) => line.startsWith('RewardedAd failed to load: ')).length
    // Three rewarded and three interstitial attempts.
    await expect.poll(failures).toBe(6)
    await page.getByRole('button', { name: 'Watch ad' }).click()
    await expect.poll(() => lines.at(-1)).toBe('Warning: attempt to show rewardedAd before loaded.')
    await expect(page.getByRole('dialog', { name: 'Test ad' })).toHaveCount(0)
  })

  test('to show: nothing is drawn, no reward, and a new ad is loaded', async ({ page }) => {
    const lines = await openPage(page, { show: 'fail' })
    await expect.poll(() => adLoaded(lines)).toBe(1)
    await page.getByRole('button', { name: 'Watch ad' }).click()
    await expect
      .poll(() => lines.some((line) => line.includes('onAdFailedToShowFullScreenContent: ')))
      .toBe(true)
    await expect.poll(() => adLoaded(lines)).toBe(2)
    await expect(page.getByRole('dialog', { name: 'Test ad' })).toHaveCount(0)
    await expect(page.getByRole('status')).toHaveText('no reward')
  })
})
