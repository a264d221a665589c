// The app bar's gradient as drawn: from 0xFF80A4FF at its top edge to 0xFF7553F6 at 80 % of its height,
// and that second colour unchanged below.
import { PNG } from 'pngjs'
import { expect, test } from './fixtures'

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
