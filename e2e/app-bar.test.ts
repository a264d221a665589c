// The app bar's gradient as drawn: from 0xFF80A4FF at its top edge to 0xFF7553F6 at 80 % of its height,
// and that second colour unchanged below; and the shell's menu button clear of the bar's logo.
import type { Locator } from '@playwright/test'
import { PNG } from 'pngjs'
import { expect, test } from './fixtures'
import { TOUCH_TARGET } from './pages/audit'
import { languages } from './pages/texts'

const top = { r: 0x80, g: 0xa4, b: 0xff }
const bottom = { r: 0x75, g: 0x53, b: 0xf6 }
const mix = (t: number) => ({
  r: top.r + (bottom.r - top.r) * t,
  g: top.g + (bottom.g - top.g) * t,
  b: top.b + (bottom.b - top.b) * t,
})

test('the app bar runs from its top colour to the card colour at 80 % and keeps it below', async ({
  page,
  home,
}) => {
  await home.open()
  const png = PNG.sync.read(await page.getByTestId('custom-app-bar').screenshot())
  // A column right of the logo, clear of the page's rounded corner.
  const x = Math.round(png.width * 0.75)
  const at = (y: number) => {
    const i = (png.width * y + x) * 4
    return { r: png.data[i], g: png.data[i + 1], b: png.data[i + 2] }
  }
  const rowAt = (fraction: number) => Math.min(png.height - 1, Math.round((png.height - 1) * fraction))
  for (const [fraction, expected] of [
    [0, mix(0)],
    [0.2, mix(0.25)],
    [0.4, mix(0.5)],
    [0.6, mix(0.75)],
    [0.8, mix(1)],
    [0.9, mix(1)],
    [1, mix(1)],
  ] as const) {
    const pixel = at(rowAt(fraction))
    for (const channel of ['r', 'g', 'b'] as const)
      expect(Math.abs(pixel[channel] - expected[channel]), `${channel} at ${fraction}`).toBeLessThanOrEqual(3)
  }
  await expect(page.getByTestId('custom-app-bar')).toHaveCSS('box-shadow', 'none')
})

/** Where a finger hits the menu button: the touch-target square round the drawn disc's centre. */
async function touchTarget(button: Locator) {
  const { x, y, width, height } = (await button.boundingBox())!
  const [cx, cy] = [x + width / 2, y + height / 2]
  const half = TOUCH_TARGET / 2
  return { x: cx - half, y: cy - half, width: TOUCH_TARGET, height: TOUCH_TARGET }
}

for (const [language, locale] of languages) {
  test.describe(`the app bar (${language})`, () => {
    test.use({ locale })

    test('the menu button and its touch target stay clear of the logo on the home page and the gallery', async ({
      page,
      home,
      shell,
      gallery,
    }) => {
      const logo = page.getByRole('banner').getByRole('img', { name: 'Vellumine' })
      const expectApart = async (where: string) => {
        const target = await touchTarget(shell.menuButton)
        const mark = (await logo.boundingBox())!
        const apart =
          target.x + target.width <= mark.x ||
          mark.x + mark.width <= target.x ||
          target.y + target.height <= mark.y ||
          mark.y + mark.height <= target.y
        expect(apart, `${where}: menu button ${JSON.stringify(target)}, logo ${JSON.stringify(mark)}`).toBe(
          true,
        )
      }
      await home.open()
      await shell.ready()
      await expectApart('home')
      await shell.choose('Gallery')
      // A new device has no pictures yet.
      await expect(gallery.emptyNotice).toBeVisible()
      await expectApart('gallery')
    })
  })
}
