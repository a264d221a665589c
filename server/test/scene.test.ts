// One fingerprint per style of the scene the offline renderer paints. A change to the drawing code that
// reorders a random draw, or draws anything differently, changes one of these: update them only when
// the pictures are meant to change (and look at them first: server/bench/contact-sheet.ts).
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { buildScene } from '../src/render/scene'

const fingerprint = (prompt: string, seed: number): string => {
  const scene = buildScene(prompt, seed)
  return createHash('sha256').update(JSON.stringify(scene)).digest('hex').slice(0, 16)
}

describe('buildScene', () => {
  it.each([
    ['plain', 'A sleepy cat on a hill at sunset', 11, '6acb8d022c7cbe98'],
    ['watercolor', 'A calm ocean under a silver moon, watercolor', 12, 'b64de4ab0623329b'],
    ['oil', 'Oil painting of a golden desert at sunset', 13, 'e44ad92c369c24ce'],
    ['neon', 'A tiny robot wandering through a neon city at night', 14, 'd27ab89c2141e6e1'],
    ['vintage', 'Vintage photograph of a dog on the beach', 15, '19aa2151a8e30341'],
    ['minimal', 'Minimal mountains in soft blue', 16, 'bbd968757b6c65c2'],
    ['pixel', 'Pixel art forest with a tiny castle', 17, '1d313430d212fc34'],
    ['stormy', 'A lighthouse on the coast in a thunderstorm, rain', 18, 'b9ad19e4c0602a8b'],
    ['space', 'A purple rocket gliding past a ringed planet in deep space', 19, '1c8f365e80449592'],
    ['snow', 'A cozy cabin in the snow on a winter night, misty', 20, 'a6f86aa4d69def9c'],
  ] satisfies [string, string, number, string][])(
    'draws the same %s scene as before',
    (_style, prompt, seed, hash) => {
      expect(fingerprint(prompt, seed)).toBe(hash)
    },
  )
})
