// The shared chrome in a real browser with the real Rive runtime: backdrop geometry, the animated
// button and its shared player, the enlarged overlay holder, and the icons. Runs on the showcase page.
import { expect, test, timelines, within } from './fixtures'
import { everyPieceDrawn } from './steps'
import type { Page } from '@playwright/test'

/** The shapes backdrop's drawing resolution: it is only seen through a 30 blur. */
const shapesPixelsPerPoint = 0.125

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

/**
 * Watches the listed canvases frame by frame for up to `forMs` and resolves true at the first frame in
 * which every one differs from its `rest` picture ("all"), or any one does ("any"); false if none came.
 */
const watchFrames = (page: Page, ids: string[], rest: string[], forMs: number, which: 'all' | 'any') =>
  page.evaluate(
    async ({ testIds, before, spanMs, every }) => {
      const end = performance.now() + spanMs
      while (performance.now() < end) {
        await new Promise((resolve) => requestAnimationFrame(resolve))
        const changed = testIds.map(
          (id, j) =>
            document.querySelector<HTMLCanvasElement>(`[data-testid="${id}"] canvas`)!.toDataURL() !==
            before[j],
        )
        if (every ? changed.every(Boolean) : changed.some(Boolean)) return true
      }
      return false
    },
    { testIds: ids, before: rest, spanMs: forMs, every: which === 'all' },
  )

/**
 * Resolves whether the listed canvases all change in one frame while a timeline of `lastsMs` plays.
 * Start it before the step that sets the timeline off, so that no frame of a short play goes unseen;
 * it waits the timeline's length and the page's answer to that step.
 */
const changeTogether = (page: Page, ids: string[], rest: string[], lastsMs: number) =>
  watchFrames(page, ids, rest, within(lastsMs).timeout, 'all')

/**
 * Waits until Rive has drawn each listed canvas at its final size. The view sizes its canvas to the box
 * (times the pixel ratio, or `pixelsPerPoint` where the view draws at a resolution of its own) once the
 * file has loaded, which wipes it until the next frame draws: a canvas of that size that is still empty,
 * or one drawn at the default 300 × 150, is not the resting picture.
 */
const riveDrawn = (page: Page, ids: string[], pixelsPerPoint?: number) =>
  expect
    .poll(() =>
      page.evaluate(
        ({ testIds, perPoint }) =>
          testIds.every((id) => {
            const ratio = perPoint ?? devicePixelRatio
            const canvas = document.querySelector<HTMLCanvasElement>(`[data-testid="${id}"] canvas`)
            if (!canvas || canvas.clientWidth === 0) return false
            const empty = document.createElement('canvas')
            empty.width = canvas.width
            empty.height = canvas.height
            return (
              canvas.width === Math.round(canvas.clientWidth * ratio) &&
              canvas.height === Math.round(canvas.clientHeight * ratio) &&
              canvas.toDataURL() !== empty.toDataURL()
            )
          }),
        { testIds: ids, perPoint: pixelsPerPoint },
      ),
    )
    .toBe(true)

/**
 * Watches the confetti canvas frame by frame while a burst can last (started before the trigger) and
 * resolves with the most device pixels one frame drew that show on screen outside the 100 × 100 box
 * around `centre`, as soon as there are more than `enough`. What shows is the part of the canvas that
 * the viewport and every clipping ancestor leave visible, as the browser's own intersection reports it.
 */
