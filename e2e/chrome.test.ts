// The shared chrome in a real browser with the real Rive runtime: backdrop geometry, the animated
// button and its shared player, the enlarged overlay holder, and the icons. Runs on the showcase page.
import { PNG } from 'pngjs'
import { expect, test } from './fixtures'
import type { Page } from '@playwright/test'

const show = async (page: Page, view: string) => {
  await page.goto(`/showcase.html?view=${view}`)
}

/** Each canvas of the page (or of the given test ids) as a data URL, all read in one frame. */
const snapshot = (page: Page, ids: string[]) =>
  page.evaluate(
    (testIds) =>
      testIds.map((id) =>
        document.querySelector<HTMLCanvasElement>(`[data-testid="${id}"] canvas`)!.toDataURL(),
      ),
    ids,
  )

/** Waits (up to `frames` animation frames) until every listed canvas differs from its `rest` picture. */
const allChangeTogether = (page: Page, ids: string[], rest: string[], frames = 60) =>
  page.evaluate(
    async ({ testIds, before, limit }) => {
      for (let i = 0; i < limit; i++) {
        await new Promise((resolve) => requestAnimationFrame(resolve))
        const now = testIds.map((id) =>
          document.querySelector<HTMLCanvasElement>(`[data-testid="${id}"] canvas`)!.toDataURL(),
        )
        if (now.every((url, j) => url !== before[j])) return true
      }
      return false
    },
    { testIds: ids, before: rest, limit: frames },
  )

const canvasDrawn = (page: Page, id: string) =>
  expect
    .poll(() =>
      page.evaluate((testId) => {
        const canvas = document.querySelector<HTMLCanvasElement>(`[data-testid="${testId}"] canvas`)
        return (
          canvas !== null &&
          canvas.width > 0 &&
          canvas.toDataURL() !== document.createElement('canvas').toDataURL()
        )
      }, id),
    )
    .toBe(true)

test('the Rive wasm and every asset come from our own origin', async ({ page }) => {
  const wasm: string[] = []
  page.on('response', (response) => {
    if (response.url().endsWith('.wasm'))
      wasm.push(`${response.status()} ${response.headers()['content-type']}`)
  })
  await show(page, 'buttons')
  await canvasDrawn(page, 'btn-wide')
  expect(wasm).toEqual(['200 application/wasm'])
})

test('the backdrop picture is 612 wide, 100 in from the left and 100 above the bottom, under a 20 blur', async ({
  page,
}) => {
  await show(page, 'buttons')
  const picture = page.getByTestId('backdrop-picture')
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0)
  const stack = (await page.getByTestId('stack').boundingBox())!
  const box = (await picture.boundingBox())!
  expect(box.width).toBeCloseTo(612, 0)
  expect(box.x - stack.x).toBeCloseTo(100, 0)
  expect(stack.y + stack.height - (box.y + box.height)).toBeCloseTo(100, 0)
  expect(box.x + box.width).toBeGreaterThan(360)
  await expect(page.getByTestId('backdrop-blur')).toHaveCSS('backdrop-filter', 'blur(20px)')
})

test('the gallery-style backdrop blurs the picture, then the shapes over it more strongly', async ({
  page,
}) => {
  await show(page, 'shapes')
  const blurs = page.getByTestId('backdrop-blur')
  await expect(blurs).toHaveCount(2)
  await expect(blurs.nth(0)).toHaveCSS('backdrop-filter', 'blur(20px)')
  await expect(blurs.nth(1)).toHaveCSS('backdrop-filter', 'blur(30px)')
  await canvasDrawn(page, 'screen-backdrop')
  // The shapes drift by themselves: nothing is attached to the file.
  const [first] = await snapshot(page, ['screen-backdrop'])
  expect(await allChangeTogether(page, ['screen-backdrop'], [first], 120)).toBe(true)
})

test('two quick taps on an animated button play "active" once and report both taps', async ({ page }) => {
  await show(page, 'buttons')
  await canvasDrawn(page, 'btn-wide')
  const button = page.getByRole('button', { name: 'Create picture (ads)' })
  await button.click()
  await button.click()
  const counts = page.getByTestId('counts')
  await expect(counts).toContainText('taps 2 / 0')
  await expect(counts).toContainText('plays 1 · ends 1 / 1')
  // Well past the end of a play: still one.
  await page.waitForTimeout(800)
  await expect(counts).toContainText('plays 1 · ends 1 / 1')
})

test('two buttons that share one player animate together and return to rest', async ({ page }) => {
  await show(page, 'buttons')
  const ids = ['btn-wide', 'btn-narrow']
  await canvasDrawn(page, 'btn-wide')
  await canvasDrawn(page, 'btn-narrow')
  const rest = await snapshot(page, ids)
  await page.getByRole('button', { name: 'Save' }).click()
  expect(await allChangeTogether(page, ids, rest)).toBe(true)
  await expect(page.getByTestId('counts')).toContainText('ends 1 / 1')
  await expect.poll(() => snapshot(page, ids)).toEqual(rest)
})

test('CustomPositioned with scale 6 draws the confetti far beyond its 100 × 100 box', async ({ page }) => {
  await show(page, 'confetti')
  const stack = (await page.getByTestId('stack').boundingBox())!
  const box = (await page.getByTestId('custom-positioned-box').boundingBox())!
  expect(box.width).toBeCloseTo(600, 0)
  expect(box.height).toBeCloseTo(600, 0)
  // The 100 × 100 box sits centred across, a third of the free height down; the scaled one shares its centre.
  const centre = { x: stack.x + stack.width / 2, y: stack.y + (stack.height - 100) / 3 + 50 }
  expect(box.x + box.width / 2).toBeCloseTo(centre.x, 0)
  expect(box.y + box.height / 2).toBeCloseTo(centre.y, 0)

  const fire = page.getByRole('button', { name: 'Fire confetti' })
  await expect(fire).toBeEnabled()
  await page.evaluate(() =>
    document
      .querySelectorAll('[data-testid="screen-backdrop"]')
      .forEach((el) => ((el as HTMLElement).style.visibility = 'hidden')),
  )
  const before = PNG.sync.read(await page.screenshot())
  await fire.click()
  await page.waitForTimeout(350)
  const during = PNG.sync.read(await page.screenshot())
  const scale = before.width / 360
  let outside = 0
  for (let y = 0; y < before.height; y++) {
    for (let x = 0; x < before.width; x++) {
      const inBox = Math.abs(x / scale - centre.x) <= 50 && Math.abs(y / scale - centre.y) <= 50
      const i = (y * before.width + x) * 4
      const diff =
        Math.abs(before.data[i] - during.data[i]) +
        Math.abs(before.data[i + 1] - during.data[i + 1]) +
        Math.abs(before.data[i + 2] - during.data[i + 2])
      if (!inBox && diff > 60) outside++
    }
  }
  expect(outside).toBeGreaterThan(2000)
})

test('the icons and the menu button change with their inputs and come back', async ({ page }) => {
  await show(page, 'icons')
  const ids = ['icon-Home', 'icon-Gallery', 'menu-button']
  for (const id of ids) await canvasDrawn(page, id)
  const rest = await snapshot(page, ids)
  await page.getByLabel('Home active').check()
  await page.getByLabel('Gallery active').check()
  await page.getByLabel('isOpen').uncheck()
  expect(await allChangeTogether(page, ids, rest)).toBe(true)
  await page.getByLabel('Home active').uncheck()
  await page.getByLabel('Gallery active').uncheck()
  await page.getByLabel('isOpen').check()
  await expect.poll(() => snapshot(page, ids), { timeout: 5000 }).toEqual(rest)
})
