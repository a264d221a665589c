import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { demoPrompts, recentPrompts } from '../src/examples'
import { migrate, migrations } from '../src/storage/migrations'
import { openSqliteStore } from '../src/storage/sqlite'
import { tempDir, testApp } from './helpers'

const dirs: { remove(): void }[] = []
const newDir = () => {
  const dir = tempDir()
  dirs.push(dir)
  return dir.path
}
afterEach(() => dirs.splice(0).forEach((dir) => dir.remove()))

describe('migrations', () => {
  it('apply once; a second run changes nothing', () => {
    const db = new Database(join(newDir(), 'db.sqlite'))
    expect(migrate(db)).toEqual(migrations.map((m) => m.version))
    expect(migrate(db)).toEqual([])
    const versions = db.prepare('SELECT version FROM schema_migrations ORDER BY version').all()
    expect(versions).toEqual(migrations.map((m) => ({ version: m.version })))
    db.close()
  })

  it('apply in order and leave the file at the last good version when one fails', () => {
    const db = new Database(join(newDir(), 'db.sqlite'))
    const list = [
      { version: 2, name: 'broken', sql: 'CREATE TABLE b (x INTEGER); THIS IS NOT SQL' },
      { version: 1, name: 'first', sql: 'CREATE TABLE a (x INTEGER)' },
    ]
    expect(() => migrate(db, list)).toThrow()
    expect(db.prepare('SELECT version FROM schema_migrations').all()).toEqual([{ version: 1 }])
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").all()).toEqual([])
    db.close()
  })

  it('keep the records of an existing file when it is opened again', async () => {
    const file = join(newDir(), 'db.sqlite')
    const record = {
      id: 'a'.repeat(32),
      prompt: 'p',
      androidId: 'x',
      kind: 'render' as const,
      seed: 1,
      createdAt: 5,
      fileName: 'a.png',
      provider: 'replicate',
      model: 'black-forest-labs/flux-schnell',
    }
    const first = openSqliteStore(file)
    await first.add(record)
    await first.close()
    const second = openSqliteStore(file)
    expect(await second.listRenders('x')).toEqual([record])
    await second.close()
  })

  it('opens the file in WAL mode', async () => {
    const file = join(newDir(), 'db.sqlite')
    await openSqliteStore(file).close()
    const db = new Database(file)
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    db.close()
  })
})

describe('example pictures', () => {
  it('are rendered on the first start only and reused by later starts', async () => {
    const dataDir = newDir()
    const demoOf = async () => {
      const app = await testApp(dataDir)
      try {
        return (await app.inject({ url: '/demo' })).json<{
          demo: { url: string }[]
          recent: { url: string }[]
        }>()
      } finally {
        await app.close()
      }
    }
    const first = await demoOf()
    const files = readdirSync(join(dataDir, 'pictures'))
    expect(files).toHaveLength(demoPrompts.length + recentPrompts.length)
    const second = await demoOf()
    expect(second).toEqual(first)
    expect(readdirSync(join(dataDir, 'pictures'))).toEqual(files)
    for (const { url } of [...first.demo, ...first.recent]) {
      expect(existsSync(join(dataDir, 'pictures', new URL(url).pathname.split('/').pop()!))).toBe(true)
    }
  })
})