const confettiBeyondBox = (page: Page, centre: { x: number; y: number }, burstMs: number, enough: number) =>
  page.evaluate(
    async ({ cx, cy, spanMs, enough }) => {
      const canvas = document.querySelector<HTMLCanvasElement>(
        '[data-testid="custom-positioned-box"] canvas',
      )!
      const shown = await new Promise<DOMRectReadOnly>((resolve) => {
        const observer = new IntersectionObserver(([entry]) => {
          observer.disconnect()
          resolve(entry!.intersectionRect)
        })
        observer.observe(canvas)
      })
      const rect = canvas.getBoundingClientRect()
      const scale = canvas.width / rect.width
      const [left, top] = [
        Math.floor((shown.left - rect.left) * scale),
        Math.floor((shown.top - rect.top) * scale),
      ]
      const [width, height] = [Math.floor(shown.width * scale), Math.floor(shown.height * scale)]
      const context = canvas.getContext('2d')!
      let most = 0
      const end = performance.now() + spanMs
      while (performance.now() < end) {
        await new Promise((resolve) => requestAnimationFrame(resolve))
        const { data } = context.getImageData(left, top, width, height)
        let outside = 0
        for (let y = 0; y < height; y++) {
          const cssY = rect.top + (top + y) / scale
          for (let x = 0; x < width; x++) {
            if (data[(y * width + x) * 4 + 3]! < 128) continue
            const cssX = rect.left + (left + x) / scale
            if (Math.abs(cssX - cx) > 50 || Math.abs(cssY - cy) > 50) outside++
          }
        }
        most = Math.max(most, outside)
        if (most > enough) break
      }
      return most
    },
    { cx: centre.x, cy: centre.y, spanMs: within(burstMs).timeout, enough },
  )

/** The buttons page once both buttons are drawn and attached to the page's player ("ends 0 / 0"). */
const showButtons = async (page: Page) => {
  await show(page, 'buttons')
  await riveDrawn(page, ['btn-wide', 'btn-narrow'])
  // Every piece of the narrower button, too: a piece that starts later would change the picture at rest.
  await everyPieceDrawn(page, ['btn-wide', 'btn-narrow'])
  await expect(page.getByTestId('counts')).toContainText('ends 0 / 0')
}

/** Resolves whether every frame for `forMs` shows the listed canvases as their `rest` pictures. */
const stayAtRest = async (page: Page, ids: string[], rest: string[], forMs: number) =>
  !(await watchFrames(page, ids, rest, forMs, 'any'))

test('the Rive wasm and every asset come from our own origin', async ({ page }) => {
  const wasm: string[] = []
  page.on('response', (response) => {
    if (response.url().endsWith('.wasm'))
      wasm.push(`${response.status()} ${response.headers()['content-type']}`)
  })
  await show(page, 'buttons')
  await riveDrawn(page, ['btn-wide'])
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
  await expect(picture).toHaveCSS('filter', 'blur(20px)')
  await expect(page.getByTestId('backdrop-blur')).toHaveCount(0)
})

test('the gallery-style backdrop blurs the picture, then the shapes over it more strongly', async ({
  page,
}) => {
  await show(page, 'shapes')
  // The picture takes the 20 blur and the 30 blur over it in one: sqrt(20² + 30²).
  await expect(page.getByTestId('backdrop-picture')).toHaveCSS('filter', 'blur(36.1px)')
  await riveDrawn(page, ['screen-backdrop'], shapesPixelsPerPoint)
  // What shows is the runtime's drawing blurred by 30 points (3.75 of its pixels): where the drawing
  // has the sharp edge of a shape, the steepest step between neighbouring pixels is far gentler.
  const steepest = await page.evaluate(() => {
    const [shown, drawn] = document.querySelectorAll<HTMLCanvasElement>(
      '[data-testid="screen-backdrop"] canvas',
    )
    return [shown!, drawn!].map((canvas) => {
      const { data, width } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
      let steepest = 0
      for (let i = 4; i < data.length; i += 4)
        if (i % (width * 4) !== 0) steepest = Math.max(steepest, Math.abs(data[i + 3]! - data[i - 1]!))
      return steepest
    })
  })
  expect(steepest[0]).toBeLessThan(steepest[1]! / 4)
  expect(steepest[0]).toBeGreaterThan(0)
  // The shapes drift by themselves: nothing is attached to the file.
  const [first] = await snapshot(page, ['screen-backdrop'])
  expect(await changeTogether(page, ['screen-backdrop'], [first], timelines.backdropDrift)).toBe(true)
})

