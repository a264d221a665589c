/*
 * Checks that the app's language follows the browser's and that its text uses a bundled font. The
 * language tests find the prompt field by its label, first under a fixed locale, then after the
 * page's own language list is swapped.
 */
import { expect, test } from './fixtures'

test.describe('the app frame', () => {
  // Region tags count by their language: de-AT gets German, while fr-FR gets the same English
  // texts as en-US.
  for (const [locale, label, button] of [
    ['de-AT', 'Prompt eingeben', 'Bild erstellen (Werbung)'],
    ['fr-FR', 'Enter Prompt', 'Create picture (ads)'],
    ['en-US', 'Enter Prompt', 'Create picture (ads)'],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale })
      test(`speaks the device's language or English (${locale})`, async ({ page }) => {
        await page.goto('/')
        await expect(page).toHaveTitle('Vellumine')
        await expect(page.getByLabel(label)).toBeVisible()
        await expect(page.getByText(button)).toBeVisible()
      })
    })
  }

  test('follows a change of the browser language while it runs', async ({ page }) => {
    // Installed before the page's own scripts run, so even their first read of the languages gets
    // this list.
    await page.addInitScript(() => {
      let languages = ['en-US']
      Object.defineProperty(navigator, 'languages', { get: () => languages })
      Object.defineProperty(window, 'setLanguages', {
        value: (next: string[]) => {
          // Must precede the event: its listeners run synchronously and would read the old list.
          languages = next
          window.dispatchEvent(new Event('languagechange'))
        },
      })
    })
    await page.goto('/')
    await expect(page.getByLabel('Enter Prompt')).toBeVisible()
    await page.evaluate(() =>
      (window as unknown as { setLanguages(l: string[]): void }).setLanguages(['de-CH']),
    )
    await expect(page.getByLabel('Prompt eingeben')).toBeVisible()
  })

  test('draws its texts in the bundled Intel font', async ({ page }) => {
    await page.goto('/')
    // Browsers fetch a font face only once text needs it, so the label comes before the wait for
    // fonts.
    await expect(page.getByLabel('Enter Prompt')).toBeVisible()
    const loaded = await page.evaluate(async () => {
      await document.fonts.ready
      return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => `${f.family} ${f.weight}`)
    })
    expect(loaded).toContain('Intel 400')
  })
})
