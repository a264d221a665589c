// The shell in a real browser: the tilting page measured against its formulas, taps on the tilted page,
// the side bar's selection, a reversal half way through an opening, and a motion that React sits out.
import { PNG } from 'pngjs'
import { expect, test, timelines, within } from './fixtures'
import type { Quad } from './pages/shell'
import { languages } from './pages/texts'
import { shot } from './steps'
import { pageMatrix, projectPoint } from '../app/src/screens/entryPoint/tilt'
import { fastOutSlowIn } from '../app/src/screens/entryPoint/curves'

const width = 360
const height = 780

/** Where the formulas draw the page's corners at v, clockwise from the top left, in screen pixels. */
function expectedCorners(v: number): Quad {
  const corners: Quad = [
    [-width / 2, -height / 2],
    [width / 2, -height / 2],
    [width / 2, height / 2],
    [-width / 2, height / 2],
  ]
  return corners.map(([x, y]) => {
    const p = projectPoint(v, x, y)
    return [width / 2 + p.x, height / 2 + p.y]
  })
}

function expectCorners(actual: Quad, expected: Quad) {
  actual.forEach(([x, y], i) => {
    expect(x).toBeCloseTo(expected[i][0], 0)
    expect(y).toBeCloseTo(expected[i][1], 0)
  })
}

