// Small pieces the benchmarks share: a free loopback port, waiting for a started service to answer, the
// real service serving the app's e2e build, Chromium at a phone's size, and how frames are measured.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer } from 'node:net'
import Fastify from 'fastify'
import { registerWebApp } from '../server/src/routes/web-app'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

export async function waitForService(url: string, service: ChildProcess): Promise<void> {
  const deadline = Date.now() + 180_000
  while (Date.now() < deadline) {
    if (service.exitCode !== null) throw new Error(`the prompt service exited with ${service.exitCode}`)
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
  throw new Error('the prompt service did not answer within 180 s')
}

/** The real service with the app built in its e2e mode, on a free loopback port and its own data. */
export async function startService() {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'vellumine-bench-'))
  const child = spawn(process.execPath, ['scripts/e2e-server.mjs'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
  })
  const stop = async () => {
    child.kill('SIGTERM')
    await new Promise((resolve) => (child.exitCode !== null ? resolve(null) : child.once('exit', resolve)))
    rmSync(dataDir, { recursive: true, force: true })
  }
  const origin = `http://127.0.0.1:${port}`
  try {
    await waitForService(`${origin}/demo`, child)
  } catch (error) {
    await stop()
    throw error
  }
  return { origin, stop }
}

const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

/** Debian's Chromium, headless, as the browser tests run it. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--disable-quic'] })
}

/** A new browser context the size of the phone the app is drawn for, in English. */
export function phoneContext(browser: Browser, deviceScaleFactor: number): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 360, height: 780 },
    deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  })
}

/**
 * Page-side source for a probe's plain-text script:
 *   - `recordFrame(frames, time)`, called first thing in an animation frame's callback, notes the
 *     frame's time;
 *   - `longFramesBetween(from, to)` lists the long animation frames (the browser's own record of every
 *     frame whose tasks, callbacks, style, layout and paint took over 50 ms on the main thread) that
 *     overlap the span, each with its duration and what it spent it on.
 * A frame's own work is not measured by a task posted from its callback: Chromium runs rendering ahead
 * of posted tasks for a while after an input, so such a task ran up to four frames later and read
 * 60-90 ms for frames that were on time.
 */
export const recordFrameSource = `const recordFrame = (frames, time) => frames.push(time)
const longFrames = []
const longFrameObserver = new PerformanceObserver((list) => longFrames.push(...list.getEntries()))
longFrameObserver.observe({ type: 'long-animation-frame' })
const longFramesBetween = (from, to) => {
  longFrames.push(...longFrameObserver.takeRecords())
  return longFrames
    .filter((f) => f.startTime + f.duration > from && f.startTime < to)
    .map((f) => ({
      duration: f.duration,
      tasks: (f.renderStart || f.startTime + f.duration) - f.startTime,
      frameCallbacks: f.renderStart ? f.styleAndLayoutStart - f.renderStart : 0,
      rendering: f.renderStart ? f.startTime + f.duration - f.styleAndLayoutStart : 0,
      scripts: f.scripts.map((s) => (s.invoker || s.invokerType) + ' ' + s.duration.toFixed(0)).join(', '),
    }))
}`

/** One long animation frame as `longFramesBetween` gives it, in ms. */
export interface LongFrame {
  readonly duration: number
  /** Tasks before the frame's rendering began (an input's handlers, timers, messages). */
  readonly tasks: number
  /** requestAnimationFrame callbacks. */
  readonly frameCallbacks: number
  /** Style, layout, paint and the handing over to the compositor. */
  readonly rendering: number
  /** The scripts that ran, each with its duration. */
  readonly scripts: string
}

/** The longest of the long frames as one line, or that there was none. */
export function describeLongest(frames: readonly LongFrame[]): string {
  if (frames.length === 0) return 'no frame over 50 ms'
  const f = frames.reduce((a, b) => (b.duration > a.duration ? b : a))
  return (
    `${frames.length} over 50 ms, longest ${f.duration.toFixed(0)} ms (tasks ${f.tasks.toFixed(0)}, ` +
    `frame callbacks ${f.frameCallbacks.toFixed(0)}, style to paint ${f.rendering.toFixed(0)}; ${f.scripts})`
  )
}

/** The time between each frame and the next. */
export function intervalsOf(frames: readonly number[]): number[] {
  return frames.slice(1).map((time, i) => time - frames[i]!)
}

/** A frame that missed 60 frames a second. */
export const FRAME_BUDGET_MS = 16.7
// The page's clock runs in steps of 0.1 ms, so a frame on time reads 16.6 to 16.8 ms.
const clockJitterMs = 0.2

/** How many of the intervals are over the frame budget. */
export function overBudget(intervals: readonly number[]): number {
  return intervals.filter((interval) => interval > FRAME_BUDGET_MS + clockJitterMs).length
}

/**
 * Runs a benchmark in Chromium against the real service, both started for it and stopped after it
 * whatever happens; a failure is printed and ends the process with 1.
 */
