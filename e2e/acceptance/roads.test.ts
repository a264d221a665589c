// Every road a user can take through the app, in English and German, in Chromium at the phone's
// 360 × 780, against the real prompt service: each step is photographed (see steps.ts) so a person can
// look the whole app over. The narrower browser tests beside this folder pin the details; these walk
// the roads end to end.
import type { Route } from '@playwright/test'
import { expect, PICTURE_MS, test, timers, within } from '../fixtures'
import { languages } from '../pages/texts'
import {
  expectPictureLoaded,
  holdRenders,
  installShareSheet,
  openBuiltPage,
  sharedFiles,
  shot,
} from '../steps'

for (const [language, locale] of languages) {
  test.describe(`acceptance (${language})`, () => {
    test.use({ locale })

    test('compose, example card, ad, generation, save, share, side bar, gallery, dialog, copy prompt', async ({
      page,
      home,
      shell,
      testAd,
      gallery,
      texts,
    }, testInfo) => {
      test.setTimeout(120_000)
      const step = (name: string) => shot(page, testInfo, `${language}-road-${name}`)
      await installShareSheet(page, 'share')
      const releaseRender = await holdRenders(page)

      await home.open()
      await expect(home.firstExample).toBeVisible()
      await shell.ready()
      await step('01-composer')

      const example = (await home.firstExample.textContent()) ?? ''
      await home.firstExample.click()
      await expect(home.promptField).toHaveValue(example)
      await step('02-example-card')

      const prompt =
        language === 'de'
          ? 'Ein roter Drache über den Bergen bei Nacht'
          : 'A red dragon over the mountains at night'
      await home.promptField.fill(prompt)
      await step('03-compose')

      await home.createButton.click()
      await expect(testAd.dialog).toBeVisible()
      await step('04-ad')
      await testAd.waitForReward()
      await step('05-ad-reward')
      await testAd.close()

      await expect(page.getByRole('progressbar')).toBeVisible()
      await step('06-generation-wait')
      releaseRender()
      const picture = page.getByRole('img', { name: prompt })
      await expectPictureLoaded(picture, PICTURE_MS)
      await step('07-generation')

      const download = page.waitForEvent('download')
      await page.getByRole('button', { name: texts.save, exact: true }).click()
      await expect(page.getByTestId('confetti-overlay')).toBeVisible()
      await expect(page.getByText(texts.saved)).toBeVisible()
      expect((await download).suggestedFilename()).toMatch(/\.png$/)
      await step('08-saved')
      await expect(page.getByTestId('confetti-overlay')).toBeHidden(within(timers.confettiOverlay))

      await page.getByRole('button', { name: texts.share, exact: true }).click()
      const result = page.getByRole('alert').filter({ hasText: texts.shared })
      await expect(result).toBeVisible()
      // A pointer resting on the result holds its time while it is photographed; then the user closes it,
      // and every screen after this one shows only itself.
      await result.hover()
      expect(await sharedFiles(page)).toEqual([{ type: 'image/png', size: expect.any(Number) }])
      await step('09-shared')
      await result.getByRole('button', { name: texts.close }).click()
      await expect(result).toBeHidden()

      await page.getByRole('button', { name: texts.back }).click()
      await expect(home.promptField).toHaveValue(prompt)
      await step('10-back-home')

      await shell.openSideBar()
      await step('11-side-bar')
      await shell.row('Gallery').click()
      await shell.motionEnds(0)
      const card = gallery.card(prompt)
      await expectPictureLoaded(card.locator('img'))
      await step('12-gallery')

      await gallery.openDialog(card)
      await expect(gallery.dialog.getByText(prompt)).toBeVisible()
      await step('13-dialog')

      await gallery.copyButton.click()
      await expect(page.getByRole('textbox', { name: texts.promptField, includeHidden: true })).toHaveValue(
        prompt,
      )
      await step('14-copy-prompt')
      await gallery.closeBadge.focus()
      await page.keyboard.press('Enter')
      await expect(gallery.dialog).toBeHidden()
      await expect(home.promptField).toHaveValue(prompt)
      await step('15-composer-with-copied-prompt')
    })

    test('report a picture', async ({ page, home, texts }, testInfo) => {
      const step = (name: string) => shot(page, testInfo, `${language}-report-${name}`)
      const prompt = `a windmill by the canal (${language})`
      await home.open()
      await home.createPicture(prompt)
      const picture = page.getByRole('img', { name: prompt })
      await expect(picture).toBeVisible({ timeout: PICTURE_MS })
      await page.getByRole('button', { name: texts.report, exact: true }).click()
      const dialog = page.getByRole('dialog', { name: texts.reportDialog })
      await expect(dialog.getByRole('button', { name: texts.sendReport })).toBeDisabled()
      await step('1-dialog')
      await dialog.getByRole('radio', { name: texts.reasonViolence }).check()
      await step('2-reason')
      await dialog.getByRole('button', { name: texts.sendReport }).click()
      await expect(dialog).toBeHidden()
      await expect(page.getByRole('alert').filter({ hasText: texts.reportSent })).toBeVisible()
      await expect(picture).toBeHidden()
      await expect(page.getByRole('button', { name: texts.reported })).toBeDisabled()
      await step('3-reported')
    })

    test('the prompt service down: the composer stays usable, a render says so and retries', async ({
      page,
      home,
      testAd,
      texts,
    }, testInfo) => {
      const step = (name: string) => shot(page, testInfo, `${language}-service-down-${name}`)
      const down = (route: Route) => route.abort('connectionrefused')
      // The page from the phone's package, which has no examples of its own.
      await openBuiltPage(page)
      await page.route('**/demo', down)
      await page.route('**/replicate', down)
      await home.open()
      await expect(home.createButton).toBeVisible()
      const failure = page.getByRole('alert')
      await expect(failure).toBeVisible()
      await expect(home.examples).toHaveCount(0)
      await step('1-home')

      const prompt = `a harbour in the fog (${language})`
      await home.createPicture(prompt)
      await expect(page.getByRole('alert')).toBeVisible()
      await step('2-generation')
      await expect(testAd.dialog).toHaveCount(0)

      await page.unroute('**/replicate')
      await page.getByRole('button', { name: texts.retry }).click()
      await expect(page.getByRole('img', { name: prompt })).toBeVisible({ timeout: PICTURE_MS })
      await expect(testAd.dialog).toHaveCount(0)
      await step('3-retried')
    })

    test('the ad fails to load: the tap leaves the user on the composer with the prompt', async ({
      page,
      home,
      testAd,
    }, testInfo) => {
      await testAd.configure({ fill: 'fail' })
      const warned = page.waitForEvent('console', (line) =>
        line.text().includes('attempt to show rewardedAd before loaded'),
      )
      await home.open()
      await home.promptField.fill(`a quiet lake (${language})`)
      await home.createButton.click()
      await warned
      await expect(testAd.dialog).toHaveCount(0)
      await expect(home.promptField).toHaveValue(`a quiet lake (${language})`)
      await shot(page, testInfo, `${language}-ad-failed`)
    })

    test('saving fails, then sharing is dismissed: each says so and the picture stays', async ({
      page,
      home,
      texts,
    }, testInfo) => {
      const step = (name: string) => shot(page, testInfo, `${language}-save-share-${name}`)
      await installShareSheet(page, 'dismiss')
      const prompt = `a paper boat (${language})`
      await home.open()
      await home.createPicture(prompt)
      const picture = page.getByRole('img', { name: prompt })
      await expect(picture).toBeVisible({ timeout: PICTURE_MS })
      // The page shows a copy sized for its box; saving fetches the full picture, which now fails.
      const fullPicture = (url: URL) => url.pathname.endsWith('.png') && !url.searchParams.has('w')
      await page.route(fullPicture, (route) =>
        route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"disk"}' }),
      )
      await page.getByRole('button', { name: texts.save, exact: true }).click()
      await expect(page.getByRole('alert').filter({ hasText: texts.failed })).toBeVisible()
      await expect(page.getByTestId('confetti-overlay')).toHaveCount(0)
      await step('1-save-failed')
      await page.unroute(fullPicture)

      await page.getByRole('button', { name: texts.share, exact: true }).click()
      await expect(page.getByRole('alert').filter({ hasText: texts.canceled })).toBeVisible()
      await expect(picture).toBeVisible()
      await step('2-share-dismissed')
    })
  })
}
