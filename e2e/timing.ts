// How long the browser tests may wait, and why. A wait ends as soon as its condition holds; its bound
// is the length of what it waits on (a timeline, the test ad's countdown) plus the time the page gets
// to answer any step, so a slow machine makes a test slower, never red.
import { fileURLToPath } from 'node:url'
import { loadEnv } from 'vite'
import { ACTIVE_PLAY_MS } from '../tools/riv/scenes/button'
import { EXPLOSION_MS } from '../tools/riv/scenes/confetti'
import { SETTLE_MS } from '../tools/riv/scenes/icons'
import { MORPH_MS } from '../tools/riv/scenes/menu_button'
import { DRIFT_LOOP_MS } from '../tools/riv/scenes/shapes'

/**
 * How long the page may take to answer one step (a click, a load, a frame drawn) on a machine busy
 * with other browsers. Every `expect` waits this long unless it waits on something that lasts.
 */
export const RESPONSE_MS = 10_000

/** A wait for something that itself lasts `lastsMs`: its length, then the page's answer. */
export function within(lastsMs: number): { timeout: number } {
  return { timeout: lastsMs + RESPONSE_MS }
}

/** The lengths of the Rive timelines the tests watch, as their scenes build them. */
export const timelines = {
  buttonPlay: ACTIVE_PLAY_MS,
  confettiBurst: EXPLOSION_MS,
  iconSettle: SETTLE_MS,
  menuMorph: MORPH_MS,
  backdropDrift: DRIFT_LOOP_MS,
} as const

/** The app's own timers that tests wait on, as its pages set them (named as there). */
export const timers = {
  /** The home page reads the prompt this long after a tap on create (`createDelayMs`). */
  createDelay: 600,
  /** The generation page fires the confetti 100 ms after a save and takes it down 2000 ms later
   * (`confettiFireMs` and `confettiRemoveMs`). */
  confettiOverlay: 100 + 2000,
} as const

// The app under test is built in the "e2e" mode (scripts/e2e-server.mjs); its countdown comes from
// the same settings the build reads, with the app's own default when none is set.
const buildEnv = loadEnv('e2e', fileURLToPath(new URL('../app', import.meta.url)), 'VITE_')
const DEFAULT_TEST_AD_SECONDS = 5

/** The test ad's countdown in the app the browser tests run, in milliseconds. */
export const testAdCountdownMs = Number(buildEnv.VITE_TEST_AD_SECONDS ?? DEFAULT_TEST_AD_SECONDS) * 1000

/**
 * The prompt service renders each picture in a worker pool; beside the two other suites of a stress
 * run a render waits its turn behind theirs. This bounds one picture, from the request to the image.
 */
export const PICTURE_MS = 20_000
