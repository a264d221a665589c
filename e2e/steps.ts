// What the browser tests share beside the page objects: a screenshot of a step, kept for a person to look
// at; the platform services a browser lacks (the phone's share sheet), faked at the web interface the app
// uses; and the service's renders held back until a test has seen the wait.
import { expect, type Locator, type Page, type TestInfo } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { PNG } from 'pngjs'

/**
 * Photographs the screen as the user sees it now, as `<language>-<road>-<step>.png`: beside the test's
 * other output, or in SHOTS_DIR when set (the README's pictures are made that way).
 */
export async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const dir = process.env.SHOTS_DIR
  const path = dir ? `${dir}/${name}.png` : testInfo.outputPath(`${name}.png`)
  // Transitions under way (a floating label, a snack bar sliding in) are shown at their end.
  await page.screenshot({ path, animations: 'disabled' })
}

/** Waits until a picture is on screen with its pixels in, not only its box; `timeout` bounds its arrival. */
export async function expectPictureLoaded(picture: Locator, timeout?: number): Promise<void> {
  await expect(picture).toBeVisible({ timeout })
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
}

export type ShareSheetAnswer = 'share' | 'dismiss'

/** Stands in for the phone's share sheet: it takes the file, or is closed without a target. */
export async function installShareSheet(page: Page, answer: ShareSheetAnswer): Promise<void> {
  await page.addInitScript((answer) => {
    const shared: Array<{ type: string; size: number }> = []
    Object.defineProperty(window, '__shared', { value: shared })
    Object.defineProperty(navigator, 'canShare', { value: (data: ShareData) => Boolean(data.files?.length) })
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => {
        if (answer === 'dismiss') throw new DOMException('Share canceled', 'AbortError')
        for (const file of data.files ?? []) shared.push({ type: file.type, size: file.size })
      },
    })
  }, answer)
}

/** What the fake share sheet was given. */
export function sharedFiles(page: Page): Promise<Array<{ type: string; size: number }>> {
  return page.evaluate(
    () => (window as unknown as { __shared: Array<{ type: string; size: number }> }).__shared,
  )
}

/** Holds the service's answers to /replicate back until the test lets them through. */
export async function holdRenders(page: Page): Promise<() => void> {
  let release = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/replicate', async (route) => {
    await released
    await route.continue()
  })
  return release
}

/**
 * Waits until Rive has drawn every canvas of the listed views at its final size. A narrower button is
 * drawn in pieces, each a view of its own, and views start one after another, so one piece may be drawn
 * while the next is still empty.
 */
export async function everyPieceDrawn(page: Page, testIds: string[]): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        (ids) =>
          ids.every((id) => {
            const canvases = [...document.querySelectorAll<HTMLCanvasElement>(`[data-testid="${id}"] canvas`)]
            return (
              canvases.length > 0 &&
              canvases.every((canvas) => {
                if (
                  canvas.clientWidth === 0 ||
                  canvas.width !== Math.round(canvas.clientWidth * devicePixelRatio)
                )
                  return false
                const empty = document.createElement('canvas')
                empty.width = canvas.width
                empty.height = canvas.height
                return canvas.toDataURL() !== empty.toDataURL()
              })
            )
          }),
        testIds,
      ),
    )
    .toBe(true)
}

/** The app's page as the build made it, before the prompt service writes its examples in. */
export const builtPage = fileURLToPath(new URL('../app/dist-e2e/index.html', import.meta.url))

/**
 * The app's page as any server but the prompt service sends it (the phone's package, a static server):
 * the build's own, without the examples, so the app asks /demo for them.
 */
export async function openBuiltPage(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname === '/',
    (route) => route.fulfill({ path: builtPage }),
  )
}

/**
 * Expects two screenshots of one box to look alike to a person: on average within 1 of 255 per colour
 * channel, and no more than 1 % of the pixels off by more than 8 in any channel (where edges are
 * smoothed a little differently).
 */
export function expectLooksAlike(a: Buffer, b: Buffer): void {
  const [first, second] = [PNG.sync.read(a), PNG.sync.read(b)]
  expect([second.width, second.height]).toEqual([first.width, first.height])
  let total = 0
  let offPixels = 0
  for (let i = 0; i < first.data.length; i += 4) {
    let most = 0
    for (let channel = 0; channel < 3; channel++) {
      const off = Math.abs(first.data[i + channel] - second.data[i + channel])
      total += off
      most = Math.max(most, off)
    }
    if (most > 8) offPixels += 1
  }
  const pixels = first.width * first.height
  expect(total / (pixels * 3), 'mean difference per channel').toBeLessThanOrEqual(1)
  expect(offPixels / pixels, 'share of pixels off by more than 8').toBeLessThanOrEqual(0.01)
}