test('the shapes are drawn at an eighth of a pixel per point and scaled up to fill the stack', async ({
  page,
}) => {
  await show(page, 'shapes')
  await riveDrawn(page, ['screen-backdrop'], shapesPixelsPerPoint)
  const stack = (await page.getByTestId('stack').boundingBox())!
  const canvas = page.getByTestId('screen-backdrop').locator('canvas').first()
  expect(await canvas.boundingBox()).toEqual(stack)
  // 45 × 90 pixels for 360 × 720 points, at a pixel ratio of 2: the screen's ratio plays no part.
  expect(await canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height, devicePixelRatio])).toEqual([
    Math.round(stack.width / 8),
    Math.round(stack.height / 8),
    2,
  ])
})

test('the runtime draws the shapes every fourth frame, and the frames between show them blended', async ({
  page,
}) => {
  await show(page, 'shapes')
  await riveDrawn(page, ['screen-backdrop'], shapesPixelsPerPoint)
  // Both canvases read at every frame: the one shown, and the runtime's own beneath it.
  const frames = await page.evaluate(async () => {
    const [shown, drawn] = document.querySelectorAll<HTMLCanvasElement>(
      '[data-testid="screen-backdrop"] canvas',
    )
    const read = () => [shown!.toDataURL(), drawn!.toDataURL()]
    const seen: { time: number; shownChanged: boolean; drawnChanged: boolean }[] = []
    let before = read()
    for (let i = 0; i < 120; i++) {
      const time = await new Promise<number>((resolve) => requestAnimationFrame(resolve))
      const now = read()
      seen.push({ time, shownChanged: now[0] !== before[0], drawnChanged: now[1] !== before[1] })
      before = now
    }
    return seen
  })
  const span = frames.at(-1)!.time - frames[0]!.time
  const drawings = frames.filter((frame) => frame.drawnChanged).length
  // A drawing is at least three and a half frames' time after the one before it, whatever the load.
  expect(drawings).toBeGreaterThan(2)
  expect(drawings).toBeLessThanOrEqual(Math.floor(span / ((3.5 * 1000) / 60)) + 1)
  // What is shown moves on in the frames between drawings too.
  const blended = frames.filter((frame) => frame.shownChanged && !frame.drawnChanged).length
  expect(blended).toBeGreaterThan(drawings)
})

test('the shapes ask for no frames while a pushed page covers them, and drift again when it goes', async ({
  page,
}) => {
  // Every request for an animation frame is counted; the test's own frames use the browser's function.
  await page.addInitScript(() => {
    const original = window.requestAnimationFrame.bind(window)
    const counted = window as unknown as { frameRequests: number; nextFrame(): Promise<void> }
    counted.frameRequests = 0
    counted.nextFrame = () => new Promise((resolve) => original(() => resolve()))
    window.requestAnimationFrame = (callback) => {
      counted.frameRequests += 1
      return original(callback)
    }
  })
  await show(page, 'covered-shapes')
  await riveDrawn(page, ['screen-backdrop'], shapesPixelsPerPoint)
  await page.getByRole('button', { name: 'Cover' }).click()
  await expect(page.getByTestId('cover-page')).toBeVisible()
  await expect(page.getByTestId('screen-backdrop')).toBeHidden()
  // Once the last frame asked for before the cover has run, 30 frames pass without a request.
  const requestsOverFrames = () =>
    page.evaluate(async () => {
      const counted = window as unknown as { frameRequests: number; nextFrame(): Promise<void> }
      await counted.nextFrame()
      const before = counted.frameRequests
      for (let i = 0; i < 30; i++) await counted.nextFrame()
      return counted.frameRequests - before
    })
  expect(await requestsOverFrames()).toBe(0)
  const [covered] = await snapshot(page, ['screen-backdrop'])
  const drifting = changeTogether(page, ['screen-backdrop'], [covered], timelines.backdropDrift)
  await page.getByRole('button', { name: 'Back' }).click()
  await expect(page.getByTestId('cover-page')).toHaveCount(0)
  expect(await drifting).toBe(true)
  expect(await requestsOverFrames()).toBeGreaterThan(0)
})

