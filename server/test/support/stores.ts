// The two picture stores, opened the same way for the one storage suite that runs against both.
import { join } from 'node:path'
import Database from 'better-sqlite3'
import pg from 'pg'
import { openPostgresStore, postgresQueries } from '../../src/storage/postgres'
import { openSqliteStore, sqliteQueries } from '../../src/storage/sqlite'
import type { PictureStore } from '../../src/storage/types'
import { tempDir } from '../helpers'
import { startPostgres, type TestPostgres } from './postgres'

export type QueryName = keyof typeof sqliteQueries

/** One place a store lives in (a file, a database), from which any number of stores can be opened. */
export interface StoreHome {
  open(): Promise<PictureStore>
  /** How the database would run one of the store's queries: SQLite's or PostgreSQL's plan, as text. */
  plan(query: QueryName, values: unknown[]): Promise<string>
  /** Refreshes the planner's statistics, as an operator's ANALYZE would. */
  analyze(): Promise<void>
  /** The rows a query of the test's own finds, read on a connection of their own. */
  rows(sql: string): Promise<Record<string, unknown>[]>
  remove(): Promise<void>
}

export interface StoreBackend {
  name: 'sqlite' | 'postgres'
  /** Starts the database server, if the backend has one; `home` starts it too when it was not. */
  start(): Promise<void>
  /** A new, empty home. */
  home(): Promise<StoreHome>
  close(): Promise<void>
}

export function sqliteBackend(): StoreBackend {
  return {
    name: 'sqlite',
    start: async () => undefined,
    async home() {
      const dir = tempDir('vellumine-store-')
      const file = join(dir.path, 'store.sqlite')
      const withDb = <T>(work: (db: Database.Database) => T): T => {
        const db = new Database(file)
        try {
          return work(db)
        } finally {
          db.close()
        }
      }
      return {
        open: async () => openSqliteStore(file),
        plan: async (query, values) =>
          withDb((db) =>
            (db.prepare(`EXPLAIN QUERY PLAN ${sqliteQueries[query]}`).all(...values) as { detail: string }[])
              .map((row) => row.detail)
              .join('\n'),
          ),
        analyze: async () => withDb((db) => void db.exec('ANALYZE')),
        rows: async (sql) => withDb((db) => db.prepare(sql).all() as Record<string, unknown>[]),
        remove: async () => dir.remove(),
      }
    },
    close: async () => undefined,
  }
}

export function postgresBackend(): StoreBackend {
  let server: Promise<TestPostgres> | null = null
  const started = () => (server ??= startPostgres())
  return {
    name: 'postgres',
    start: async () => void (await started()),
    async home() {
      const url = await (await started()).createDatabase()
      const withClient = async <T>(work: (client: pg.Client) => Promise<T>): Promise<T> => {
        const client = new pg.Client({ connectionString: url })
        await client.connect()
        try {
          return await work(client)
        } finally {
          await client.end()
        }
      }
      return {
        open: () => openPostgresStore(url),
        plan: (query, values) =>
          withClient(async (client) => {
            const { rows } = await client.query<{ 'QUERY PLAN': string }>(
              `EXPLAIN ${postgresQueries[query]}`,
              values,
            )
            return rows.map((row) => row['QUERY PLAN']).join('\n')
          }),
        analyze: () => withClient(async (client) => void (await client.query('ANALYZE'))),
        rows: (sql) => withClient(async (client) => (await client.query(sql)).rows),
        remove: async () => undefined,
      }
    },
    close: async () => {
      await (await server)?.close()
    },
  }
}
