/*
 * Checks that SQLite and PostgreSQL databases reach the current schema without losing or repeating
 * anything, and that a restarted service reuses its example pictures. The migration tests call the
 * migration functions directly, with the real list or with a short one that fails on purpose, or
 * let opening a store run them. They then look at the schema_migrations table, or at the records,
 * through a connection or store. SQLite tests work on files in temporary directories removed after
 * each test, while the PostgreSQL tests share one server and create a database each.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import pg from 'pg'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { demoPrompts, recentPrompts } from '../src/examples'
import { openPostgresStore } from '../src/storage/postgres'
import { migratePostgres, postgresMigrations } from '../src/storage/postgres-migrations'
import { openSqliteStore } from '../src/storage/sqlite'
import { migrate, migrations } from '../src/storage/sqlite-migrations'
import { tempDir, testApp } from './helpers'
import { POSTGRES_START_TIMEOUT_MS, startPostgres, type TestPostgres } from './support/postgres'

const dirs: { remove(): void }[] = []
/**
 * Registers the directory for removal before handing out its path, so a test needs no clean-up of
 * its own for it. Databases opened inside must be closed by the test itself.
 */
const newDir = () => {
  const dir = tempDir()
  dirs.push(dir)
  return dir.path
}
afterEach(() => dirs.splice(0).forEach((dir) => dir.remove()))

describe('SQLite migrations', () => {
  it('apply once; a second run changes nothing', () => {
    const db = new Database(join(newDir(), 'db.sqlite'))
    // migrate returns the versions it applied in this run: the full list on a new file, then an
    // empty one.
    expect(migrate(db)).toEqual(migrations.map((m) => m.version))
    expect(migrate(db)).toEqual([])
    const versions = db.prepare('SELECT version FROM schema_migrations ORDER BY version').all()
    expect(versions).toEqual(migrations.map((m) => ({ version: m.version })))
    db.close()
  })

  it('apply in order and leave the file at the last good version when one fails', () => {
    const db = new Database(join(newDir(), 'db.sqlite'))
    // Listed out of order on purpose: version 1 can be recorded only if the list is sorted before
    // it is run.
    const list = [
      { version: 2, name: 'broken', sql: 'CREATE TABLE b (x INTEGER); THIS IS NOT SQL' },
      { version: 1, name: 'first', sql: 'CREATE TABLE a (x INTEGER)' },
    ]
    expect(() => migrate(db, list)).toThrow()
    expect(db.prepare('SELECT version FROM schema_migrations').all()).toEqual([{ version: 1 }])
    // The broken migration starts with a valid CREATE TABLE, so table b would exist if the
    // statements before the error were kept. Its absence shows that a migration is applied whole
    // or not at all.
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
    // The journal mode is stored in the database file, so a plain connection opened afterwards
    // still reports what the store set.
    await openSqliteStore(file).close()
    const db = new Database(file)
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    db.close()
  })
})

describe('SQLite upgrade from the first schema', () => {
  it('keeps the pictures and gives each gallery a version', async () => {
    const file = join(newDir(), 'db.sqlite')
    const db = new Database(file)
    // Applies just the first migration, which makes a file as the first schema left it. The
    // inserts below therefore name columns of that schema.
    migrate(db, migrations.slice(0, 1))
    const insert = db.prepare(
      `INSERT INTO pictures (id, prompt, android_id, kind, seed, created_at, file_name) VALUES (?, ?, ?, ?, 1, ?, 'f')`,
    )
    insert.run('a'.repeat(32), 'old', 'owner', 'render', 1)
    insert.run('b'.repeat(32), 'older', 'owner', 'render', 0)
    insert.run('c'.repeat(32), 'demo', null, 'demo', 0)
    db.close()
    // Opening the store brings the file up to date; the test does not call migrate again.
    const store = openSqliteStore(file)
    // Newest first: created_at is 1 for 'old' and 0 for 'older'.
    expect((await store.listRenders('owner')).map((r) => r.prompt)).toEqual(['old', 'older'])
    // The owner's two pictures give the gallery version 2. The third row has no android_id and
    // shows up in the count of examples instead.
    expect(await store.galleryVersion('owner')).toBe(2)
    expect(await store.countExamples()).toBe(1)
    await store.close()
  })
})

describe('PostgreSQL migrations', () => {
  let server: TestPostgres
  beforeAll(async () => {
    server = await startPostgres()
  }, POSTGRES_START_TIMEOUT_MS)
  afterAll(async () => server.close())

  // Lends a connected client to the work and ends it even if the work throws.
  const withClient = async <T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> => {
    const client = new pg.Client({ connectionString: url })
    await client.connect()
    try {
      // The await matters: without it the finally block would end the client while the work was
      // still querying.
      return await work(client)
    } finally {
      await client.end()
    }
  }

  it('apply once; a second run changes nothing', async () => {
    const url = await server.createDatabase()
    await withClient(url, async (client) => {
      expect(await migratePostgres(client)).toEqual(postgresMigrations.map((m) => m.version))
      expect(await migratePostgres(client)).toEqual([])
    })
  })

  it('run once when several instances start together', async () => {
    const url = await server.createDatabase()
    // Four stores open at once on an empty database, so each may find the migrations still to be
    // done. All four must open, and each version must be recorded once.
    const stores = await Promise.all([1, 2, 3, 4].map(() => openPostgresStore(url)))
    await Promise.all(stores.map((store) => store.close()))
    const versions = await withClient(
      url,
      async (client) => (await client.query('SELECT version FROM schema_migrations')).rows,
    )
    expect(versions).toEqual(postgresMigrations.map((m) => ({ version: m.version })))
  })

  it('leave the database at the last good version when one fails', async () => {
    const url = await server.createDatabase()
    await withClient(url, async (client) => {
      const list = [
        { version: 2, name: 'broken', sql: 'CREATE TABLE b (x integer); THIS IS NOT SQL' },
        { version: 1, name: 'first', sql: 'CREATE TABLE a (x integer)' },
      ]
      await expect(migratePostgres(client, list)).rejects.toThrow()
      // Runs on the client that just failed. PostgreSQL refuses queries inside an aborted
      // transaction, so an answer here also shows that the failed one was rolled back.
      expect((await client.query('SELECT version FROM schema_migrations')).rows).toEqual([{ version: 1 }])
      // to_regclass gives null for a table that does not exist, where naming the table in a query
      // would raise an error.
      expect((await client.query("SELECT to_regclass('b') AS b")).rows).toEqual([{ b: null }])
    })
  })
})

describe('example pictures', () => {
  it('are rendered on the first start only and reused by later starts', async () => {
    const dataDir = newDir()
    // Each call is a full start and stop on the same data directory, so the second one sees what
    // the first left on disk.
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
    // One file for each demo prompt and each recent prompt, and nothing else.
    expect(files).toHaveLength(demoPrompts.length + recentPrompts.length)
    const second = await demoOf()
    expect(second).toEqual(first)
    // Comparing names as well as the number also catches pictures that were painted again under
    // new names.
    expect(readdirSync(join(dataDir, 'pictures'))).toEqual(files)
    for (const { url } of [...first.demo, ...first.recent]) {
      // The last segment of a picture's URL path is its file name, so each address in the answer
      // must lead to a file on disk.
      expect(existsSync(join(dataDir, 'pictures', new URL(url).pathname.split('/').pop()!))).toBe(true)
    }
  })
})
