// The shell's motion in Chromium slowed down 4× (a mid-range phone), against the real prompt service on
// loopback, on the home page and on the (empty) gallery. The menu button is tapped as a user taps it; for
// each page at rest, and for the opening and the closing motion from the first frame after the tap until
// the page, the side bar and the button are at rest, it prints:
//   - the frames drawn, and the share of frame intervals over 16.7 ms (a frame that missed 60 fps);
//   - the longest frame interval, and the long animation frames (over 50 ms of main-thread work, the tap's
//     own handling included) with what the longest spent its time on;
//   - the frames the compositor showed and dropped in as many more motions, traced (the page's motion
//     is the compositor's own, so a frame the main thread misses need not be a frame the page misses);
//   - the React commits during the motion (React reports each commit to a devtools hook installed here),
//     and separately the commits of the tap itself, which come before the motion's first frame.
// Run: npx tsx bench/shell-motion.bench.ts   (RUNS=n to change the number of open/close pairs)
import type { Browser, Page } from '@playwright/test'
import { pageTransformCss } from '../app/src/screens/entryPoint/tilt'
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

const runs = Number(process.env.RUNS ?? 8)

// Installed before the app's scripts. Plain text, because tsx would wrap a function's inner names in
// helpers the page does not have.
const probes = `(() => {
  ${recordFrameSource}
  const hook = {
    supportsFiber: true,
    renderers: new Map(),
    commits: 0,
    inject(renderer) { const id = this.renderers.size + 1; this.renderers.set(id, renderer); return id },
    onScheduleFiberRoot() {},
    onCommitFiberRoot() { this.commits += 1 },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  }
  Object.defineProperty(window, '__REACT_DEVTOOLS_GLOBAL_HOOK__', { value: hook })
  Object.defineProperty(window, '__measureNextMotion', {
    value: (finalTransform) => new Promise((resolve) => {
      const shell = document.querySelector('[data-testid="shell-page"]')
      const sideBar = document.querySelector('[data-testid="side-bar"]')
      const button = document.querySelector('[data-testid="menu-btn"]').parentElement.parentElement
      const probe = document.createElement('div')
      probe.style.transform = finalTransform
      const target = probe.style.transform
      document.addEventListener('click', (event) => {
        performance.mark('shell-motion-start')
        const beforeTap = hook.commits
        let atFirstFrame = null
        const frames = []
        const step = (time) => {
          if (atFirstFrame === null) atFirstFrame = hook.commits
          recordFrame(frames, time)
          const settled = shell.style.transform === target &&
            sideBar.getAnimations().length === 0 && button.getAnimations().length === 0
          if (settled) {
            performance.mark('shell-motion-end')
            setTimeout(() => resolve({
              frames,
              longFrames: longFramesBetween(event.timeStamp, performance.now()),
              tapCommits: atFirstFrame - beforeTap,
              motionCommits: hook.commits - atFirstFrame,
            }), 50)
          } else requestAnimationFrame(step)
        }
        requestAnimationFrame(step)
      }, { capture: true, once: true })
    }),
  })
})()`

interface Motion {
  frames: number[]
  longFrames: LongFrame[]
  tapCommits: number
  motionCommits: number
}

async function tapMenu(page: Page, finalV: 0 | 1): Promise<Motion> {
  const measured = page.evaluate(
    (css) =>
      (window as unknown as { __measureNextMotion(css: string): Promise<Motion> }).__measureNextMotion(css),
    pageTransformCss(finalV),
  )
  const box = (await page.getByTestId('menu-btn').boundingBox())!
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  return measured
}

