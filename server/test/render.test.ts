import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { openContext } from '../src/context'
import { renderOffline } from '../src/render/offline'
import { readTraits } from '../src/render/vocabulary'
import { pngSize, tempDir, testConfig } from './helpers'

/** One prompt per style (and one without a style word). */
const styles = [
  ['plain', 'A sleepy cat on a hill at sunset'],
  ['watercolor', 'A calm ocean under a silver moon, watercolor'],
  ['oil', 'Oil painting of a golden desert at sunset'],
  ['neon', 'Synthwave skyline, neon night'],
  ['vintage', 'Vintage photograph of a dog on the beach'],
  ['minimal', 'Minimal mountains in soft blue'],
  ['pixel', 'Pixel art forest with a tiny castle'],
] as const

/** Mean brightness of the ring of pixels `from`…`to` pixels in from the picture's edge. */
function ringBrightness(png: PNG, from: number, to: number): number {
  let sum = 0
  let count = 0
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const inset = Math.min(x, y, png.width - 1 - x, png.height - 1 - y)
      if (inset < from || inset >= to) continue
      const i = (y * png.width + x) * 4
      sum += png.data[i] + png.data[i + 1] + png.data[i + 2]
      count++
    }
  }
  return sum / count / 3
}

/** PNG colour type from the header: 2 is RGB, 3 is a palette, 4 and 6 carry an alpha channel. */
const colourType = (png: Buffer): number => png[25]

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
  ])('paints the same picture for the same prompt and seed: %s', async (prompt) => {
    const first = await renderOffline(prompt, 42, 256)
    const second = await renderOffline(prompt, 42, 256)
    expect(first.equals(second)).toBe(true)
  })

  it('paints 1024 × 1024 unless told otherwise', async () => {
    expect(pngSize(await renderOffline('A cat on a hill', 1))).toEqual({ width: 1024, height: 1024 })
  })

  it.each([160, 300])('paints at the size RENDER_SIZE sets, here %i', async (size) => {
    const dir = tempDir()
    const context = await openContext(testConfig(dir.path, { renderSize: size }))
    try {
      const png = await context.renderer.render('Pixel art castle', 3)
      expect(pngSize(png)).toEqual({ width: size, height: size })
    } finally {
      await Promise.all([context.store.close(), context.files.close()])
      dir.remove()
    }
  })

  // The card's dark filter turned half-transparent edges into a torn black strip on two sides.
  it.each(styles)(
    'paints %s pictures opaque to their edges, with no seam along them',
    async (_style, prompt) => {
      const file = await renderOffline(prompt, 9, 256)
      const png = PNG.sync.read(file)
      const seeThrough = png.data.filter((value, i) => i % 4 === 3 && value < 255).length
      expect(seeThrough).toBe(0)
      expect(Math.abs(ringBrightness(png, 0, 2) - ringBrightness(png, 4, 6))).toBeLessThan(8)
      expect([2, 3]).toContain(colourType(file))
    },
  )

  it('writes pixel art with a palette, which loses nothing there', async () => {
    const file = await renderOffline('Pixel art forest with a tiny castle', 4, 256)
    expect(colourType(file)).toBe(3)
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
      'Two cats and three dogs in the snowy forest',
      { subjects: ['cat', 'dog'], settings: ['forest'], weather: 'snow' },
    ],
    ['An oil painting of a stormy sea', { style: 'oil', mood: 'stormy', settings: ['ocean'] }],
    ['An old castle on a hill, oil painting', { style: 'oil', subjects: ['castle'], settings: ['hills'] }],
    ['A lighthouse in a thunderstorm near the rainforest', { mood: 'stormy', settings: ['forest'] }],
  ] as const)('reads the words of "%s"', (prompt, expected) => {
    expect(readTraits(prompt)).toMatchObject(expected)
  })

  // German prompts mean what their English words mean: inflected, in compounds, with umlauts or without.
  it.each([
    ['Ein roter Drache über den Bergen bei Nacht', 'A red dragon over the mountains at night'],
    ['Eine schwarze Katze im Herbstwald', 'A black cat in the autumn forest'],
    ['Nachthimmel über dem Bergsee', 'Night sky over the mountain lake'],
    ['Drei Hunde unter alten Bäumen', 'Three dogs under old trees'],
    ['Verschneite Wälder am Morgen', 'Snowy forests in the morning'],
    ['Ein Segelboot auf dem stürmischen Meer bei Sonnenuntergang', 'A sailboat on the stormy sea at sunset'],
    ['Eine alte Burg im Nebel, Ölgemälde', 'An old castle in the fog, oil painting'],
    ['Sternenhimmel über der Wüste, Aquarell', 'Starry sky over the desert, watercolor'],
    ['Eine silberne Rakete im Weltall', 'A silver rocket in space'],
    ['Ein kleines Haus am Strand im Sonnenschein', 'A small house on the beach in the sunshine'],
    ['Grüne Hügel, Pastell, verträumt', 'Green hills, pastel, dreamy'],
    ['Weisse Vögel über der Stadt im Regen', 'White birds over the city in the rain'],
    ['Weiße Vögel über der Straße', 'White birds over the street'],
  ])('reads "%s" as "%s"', (german, english) => {
    expect(readTraits(german)).toEqual(readTraits(english))
  })

  it.each(['Kalt', 'Butterbrot', 'Gestalt'])(
    'reads nothing into "%s", where a short word hides in a longer one',
    (word) => {
      expect(readTraits(word)).toEqual(readTraits('nothing'))
    },
  )

  it('draws the red dragon of a German prompt', async () => {
    const redShare = async (prompt: string): Promise<number> => {
      const { data } = PNG.sync.read(await renderOffline(prompt, 21, 256))
      let red = 0
      for (let i = 0; i < data.length; i += 4) {
        if (data[i] > 150 && data[i] > 2.5 * data[i + 1] && data[i] > 2.5 * data[i + 2]) red++
      }
      return red / (data.length / 4)
    }
    expect(await redShare('Ein roter Drache über den Bergen bei Nacht')).toBeGreaterThan(0.02)
    expect(await redShare('Berge bei Nacht')).toBeLessThan(0.001)
  })
})
