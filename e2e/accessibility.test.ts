// Every control of every screen, as a keyboard or screen-reader user meets it, in both languages: the Tab
// key reaches it, it has a role and a name, a finger hits it anywhere in a 48 × 48 square, and keyboard
// focus draws a ring around it; in German no name is left in English. axe looks over each screen for
// whatever else it knows.
import { expect, PICTURE_MS, test, timers, within } from './fixtures'
import { Audit } from './pages/audit'
import { languages } from './pages/texts'
import { AppLocalizationsEn } from '../app/src/localization/app_localizations_en'

for (const [language, locale] of languages) {
  test.describe(`accessibility (${language})`, () => {
    test.use({ locale })

    test('every screen can be worked by keyboard and read by a screen reader', async ({
      page,
      home,
      shell,
      testAd,
      gallery,
      texts,
    }) => {
      test.setTimeout(120_000)
      const audit = new Audit(page)
      // Every name a screen reader reads out on each screen, by screen.
      const names = new Map<string, string[]>()
      const check = async (screen: string, only?: string) => {
        audit.expectUsable(await audit.tabStops(only), screen)
        await audit.expectNoAxeViolations(screen)
        names.set(screen, await audit.names())
      }

      await home.open()
      await expect(home.firstExample).toBeVisible()
      await shell.ready()
      await check('home')

      await shell.openSideBar()
      // The page behind stays tappable (a tap on it closes the side bar); the side bar's own controls are audited here.
      await check('side bar', '[data-testid="side-bar"], [data-testid="menu-btn"]')
      await shell.menuButton.click()
      await shell.motionEnds(0)

      const prompt = `a lighthouse in the rain (${language})`
      await home.promptField.fill(prompt)
      await home.createButton.click()
      await expect(testAd.dialog).toBeVisible()
      await check('test ad')
      await testAd.waitForReward()
      await testAd.close()

      await expect(page.getByRole('img', { name: prompt })).toBeVisible({ timeout: PICTURE_MS })
      await check('generation')

      const save = page.getByRole('button', { name: texts.save, exact: true })
      await save.click()
      const result = page.getByRole('alert')
      await expect(result).toBeVisible()
      // The last walk tabbed out of the page, and a tap on Save leaves the focus where it was, so the
      // window has not had the focus back. It gets it now: a snack bar runs its time again when the
      // window comes back, pointer or not, which in the walk's first step would end the result mid-walk.
      await save.focus()
      // A pointer resting on the result holds its time, which would otherwise end it mid-walk; the
      // confetti over the page is gone before the walk taps anything.
      await result.hover()
      await expect(page.getByTestId('confetti-overlay')).toBeHidden(within(timers.confettiOverlay))
      await check('result snack bar', '[role="alert"]')
      // Its close control has the focus while a key works it, and that holds the result's time as well.
      const close = result.getByRole('button', { name: texts.close })
      await expect(close).toBeVisible()
      await close.focus()
      await page.keyboard.press('Enter')
      await expect(result).toBeHidden()

      await page.getByRole('button', { name: texts.report, exact: true }).click()
      const report = page.getByRole('dialog', { name: texts.reportDialog })
      await expect(report).toBeVisible()
      await gallery.settled()
      await check('report dialog')
      await page.keyboard.press('Escape')
      await expect(report).toBeHidden()

      await page.goBack()
      await expect(home.promptField).toBeVisible()
      await shell.choose('Gallery')
      await expect(gallery.card(prompt)).toBeVisible()
      await check('gallery')

      await gallery.openDialog(gallery.card(prompt))
      await check('prompt dialog')

      // Every control, dialog and picture is named in the app's language: no English of the catalogue,
      // nor the toolkit's own English, is left in German. Only "Inspiration" is the same word in both.
      if (language === 'de') {
        const { localeName: _, ...catalogue } = new AppLocalizationsEn()
        const english = new Set<string>(Object.values(catalogue).filter((text) => text !== 'Inspiration'))
        const leftOver = [...names].flatMap(([screen, spoken]) =>
          spoken.filter((name) => english.has(name)).map((name) => `${screen}: ${name}`),
        )
        expect(leftOver).toEqual([])
      }
    })
  })
}
