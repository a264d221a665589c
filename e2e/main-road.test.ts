// The main road in a real browser against the real prompt service: compose a prompt, watch the test ad,
// wait for the picture, save it, share it, go back and pick an example.
import type { Page, TestInfo } from '@playwright/test'
import { expect, test } from './fixtures'

const texts = {
  en: {
    locale: 'en-US',
    field: 'Enter Prompt',
    create: 'Create picture (ads)',
    wait: 'Please wait...',
    save: 'Save',
    share: 'Share',
    saved: 'Saved successfully',
    shared: 'Successfully',
    adRewarded: 'Reward earned',
    closeAd: 'Close ad',
  },
  de: {
    locale: 'de-DE',
    field: 'Prompt eingeben',
    create: 'Bild erstellen (Werbung)',
    wait: 'Bitte warten...',
    save: 'Speichern',
    share: 'Teilen',
    saved: 'Erfolgreich gespeichert',
    shared: 'Erfolgreich',
    adRewarded: 'Belohnung erhalten',
    closeAd: 'Anzeige schließen',
  },
} as const

const prompt = 'Leuchtturm & Möwe\nüber dem Meer, ä'

/** Screenshots of each step, for a person to look at; they land beside the test's other output. */
async function shot(page: Page, testInfo: TestInfo, name: string) {
  const dir = process.env.SHOTS_DIR
  const path = dir ? `${dir}/${name}.png` : testInfo.outputPath(`${name}.png`)
  // The field's label floats over 150 ms; a capture mid-move shows it half way.
  await page.waitForTimeout(250)
  await page.screenshot({ path })
}

/** Chromium on Linux has no Web Share; this stands in for the phone's share sheet and keeps what it got. */
async function installShareSheet(page: Page) {
  await page.addInitScript(() => {
    const shared: Array<{ name: string; type: string; size: number }> = []
    Object.defineProperty(window, '__shared', { value: shared })
    Object.defineProperty(navigator, 'canShare', { value: (data: ShareData) => Boolean(data.files?.length) })
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => {
        for (const file of data.files ?? [])
          shared.push({ name: file.name, type: file.type, size: file.size })
      },
    })
  })
}

for (const language of ['en', 'de'] as const) {
  const t = texts[language]

  test.describe(`the main road (${language})`, () => {
    test.use({ locale: t.locale })

    test('a typed prompt becomes a picture that can be saved and shared, and the prompt waits at home', async ({
      page,
    }, testInfo) => {
      await installShareSheet(page)
      // Holding the service's answer back a little keeps the progress on screen long enough to be seen.
      await page.route('**/replicate', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 2500))
        await route.continue()
      })
      await page.goto('/')
      const field = page.getByRole('textbox', { name: t.field })
      await expect(field).toBeVisible()
      await expect(page.getByTestId('inspiration-grid').getByRole('button').first()).toBeVisible()
      await shot(page, testInfo, language + '-1-home')

      await field.fill(prompt)
      await expect(field).toHaveValue(prompt)
      await shot(page, testInfo, language + '-2-typed')

      await page.getByRole('button', { name: t.create }).click()
      const ad = page.getByTestId('test-ad')
      await expect(ad).toBeVisible()
      await expect(field).not.toBeFocused()
      await shot(page, testInfo, language + '-3-ad')
      await expect(ad.getByText(t.adRewarded)).toBeVisible()
      await ad.getByRole('button', { name: t.closeAd }).click()
      await expect(ad).toBeHidden()

      await expect(page.getByText(t.wait)).toBeVisible()
      await expect(page.getByRole('progressbar')).toBeVisible()
      await shot(page, testInfo, language + '-4-progress')

      const picture = page.getByRole('img', { name: prompt })
      await expect(picture).toBeVisible({ timeout: 20_000 })
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0)
      await shot(page, testInfo, language + '-5-picture')

      const download = page.waitForEvent('download')
      await page.getByRole('button', { name: t.save, exact: true }).click()
      await expect(page.getByTestId('confetti-overlay')).toBeVisible()
      await expect(page.getByText(t.saved)).toBeVisible()
      expect((await download).suggestedFilename()).toMatch(/\.png$/)
      await shot(page, testInfo, language + '-6-saved')
      await expect(page.getByTestId('confetti-overlay')).toBeHidden({ timeout: 5000 })

      await page.getByRole('button', { name: t.share, exact: true }).click()
      await expect(page.getByText(t.shared, { exact: true })).toBeVisible()
      const shared = await page.evaluate(
        () => (window as unknown as { __shared: Array<{ type: string; size: number }> }).__shared,
      )
      expect(shared).toHaveLength(1)
      expect(shared[0].type).toBe('image/png')
      expect(shared[0].size).toBeGreaterThan(0)
      await shot(page, testInfo, language + '-7-shared')

      await page.goBack()
      await expect(field).toBeVisible()
      await expect(field).toHaveValue(prompt)
      await shot(page, testInfo, language + '-8-back-home')

      const card = page.getByTestId('inspiration-grid').getByRole('button').first()
      const cardPrompt = (await card.textContent()) ?? ''
      expect(cardPrompt).not.toBe('')
      await card.click()
      await expect(field).toHaveValue(cardPrompt)
      await shot(page, testInfo, language + '-9-card-picked')
    })
  })
}

