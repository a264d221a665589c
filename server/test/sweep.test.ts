// The start-up sweep removes what a crash left between a picture and its record, in either place.
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openLocalFiles } from '../src/files/local'
import { openS3Files } from '../src/files/s3'
import { newPictureId, type PictureFiles } from '../src/files/types'
import { openSqliteStore } from '../src/storage/sqlite'
import type { PictureRecord } from '../src/storage/types'
import { sweepPictureFiles } from '../src/sweep'
import { tempDir, testApp } from './helpers'
import { startS3, type TestS3 } from './support/s3'

const record = (id: string): PictureRecord => ({
  id,
  prompt: 'kept',
  androidId: 'owner',
  kind: 'render',
  seed: 1,
  createdAt: Date.now(),
  fileName: `${id}.png`,
  provider: 'offline',
  model: 'offline',
})

let s3: TestS3
const dir = tempDir('vellumine-sweep-')
beforeAll(async () => {
  s3 = await startS3()
})
afterAll(async () => {
  await s3.close()
  dir.remove()
})

const places: [string, () => PictureFiles][] = [
  ['local folder', () => openLocalFiles(join(dir.path, newPictureId()))],
  ['S3 bucket', () => openS3Files({ ...s3.settings, bucket: 'pictures' })],
]

describe.each(places)('the sweep of the %s', (_name, open) => {
  it('removes pictures without a record older than the grace, and keeps the rest', async () => {
    const files = open()
    const store = openSqliteStore(join(dir.path, `${newPictureId()}.sqlite`))
    const [kept, orphan] = [newPictureId(), newPictureId()]
    await files.write(kept, Buffer.from('kept'))
    await files.write(orphan, Buffer.from('orphan'))
    await store.add(record(kept))

    // Within the grace, another instance may still be about to record the orphan.
    expect(await sweepPictureFiles({ store, files }, 60_000)).toEqual({ temporary: 0, orphans: 0 })
    expect(await files.read(orphan)).not.toBeNull()

    const swept = await sweepPictureFiles({ store, files }, 60_000, Date.now() + 120_000)
    expect(swept.orphans).toBeGreaterThanOrEqual(1)
    expect(await files.read(orphan)).toBeNull()
    expect(await files.read(kept)).toEqual(Buffer.from('kept'))
    await Promise.all([files.close(), store.close()])
  })
})

describe('start-up of the embedded service', () => {
  it('removes temporary files and pictures without records, keeps the recorded ones, and seeds the examples', async () => {
    const dataDir = tempDir()
    try {
      const pictures = join(dataDir.path, 'pictures')
      mkdirSync(pictures, { recursive: true })
      const [orphan, leftover] = [newPictureId(), newPictureId()]
      writeFileSync(join(pictures, `${orphan}.png`), 'orphan')
      writeFileSync(join(pictures, `.${leftover}.0badcafe.tmp`), 'half')
      writeFileSync(join(pictures, 'notes.txt'), 'not ours')
      // Fresh files too: one instance alone has no grace, since nobody else can be writing.
      const app = await testApp(dataDir.path)
      await app.ready()
      await app.close()
      expect(existsSync(join(pictures, `${orphan}.png`))).toBe(false)
      expect(existsSync(join(pictures, `.${leftover}.0badcafe.tmp`))).toBe(false)
      expect(readdirSync(pictures)).toContain('notes.txt')
      expect(readdirSync(pictures).filter((name) => name.endsWith('.png')).length).toBeGreaterThan(0)
    } finally {
      dataDir.remove()
    }
  })
})
