import { execFile } from 'node:child_process'
import { statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { newPictureId } from '../src/files/types'
import { openSqliteStore } from '../src/storage/sqlite'
import type { PictureRecord, PictureStore } from '../src/storage/types'
import { tempDir } from './helpers'

// About 6 MB of records in one commit: past the 1,000 pages at which SQLite's connection would
// checkpoint by itself.
const records = (): PictureRecord[] =>
  Array.from({ length: 3000 }, (_, i) => {
    const id = newPictureId()
    return {
      id,
      prompt: `${'A long prompt of a picture, '.repeat(70)}${i}`,
      androidId: 'big',
      kind: 'render',
      seed: i,
      createdAt: i,
      fileName: `${id}.png`,
      provider: 'offline',
      model: 'offline',
    }
  })

describe('the SQLite store checkpoints its WAL in a thread of its own', () => {
  const dir = tempDir('vellumine-checkpoints-')
  const stores: PictureStore[] = []
  afterEach(async () => {
    await Promise.all(stores.splice(0).map((store) => store.close()))
  })
  afterAll(() => dir.remove())
  const open = (name: string, checkpointEveryMs: number) => {
    const file = join(dir.path, `${name}.sqlite`)
    const store = openSqliteStore(file, { checkpointEveryMs })
    stores.push(store)
    return { store, databaseBytes: () => statSync(file).size }
  }

  it('leaves a large commit in the WAL: the committing thread does not copy it', async () => {
    const { store, databaseBytes } = open('held', 3_600_000)
    const before = databaseBytes()
    await store.addAll(records())
    expect(databaseBytes()).toBe(before)
    expect(await store.listRenders('big')).toHaveLength(3000)
  }, 30_000)

  it('copies the WAL into the database from its thread, and the data stays whole', async () => {
    const { store, databaseBytes } = open('copied', 20)
    const before = databaseBytes()
    await store.addAll(records())
    // Bounded by the test's own time-out; each checkpoint is 20 ms apart.
    while (databaseBytes() < before + 4 * 1024 * 1024) await new Promise((resolve) => setTimeout(resolve, 20))
    expect(await store.listRenders('big')).toHaveLength(3000)
  }, 30_000)

  // A script (the moderation command) whose last work is closing the store, in a process started with
  // flags of its own: it must end once the store is closed, with the thread having run.
  it('lets a script end once it has closed its store, whatever flags its process has', async () => {
    const sqlite = fileURLToPath(new URL('../src/storage/sqlite.ts', import.meta.url))
    const file = join(dir.path, 'script.sqlite')
    const script = `
      const { openSqliteStore } = await import(${JSON.stringify(sqlite)})
      const store = openSqliteStore(${JSON.stringify(file)}, { checkpointEveryMs: 10 })
      await new Promise((resolve) => setTimeout(resolve, 100))
      await store.close()
      console.log('closed')`
    const { stdout, stderr } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', script],
      { cwd: fileURLToPath(new URL('..', import.meta.url)) },
    )
    expect(stdout.trim()).toBe('closed')
    expect(stderr).toBe('')
  }, 30_000)
})
