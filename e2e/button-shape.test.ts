// The animated button's pill on a button narrower than its drawing: the same height and the same round
// ends as on the home page's full-width button, only shorter. Measured from the pixels the real Rive
// runtime drew.
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { everyPieceDrawn, expectLooksAlike } from './steps'

interface Pill {
  /** Opaque rows in the button's middle column. */
  height: number
  /** Opaque rows in each of the first and the last 30 columns: the shape of the two ends. */
  ends: number[]
}

/** The opaque part of a button's drawing, in CSS pixels of the button, from all of its canvases. */
const pill = (button: Locator) =>
  button.evaluate((button): Pill => {
    const box = button.getBoundingClientRect()
    const width = Math.round(box.width)
    const height = Math.round(box.height)
    const opaque = Array.from({ length: height }, () => new Array<boolean>(width).fill(false))
    for (const canvas of button.querySelectorAll('canvas')) {
      const drawn = canvas.getBoundingClientRect()
      // A canvas shows only inside the boxes that clip it.
      let [left, right, top, bottom] = [drawn.left, drawn.right, drawn.top, drawn.bottom]
      for (let node = canvas.parentElement; node && node !== button; node = node.parentElement) {
        if (getComputedStyle(node).overflow !== 'hidden') continue
        const clip = node.getBoundingClientRect()
        left = Math.max(left, clip.left)
        right = Math.min(right, clip.right)
        top = Math.max(top, clip.top)
        bottom = Math.min(bottom, clip.bottom)
      }
      const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const [px, py] = [box.left + x + 0.5, box.top + y + 0.5]
          if (px < left || px >= right || py < top || py >= bottom) continue
          const cx = Math.floor(((px - drawn.left) / drawn.width) * canvas.width)
          const cy = Math.floor(((py - drawn.top) / drawn.height) * canvas.height)
          if (pixels[(cy * canvas.width + cx) * 4 + 3] > 200) opaque[y][x] = true
        }
      }
    }
    const column = (x: number) => opaque.filter((row) => row[x]).length
    const edge = Array.from({ length: 30 }, (_, i) => i)
    return {
      height: column(Math.floor(width / 2)),
      ends: [...edge.map(column), ...edge.map((i) => column(width - 30 + i))],
    }
  })

const showcaseButton = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"] button`)

test('a narrower button keeps the pill height and round ends of the full-width one', async ({ page }) => {
  await page.goto('/showcase.html?view=buttons')
  await everyPieceDrawn(page, ['btn-wide', 'btn-narrow'])
  const wide = await pill(showcaseButton(page, 'btn-wide'))
  const narrow = await pill(showcaseButton(page, 'btn-narrow'))
  expect(wide.height).toBeGreaterThanOrEqual(50)
  expect(Math.abs(narrow.height - wide.height)).toBeLessThanOrEqual(1)
  narrow.ends.forEach((rows, i) =>
    expect(Math.abs(rows - wide.ends[i]), `column ${i}`).toBeLessThanOrEqual(1),
  )
})

/** Columns of the button, in CSS pixels, where its drawing covers the middle row. */
const drawnColumns = (button: Locator) =>
  button.evaluate((button) => {
    const box = button.getBoundingClientRect()
    const canvas = button.querySelector('canvas')!
    const drawn = canvas.getBoundingClientRect()
    const y = Math.floor(canvas.height / 2)
    const row = canvas.getContext('2d')!.getImageData(0, y, canvas.width, 1).data
    const covered = []
    for (let x = 0; x < Math.round(box.width); x++) {
      const cx = Math.floor(((box.left + x + 0.5 - drawn.left) / drawn.width) * canvas.width)
      if (cx >= 0 && cx < canvas.width && row[cx * 4 + 3] > 200) covered.push(x)
    }
    return { width: Math.round(box.width), first: covered[0], last: covered.at(-1) }
  })

// A view at rest whose box changes size (the layout around it moved) gets a new drawing surface from
// the runtime. Nothing plays, so the one drawing made for that surface is what stays on screen.
test('a button at rest whose box widens is drawn again, centred in its new box', async ({ page }) => {
  await page.goto('/showcase.html?view=buttons')
  await everyPieceDrawn(page, ['btn-wide'])
  const button = showcaseButton(page, 'btn-wide')
  const before = await drawnColumns(button)
  await button.evaluate((button) => (button.style.width = '300px'))
  await everyPieceDrawn(page, ['btn-wide'])
  await expect
    .poll(() => drawnColumns(button))
    .toEqual({
      width: 300,
      first: before.first! + (300 - before.width) / 2,
      last: before.last! + (300 - before.width) / 2,
    })
})

test.describe('a narrower button before the Rive runtime has loaded', () => {
  // The backdrop holds still, so only the button can change look when the runtime draws it.
  test.use({ reducedMotion: 'reduce' })

  test('shows its still pill in the look of the drawing that replaces it', async ({ page }) => {
    let release = (): void => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/assets/rive_runtime-*.js', async (route) => {
      await held
      await route.continue()
    })
    await page.goto('/showcase.html?view=buttons')
    const button = showcaseButton(page, 'btn-narrow')
    await expect(button.getByTestId('still-pill')).toBeVisible()
    const stillPill = await button.screenshot()
    release()
    await everyPieceDrawn(page, ['btn-narrow'])
    await expect(button.getByTestId('still-pill')).toHaveCount(0)
    expectLooksAlike(stillPill, await button.screenshot())
  })
})
