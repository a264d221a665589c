// The main road's timings in Chromium slowed down 4× (a mid-range phone), against the real prompt service
// on loopback, started the way the browser tests start it. Prints, over several cold runs:
//   - the home page on screen from a cold load (field and examples, a frame later), and its time to
//     interactive (the same once the app holds them: the page's markup may show them before);
//   - the time from the ad's reward to the generation page's first frame;
//   - the time from the service's answer to the picture on screen.
// Run: npx tsx bench/main-road.bench.ts   (RUNS=n to change the number of runs)
import { reportFigure } from './summary'
import { phoneContext, runInBrowser } from './support'

const runs = Number(process.env.RUNS ?? 5)

// Runs in the page before any of its scripts: stamps the moments the figures are made of, on the page's
// own clock (performance.now), so the figures do not include the test driver's round trips. Kept as
// plain text because tsx would wrap a function's inner names in helpers the page does not have.
const probes = `(() => {
  const marks = {}
  Object.defineProperty(window, '__marks', { value: marks })
  const afterFrame = (name) =>
    requestAnimationFrame(() => requestAnimationFrame(() => { if (marks[name] === undefined) marks[name] = performance.now() }))
  // The page's own markup shows the field and the cards before the app's scripts have run: the home page
  // answers taps only once React holds its elements (their handlers are on them), which changes no
  // element, so it is looked for on every frame until then.
  const reactHolds = (element) => Object.keys(element).some((key) => key.startsWith('__reactProps$'))
  const check = () => {
    const card = document.querySelector('[data-testid="inspiration-grid"] button')
    if (marks.homeSeen === undefined && document.querySelector('textarea') && card) {
      marks.homeSeen = performance.now()
      afterFrame('homeShown')
    }
    if (marks.homeHeld === undefined && card && reactHolds(card)) {
      marks.homeHeld = performance.now()
      afterFrame('homeInteractive')
    }
    const status = document.querySelector('.vtad-status')
    if (marks.reward === undefined && status && status.textContent.startsWith('Reward earned')) marks.reward = performance.now()
    if (marks.reward !== undefined && marks.generationSeen === undefined && document.querySelector('[data-testid="download-content"]')) {
      marks.generationSeen = performance.now()
      afterFrame('generationFrame')
    }
    const picture = document.querySelector('[data-testid="download-content"] img')
    if (picture && marks.pictureSeen === undefined) {
      marks.pictureSeen = performance.now()
      const shown = () => picture.decode().catch(() => {}).then(() => afterFrame('pictureOnScreen'))
      if (picture.complete) shown()
      else picture.addEventListener('load', shown, { once: true })
    }
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true })
  const untilHeld = () => {
    check()
    if (marks.homeHeld === undefined) requestAnimationFrame(untilHeld)
  }
  requestAnimationFrame(untilHeld)
})()`

interface Run {
  homeShown: number
  homeInteractive: number
  rewardToFrame: number
  answerToPicture: number
}

function summary(name: string, values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b)
  const median = sorted[Math.floor(sorted.length / 2)]
  return `${name.padEnd(44)} median ${median.toFixed(0).padStart(5)} ms   min ${sorted[0].toFixed(0).padStart(5)}   max ${sorted[sorted.length - 1].toFixed(0).padStart(5)}`
}

runInBrowser(async (origin, browser) => {
  const results: Run[] = []
  for (let i = 0; i < runs; i++) {
    // A new context each run: an empty cache, so every load is a cold one.
    const context = await phoneContext(browser, 2)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.addInitScript({ content: probes })
    await page.goto(origin)
    await page.getByRole('textbox', { name: 'Enter Prompt' }).fill(`a lighthouse in the fog, run ${i}`)
    await page.getByRole('button', { name: 'Create picture (ads)' }).click()
    await page.getByTestId('test-ad').getByText('Reward earned').waitFor()
    await page.getByRole('button', { name: 'Close ad' }).click()
    await page
      .waitForFunction(
        () =>
          (window as unknown as { __marks: Record<string, number> }).__marks.pictureOnScreen !== undefined,
        null,
        { timeout: 30_000 },
      )
      .catch(async (error: unknown) => {
        console.error(
          await page.evaluate(() => JSON.stringify((window as unknown as { __marks: unknown }).__marks)),
          await page.content(),
        )
        throw error
      })
    const marks = await page.evaluate(
      () => (window as unknown as { __marks: Record<string, number> }).__marks,
    )
    const answered = await page.evaluate(() => {
      const entry = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/replicate')) as
        PerformanceResourceTiming | undefined
      return entry?.responseEnd ?? NaN
    })
    results.push({
      homeShown: marks.homeShown,
      homeInteractive: marks.homeInteractive,
      rewardToFrame: marks.generationFrame - marks.reward,
      answerToPicture: marks.pictureOnScreen - answered,
    })
    await context.close()
  }
  console.log(
    `main road, Chromium ${browser.version()}, 4× CPU slowdown, ${runs} cold runs, service on loopback`,
  )
  for (const [figure, values] of [
    ['home page on screen (cold load)', results.map((r) => r.homeShown)],
    ["home page's time to interactive (cold load)", results.map((r) => r.homeInteractive)],
    ["reward → generation page's first frame", results.map((r) => r.rewardToFrame)],
    ['service answer → picture on screen', results.map((r) => r.answerToPicture)],
  ] as const) {
    const sorted = [...values].sort((a, b) => a - b)
    reportFigure({
      benchmark: 'main road, 4× CPU',
      figure: `${figure}, median`,
      value: `${sorted[Math.floor(sorted.length / 2)].toFixed(0)} ms`,
    })
  }
  console.log(
    summary(
      'home page on screen (cold load)',
      results.map((r) => r.homeShown),
    ),
  )
  console.log(
    summary(
      "home page's time to interactive (cold load)",
      results.map((r) => r.homeInteractive),
    ),
  )
  console.log(
    summary(
      "reward → generation page's first frame",
      results.map((r) => r.rewardToFrame),
    ),
  )
  console.log(
    summary(
      'service answer → picture on screen',
      results.map((r) => r.answerToPicture),
    ),
  )
})
