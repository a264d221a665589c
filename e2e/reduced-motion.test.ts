// A user who asked the system for less motion: the side bar opens and closes at once (no slide, no
// tilting page in between), saving a picture throws no confetti, and everything still works.
import { expect, PICTURE_MS, test } from './fixtures'

test.use({ reducedMotion: 'reduce' })

test('the side bar opens and closes without a motion in between', async ({ page, shell }) => {
  await page.goto('/')
  await shell.ready()
  // Every transform the page is given from the tap on: only the end states may appear.
  await shell.page.evaluate((element) => {
    const seen: string[] = []
    Object.defineProperty(window, '__transforms', { value: seen })
    new MutationObserver(() => seen.push(element.style.transform)).observe(element, {
      attributes: true,
      attributeFilter: ['style'],
    })
  })
  await shell.openSideBar()
  await shell.row('Gallery').click()
  await shell.motionEnds(0)
  const transforms = await page.evaluate(() => (window as unknown as { __transforms: string[] }).__transforms)
  expect(new Set(transforms).size).toBeLessThanOrEqual(2)
  await expect(page.getByTestId('shell-page')).toBeVisible()
})

test('saving a picture throws no confetti and still says it is saved', async ({ page, home, texts }) => {
  await home.open()
  await home.createPicture('a quiet harbour at dawn')
  const picture = page.getByRole('img', { name: 'a quiet harbour at dawn' })
  await expect(picture).toBeVisible({ timeout: PICTURE_MS })
  // Watched from before the tap: the overlay would come and go within two seconds.
  await page.evaluate(() => {
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="confetti-overlay"]'))
        Object.defineProperty(window, '__confetti', { value: true, configurable: true })
    }).observe(document.body, { childList: true, subtree: true })
  })
  await page.getByRole('button', { name: texts.save, exact: true }).click()
  await expect(page.getByText(texts.saved)).toBeVisible()
  const confetti = await page.evaluate(
    () => (window as unknown as { __confetti?: boolean }).__confetti === true,
  )
  expect(confetti).toBe(false)
})
