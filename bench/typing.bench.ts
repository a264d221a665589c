// What a keystroke in the prompt field costs on a slow phone (4× CPU slowdown), on the app's home page
// and on the bare Vite + React + MUI page with one field and one button, in the same run: the time from
// each key's event to the end of the frame that shows it, over a line typed one key at a time. The two
// pages take turns, a line each per round, so a machine that is busier for a while weighs on both.
// Run: npx tsx bench/typing.bench.ts   (the app must be built: npm run build; RUNS=n rounds, default 3)
import type { Browser } from '@playwright/test'
import { reportFigure } from './summary'
import { launchChromium, median, phoneContext, serveAppAndBarePage } from './support'

const CPU_SLOWDOWN = 4
const runs = Number(process.env.RUNS ?? 3)
const LINE = 'A red dragon over the mountains at night'
/** Between two keys: longer than a key takes at the slowdown, so each is measured on its own. */
const KEY_GAP_MS = 250

// Page side: for each key, its event's time and the end of the next frame's work (a message posted in
// the animation frame's callback is handled once that frame's style, layout and paint are done).
const probe = `window.__keys = []
addEventListener('keydown', (event) => {
  const pressed = event.timeStamp
  requestAnimationFrame(() => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => window.__keys.push(performance.now() - pressed)
    channel.port2.postMessage(0)
  })
}, true)`

async function keystrokes(browser: Browser, url: string): Promise<number[]> {
  const context = await phoneContext(browser, 3)
  try {
    const page = await context.newPage()
    await page.addInitScript(probe)
    const cdp = await context.newCDPSession(page)
    await page.goto(url, { waitUntil: 'networkidle' })
    const field = page.getByRole('textbox').first()
    await field.click()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.keyboard.type(LINE, { delay: KEY_GAP_MS })
    await page.waitForFunction(
      (count) => (window as unknown as { __keys: number[] }).__keys.length >= count,
      LINE.length,
    )
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    if ((await field.inputValue()) !== LINE)
      throw new Error(`the field at ${url} did not take the line typed`)
    return await page.evaluate(() => (window as unknown as { __keys: number[] }).__keys)
  } finally {
    await context.close()
  }
}

const served = await serveAppAndBarePage('typing')
let browser: Browser | undefined
try {
  browser = await launchChromium()
  const pages = { app: served.app, 'bare page': served.bare }
  console.log(
    `a keystroke's event to the end of its frame, ${CPU_SLOWDOWN}× CPU slowdown, ${LINE.length} keys a round, ${runs} rounds:`,
  )
  const keys: Record<string, number[]> = { app: [], 'bare page': [] }
  for (let round = 1; round <= runs; round++) {
    const line: string[] = []
    for (const [name, url] of Object.entries(pages)) {
      const typed = await keystrokes(browser, url)
      keys[name].push(...typed)
      line.push(`${name} ${median(typed).toFixed(1)} ms`)
    }
    console.log(`round ${round}: median ${line.join(', ')}`)
  }
  const medians: Record<string, number> = {}
  for (const [name, all] of Object.entries(keys)) {
    medians[name] = median(all)
    const sorted = [...all].sort((a, b) => a - b)
    console.log(
      `${name.padEnd(10)} median ${medians[name].toFixed(1)} ms, slowest ${sorted.at(-1)!.toFixed(1)} ms, fastest ${sorted[0].toFixed(1)} ms`,
    )
  }
  reportFigure({
    benchmark: `typing, ${CPU_SLOWDOWN}× CPU`,
    figure: 'a keystroke, app, median',
    value: `${medians.app.toFixed(1)} ms`,
    goal: `≤ the bare page's`,
  })
  reportFigure({
    benchmark: `typing, ${CPU_SLOWDOWN}× CPU`,
    figure: 'a keystroke, bare page, median',
    value: `${medians['bare page'].toFixed(1)} ms`,
  })
} finally {
  await browser?.close()
  await served.stop()
}
