// The gallery road in a real browser against the real prompt service: two pictures rendered through the
// main road, listed left and right, a picture's dialog, "Copy prompt" into the composer behind the scrim,
// the ways the dialog closes, and a failed list with its retry.
import type { Page } from '@playwright/test'
import { expect, PICTURE_MS, test } from './fixtures'
import type { HomePage } from './pages/home_page'
import { languages } from './pages/texts'
import { shot } from './steps'

/** Renders `prompt` the way a user gets a picture, then goes back to the home page. */
async function renderPicture(page: Page, home: HomePage, prompt: string) {
  await home.createPicture(prompt)
  await expect(page.getByRole('img', { name: prompt })).toBeVisible({ timeout: PICTURE_MS })
  await page.goBack()
  await expect(home.promptField).toBeVisible()
}

for (const [language, locale] of languages) {
  const prompts = [`a red kite over the dunes (${language})`, `a blue whale under the ice (${language})`]

  test.describe(`the gallery (${language})`, () => {
    test.use({ locale })

    test.beforeEach(async ({ home, shell }) => {
      await home.open()
      await shell.ready()
    })

    test('lists the rendered pictures left and right; "Copy prompt" brings the prompt home behind the dialog', async ({
      page,
      home,
      shell,
      gallery,
    }, testInfo) => {
      test.setTimeout(90_000)
      for (const prompt of prompts) await renderPicture(page, home, prompt)

      await shell.choose('Gallery')
      await expect(gallery.cards).toHaveCount(2)
      for (const prompt of prompts) await expect(gallery.card(prompt)).toBeVisible()
      const [left, right] = [
        await gallery.cards.nth(0).boundingBox(),
        await gallery.cards.nth(1).boundingBox(),
      ]
      // Two columns of (320 − 16) / 2 = 152, 20 in from the edges, tops level.
      expect(left!.x).toBeCloseTo(20, 0)
      expect(right!.x).toBeCloseTo(20 + 152 + 16, 0)
      expect(left!.width).toBeCloseTo(152, 0)
      expect(right!.y).toBeCloseTo(left!.y, 0)
      await expect
        .poll(() =>
          gallery.cards
            .nth(1)
            .locator('img')
            .evaluate((img: HTMLImageElement) => img.naturalWidth),
        )
        .toBeGreaterThan(0)
      await shot(page, testInfo, `${language}-gallery`)

      const chosen = (await gallery.cards.nth(1).getAttribute('aria-label'))!
      await gallery.openDialog(gallery.cards.nth(1))
      await expect(gallery.dialog.getByText(chosen)).toBeVisible()
      const card = (await gallery.dialog.boundingBox())!
      expect(card.width).toBeCloseTo(360 - 32, 0)
      expect(card.height).toBeCloseTo(420, 0)
      expect(card.y).toBeCloseTo((780 - 420) / 2, 0)
      await shot(page, testInfo, `${language}-dialog`)

      await gallery.copyButton.click()
      // Behind the scrim the composer has replaced the gallery, with the prompt in its field.
      await expect(page.locator('textarea').first()).toHaveValue(chosen)
      await expect(gallery.dialog).toBeVisible()
      await shot(page, testInfo, `${language}-dialog-copied`)

      await page.mouse.click(180, 40)
      await expect(gallery.dialog).toHaveCount(0)
      await expect(home.promptField).toBeVisible()
      await expect(home.promptField).toHaveValue(chosen)
    })

    test("closes the dialog by the scrim, the badge's outer half and back, never copying; its inner half does nothing", async ({
      page,
      home,
      shell,
      gallery,
    }) => {
      test.setTimeout(60_000)
      await renderPicture(page, home, prompts[0])
      await shell.choose('Gallery')
      const card = gallery.card(prompts[0])

      await gallery.openDialog(card)
      await expect(gallery.scrim).toBeVisible()
      await page.mouse.click(180, 740)
      await expect(gallery.dialog).toHaveCount(0)
      await expect(gallery.grid).toBeVisible()

      await gallery.openDialog(card)
      const box = (await gallery.dialog.boundingBox())!
      const badge = (await gallery.closeBadge.boundingBox())!
      // The badge straddles the card's lower edge: 20 inside, 28 over the scrim.
      expect(badge.y).toBeCloseTo(box.y + box.height - 20, 0)
      expect(badge.height).toBeCloseTo(48, 0)
      await page.mouse.click(badge.x + 24, badge.y + 8)
      await gallery.settled()
      await expect(gallery.dialog).toBeVisible()
      await page.mouse.click(badge.x + 24, badge.y + 40)
      await expect(gallery.dialog).toHaveCount(0)

      await gallery.openDialog(card)
      await page.goBack()
      await expect(gallery.dialog).toHaveCount(0)
      await expect(gallery.grid).toBeVisible()
      await expect(home.promptField).toHaveCount(0)
    })

    test('says the gallery could not be loaded, never that it is empty, and its retry lists it', async ({
      page,
      shell,
      gallery,
    }, testInfo) => {
      let failing = true
      await page.route('**/my', (route) => (failing ? route.abort('internetdisconnected') : route.continue()))
      await shell.choose('Gallery')
      await expect(gallery.failure).toBeVisible()
      await expect(gallery.emptyNotice).toHaveCount(0)
      await shot(page, testInfo, `${language}-gallery-failed`)

      failing = false
      await gallery.retryButton.click()
      // This browser has rendered nothing, so the service's true answer is an empty gallery.
      await expect(gallery.emptyNotice).toBeVisible()
      await expect(gallery.failure).toHaveCount(0)
    })
  })
}
