// A version read stands for the requests of one turn of the event loop. Form bodies are read at the
// loop's check phase, after its I/O, so a read made there must end with that phase: the next turn may
// take in requests sent after it.
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { expect, it } from 'vitest'
import { endSharedReads, galleryChanges } from '../src/storage/local-changes'
import { openSqliteStore } from '../src/storage/sqlite'
import { encodeForm, FORM, tempDir, testApp } from './helpers'

it('reads a version again once shared reads are ended, within the same turn', async () => {
  const dir = tempDir()
  const file = join(dir.path, 'versions.sqlite')
  const store = openSqliteStore(file)
  // Another connection, as the moderation command or another process commits through.
  const other = new Database(file)
  try {
    expect(store.galleryVersion('shared')).toBe(0)
    other.prepare(`INSERT INTO galleries (android_id, version) VALUES ('shared', 7)`).run()
    // The same turn: the first read stands for this one.
    expect(store.galleryVersion('shared')).toBe(0)
    endSharedReads()
    expect(store.galleryVersion('shared')).toBe(7)
  } finally {
    other.close()
    await store.close()
    dir.remove()
  }
})

it("ends the shared reads once the turn's form bodies have been read and answered", async () => {
  const dir = tempDir()
  const app = await testApp(dir.path)
  try {
    // The start stores the examples, which moves the count too.
    await app.ready()
    const before = galleryChanges()
    const answer = await app.inject({
      method: 'POST',
      url: '/my',
      headers: { 'content-type': FORM },
      payload: encodeForm([['androidId', 'reader']]),
    })
    expect(answer.json()).toEqual([])
    expect(galleryChanges()).toBeGreaterThan(before)
  } finally {
    await app.close()
    dir.remove()
  }
})
