// One fingerprint per style of the pixels the offline renderer paints. scene.test.ts holds the drawing
// to its scenes; this holds the painting to its pixels, so that a faster filter, blend or encoder that
// moves any pixel by as much as one step shows here. Update a fingerprint only when the pictures are
// meant to change (and look at them first: server/bench/contact-sheet.ts).
import { createHash } from 'node:crypto'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { renderOffline } from '../src/render/offline'

/** sha256 of the picture's RGB bytes, row by row: how the PNG holds them does not count. */
async function pixelFingerprint(prompt: string, seed: number, size: number): Promise<string> {
  const { data } = PNG.sync.read(await renderOffline(prompt, seed, size))
  const rgb = Buffer.alloc((data.length / 4) * 3)
  for (let i = 0, o = 0; i < data.length; i += 4, o += 3) data.copy(rgb, o, i, i + 3)
  return createHash('sha256').update(rgb).digest('hex').slice(0, 16)
}

describe('renderOffline', () => {
  it.each([
    ['plain', 'A sleepy cat on a hill at sunset', 11, 256, 'dc5f81556217fe70'],
    ['watercolor', 'A calm ocean under a silver moon, watercolor', 12, 256, '85fdf489aeb5f292'],
    ['oil', 'Oil painting of a golden desert at sunset', 13, 256, '1fd6f927202db055'],
    ['neon', 'A tiny robot wandering through a neon city at night', 14, 256, '461cdee957ef72f7'],
    ['vintage', 'Vintage photograph of a dog on the beach', 15, 256, '10783bafe7bd202b'],
    ['minimal', 'Minimal mountains in soft blue', 16, 256, '7512c9aaf3e400ef'],
    ['pixel', 'Pixel art forest with a tiny castle', 17, 256, 'feef4f8a3cb4d237'],
    ['stormy', 'A lighthouse on the coast in a thunderstorm, rain', 18, 256, '7ad84f9eda82cfb9'],
    ['snow', 'A cozy cabin in the snow on a winter night, misty', 20, 300, '4b1495cf21c86358'],
    [
      'oil at full size',
      'An old castle on a hill beneath a stormy sky, oil painting',
      21,
      1024,
      '4cd9e90c76d835b5',
    ],
    ['watercolor at full size', 'Watercolour fox in an autumn forest', 22, 1024, '5dccbf5d99843268'],
  ] satisfies [string, string, number, number, string][])(
    'paints the same %s pixels as before',
    async (_style, prompt, seed, size, hash) => {
      expect(await pixelFingerprint(prompt, seed, size)).toBe(hash)
    },
  )
})
