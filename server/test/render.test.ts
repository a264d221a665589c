import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { renderOffline } from '../src/render/offline'
import { readTraits } from '../src/render/vocabulary'
import { pngSize } from './helpers'

function meanColour(png: Buffer): [number, number, number] {
  const { data } = PNG.sync.read(png)
  const sum = [0, 0, 0]
  for (let i = 0; i < data.length; i += 4) for (let c = 0; c < 3; c++) sum[c] += data[i + c]
  const pixels = data.length / 4
  return [sum[0] / pixels, sum[1] / pixels, sum[2] / pixels]
}

/** Share of pixels that differ by more than a little in any channel. */
function differingShare(a: Buffer, b: Buffer): number {
  const x = PNG.sync.read(a).data
  const y = PNG.sync.read(b).data
  let differing = 0
  for (let i = 0; i < x.length; i += 4) {
    if (Math.abs(x[i] - y[i]) + Math.abs(x[i + 1] - y[i + 1]) + Math.abs(x[i + 2] - y[i + 2]) > 30)
      differing++
  }
  return differing / (x.length / 4)
}

describe('the offline renderer', () => {
  it.each([
    'A sleepy cat on a hill at sunset',
    'Pixel art forest with a tiny castle',
    'Synthwave skyline, neon night',
  ])('paints the same 512 × 512 picture for the same prompt and seed: %s', async (prompt) => {
    const first = await renderOffline(prompt, 42)
    const second = await renderOffline(prompt, 42)
    expect(pngSize(first)).toEqual({ width: 512, height: 512 })
    expect(first.equals(second)).toBe(true)
  })

  it('paints another picture for another seed', async () => {
    const share = differingShare(
      await renderOffline('A lonely tree in a forest', 1),
      await renderOffline('A lonely tree in a forest', 2),
    )
    expect(share).toBeGreaterThan(0.2)
  })

  it.each([
    ['A cat on a hill', 'A robot in a city'],
    ['A calm ocean at night', 'A golden desert at noon'],
    ['watercolor mountains', 'neon mountains'],
  ])('paints visibly different pictures for "%s" and "%s"', async (a, b) => {
    expect(differingShare(await renderOffline(a, 7), await renderOffline(b, 7))).toBeGreaterThan(0.3)
  })

  it.each([
    ['red', 'blue', 0, 2],
    ['rot', 'blau', 0, 2],
    ['blue', 'golden', 2, 0],
  ] satisfies [string, string, number, number][])(
    'leans towards %s, not %s, when the prompt says so',
    async (warm, cool, more, less) => {
      const [a, b] = await Promise.all([
        renderOffline(`${warm} hills at noon`, 5),
        renderOffline(`${cool} hills at noon`, 5),
      ])
      const ca = meanColour(a)
      const cb = meanColour(b)
      expect(ca[more] - ca[less]).toBeGreaterThan(cb[more] - cb[less])
    },
  )

  it('makes the night darker than the day', async () => {
    const [night, day] = await Promise.all([
      renderOffline('mountains at night', 3),
      renderOffline('mountains at noon', 3),
    ])
    const brightness = (c: number[]): number => c[0] + c[1] + c[2]
    expect(brightness(meanColour(night))).toBeLessThan(brightness(meanColour(day)) * 0.6)
  })

  it.each([
    [
      'Ein roter Drache über den Bergen bei Nacht',
      { subjects: ['dragon'], settings: ['mountain'], time: 'night' },
    ],
    [
      'Two cats and three dogs in the snowy forest',
      { subjects: ['cat', 'dog'], settings: ['forest'], weather: 'snow' },
    ],
    ['An oil painting of a stormy sea', { style: 'oil', mood: 'stormy', settings: ['ocean'] }],
  ] as const)('reads the words of "%s"', (prompt, expected) => {
    expect(readTraits(prompt)).toMatchObject(expected)
  })
})
