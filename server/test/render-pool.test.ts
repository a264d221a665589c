// The offline renderer on its worker threads paints exactly what it paints in the calling thread.
import { afterAll, describe, expect, it } from 'vitest'
import { renderOffline } from '../src/render/offline'
import { openRenderPool } from '../src/render/pool'

// Small pictures: the test is about the threads, not the painting.
const SIZE = 256
const pool = openRenderPool({ threads: 2, size: SIZE })
afterAll(async () => pool.close())

describe('the render pool', () => {
  it('paints the same PNG as the offline renderer for the same prompt and seed, several at once', async () => {
    const tasks: [string, number][] = [
      ['A calm ocean under a silver moon, watercolor', 7],
      ['Pixel art forest with a tiny castle', 8],
      ['Ein roter Drache über den Bergen bei Nacht', 9],
    ]
    const pooled = await Promise.all(tasks.map(([prompt, seed]) => pool.render(prompt, seed)))
    for (const [index, [prompt, seed]] of tasks.entries()) {
      const direct = await renderOffline(prompt, seed, SIZE)
      expect(Buffer.isBuffer(pooled[index])).toBe(true)
      expect(pooled[index].equals(direct)).toBe(true)
    }
    // Threads start with a TypeScript loader of their own, slow on a busy machine.
  }, 60_000)

  it('refuses renders once it is closed', async () => {
    const closing = openRenderPool({ threads: 1, size: SIZE })
    await closing.close()
    await expect(closing.render('a cat', 1)).rejects.toThrow()
  }, 60_000)
})