for (const [language, locale] of languages) {
  test.describe(`the shell (${language})`, () => {
    test.use({ locale })

    test.beforeEach(async ({ home, shell }) => {
      await home.open()
      await shell.ready()
    })

    test('opens the side bar with the page tilted where the formulas put it, usable there, and closes it', async ({
      page,
      home,
      shell,
      texts,
    }, testInfo) => {
      expectCorners(await shell.projectedQuad(shell.page), expectedCorners(0))
      await shot(page, testInfo, `${language}-shell-closed`)

      await shell.openSideBar()
      const corners = await shell.projectedQuad(shell.page)
      expectCorners(corners, expectedCorners(1))
      // The right edge, where w is smallest, is drawn taller than the left one.
      expect(corners[2][1] - corners[1][1]).toBeGreaterThan(corners[3][1] - corners[0][1])
      await expect(shell.row('Home')).toBeInViewport()
      await expect(page.getByRole('heading', { name: 'BROWSE' })).toBeVisible()
      await shot(page, testInfo, `${language}-shell-open`)

      // A tap where the field is drawn reaches the field, and leaves the side bar open. Most of the tilted
      // page lies beyond the screen's right edge, so the tap goes near the field's left edge.
      const [topLeft, topRight, bottomRight, bottomLeft] = await shell.projectedQuad(home.promptField)
      const along = (a: [number, number], b: [number, number], f: number): [number, number] => [
        a[0] + (b[0] - a[0]) * f,
        a[1] + (b[1] - a[1]) * f,
      ]
      const [x, y] = along(along(topLeft, topRight, 0.05), along(bottomLeft, bottomRight, 0.05), 0.5)
      expect(x).toBeLessThan(width)
      expect(await page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.tagName, [x, y])).toBe(
        'TEXTAREA',
      )
      await page.mouse.click(x, y)
      await page.keyboard.type('typed while tilted')
      await expect(home.promptField).toHaveValue('typed while tilted')
      await expect(shell.menuButton).toHaveAttribute('aria-expanded', 'true')

      await shell.menuButton.click()
      await shell.motionEnds(0)
      expectCorners(await shell.projectedQuad(shell.page), expectedCorners(0))
      await expect(home.promptField).toHaveValue('typed while tilted')
      // Slid out beyond the left edge, and out of reach of taps and focus there.
      await expect(shell.row('Home')).not.toBeInViewport()
      await expect(shell.sideBar).toHaveAttribute('inert', '')
      await expect(shell.menuButton).toHaveAccessibleName(texts.openMenu)
    })

    test("the page has round corners in the shell's colour, at rest and tilted open", async ({
      page,
      shell,
    }) => {
      const panel = [0x17, 0x20, 0x3a]
      const isPanel = (rgb: number[]) => rgb.every((value, i) => Math.abs(value - panel[i]!) <= 6)
      // The colours drawn at the page's points `inset` in from each of its corners, clockwise from the
      // top left, where they are on screen.
      const atCorners = async (v: 0 | 1, inset: number) => {
        const png = PNG.sync.read(await page.screenshot())
        const ratio = png.width / width
        return expectedCorners(0)
          .map(([x, y]) => [x + Math.sign(width / 2 - x) * inset, y + Math.sign(height / 2 - y) * inset])
          .map(([x, y]) => projectPoint(v, x! - width / 2, y! - height / 2))
          .map((p) => [Math.floor((width / 2 + p.x) * ratio), Math.floor((height / 2 + p.y) * ratio)])
          .filter(([x]) => x! < png.width)
          .map(([x, y]) =>
            Array.from(png.data.subarray((png.width * y! + x!) * 4, (png.width * y! + x!) * 4 + 3)),
          )
      }
      // A corner of 24 leaves the shell showing 2 in from the page's corner; 14 in is the page's own.
      expect((await atCorners(0, 2)).map(isPanel)).toEqual([true, true, true, true])
      expect((await atCorners(0, 14)).map(isPanel)).toEqual([false, false, false, false])
      // Taps go where the drawing says: not into the page where its corner is cut, into it inside.
      const inPage = (x: number, y: number) =>
        page.evaluate(
          ([px, py]) => !!document.elementFromPoint(px!, py!)?.closest('[data-testid="shell-page-content"]'),
          [x, y],
        )
      expect([await inPage(2, height - 2), await inPage(width - 2, height - 2)]).toEqual([false, false])
      expect([await inPage(14, height - 14), await inPage(width - 14, height - 14)]).toEqual([true, true])
      await shell.openSideBar()
      // Open, the page's right corners lie beyond the screen.
      expect((await atCorners(1, 2)).map(isPanel)).toEqual([true, true])
      expect((await atCorners(1, 14)).map(isPanel)).toEqual([false, false])
    })

    test('shows the gallery at once when chosen in the open side bar, then returns it to full size', async ({
      page,
      home,
      shell,
    }, testInfo) => {
      await shell.menuButton.click()
      // Caught somewhere in the 200 ms of the motion, for a person to look at.
      await shot(page, testInfo, `${language}-shell-mid-motion`)
      await shell.motionEnds(1)
      await shell.row('Gallery').click()
      // At once, while the page is still tilted: the gallery is there and the composer is gone.
      await expect(page.getByTestId('gallery-content')).toBeVisible()
      await expect(home.promptField).toHaveCount(0)
      await expect(shell.menuButton).toHaveAttribute('aria-expanded', 'false')
      await shell.motionEnds(0)
      expectCorners(await shell.projectedQuad(shell.page), expectedCorners(0))
      await shot(page, testInfo, `${language}-shell-gallery`)

      await shell.openSideBar()
      await expect(shell.row('Gallery')).toHaveAttribute('aria-current', 'page')
      await shell.row('Home').click()
      await expect(home.promptField).toBeVisible()
      await shell.motionEnds(0)
    })

    test('a second tap 100 ms into the opening reverses it at once and everything comes back to rest', async ({
      page,
      shell,
    }, testInfo) => {
      // The page's clock is the test's: it stands still between steps, so the second tap comes exactly
      // 100 ms into the opening however long the machine takes over each frame.
      await page.clock.install()
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
      const tap = () => shell.menuButton.evaluate((button: HTMLElement) => button.click())
      await tap()
      for (let ms = 0; ms < 100; ms += 20) await page.clock.runFor(20)
      await tap()
      // The page plays one motion now, the way back: from where the opening had come to, over the time
      // the way there took, to rest.
      const motions = await shell.page.evaluate((element) =>
        element.getAnimations().map((animation) => {
          const keyframes = (animation.effect as KeyframeEffect).getKeyframes()
          const shift = (keyframe: Keyframe) => new DOMMatrix(String(keyframe.transform)).m41
          return {
            from: shift(keyframes[0]!),
            to: shift(keyframes.at(-1)!),
            duration: Number(animation.effect!.getTiming().duration),
          }
        }),
      )
      const fullOpen = pageMatrix(1)[0][3]
      expect(motions).toHaveLength(1)
      expect(motions[0]!.from).toBeGreaterThan(0)
      expect(motions[0]!.from).toBeLessThan(fullOpen * 0.99)
      expect(motions[0]!.to).toBeCloseTo(0, 6)
      expect(motions[0]!.duration).toBeGreaterThan(80)
      expect(motions[0]!.duration).toBeLessThanOrEqual(100)
      for (let ms = 0; ms < 200; ms += 20) await page.clock.runFor(20)
      await page.clock.resume()
      await shot(page, testInfo, `${language}-shell-reversed`)
      await expect(shell.menuButton).toHaveAttribute('aria-expanded', 'false')
      await shell.motionEnds(0)
      await expect(shell.sideBar).toHaveCSS('transform', 'matrix(1, 0, 0, 1, -288, 0)')
    })
  })
}

