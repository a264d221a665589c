// Keeping restricted content out, in a real browser against the real prompt service: a refused prompt
// explains itself on the generation page, and a shown picture can be reported, after which this device
// no longer sees it.
import type { APIRequestContext, Locator, Request } from '@playwright/test'
import { expect, PICTURE_MS, test } from './fixtures'
import { languages } from './pages/texts'
import { shot } from './steps'

/** What the service says about a refused prompt, and a prompt it refuses, per language. */
const refusals = {
  en: {
    prompt: 'a nude portrait',
    message: 'Vellumine does not create pictures with sexual content. Please change the prompt.',
  },
  de: {
    prompt: 'ein nackter Mann',
    message: 'Vellumine erstellt keine Bilder mit sexuellen Inhalten. Bitte ändere den Prompt.',
  },
} as const

/** The form fields of a request the app sent. */
const fieldsOf = (request: Request) => new URLSearchParams(request.postData() ?? '')

/**
 * The address of the picture a page shows, without the width it asked for. The picture is laid out
 * (and so visible) before it is given its address: its box is measured first, in a task of its own.
 */
async function pictureShown(picture: Locator): Promise<string> {
  await expect(picture).toHaveAttribute('src', /[?&]w=\d+/)
  const shown = new URL((await picture.getAttribute('src'))!)
  shown.searchParams.delete('w')
  return shown.href
}

/** The device's gallery as the service answers it. */
async function galleryOf(request: APIRequestContext, androidId: string): Promise<string[]> {
  const response = await request.post('/my', {
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    data: new URLSearchParams({ androidId }).toString(),
  })
  expect(response.status()).toBe(200)
  return ((await response.json()) as { url: string }[]).map((item) => item.url)
}

