// Pictures from the prompt service that cannot be loaded: the page shows what lies beneath them, never
// the browser's broken-picture icon or the alternative text, which stays for screen readers.
import type { Page } from '@playwright/test'
import { expect, PICTURE_MS, test } from './fixtures'

/**
 * Pictures still loading, and pictures that failed and are still drawn (as an icon or as their
 * alternative text). Read together, so a check cannot pass while a failure is still on its way.
 */
const pictures = (page: Page) =>
  page.evaluate(() => {
    const images = [...document.images]
    return {
      pending: images.filter((img) => !img.complete).length,
      brokenShown: images.filter(
        (img) =>
          img.naturalWidth === 0 && img.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      ).length,
    }
  })
const settledWithNoneBroken = { pending: 0, brokenShown: 0 }

/** Every picture the service serves answers 404 from now on. */
async function breakPictures(page: Page) {
  let refused = 0
  await page.route('**/pictures/**', (route) => {
    refused += 1
    return route.fulfill({ status: 404, contentType: 'text/plain', body: 'gone' })
  })
  return () => refused
}

test('example cards whose pictures fail show the card colour alone', async ({ page, home }) => {
  const refused = await breakPictures(page)
  await home.open()
  await expect(home.firstExample).toBeVisible()
  await expect.poll(refused).toBeGreaterThan(0)
  await expect.poll(() => pictures(page)).toEqual(settledWithNoneBroken)
})

test('a generated picture that fails shows nothing, and keeps its prompt for screen readers', async ({
  page,
  home,
  texts,
}) => {
  const prompt = 'a lighthouse that will not load'
  const refused = await breakPictures(page)
  await home.open()
  await home.createPicture(prompt)
  await expect(page.getByRole('button', { name: texts.save, exact: true })).toBeVisible({
    timeout: PICTURE_MS,
  })

  await expect.poll(refused).toBeGreaterThan(0)
  await expect.poll(() => pictures(page)).toEqual(settledWithNoneBroken)
  await expect(page.getByRole('img', { name: prompt })).toBeAttached()
})