export function runInBrowser(benchmark: (origin: string, browser: Browser) => Promise<void>): void {
  const run = async () => {
    const service = await startService()
    try {
      const browser = await launchChromium()
      try {
        await benchmark(service.origin, browser)
      } finally {
        await browser.close()
      }
    } finally {
      await service.stop()
    }
  }
  run().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

/**
 * The production app (app/dist) on the real service, and beside it the bare Vite + React + MUI page with
 * one field and one button, built by the same Vite with the same compression step and served by the
 * same static route; each on a free loopback port, with data of its own.
 */
export async function serveAppAndBarePage(
  name: string,
): Promise<{ app: string; bare: string; stop: () => Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), `vellumine-${name}-`))
  const bareDir = join(dataDir, 'bare')
  const bare = Fastify()
  let service: ChildProcess | undefined
  const stop = async () => {
    service?.kill('SIGTERM')
    await bare.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
  try {
    execFileSync(
      'npx',
      ['vite', 'build', '--config', 'bare-page/vite.config.ts', '--outDir', bareDir, '--emptyOutDir'],
      { cwd: join(root, 'app'), stdio: 'inherit' },
    )
    registerWebApp(bare, bareDir)
    const barePort = await freePort()
    await bare.listen({ port: barePort, host: '127.0.0.1' })
    const appPort = await freePort()
    service = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        PORT: String(appPort),
        HOST: '127.0.0.1',
        DATA_DIR: join(dataDir, 'service'),
        APP_DIR: join(root, 'app', 'dist'),
      },
    })
    await waitForService(`http://127.0.0.1:${appPort}/demo`, service)
    return { app: `http://127.0.0.1:${appPort}/`, bare: `http://127.0.0.1:${barePort}/`, stop }
  } catch (error) {
    await stop()
    throw error
  }
}

/**
 * What Chromium's own records say of the frames within a span: the vsyncs the compositor showed and
 * dropped, and how long the main thread's part of each frame and the display compositor's drawing of
 * it took (wall time, so on a 4× slowed main thread four times its work).
 */
export interface CompositorFrames {
  shown: number
  dropped: number
  mainFrameMs: number[]
  drawMs: number[]
}

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  args?: { frame_reporter?: { frame_sequence: number; state: string } }
}

/**
 * The frames of the spans between the user-timing marks `startMark` and `endMark` made while `during`
 * runs, read from a trace of the frame reporter's category alone. What moves on the compositor (the
 * page's motion) can be shown in a frame the main thread missed, and a frame the main thread made can
 * still be dropped: a vsync counts as shown when any update of it was presented, as dropped when none
 * was.
 */
export async function compositorFrames(
  page: Page,
  browser: Browser,
  marks: { startMark: string; endMark: string },
  during: () => Promise<void>,
): Promise<CompositorFrames> {
  await browser.startTracing(page, { categories: ['benchmark', 'blink.user_timing'] })
  let trace: Buffer
  try {
    await during()
  } finally {
    trace = await browser.stopTracing()
  }
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents
  const times = (name: string) => events.filter((e) => e.name === name).map((e) => e.ts)
  const starts = times(marks.startMark)
  const ends = times(marks.endMark)
  const within = (ts: number) => starts.some((start, i) => ts >= start && ts <= (ends[i] ?? start))
  const durations = (name: string) =>
    events.filter((e) => e.name === name && e.ph === 'X' && within(e.ts)).map((e) => (e.dur ?? 0) / 1000)
  const vsyncs = new Map<number, string[]>()
  for (const e of events) {
    const reporter = e.args?.frame_reporter
    if (e.name !== 'PipelineReporter' || e.ph !== 'b' || !reporter || !within(e.ts)) continue
    vsyncs.set(reporter.frame_sequence, [...(vsyncs.get(reporter.frame_sequence) ?? []), reporter.state])
  }
  const frames: CompositorFrames = {
    shown: 0,
    dropped: 0,
    mainFrameMs: durations('ProxyMain::BeginMainFrame'),
    drawMs: durations('DirectRenderer::DrawFrame'),
  }
  for (const states of vsyncs.values()) {
    if (states.some((state) => state.startsWith('STATE_PRESENTED'))) frames.shown += 1
    else if (states.includes('STATE_DROPPED')) frames.dropped += 1
  }
  return frames
}

/** The dropped share of the compositor's frames, as the summary prints it. */
export function droppedShare(frames: CompositorFrames): string {
  return `${((100 * frames.dropped) / Math.max(1, frames.shown + frames.dropped)).toFixed(1)} %`
}

/** The median and the 90th percentile of some durations, in ms, as one line. */
export function describeDurations(durations: readonly number[]): string {
  if (durations.length === 0) return 'none'
  const sorted = [...durations].sort((a, b) => a - b)
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!
  return `median ${median(sorted).toFixed(1)} ms, p90 ${at(0.9).toFixed(1)} ms (${sorted.length} frames)`
}
