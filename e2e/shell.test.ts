// The shell in a real browser: the tilting page measured against its formulas, taps on the tilted page,
// the side bar's selection, and a reversal half way through an opening.
import { expect, test } from './fixtures'
import { pageMatrix, projectPoint } from '../app/src/screens/entryPoint/tilt'
import {
  type Language,
  menuButton,
  motionEnds,
  openApp,
  projectedQuad,
  shellPage,
  shot,
  texts,
} from './shell_kit'

const width = 360
const height = 780

/** Where the formulas draw the page's corners at v, clockwise from the top left, in screen pixels. */
function expectedCorners(v: number): [number, number][] {
  return (
    [
      [-width / 2, -height / 2],
      [width / 2, -height / 2],
      [width / 2, height / 2],
      [-width / 2, height / 2],
    ] as const
  ).map(([x, y]) => {
    const p = projectPoint(v, x, y)
    return [width / 2 + p.x, height / 2 + p.y]
  })
}

function expectCorners(actual: [number, number][], expected: [number, number][]) {
  actual.forEach(([x, y], i) => {
    expect(x).toBeCloseTo(expected[i][0], 0)
    expect(y).toBeCloseTo(expected[i][1], 0)
  })
}

for (const language of ['en', 'de'] as Language[]) {
  const t = texts[language]

  test.describe(`the shell (${language})`, () => {
    test.use({ locale: t.locale })

    test('opens the side bar with the page tilted where the formulas put it, usable there, and closes it', async ({
      page,
    }, testInfo) => {
      await openApp(page, t)
      expectCorners(await projectedQuad(page, shellPage(page)), expectedCorners(0))
      await shot(page, testInfo, `${language}-shell-closed`)

      await menuButton(page).click()
      await expect(menuButton(page)).toHaveAccessibleName(t.closeMenu)
      await motionEnds(page, 1)
      const corners = await projectedQuad(page, shellPage(page))
      expectCorners(corners, expectedCorners(1))
      // The far edge is the shorter one: the page leans away to the right.
      expect(corners[2][1] - corners[1][1]).toBeGreaterThan(corners[3][1] - corners[0][1])
      await expect(page.getByRole('button', { name: 'Home' })).toBeVisible()
      await expect(page.getByRole('heading', { name: 'BROWSE' })).toBeVisible()
      await shot(page, testInfo, `${language}-shell-open`)

      // A tap where the field is drawn reaches the field, and leaves the side bar open. Most of the tilted
      // page is beyond the screen's right edge, so the tap goes near the field's left edge.
      const field = page.getByRole('textbox', { name: t.field })
      const [topLeft, topRight, bottomRight, bottomLeft] = await projectedQuad(page, field)
      const along = (a: [number, number], b: [number, number], f: number) => [
        a[0] + (b[0] - a[0]) * f,
        a[1] + (b[1] - a[1]) * f,
      ]
      const centre = along(
        along(topLeft, topRight, 0.05) as [number, number],
        along(bottomLeft, bottomRight, 0.05) as [number, number],
        0.5,
      )
      expect(centre[0]).toBeLessThan(width)
      expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.tagName, centre)).toBe(
        'TEXTAREA',
      )
      await page.mouse.click(centre[0], centre[1])
      await page.keyboard.type('typed while tilted')
      await expect(field).toHaveValue('typed while tilted')
      await expect(menuButton(page)).toHaveAttribute('aria-expanded', 'true')

      await menuButton(page).click()
      await motionEnds(page, 0)
      expectCorners(await projectedQuad(page, shellPage(page)), expectedCorners(0))
      await expect(field).toHaveValue('typed while tilted')
      // Slid out beyond the left edge, and out of reach of taps and focus there.
      await expect(page.getByRole('button', { name: 'Home' })).not.toBeInViewport()
      await expect(page.getByTestId('side-bar')).toHaveAttribute('inert', '')
      await expect(menuButton(page)).toHaveAccessibleName(t.openMenu)
    })

    test('shows the gallery at once when chosen in the open side bar, then returns it to full size', async ({
      page,
    }, testInfo) => {
      await openApp(page, t)
      await menuButton(page).click()
      // Caught somewhere in the 200 ms of the motion, for a person to look at.
      await shot(page, testInfo, `${language}-shell-mid-motion`)
      await motionEnds(page, 1)
      await page.getByRole('button', { name: 'Gallery' }).click()
      // At once, while the page is still tilted: the gallery is there and the composer is gone.
      await expect(page.getByTestId('gallery-content')).toBeVisible()
      await expect(page.getByRole('textbox', { name: t.field })).toHaveCount(0)
      await expect(menuButton(page)).toHaveAttribute('aria-expanded', 'false')
      await motionEnds(page, 0)
      expectCorners(await projectedQuad(page, shellPage(page)), expectedCorners(0))
      await shot(page, testInfo, `${language}-shell-gallery`)

      await menuButton(page).click()
      await motionEnds(page, 1)
      await expect(page.getByRole('button', { name: 'Gallery' })).toHaveAttribute('aria-current', 'page')
      await page.getByRole('button', { name: 'Home' }).click()
      await expect(page.getByRole('textbox', { name: t.field })).toBeVisible()
      await motionEnds(page, 0)
    })

    test('a second tap 100 ms into the opening reverses it at once and everything comes back to rest', async ({
      page,
    }, testInfo) => {
      await openApp(page, t)
      // Both taps and the record of the page's move happen in the page, so their timing is the page's own.
      const shifts = await page.evaluate(async () => {
        const button = document.querySelector<HTMLElement>('[data-testid="menu-btn"]')!
        const shell = document.querySelector<HTMLElement>('[data-testid="shell-page"]')!
        const shift = () => new DOMMatrix(shell.style.transform || 'none').m41
        const seen: number[] = []
        button.click()
        const started = performance.now()
        while (performance.now() - started < 100) {
          await new Promise((resolve) => requestAnimationFrame(resolve))
          seen.push(shift())
        }
        button.click()
        for (let i = 0; i < 30; i++) {
          await new Promise((resolve) => requestAnimationFrame(resolve))
          seen.push(shift())
        }
        return seen
      })
      await shot(page, testInfo, `${language}-shell-reversed`)
      const fullOpen = pageMatrix(1)[0][3]
      expect(Math.max(...shifts)).toBeGreaterThan(0)
      expect(Math.max(...shifts)).toBeLessThan(fullOpen * 0.99)
      await expect(menuButton(page)).toHaveAttribute('aria-expanded', 'false')
      await motionEnds(page, 0)
      await expect(page.getByTestId('side-bar')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, -288, 0)')
    })
  })
}
