// How long the offline renderer takes per picture, over prompts that exercise every style and setting.
//   npx tsx server/bench/render-bench.ts
import { renderOffline } from '../src/render/offline'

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
]

async function main(): Promise<void> {
  await renderOffline('warm-up', 0)
  const times: number[] = []
  for (const [i, prompt] of prompts.entries()) {
    const start = performance.now()
    await renderOffline(prompt, 1000 + i)
    times.push(performance.now() - start)
  }
  const sorted = [...times].sort((a, b) => a - b)
  const middle = sorted.length / 2
  const median = sorted.length % 2 ? sorted[Math.floor(middle)] : (sorted[middle - 1] + sorted[middle]) / 2
  const ms = (value: number): string => `${value.toFixed(1)} ms`
  console.log(
    `offline renderer: median ${ms(median)} per 512x512 picture (min ${ms(sorted[0])}, max ${ms(sorted[sorted.length - 1])}, n=${times.length})`,
  )
}

void main()
