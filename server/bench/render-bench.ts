// How long the offline renderer takes per picture and how big its files are, over prompts that exercise
// every style and setting, at the configured picture size (RENDER_SIZE):
//   npx tsx server/bench/render-bench.ts
import { reportFigure } from '../../bench/summary'
import { loadConfig } from '../src/config'
import { renderOffline } from '../src/render/offline'
import { readTraits } from '../src/render/vocabulary'

const prompts = [
  'A sleepy cat on a hill at sunset',
  'A golden dragon circling the snowy mountain peaks at sunrise',
  'A calm ocean under a silver moon, watercolor',
  'A tiny robot wandering through a neon city at night',
  'An old castle on a hill beneath a stormy sky, oil painting',
  'A lonely tree in a misty emerald forest',
  'A red sailboat drifting on a pastel sea at dusk',
  'A flock of birds over a happy yellow flower meadow',
  'A purple rocket gliding past a ringed planet in deep space',
  'A cozy cabin in the snow on a winter night',
  'Pixel art forest with a tiny castle',
  'Minimal mountains in soft blue',
  'Vintage photograph of a dog on the beach',
  'Dreamy moonlit flower garden',
  'Oil painting of a golden desert at sunset',
  'Ein roter Drache über den Bergen bei Nacht',
  'Synthwave skyline, neon night',
  'A lighthouse on the coast in the rain',
  'A blue car driving through the city at noon',
  'hello world',
  'Watercolour fox in an autumn forest',
  'Aquarell: ein Leuchtturm am Meer',
]

/** Each prompt is painted this many times; its time is the median of them, so one hiccup does not count. */
const ROUNDS = 3

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length / 2
  return sorted.length % 2 ? sorted[Math.floor(middle)] : (sorted[middle - 1] + sorted[middle]) / 2
}
const ms = (value: number): string => `${value.toFixed(1)} ms`
const kib = (bytes: number): string => `${(bytes / 1024).toFixed(0)} KiB`

async function main(): Promise<void> {
  const { renderSize } = loadConfig()
  // A running service has painted every style many times; warm the filters up the same way, so the
  // figures are a served picture's and not the JIT compiler's.
  for (const style of ['watercolor', 'oil', 'neon', 'vintage', 'pixel', 'minimal', 'plain']) {
    for (let i = 0; i < 3; i++) await renderOffline(`${style} hills`, i, renderSize)
  }
  const byStyle = new Map<string, { times: number[]; sizes: number[] }>()
  const times: number[] = []
  const sizes: number[] = []
  for (const [i, prompt] of prompts.entries()) {
    const rounds: number[] = []
    let bytes = 0
    for (let round = 0; round < ROUNDS; round++) {
      const start = performance.now()
      bytes = (await renderOffline(prompt, 1000 + i, renderSize)).length
      rounds.push(performance.now() - start)
    }
    const style = readTraits(prompt).style ?? 'plain'
    const entry = byStyle.get(style) ?? { times: [], sizes: [] }
    entry.times.push(median(rounds))
    entry.sizes.push(bytes)
    byStyle.set(style, entry)
    times.push(median(rounds))
    sizes.push(bytes)
  }

  console.log(
    `offline renderer at ${renderSize}x${renderSize}, ${prompts.length} prompts, median of ${ROUNDS} runs each`,
  )
  console.log(
    `  ${'style'.padEnd(11)} ${'prompts'.padStart(7)} ${'median'.padStart(10)} ${'slowest'.padStart(10)} ${'file'.padStart(9)}`,
  )
  const rows = [...byStyle.entries()].sort((a, b) => median(b[1].times) - median(a[1].times))
  for (const [style, entry] of rows) {
    console.log(
      `  ${style.padEnd(11)} ${String(entry.times.length).padStart(7)} ${ms(median(entry.times)).padStart(10)}` +
        ` ${ms(Math.max(...entry.times)).padStart(10)} ${kib(median(entry.sizes)).padStart(9)}`,
    )
  }
  const [slowestStyle, slowest] = rows[0]
  const benchmark = `offline renderer ${renderSize}²`
  reportFigure({ benchmark, figure: 'median per picture', value: ms(median(times)), goal: '< 100 ms' })
  reportFigure({
    benchmark,
    figure: `slowest style (${slowestStyle})`,
    value: ms(median(slowest.times)),
    goal: '< 300 ms',
  })
  reportFigure({ benchmark, figure: 'median file', value: kib(median(sizes)) })
  console.log(
    `  median ${ms(median(times))} per picture; slowest style ${slowestStyle} ${ms(median(slowest.times))};` +
      ` median file ${kib(median(sizes))} (largest ${kib(Math.max(...sizes))})`,
  )
}

void main()