test.describe('the generation page', () => {
  test("the app bar's back button returns to the home page with the prompt in the field", async ({
    page,
  }) => {
    await page.goto('/')
    const field = page.getByRole('textbox', { name: 'Enter Prompt' })
    await field.fill('a quiet harbour')
    await page.getByRole('button', { name: 'Create picture (ads)' }).click()
    const ad = page.getByTestId('test-ad')
    await expect(ad.getByText('Reward earned')).toBeVisible()
    await ad.getByRole('button', { name: 'Close ad' }).click()
    await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeVisible({ timeout: 20_000 })
    await page.getByRole('button', { name: /back/i }).click()
    await expect(field).toHaveValue('a quiet harbour')
    await expect(page.getByRole('button', { name: 'Save', exact: true })).toHaveCount(0)
  })
})

test.describe('when the prompt service fails', () => {
  test('an unreachable /demo leaves the field and the button, with the error and a retry in place of the examples', async ({
    page,
  }, testInfo) => {
    await page.route('**/demo', (route) =>
      route.fulfill({ status: 503, contentType: 'text/plain', body: 'down' }),
    )
    await page.goto('/')
    await expect(page.getByRole('textbox', { name: 'Enter Prompt' })).toBeVisible()
    await expect(page.getByRole('button', { name: 'Create picture (ads)' })).toBeVisible()
    await expect(page.getByText('The example prompts could not be loaded.')).toBeVisible()
    await shot(page, testInfo, 'en-examples-failed')
    await page.unroute('**/demo')
    await page.getByRole('button', { name: 'Try again' }).click()
    await expect(page.getByTestId('inspiration-grid').getByRole('button').first()).toBeVisible()
  })

  test('a failed render is shown, and its retry sends the prompt again without another ad', async ({
    page,
  }, testInfo) => {
    let renders = 0
    await page.route('**/replicate', (route) => {
      renders += 1
      return renders === 1
        ? route.fulfill({ status: 500, contentType: 'text/plain', body: 'oops' })
        : route.continue()
    })
    await page.goto('/')
    await page.getByRole('textbox', { name: 'Enter Prompt' }).fill('a quiet harbour at noon')
    await page.getByRole('button', { name: 'Create picture (ads)' }).click()
    const ad = page.getByTestId('test-ad')
    await expect(ad.getByText('Reward earned')).toBeVisible()
    await ad.getByRole('button', { name: 'Close ad' }).click()
    await expect(page.getByText('The picture could not be created.')).toBeVisible()
    await shot(page, testInfo, 'en-generation-failed')
    await page.getByRole('button', { name: 'Try again' }).click()
    await expect(page.getByRole('img', { name: 'a quiet harbour at noon' })).toBeVisible({ timeout: 20_000 })
    await expect(ad).toHaveCount(0)
    expect(renders).toBe(2)
  })
})
