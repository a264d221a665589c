// The main road in a real browser against the real prompt service: compose a prompt, watch the test ad,
// wait for the picture, save it, share it, go back and pick an example.
import { expect, PICTURE_MS, test, timers, within } from './fixtures'
import { languages } from './pages/texts'
import {
  expectPictureLoaded,
  holdRenders,
  installShareSheet,
  openBuiltPage,
  sharedFiles,
  shot,
} from './steps'

const prompt = 'Leuchtturm & Möwe\nüber dem Meer, ä'

for (const [language, locale] of languages) {
  test.describe(`the main road (${language})`, () => {
    test.use({ locale })

    test('a typed prompt becomes a picture that can be saved and shared, and the prompt waits at home', async ({
      page,
      home,
      testAd,
      texts,
    }, testInfo) => {
      await installShareSheet(page, 'share')
      // The progress stays on screen until it has been seen and photographed.
      const releaseRender = await holdRenders(page)
      await home.open()
      await expect(home.firstExample).toBeVisible()
      await shot(page, testInfo, language + '-1-home')

      await home.promptField.fill(prompt)
      await expect(home.promptField).toHaveValue(prompt)
      await shot(page, testInfo, language + '-2-typed')

      const focusTaken = await testAd.recordFocusTaken()
      await home.createButton.click()
      await expect(testAd.dialog).toBeVisible()
      // The page lets go of the field (and the phone's keyboard) before the ad opens.
      expect(await focusTaken()).toBeNull()
      await shot(page, testInfo, language + '-3-ad')
      await testAd.waitForReward()
      await testAd.close()

      await expect(page.getByText(texts.wait)).toBeVisible()
      await expect(page.getByRole('progressbar')).toBeVisible()
      await shot(page, testInfo, language + '-4-progress')
      releaseRender()

      const picture = page.getByRole('img', { name: prompt })
      await expectPictureLoaded(picture, PICTURE_MS)
      await shot(page, testInfo, language + '-5-picture')

      const download = page.waitForEvent('download')
      await page.getByRole('button', { name: texts.save, exact: true }).click()
      await expect(page.getByTestId('confetti-overlay')).toBeVisible()
      await expect(page.getByText(texts.saved)).toBeVisible()
      expect((await download).suggestedFilename()).toMatch(/\.png$/)
      await shot(page, testInfo, language + '-6-saved')
      await expect(page.getByTestId('confetti-overlay')).toBeHidden(within(timers.confettiOverlay))

      await page.getByRole('button', { name: texts.share, exact: true }).click()
      await expect(page.getByText(texts.shared, { exact: true })).toBeVisible()
      const shared = await sharedFiles(page)
      expect(shared).toHaveLength(1)
      expect(shared[0].type).toBe('image/png')
      expect(shared[0].size).toBeGreaterThan(0)
      await shot(page, testInfo, language + '-7-shared')

      await page.goBack()
      await expect(home.promptField).toBeVisible()
      await expect(home.promptField).toHaveValue(prompt)
      await shot(page, testInfo, language + '-8-back-home')

      const cardPrompt = (await home.firstExample.textContent()) ?? ''
      expect(cardPrompt).not.toBe('')
      await home.firstExample.click()
      await expect(home.promptField).toHaveValue(cardPrompt)
      await shot(page, testInfo, language + '-9-card-picked')
    })
  })
}

test.describe('the generation page', () => {
  test("the app bar's back button returns to the home page with the prompt in the field", async ({
    page,
    home,
    texts,
  }) => {
    await home.open()
    await home.createPicture('a quiet harbour')
    const save = page.getByRole('button', { name: texts.save, exact: true })
    await expect(save).toBeVisible({ timeout: PICTURE_MS })
    await page.getByRole('button', { name: /back/i }).click()
    await expect(home.promptField).toHaveValue('a quiet harbour')
    await expect(save).toHaveCount(0)
  })
})

test.describe('when the prompt service fails', () => {
  test('an unreachable /demo leaves the field and the button, with the error and a retry in place of the examples', async ({
    page,
    home,
  }, testInfo) => {
    await openBuiltPage(page)
    await page.route('**/demo', (route) =>
      route.fulfill({ status: 503, contentType: 'text/plain', body: 'down' }),
    )
    await home.open()
    await expect(home.createButton).toBeVisible()
    await expect(page.getByText('The example prompts could not be loaded.')).toBeVisible()
    await shot(page, testInfo, 'en-examples-failed')
    await page.unroute('**/demo')
    await page.getByRole('button', { name: 'Try again' }).click()
    await expect(home.firstExample).toBeVisible()
  })

  test('a failed render is shown, and its retry sends the prompt again without another ad', async ({
    page,
    home,
    testAd,
  }, testInfo) => {
    let renders = 0
    await page.route('**/replicate', (route) => {
      renders += 1
      return renders === 1
        ? route.fulfill({ status: 500, contentType: 'text/plain', body: 'oops' })
        : route.continue()
    })
    await home.open()
    await home.createPicture('a quiet harbour at noon')
    await expect(page.getByText('The picture could not be created.')).toBeVisible()
    await shot(page, testInfo, 'en-generation-failed')
    await page.getByRole('button', { name: 'Try again' }).click()
    await expect(page.getByRole('img', { name: 'a quiet harbour at noon' })).toBeVisible({
      timeout: PICTURE_MS,
    })
    await expect(testAd.dialog).toHaveCount(0)
    expect(renders).toBe(2)
  })
})
