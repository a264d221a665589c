import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { startService } from '../src/index'
import type { Renderer } from '../src/render'
import { quickRenderer } from './support/renderer'
import { tempDir } from './helpers'

describe('openContext', () => {
  it('makes the data folder of a fresh clone before SQLite opens its file in it', async () => {
    const dir = tempDir()
    const dataDir = join(dir.path, 'data', 'nested')
    try {
      const service = await startService({
        dataDir,
        appDir: '/nonexistent',
        renderSize: 64,
        renderThreads: 2,
      })
      await service.close()
      expect(existsSync(join(dataDir, 'vellumine.sqlite'))).toBe(true)
    } finally {
      dir.remove()
    }
  })
})

describe('the start', () => {
  // The start paints missing examples (and sweeps the picture files) before it listens; on a busy
  // machine or a large bucket that runs past Fastify's ten seconds for a plugin that never calls back.
  it('waits for examples that take longer than ten seconds to paint, then serves them', async () => {
    const quick = quickRenderer()
    let first = true
    const slowFirst: Renderer = {
      name: 'slow',
      async render(prompt, seed, signal) {
        if (first) {
          first = false
          await new Promise((resolve) => setTimeout(resolve, 10_500))
        }
        return quick.render(prompt, seed, signal)
      },
    }
    const service = await startService({ appDir: '/nonexistent' }, { renderer: quick, examples: slowFirst })
    try {
      const demo = (await (await fetch(`${service.url}/demo`)).json()) as { demo: unknown[] }
      expect(demo.demo.length).toBeGreaterThan(0)
    } finally {
      await service.close()
    }
  })
})
