// The gallery road in a real browser against the real prompt service: two pictures rendered through the
// main road, listed left and right, a picture's dialog, "Copy prompt" into the composer behind the scrim,
// the ways the dialog closes, and a failed list with its retry.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import {
  emptyNotice,
  type Language,
  menuButton,
  motionEnds,
  openApp,
  renderPicture,
  shot,
  texts,
} from './shell_kit'

async function openGallery(page: Page) {
  await menuButton(page).click()
  await motionEnds(page, 1)
  await page.getByRole('button', { name: 'Gallery' }).click()
  await motionEnds(page, 0)
}

const dialog = (page: Page) => page.getByRole('dialog')
const scrim = (page: Page) => page.getByRole('button', { name: 'Barrier' })

/** Waits until the dialog has slid fully into place (or out of the page). */
async function dialogSettles(page: Page) {
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0)
}

for (const language of ['en', 'de'] as Language[]) {
  const t = texts[language]
  const prompts = [`a red kite over the dunes (${language})`, `a blue whale under the ice (${language})`]

  test.describe(`the gallery (${language})`, () => {
    test.use({ locale: t.locale })

    test('lists the rendered pictures left and right; "Copy prompt" brings the prompt home behind the dialog', async ({
      page,
    }, testInfo) => {
      test.setTimeout(90_000)
      await openApp(page, t)
      for (const prompt of prompts) await renderPicture(page, t, prompt)

      await openGallery(page)
      const cards = page.getByTestId('gallery-grid').getByRole('button')
      await expect(cards).toHaveCount(2)
      for (const prompt of prompts) await expect(page.getByRole('button', { name: prompt })).toBeVisible()
      const [left, right] = [await cards.nth(0).boundingBox(), await cards.nth(1).boundingBox()]
      expect(left && right).toBeTruthy()
      // Two columns of (320 − 16) / 2 = 152, 20 in from the edges, tops level.
      expect(left!.x).toBeCloseTo(20, 0)
      expect(right!.x).toBeCloseTo(20 + 152 + 16, 0)
      expect(left!.width).toBeCloseTo(152, 0)
      expect(right!.y).toBeCloseTo(left!.y, 0)
      await expect
        .poll(() =>
          cards
            .nth(1)
            .locator('img')
            .evaluate((img: HTMLImageElement) => img.naturalWidth),
        )
        .toBeGreaterThan(0)
      await shot(page, testInfo, `${language}-gallery`)

      const chosen = (await cards.nth(1).getAttribute('aria-label'))!
      await cards.nth(1).click()
      await expect(dialog(page)).toBeVisible()
      await expect(dialog(page).getByText(chosen)).toBeVisible()
      await dialogSettles(page)
      const card = (await dialog(page).boundingBox())!
      expect(card.width).toBeCloseTo(360 - 32, 0)
      expect(card.height).toBeCloseTo(420, 0)
      expect(card.y).toBeCloseTo((780 - 420) / 2, 0)
      await shot(page, testInfo, `${language}-dialog`)

      await dialog(page).getByRole('button', { name: t.copy }).click()
      // Behind the scrim the composer has replaced the gallery, with the prompt in its field.
      await expect(page.locator('textarea').first()).toHaveValue(chosen)
      await expect(dialog(page)).toBeVisible()
      await shot(page, testInfo, `${language}-dialog-copied`)

      await page.mouse.click(180, 40)
      await expect(dialog(page)).toHaveCount(0)
      const field = page.getByRole('textbox', { name: t.field })
      await expect(field).toBeVisible()
      await expect(field).toHaveValue(chosen)
    })

    test("closes the dialog by the scrim, the badge's outer half and back, never copying; its inner half does nothing", async ({
      page,
    }) => {
      test.setTimeout(60_000)
      await openApp(page, t)
      await renderPicture(page, t, prompts[0])
      await openGallery(page)
      const card = page.getByRole('button', { name: prompts[0] })

      await card.click()
      await dialogSettles(page)
      await expect(scrim(page)).toBeVisible()
      await page.mouse.click(180, 740)
      await expect(dialog(page)).toHaveCount(0)
      await expect(page.getByTestId('gallery-grid')).toBeVisible()

      await card.click()
      await dialogSettles(page)
      const box = (await dialog(page).boundingBox())!
      const badge = (await page.getByRole('button', { name: t.close }).boundingBox())!
      // The badge straddles the card's lower edge: 20 inside, 28 over the scrim.
      expect(badge.y).toBeCloseTo(box.y + box.height - 20, 0)
      expect(badge.height).toBeCloseTo(48, 0)
      await page.mouse.click(badge.x + 24, badge.y + 8)
      await dialogSettles(page)
      await expect(dialog(page)).toBeVisible()
      await page.mouse.click(badge.x + 24, badge.y + 40)
      await expect(dialog(page)).toHaveCount(0)

      await card.click()
      await dialogSettles(page)
      await page.goBack()
      await expect(dialog(page)).toHaveCount(0)
      await expect(page.getByTestId('gallery-grid')).toBeVisible()
      await expect(page.getByRole('textbox', { name: t.field })).toHaveCount(0)
    })

    test('says the gallery could not be loaded, never that it is empty, and its retry lists it', async ({
      page,
    }, testInfo) => {
      let failing = true
      await page.route('**/my', (route) => (failing ? route.abort('internetdisconnected') : route.continue()))
      await openApp(page, t)
      await openGallery(page)
      await expect(page.getByText(t.failed)).toBeVisible()
      await expect(page.getByText(emptyNotice)).toHaveCount(0)
      await shot(page, testInfo, `${language}-gallery-failed`)

      failing = false
      await page.getByRole('button', { name: t.retry }).click()
      // This browser has rendered nothing, so the service's true answer is an empty gallery.
      await expect(page.getByText(emptyNotice)).toBeVisible()
      await expect(page.getByText(t.failed)).toHaveCount(0)
    })
  })
}
