// A quick stand-in for the offline renderer, for tests about storage and HTTP rather than painting: a
// 4 × 4 PNG whose colours come from the prompt and the seed, so different renders give different files.
import { createHash } from 'node:crypto'
import { PNG } from 'pngjs'
import type { Renderer } from '../../src/render'

export interface QuickRenderer extends Renderer {
  /** Every picture it has painted, in order. */
  readonly painted: Buffer[]
}

export function quickRenderer(): QuickRenderer {
  const painted: Buffer[] = []
  return {
    name: 'quick',
    painted,
    async render(prompt, seed) {
      const png = new PNG({ width: 4, height: 4 })
      const hash = createHash('sha256').update(`${seed}:${prompt}`).digest()
      for (let i = 0; i < 16; i += 1) {
        png.data.set([hash[i], hash[i + 8], hash[i + 16], 255], i * 4)
      }
      const file = PNG.sync.write(png)
      painted.push(file)
      return file
    },
  }
}
