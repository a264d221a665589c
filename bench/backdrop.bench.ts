// The shapes backdrop (the gallery's and the generation page's background) in Chromium slowed down 4×
// (a mid-range phone) at 360 × 780 and a device pixel ratio of 3, against the real prompt service on
// loopback. For a steady stretch while the shapes drift it prints:
//   - the frames per second, the share of frame intervals over 16.7 ms (a frame that missed 60 fps) and
//     the longest interval, and the frames over 50 ms of main-thread work;
//   - the size in device pixels of the canvas the shapes are drawn into;
//   - the animation frames the page asked for, which is what the Rive runtime asks for to draw;
//   - in as long a stretch again, traced: the frames the compositor dropped (a frame the page made on
//     time can still be dropped on its way to the screen), the main thread's part of each frame and
//     the display compositor's drawing of it;
// and the frames asked for while another page covers the backdrop, where there should be none.
// Run: npx tsx bench/backdrop.bench.ts   (SECONDS=n to change the length of each stretch)
import type { Page } from '@playwright/test'
import { reportFigure } from './summary'
import {
  compositorFrames,
  type CompositorFrames,
  describeDurations,
  describeLongest,
  droppedShare,
  intervalsOf,
  type LongFrame,
  overBudget,
  phoneContext,
  recordFrameSource,
  runInBrowser,
} from './support'

const seconds = Number(process.env.SECONDS ?? 5)

// Installed before the app's scripts: counts the page's requests for an animation frame, and measures
// frames with the browser's own requestAnimationFrame so that the measuring is not counted. Plain text,
// because tsx would wrap a function's inner names in helpers the page does not have.
const probes = `(() => {
  ${recordFrameSource}
  const original = window.requestAnimationFrame.bind(window)
  let requests = 0
  window.requestAnimationFrame = (callback) => { requests += 1; return original(callback) }
  Object.defineProperty(window, '__frameRequests', { get: () => requests })
  Object.defineProperty(window, '__measureFrames', {
    value: (spanMs) => new Promise((resolve) => {
      const frames = []
      const requestsBefore = requests
      const from = performance.now()
      const step = (time) => {
        recordFrame(frames, time)
        if (time - frames[0] < spanMs) original(step)
        else setTimeout(() => resolve({ frames, longFrames: longFramesBetween(from, performance.now()), requests: requests - requestsBefore }), 50)
      }
      original(step)
    }),
  })
})()`

interface Stretch {
  frames: number[]
  longFrames: LongFrame[]
  requests: number
}

const measure = (page: Page, spanMs: number) =>
  page.evaluate(
    (span) => (window as unknown as { __measureFrames(ms: number): Promise<Stretch> }).__measureFrames(span),
    spanMs,
  )

function report(name: string, stretch: Stretch) {
  const intervals = intervalsOf(stretch.frames)
  const span = stretch.frames.at(-1)! - stretch.frames[0]!
  const over = overBudget(intervals)
  const benchmark = 'shapes backdrop'
  if (name === 'drifting') {
    const fps = (1000 * intervals.length) / span
    reportFigure({ benchmark, figure: 'frames per second, drifting', value: fps.toFixed(1), goal: '60' })
    reportFigure({
      benchmark,
      figure: 'frame intervals over 16.7 ms, drifting',
      value: `${((100 * over) / intervals.length).toFixed(1)} %`,
      goal: '0 %',
    })
  } else {
    reportFigure({
      benchmark,
      figure: `frames asked for, ${name}`,
      value: String(stretch.requests),
      goal: '0',
    })
  }
  console.log(
    `${name.padEnd(9)} ${((1000 * intervals.length) / span).toFixed(1).padStart(5)} fps   ` +
      `intervals over 16.7 ms ${over}/${intervals.length} (${((100 * over) / intervals.length).toFixed(1)} %)   ` +
      `longest interval ${Math.max(...intervals).toFixed(1)} ms   ` +
      `${describeLongest(stretch.longFrames)}   ` +
      `frames asked for by the page ${stretch.requests}`,
  )
}

function reportCompositor(frames: CompositorFrames) {
  reportFigure({
    benchmark: 'shapes backdrop',
    figure: 'frames the compositor dropped, drifting',
    value: droppedShare(frames),
    goal: '0 %',
  })
  console.log(
    `${'drifting'.padEnd(9)} traced: compositor frames shown ${frames.shown}, dropped ${frames.dropped} ` +
      `(${droppedShare(frames)})   main thread per frame ${describeDurations(frames.mainFrameMs)}   ` +
      `display compositor's drawing ${describeDurations(frames.drawMs)}`,
  )
}

runInBrowser(async (origin, browser) => {
  const context = await phoneContext(browser, 3)
  const page = await context.newPage()
  await page.addInitScript({ content: probes })
  await page.goto(`${origin}/showcase.html?view=covered-shapes`)
  const canvas = page.getByTestId('screen-backdrop').locator('canvas').first()
  await canvas.waitFor()
  // Drawn: the canvas has left the browser's default size and shows something.
  await page.waitForFunction(() => {
    const c = document.querySelector<HTMLCanvasElement>('[data-testid="screen-backdrop"] canvas')
    return c !== null && c.width !== 300 && c.clientWidth > 0
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const size = await canvas.evaluate((c: HTMLCanvasElement) => ({
    device: `${c.width} × ${c.height}`,
    css: `${c.clientWidth} × ${c.clientHeight}`,
  }))
  // One second unmeasured: the first frames also build the compositor's layers.
  await measure(page, 1000)
  const shown = await measure(page, seconds * 1000)
  const marks = { startMark: 'drift-start', endMark: 'drift-end' }
  const traced = await compositorFrames(page, browser, marks, async () => {
    await page.evaluate((mark) => performance.mark(mark), marks.startMark)
    await page.waitForTimeout(seconds * 1000)
    await page.evaluate((mark) => performance.mark(mark), marks.endMark)
  })
  await page.getByRole('button', { name: 'Cover' }).click()
  await page.getByTestId('cover-page').waitFor()
  await measure(page, 500)
  const covered = await measure(page, seconds * 1000)
  console.log(
    `shapes backdrop, Chromium ${browser.version()}, 4× CPU slowdown, 360 × 780 at 3 device pixels per point, ` +
      `${seconds} s each; shapes canvas ${size.device} device pixels for ${size.css} points`,
  )
  report('drifting', shown)
  reportCompositor(traced)
  report('covered', covered)
})
