// Helpers for the shell's and the gallery's browser tests: the texts in both languages, the motion's
// end, projected quads, screenshots, and a picture rendered the way a user gets one.
import type { Locator, Page, TestInfo } from '@playwright/test'
import { expect } from './fixtures'
import { pageTransformCss } from '../app/src/screens/entryPoint/tilt'

export const texts = {
  en: {
    locale: 'en-US',
    field: 'Enter Prompt',
    create: 'Create picture (ads)',
    openMenu: 'Open menu',
    closeMenu: 'Close menu',
    copy: 'Copy prompt',
    share: 'Share',
    close: 'Close',
    failed: 'The gallery could not be loaded.',
    retry: 'Try again',
    adRewarded: 'Reward earned',
    closeAd: 'Close ad',
  },
  de: {
    locale: 'de-DE',
    field: 'Prompt eingeben',
    create: 'Bild erstellen (Werbung)',
    openMenu: 'Menü öffnen',
    closeMenu: 'Menü schließen',
    copy: 'Prompt übernehmen',
    share: 'Teilen',
    close: 'Schließen',
    failed: 'Die Galerie konnte nicht geladen werden.',
    retry: 'Erneut versuchen',
    adRewarded: 'Belohnung erhalten',
    closeAd: 'Anzeige schließen',
  },
} as const

export type Language = keyof typeof texts

export const emptyNotice = 'Noch keine Bilder erstellt'

export async function shot(page: Page, testInfo: TestInfo, name: string) {
  const dir = process.env.SHOTS_DIR
  await page.screenshot({ path: dir ? `${dir}/${name}.png` : testInfo.outputPath(`${name}.png`) })
}

export const menuButton = (page: Page) => page.getByTestId('menu-btn')
export const shellPage = (page: Page) => page.getByTestId('shell-page')

/** The app is up and the menu button is bound (a tap before that is ignored, by design). */
export async function openApp(page: Page, t: (typeof texts)[Language]) {
  await page.goto('/')
  await expect(page.getByRole('textbox', { name: t.field })).toBeVisible()
  await expect(menuButton(page)).toHaveAttribute('data-ready', 'true')
  await expect(
    page.getByTestId('side-bar').getByRole('button', { includeHidden: true }).last(),
  ).toHaveAttribute('data-ready', 'true')
}

/** Waits until the page's transform is the one for motion parameter v and the side bar has settled. */
export async function motionEnds(page: Page, v: 0 | 1) {
  const expected = await page.evaluate((css) => {
    const probe = document.createElement('div')
    probe.style.transform = css
    return probe.style.transform
  }, pageTransformCss(v))
  await expect.poll(() => shellPage(page).evaluate((el) => el.style.transform)).toBe(expected)
  await expect.poll(() => page.getByTestId('side-bar').evaluate((el) => el.getAnimations().length)).toBe(0)
}

/** The element's drawn outline on screen, as Chromium hit-tests it: four corners, clockwise from top left. */
export async function projectedQuad(page: Page, locator: Locator): Promise<[number, number][]> {
  const handle = await locator.elementHandle()
  if (!handle) throw new Error('no element')
  const cdp = await page.context().newCDPSession(page)
  try {
    // Playwright's handle and CDP's node meet through a marker attribute.
    await handle.evaluate((el) => el.setAttribute('data-quad-probe', '1'))
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 })
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: '[data-quad-probe]',
    })
    const { quads } = await cdp.send('DOM.getContentQuads', { nodeId })
    await handle.evaluate((el) => el.removeAttribute('data-quad-probe'))
    const q = quads[0]
    return [
      [q[0], q[1]],
      [q[2], q[3]],
      [q[4], q[5]],
      [q[6], q[7]],
    ]
  } finally {
    await cdp.detach()
  }
}

/** Renders `prompt` through the main road: the create button, the test ad, the picture; then back home. */
export async function renderPicture(page: Page, t: (typeof texts)[Language], prompt: string) {
  const field = page.getByRole('textbox', { name: t.field })
  await field.fill(prompt)
  await page.getByRole('button', { name: t.create }).click()
  const ad = page.getByTestId('test-ad')
  await expect(ad.getByText(t.adRewarded)).toBeVisible({ timeout: 20_000 })
  await ad.getByRole('button', { name: t.closeAd }).click()
  const picture = page.getByRole('img', { name: prompt })
  await expect(picture).toBeVisible({ timeout: 20_000 })
  await page.goBack()
  await expect(field).toBeVisible()
}