test.describe('with less motion asked for', () => {
  test.use({ reducedMotion: 'reduce' })

  test('the shapes are drawn where they start and stay still, asking for no frames', async ({ page }) => {
    await page.addInitScript(() => {
      const original = window.requestAnimationFrame.bind(window)
      const counted = window as unknown as { frameRequests: number; nextFrame(): Promise<void> }
      counted.frameRequests = 0
      counted.nextFrame = () => new Promise((resolve) => original(() => resolve()))
      window.requestAnimationFrame = (callback) => {
        counted.frameRequests += 1
        return original(callback)
      }
    })
    await show(page, 'shapes')
    await riveDrawn(page, ['screen-backdrop'], shapesPixelsPerPoint)
    const [still] = await snapshot(page, ['screen-backdrop'])
    // A whole drift loop, in which drifting shapes change every frame.
    expect(await watchFrames(page, ['screen-backdrop'], [still], timelines.backdropDrift, 'any')).toBe(false)
    const requests = await page.evaluate(async () => {
      const counted = window as unknown as { frameRequests: number; nextFrame(): Promise<void> }
      await counted.nextFrame()
      const before = counted.frameRequests
      for (let i = 0; i < 30; i++) await counted.nextFrame()
      return counted.frameRequests - before
    })
    expect(requests).toBe(0)
  })
})

test('two quick taps on an animated button play "active" once and report both taps', async ({ page }) => {
  await showButtons(page)
  const ids = ['btn-wide', 'btn-narrow']
  const rest = await snapshot(page, ids)
  // Both taps land in one task, so the second always comes while the first play runs; two separate
  // clicks from the test can be further apart than a play on a busy machine.
  await page.getByRole('button', { name: 'Create picture (ads)' }).evaluate((button: HTMLElement) => {
    button.click()
    button.click()
  })
  const counts = page.getByTestId('counts')
  await expect(counts).toContainText('taps 2 / 0 · plays 1')
  await expect(counts).toContainText('plays 1 · ends 1 / 1', within(timelines.buttonPlay))
  // A second play would start at the end of the first: the buttons rest for a whole play instead.
  expect(await stayAtRest(page, ids, rest, timelines.buttonPlay)).toBe(true)
  await expect(counts).toContainText('plays 1 · ends 1 / 1')
})

test('two buttons that share one player animate together and return to rest', async ({ page }) => {
  await showButtons(page)
  const ids = ['btn-wide', 'btn-narrow']
  const rest = await snapshot(page, ids)
  const changed = changeTogether(page, ids, rest, timelines.buttonPlay)
  await page.getByRole('button', { name: 'Save' }).click()
  expect(await changed).toBe(true)
  await expect(page.getByTestId('counts')).toContainText('ends 1 / 1', within(timelines.buttonPlay))
  // The end of a play rewinds each button to its first frame, which is the resting pose.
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
  const beyond = confettiBeyondBox(page, centre, timelines.confettiBurst, 2000)
  await fire.click()
  expect(await beyond).toBeGreaterThan(2000)
})

test('the icons and the menu button change with their inputs and come back', async ({ page }) => {
  await show(page, 'icons')
  const ids = ['icon-Home', 'icon-Gallery', 'menu-button']
  await riveDrawn(page, ids)
  const rest = await snapshot(page, ids)
  // The icons start their loop and the menu button its morph at once; either settles within its length.
  const longest = Math.max(timelines.iconSettle, timelines.menuMorph)
  const changed = changeTogether(page, ids, rest, longest)
  await page.getByLabel('Home active').check()
  await page.getByLabel('Gallery active').check()
  await page.getByLabel('isOpen').uncheck()
  expect(await changed).toBe(true)
  await page.getByLabel('Home active').uncheck()
  await page.getByLabel('Gallery active').uncheck()
  await page.getByLabel('isOpen').check()
  await expect.poll(() => snapshot(page, ids), within(longest)).toEqual(rest)
})