test("the page is drawn where the formulas put it all through the opening, moved by the browser's animation with no style written", async ({
  page,
  home,
  shell,
}) => {
  await home.open()
  await shell.ready()
  // The controller's clock stands still, so the motion does not end while the test looks at it.
  await page.clock.install()
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
  await shell.page.evaluate((element) => {
    const writes = { count: 0 }
    Object.defineProperty(window, '__styleWrites', { value: writes })
    new MutationObserver(() => (writes.count += 1)).observe(element, { attributeFilter: ['style'] })
  })
  await shell.menuButton.evaluate((button: HTMLElement) => button.click())
  for (const ms of [0, 30, 70, 100, 140, 200]) {
    // The animation held at that point of its 200 ms.
    await shell.page.evaluate((element, at) => {
      const [motion] = element.getAnimations()
      motion!.pause()
      motion!.currentTime = at
    }, ms)
    expectCorners(await shell.projectedQuad(shell.page), expectedCorners(fastOutSlowIn(ms / 200)))
  }
  expect(
    await page.evaluate(
      () => (window as unknown as { __styleWrites: { count: number } }).__styleWrites.count,
    ),
  ).toBe(0)
  await page.clock.resume()
  await shell.motionEnds(1)
  expectCorners(await shell.projectedQuad(shell.page), expectedCorners(1))
})

test('the side bar opens and closes with no React commit between the first frame and rest', async ({
  page,
  home,
  shell,
}) => {
  await shell.countReactCommits()
  await home.open()
  await shell.ready()
  // Everything that would commit of its own accord has done so: the examples and their pictures are
  // in, and every Rive view has its file (no still drawing stands in for one).
  await expect(home.firstExample).toBeVisible()
  await expect(page.getByTestId('still-bars')).toHaveCount(0)
  await expect(page.getByTestId('still-pill')).toHaveCount(0)
  await expect
    .poll(() => page.evaluate(() => [...document.images].every((image) => image.complete)))
    .toBe(true)
  // The page moves by its style alone; the side bar's icons come into view and go again with it.
  expect(await shell.commitsDuringMotion(1)).toBe(0)
  expect(await shell.commitsDuringMotion(0)).toBe(0)
})

test("the gallery's drifting shapes hold still while the page moves and drift again at rest", async ({
  home,
  shell,
}) => {
  await home.open()
  await shell.ready()
  await shell.choose('Gallery')
  // Drawn inside the moving page, each frame of theirs would be a redraw of the whole tilted page.
  await expect.poll(() => shell.backdropDrawsOver(10)).toBeGreaterThan(0)
  expect(await shell.backdropDrawsDuringMotion(1)).toBe(0)
  await expect.poll(() => shell.backdropDrawsOver(10)).toBeGreaterThan(0)
  expect(await shell.backdropDrawsDuringMotion(0)).toBe(0)
  await expect.poll(() => shell.backdropDrawsOver(10)).toBeGreaterThan(0)
})

test('the home page at rest asks for no frames, and the menu button still turns into a cross and back', async ({
  page,
  home,
  shell,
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
  const requestsOver30Frames = () =>
    page.evaluate(async () => {
      const counted = window as unknown as { frameRequests: number; nextFrame(): Promise<void> }
      const before = counted.frameRequests
      for (let i = 0; i < 30; i++) await counted.nextFrame()
      return counted.frameRequests - before
    })
  const menuDrawing = () =>
    shell.menuButton.locator('canvas').evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL())
  await home.open()
  await shell.ready()
  await expect(page.getByTestId('still-bars')).toHaveCount(0)
  // Neither the menu button resting in its bars nor the side bar's icons out of view draw anything.
  await expect.poll(requestsOver30Frames).toBe(0)
  const bars = await menuDrawing()

  await shell.openSideBar()
  await expect.poll(menuDrawing).not.toBe(bars)
  await shell.menuButton.click()
  await shell.motionEnds(0)
  await expect.poll(menuDrawing).toBe(bars)
  await expect.poll(requestsOver30Frames).toBe(0)
})

test("the open side bar at rest asks for no frames, and a tapped row's icon still plays and comes back to rest", async ({
  page,
  home,
  shell,
}) => {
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
  const requestsOver30Frames = () =>
    page.evaluate(async () => {
      const counted = window as unknown as { frameRequests: number; nextFrame(): Promise<void> }
      const before = counted.frameRequests
      for (let i = 0; i < 30; i++) await counted.nextFrame()
      return counted.frameRequests - before
    })
  // Home's row, so that the page shown stays the composer, which draws nothing at rest.
  const homeIcon = () =>
    shell
      .row('Home')
      .locator('canvas')
      .evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL())
  await home.open()
  await shell.ready()
  await shell.openSideBar()
  // The icons rest in their pose once they have mixed into it; only a pulse plays them again.
  await expect.poll(requestsOver30Frames, within(timelines.iconSettle + timelines.menuMorph)).toBe(0)
  const rest = await homeIcon()
  await shell.row('Home').click()
  await expect.poll(homeIcon).not.toBe(rest)
  await shell.motionEnds(0)
  // A pulse lasts a second from the tap, then the icon eases back into its pose and rests again.
  await shell.openSideBar()
  await expect.poll(homeIcon, within(1000 + timelines.iconSettle)).toBe(rest)
  await expect.poll(requestsOver30Frames).toBe(0)
})
