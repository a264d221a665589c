import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startService } from '../src/index'
const t = performance.now()
const dir = join(mkdtempSync(join(tmpdir(), 'dbg-')), 'data', 'nested')
const s = await startService({ dataDir: dir, appDir: '/nonexistent', renderSize: 64 })
console.log('started', (performance.now() - t).toFixed(0))
await s.close()
console.log('closed', (performance.now() - t).toFixed(0))
