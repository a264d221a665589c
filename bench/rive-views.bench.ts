// The tasks in which the home page's Rive views make their instances, in Chromium slowed down 4× (a
// mid-range phone), over several cold loads against the real prompt service on loopback. For each view
// in the order they are made: its task's length, and how much of it went to compiling on the main
// thread (the runtime's script, and its wasm functions on their first call). The first view pays for
// the runtime's first use, so its task is the longest.
// Run: npx tsx bench/rive-views.bench.ts   (RUNS=n to change the number of runs)
import { reportFigure } from './summary'
import { median, phoneContext, runInBrowser } from './support'

const runs = Number(process.env.RUNS ?? 5)
/** The menu button, the create button and the side bar's two icons. */
const views = 4

// The runtime asks each view's canvas for its drawing context when it makes the view's instance: the
// first ask is marked, and the trace's task around the mark is that view's. Plain text, since tsx
// would wrap a function's inner names in helpers the page does not have.
const probes = `(() => {
  const getContext = HTMLCanvasElement.prototype.getContext
  const asked = new WeakSet()
  let made = 0
  HTMLCanvasElement.prototype.getContext = function (...args) {
    if (!asked.has(this)) {
      asked.add(this)
      performance.mark('rive-instance-' + made++)
    }
    return getContext.apply(this, args)
  }
})()`

interface TraceEvent {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  tid: number
}

interface ViewTask {
  task: number
  jsCompile: number
  wasmCompile: number
}

/** Each view's task, by the marks in the trace, with its main-thread compiling, in ms. */
function viewTasks(events: TraceEvent[]): ViewTask[] {
  const marks = events
    .filter((e) => e.name.startsWith('rive-instance-') && e.cat.includes('user_timing'))
    .sort((a, b) => a.ts - b.ts)
  const main = marks[0]?.tid
  const slices = events.filter((e) => e.tid === main && e.ph === 'X' && e.dur !== undefined)
  const tasks = slices.filter((e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask')
  const within = (task: TraceEvent, name: string) =>
    slices
      .filter((e) => e.name === name && e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur!)
      .reduce((sum, e) => sum + e.dur!, 0) / 1000
  return marks.map((mark) => {
    const task = tasks.find((t) => t.ts <= mark.ts && t.ts + t.dur! >= mark.ts)
    if (!task) throw new Error(`no task holds ${mark.name}`)
    return {
      task: task.dur! / 1000,
      jsCompile: within(task, 'V8.CompileCode'),
      wasmCompile: within(task, 'wasm.CompileLazy'),
    }
  })
}

runInBrowser(async (origin, browser) => {
  const runsOfViews: ViewTask[][] = []
  for (let i = 0; i < runs; i++) {
    // A new context each run: an empty cache, so every load is a cold one.
    const context = await phoneContext(browser, 2)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.addInitScript({ content: probes })
    await browser.startTracing(page, {
      categories: [
        'toplevel',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-v8.compile',
        'v8',
        'v8.wasm',
        'blink.user_timing',
      ],
    })
    await page.goto(origin)
    await page.waitForFunction(
      (count) =>
        performance.getEntriesByType('mark').filter((m) => m.name.startsWith('rive-instance-')).length >=
          count &&
        document.querySelectorAll('[data-testid="still-pill"], [data-testid="still-bars"]').length === 0,
      views,
      { timeout: 60_000 },
    )
    const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }
    runsOfViews.push(viewTasks(trace.traceEvents).slice(0, views))
    await context.close()
  }
  console.log(`the home page's Rive views, Chromium ${browser.version()}, 4× CPU slowdown, ${runs} cold runs`)
  for (let view = 0; view < views; view++) {
    const of = (pick: (task: ViewTask) => number) =>
      runsOfViews.map((tasks) => pick(tasks[view])).sort((a, b) => a - b)
    const task = of((t) => t.task)
    console.log(
      `view ${view + 1}'s instance task   median ${median(task).toFixed(0).padStart(4)} ms   ` +
        `min ${task[0].toFixed(0).padStart(4)}   max ${task.at(-1)!.toFixed(0).padStart(4)}   ` +
        `compiling JS ${median(of((t) => t.jsCompile)).toFixed(1)} ms, wasm ${median(of((t) => t.wasmCompile)).toFixed(1)} ms (medians)`,
    )
  }
  reportFigure({
    benchmark: 'Rive views, 4× CPU',
    figure: "first view's instance task, median",
    value: `${median(runsOfViews.map((tasks) => tasks[0].task)).toFixed(0)} ms`,
  })
})