function report(name: string, motions: Motion[]) {
  const intervals = motions.flatMap((m) => intervalsOf(m.frames))
  const over = overBudget(intervals)
  const longFrames = motions.flatMap((m) => m.longFrames)
  const frames = motions.map((m) => m.frames.length)
  const benchmark = 'shell motion, 4× CPU'
  reportFigure({
    benchmark,
    figure: `${name}: frames over 16.7 ms`,
    value: `${((100 * over) / intervals.length).toFixed(1)} %`,
    goal: '0 %',
  })
  reportFigure({
    benchmark,
    figure: `${name}: longest animation frame (tap included)`,
    value: longFrames.length ? `${Math.max(...longFrames.map((f) => f.duration)).toFixed(0)} ms` : '≤ 50 ms',
  })
  reportFigure({
    benchmark,
    figure: `${name}: React commits during the motion`,
    value: String(Math.max(...motions.map((m) => m.motionCommits))),
    goal: '0',
  })
  console.log(
    `${name.padEnd(14)} frames per motion ${Math.min(...frames)}–${Math.max(...frames)}   ` +
      `intervals over 16.7 ms ${over}/${intervals.length} (${((100 * over) / intervals.length).toFixed(1)} %)   ` +
      `longest interval ${Math.max(...intervals).toFixed(1)} ms`,
  )
  console.log(`${''.padEnd(14)} long animation frames: ${describeLongest(longFrames)}`)
  console.log(
    `${''.padEnd(14)} React commits during the motion: ${motions.map((m) => m.motionCommits).join(', ')}   ` +
      `(at the tap, before the first frame: ${motions.map((m) => m.tapCommits).join(', ')})`,
  )
}

/** The frames the compositor showed and dropped during `runs` more openings and closings. */
const shownFrames = (page: Page, browser: Browser) =>
  compositorFrames(
    page,
    browser,
    { startMark: 'shell-motion-start', endMark: 'shell-motion-end' },
    async () => {
      for (let i = 0; i < runs; i++) {
        await tapMenu(page, 1)
        await tapMenu(page, 0)
      }
    },
  )

function reportShown(name: string, frames: CompositorFrames) {
  const share = droppedShare(frames)
  reportFigure({
    benchmark: 'shell motion, 4× CPU',
    figure: `${name}: frames the compositor dropped`,
    value: share,
    goal: '0 %',
  })
  console.log(
    `${name.padEnd(14)} compositor frames in ${runs} more pairs: shown ${frames.shown}, dropped ${frames.dropped} (${share})\n` +
      `${''.padEnd(14)} main thread per frame ${describeDurations(frames.mainFrameMs)}   ` +
      `display compositor's drawing ${describeDurations(frames.drawMs)}`,
  )
}

runInBrowser(async (origin, browser) => {
  const context = await phoneContext(browser, 2)
  const page = await context.newPage()
  await page.addInitScript({ content: probes })
  await page.goto(origin)
  await page.getByRole('textbox', { name: 'Enter Prompt' }).waitFor()
  await page.locator('[data-testid="menu-btn"][data-ready="true"]').waitFor()
  await page.getByTestId('inspiration-grid').getByRole('button').first().waitFor()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const measure = async () => {
    // The page at rest, for comparison: what its own drawing costs without any motion.
    const rest = intervalsOf(
      await page.evaluate(async () => {
        const times: number[] = []
        for (let i = 0; i < 61; i++) times.push(await new Promise<number>((r) => requestAnimationFrame(r)))
        return times
      }),
    )
    const opens: Motion[] = []
    const closes: Motion[] = []
    // One pair first, unmeasured: the first motion also warms up the compositor's layers.
    await tapMenu(page, 1)
    await tapMenu(page, 0)
    for (let i = 0; i < runs; i++) {
      opens.push(await tapMenu(page, 1))
      closes.push(await tapMenu(page, 0))
    }
    return { rest, opens, closes }
  }
  const home = await measure()
  const homeShown = await shownFrames(page, browser)
  // The gallery page moves with its drifting shapes under a second blur, redrawn on every frame.
  await tapMenu(page, 1)
  await page.getByRole('button', { name: 'Gallery' }).click()
  await page.getByText('Noch keine Bilder erstellt').waitFor()
  await page.waitForFunction(
    () => !document.querySelector('[data-testid="side-bar"]')!.getAnimations().length,
  )
  const gallery = await measure()
  const galleryShown = await shownFrames(page, browser)
  console.log(
    `shell motion, Chromium ${browser.version()}, 4× CPU slowdown, ${runs} openings and closings per page`,
  )
  const atRest = (name: string, intervals: number[]) =>
    console.log(
      `${name.padEnd(14)} at rest: intervals over 16.7 ms ${overBudget(intervals)}/${intervals.length}   longest ${Math.max(...intervals).toFixed(1)} ms`,
    )
  atRest('home', home.rest)
  report('home open', home.opens)
  report('home close', home.closes)
  reportShown('home', homeShown)
  atRest('gallery', gallery.rest)
  report('gallery open', gallery.opens)
  report('gallery close', gallery.closes)
  reportShown('gallery', galleryShown)
})
