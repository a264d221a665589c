import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { startService } from '../src/index'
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
