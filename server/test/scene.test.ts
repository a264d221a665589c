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
    ['plain', 'A sleepy cat on a hill at sunset', 11, 'e045ee27dffa4f33'],
    ['watercolor', 'A calm ocean under a silver moon, watercolor', 12, 'd791d3ef4ddd7992'],
    ['oil', 'Oil painting of a golden desert at sunset', 13, '292f51687b3fc9f5'],
    ['neon', 'A tiny robot wandering through a neon city at night', 14, '359b581227282d52'],
    ['vintage', 'Vintage photograph of a dog on the beach', 15, '87eb89ec43fa2472'],
    ['minimal', 'Minimal mountains in soft blue', 16, 'f5775dc62205bbbe'],
    ['pixel', 'Pixel art forest with a tiny castle', 17, 'ae636872dea35781'],
    ['stormy', 'A lighthouse on the coast in a thunderstorm, rain', 18, '990f71519fda7957'],
    ['space', 'A purple rocket gliding past a ringed planet in deep space', 19, 'b7b05a4144ac011e'],
    ['snow', 'A cozy cabin in the snow on a winter night, misty', 20, 'f5b6663682c5930d'],
  ] satisfies [string, string, number, string][])(
    'draws the same %s scene as before',
    (_style, prompt, seed, hash) => {
      expect(fingerprint(prompt, seed)).toBe(hash)
    },
  )
})