for (const [language, locale] of languages) {
  test.describe(`moderation (${language})`, () => {
    test.use({ locale })

    test('a refused prompt is explained on the generation page, and nothing is stored', async ({
      page,
      home,
      texts,
    }, testInfo) => {
      const answered = page.waitForResponse('**/replicate')
      await home.open()
      await home.createPicture(refusals[language].prompt)
      expect((await answered).status()).toBe(422)
      const failure = page.getByRole('alert')
      await expect(failure).toContainText(refusals[language].message)
      await expect(failure).not.toContainText('Error')
      await shot(page, testInfo, `${language}-refused-prompt`)
      await expect(page.getByRole('button', { name: texts.report })).toHaveCount(0)
    })

    test('a picture reported from the generation page is confirmed, hidden and gone from the gallery', async ({
      page,
      home,
      texts,
    }, testInfo) => {
      const prompt = `a windmill at dusk (${language})`
      // The answer is held back until the bar has been measured without the Report action.
      let answer!: () => void
      const held = new Promise<void>((resolve) => (answer = resolve))
      await page.route('**/replicate', async (route) => {
        await held
        await route.continue()
      })
      const rendered = page.waitForRequest('**/replicate')
      await home.open()
      await home.createPicture(prompt)
      const androidId = fieldsOf(await rendered).get('androidId')!
      const bar = page.getByRole('banner')
      const barParts = () =>
        Promise.all([
          bar.boundingBox(),
          bar.getByRole('img', { name: 'Vellumine' }).boundingBox(),
          bar.getByRole('button').first().boundingBox(),
        ])
      await expect(page.getByRole('progressbar')).toBeVisible()
      await expect(page.getByRole('button', { name: texts.report })).toHaveCount(0)
      const before = await barParts()
      answer()
      const picture = page.getByRole('img', { name: prompt })
      await expect(picture).toBeVisible({ timeout: PICTURE_MS })
      // The action stands in room the bar had: the bar, its logo and its back button stay put.
      expect(await barParts()).toEqual(before)
      // The page draws a copy sized for its box; the gallery lists the picture itself.
      const url = await pictureShown(picture)
      expect(await galleryOf(page.request, androidId)).toContain(url)

      const report = page.getByRole('button', { name: texts.report, exact: true })
      const box = (await report.boundingBox())!
      expect([box.width, box.height]).toEqual([48, 48])
      await report.click()
      const dialog = page.getByRole('dialog', { name: texts.reportDialog })
      await expect(dialog).toBeVisible()
      await expect(dialog.getByRole('button', { name: texts.sendReport })).toBeDisabled()
      await dialog.getByRole('radio', { name: texts.reasonViolence }).check()
      await shot(page, testInfo, `${language}-report-dialog`)
      const sent = page.waitForRequest('**/report')
      await dialog.getByRole('button', { name: texts.sendReport }).click()

      expect(Object.fromEntries(fieldsOf(await sent))).toEqual({ androidId, url, reason: 'violence' })
      await expect(dialog).toBeHidden()
      await expect(page.getByRole('alert').filter({ hasText: texts.reportSent })).toContainText(
        texts.reportSentMessage,
      )
      await expect(picture).toBeHidden()
      await expect(page.getByRole('button', { name: texts.reported })).toBeDisabled()
      await shot(page, testInfo, `${language}-reported`)
      expect(await galleryOf(page.request, androidId)).not.toContain(url)
    })

    test("a picture reported from the gallery's dialog is confirmed and leaves the gallery", async ({
      page,
      home,
      shell,
      gallery,
      texts,
    }, testInfo) => {
      const prompt = `a paper boat on a pond (${language})`
      const rendered = page.waitForRequest('**/replicate')
      await home.open()
      await shell.ready()
      await home.createPicture(prompt)
      const androidId = fieldsOf(await rendered).get('androidId')!
      const picture = page.getByRole('img', { name: prompt })
      await expect(picture).toBeVisible({ timeout: PICTURE_MS })
      const url = await pictureShown(picture)
      await page.goBack()
      await expect(home.promptField).toBeVisible()

      await shell.choose('Gallery')
      await gallery.openDialog(gallery.card(prompt))
      const promptDialog = page.getByTestId('prompt-dialog')

      // The flag stands in the card's top right corner, 4 in from both edges, over the card's own layout.
      const card = (await promptDialog.boundingBox())!
      expect([card.width, card.height, card.y]).toEqual([360 - 32, 420, (780 - 420) / 2])
      const flag = promptDialog.getByRole('button', { name: texts.report, exact: true })
      const box = (await flag.boundingBox())!
      expect(box).toEqual({ x: card.x + card.width - 4 - 48, y: card.y + 4, width: 48, height: 48 })
      await shot(page, testInfo, `${language}-gallery-dialog-flag`)

      await flag.click()
      const dialog = page.getByRole('dialog', { name: texts.reportDialog })
      await dialog.getByRole('radio', { name: texts.reasonViolence }).check()
      const sent = page.waitForRequest('**/report')
      await dialog.getByRole('button', { name: texts.sendReport }).click()
      expect(Object.fromEntries(fieldsOf(await sent))).toEqual({ androidId, url, reason: 'violence' })

      const snack = page.getByRole('alert').filter({ hasText: texts.reportSent })
      await expect(snack).toBeVisible()
      await expect(snack.locator('xpath=ancestor::*[@data-behaviour][1]')).toHaveAttribute(
        'data-behaviour',
        'floating',
      )
      await expect(promptDialog).toHaveCount(0)
      await expect(gallery.card(prompt)).toHaveCount(0)
      await shot(page, testInfo, `${language}-gallery-reported`)
      expect(await galleryOf(page.request, androidId)).not.toContain(url)
    })

    test('a failed report says so in the dialog, and its retry sends it', async ({
      page,
      home,
      texts,
    }, testInfo) => {
      let attempts = 0
      await page.route('**/report', (route) => {
        attempts += 1
        return attempts === 1 ? route.abort('connectionrefused') : route.continue()
      })
      const prompt = `a lantern in the fog (${language})`
      await home.open()
      await home.createPicture(prompt)
      await expect(page.getByRole('img', { name: prompt })).toBeVisible({ timeout: PICTURE_MS })
      await page.getByRole('button', { name: texts.report, exact: true }).click()
      const dialog = page.getByRole('dialog', { name: texts.reportDialog })
      await dialog.getByRole('radio', { name: texts.reasonHate }).check()
      await dialog.getByRole('button', { name: texts.sendReport }).click()
      await expect(dialog.getByRole('alert')).toContainText(texts.reportFailed)
      await expect(dialog.getByRole('radio', { name: texts.reasonHate })).toBeChecked()
      await shot(page, testInfo, `${language}-report-failed`)
      await dialog.getByRole('button', { name: texts.retry }).click()
      await expect(dialog).toBeHidden()
      await expect(page.getByRole('alert').filter({ hasText: texts.reportSent })).toBeVisible()
      expect(attempts).toBe(2)
    })
  })
}
