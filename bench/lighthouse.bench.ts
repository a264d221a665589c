// Lighthouse's mobile audit (simulated mid-range phone on a slow 4G line) of the app's first screen,
// beside a bare Vite + React + MUI page with one field and one button that is built with the same
// build plugins and served by the same static route, in the same run. Prints the median and range of
// each figure over several runs, alternating the two pages so a busy moment hits both alike.
// Run: npx tsx bench/lighthouse.bench.ts   (LIGHTHOUSE_RUNS=n to change the number of runs, default 3;
// LIGHTHOUSE_REPORTS=dir keeps each run's full JSON report there, to see what costs what)
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { reportFigure } from './summary'
import { median, serveAppAndBarePage } from './support'

const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 3)
/** The blocking time the app's first load is held to. */
const TBT_GOAL_MS = 150
const chromePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
const reportDir = process.env.LIGHTHOUSE_REPORTS

interface Figures {
  performance: number
  accessibility: number
  bestPractices: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
}

async function audit(url: string, port: number, name: string): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
  })
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
  if (reportDir) {
    mkdirSync(reportDir, { recursive: true })
    const file = `${name.replace(/\W+/g, '-')}-${new Date().toISOString().replace(/\W/g, '')}.json`
    writeFileSync(join(reportDir, file), JSON.stringify(result.lhr))
  }
  // A run Lighthouse itself could not record (a trace without its navigation, Chromium's error page
  // on a busy machine) measures nothing: it is said and run again rather than counted as a zero.
  if (result.lhr.runtimeError) throw new RunFailed(`${result.lhr.runtimeError.code}: ${url}`)
  const { categories, audits } = result.lhr
  const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100)
  const value = (id: string) => audits[id]?.numericValue ?? Number.NaN
  // A run past the blocking-time goal says which tasks (simulated on the slow phone) held the thread, so
  // that an outlier can be told from the rest without rerunning it with its report kept.
  if (value('total-blocking-time') > TBT_GOAL_MS)
    console.log(`${name}: ${longestTasks(audits['long-tasks'])}`)
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
  }
}

class RunFailed extends Error {}

interface LongTask {
  url: string
  duration: number
  startTime: number
}

/** The five longest tasks of a run, by the script they are charged to, and when they started. */
function longestTasks(audit: { details?: unknown } | undefined): string {
  const items = ((audit?.details as { items?: LongTask[] } | undefined)?.items ?? []).slice()
  items.sort((a, b) => b.duration - a.duration)
  const named = items.slice(0, 5).map((task) => {
    const where = task.url.startsWith('http') ? new URL(task.url).pathname : task.url
    return `${task.duration.toFixed(0)} ms at ${task.startTime.toFixed(0)} (${where})`
  })
  return `TBT over ${TBT_GOAL_MS} ms; longest tasks ${named.join(', ') || 'none recorded'}`
}

async function auditRecorded(url: string, port: number, name: string): Promise<Figures> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await audit(url, port, name)
    } catch (error) {
      if (!(error instanceof RunFailed) || attempt === 3) throw error
      console.log(`Lighthouse could not record a run (${error.message}); running it again`)
    }
  }
}

const columns: Array<[keyof Figures, string, (n: number) => string]> = [
  ['performance', 'performance', (n) => n.toFixed(0)],
  ['accessibility', 'accessibility', (n) => n.toFixed(0)],
  ['bestPractices', 'best practices', (n) => n.toFixed(0)],
  ['fcp', 'FCP ms', (n) => n.toFixed(0)],
  ['lcp', 'LCP ms', (n) => n.toFixed(0)],
  ['tbt', 'TBT ms', (n) => n.toFixed(0)],
  ['cls', 'CLS', (n) => n.toFixed(3)],
]

/** The goals the app's first load is held to, for the summary table. */
const goals: Partial<Record<keyof Figures, string>> = {
  performance: '≥ 95 and ≥ the bare page',
  lcp: '≤ 2500 ms',
  tbt: `≤ ${TBT_GOAL_MS} ms`,
  cls: '≤ 0.1',
}

function report(name: string, samples: Figures[]): void {
  const cells = columns.map(([key, title, format]) => {
    const values = samples.map((sample) => sample[key])
    reportFigure({
      benchmark: `Lighthouse mobile, ${name}`,
      figure: `${title}, median of ${values.length}`,
      value: format(median(values)),
      goal: name === 'app' ? goals[key] : undefined,
    })
    return `${format(median(values))} (${format(Math.min(...values))}–${format(Math.max(...values))})`
  })
  console.log(`| ${name} | ${cells.join(' | ')} |`)
}

const served = await serveAppAndBarePage('lighthouse')
let chrome: chromeLauncher.LaunchedChrome | undefined
try {
  chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      // Chromium refuses to start as root without it; as any other user it keeps its sandbox.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  })
  const pages = { app: served.app, 'bare page': served.bare }
  const samples: Record<string, Figures[]> = { app: [], 'bare page': [] }
  for (let run = 0; run < runs; run += 1) {
    for (const [name, url] of Object.entries(pages))
      samples[name].push(await auditRecorded(url, chrome.port, name))
  }

  console.log(`Lighthouse ${runs} run(s) each, mobile, median (min–max):`)
  console.log(`| page | ${columns.map(([, title]) => title).join(' | ')} |`)
  console.log(`|---|${columns.map(() => '---').join('|')}|`)
  for (const [name, figures] of Object.entries(samples)) report(name, figures)
} finally {
  chrome?.kill()
  await served.stop()
}
