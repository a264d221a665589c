// The embedded picture store: one SQLite file in the data folder, in WAL mode so that readers of /my
// never wait for a render being recorded.
import Database from 'better-sqlite3'
import { migrate } from './migrations'
import type { PictureKind, PictureRecord, PictureStore } from './types'

interface Row {
  id: string
  prompt: string
  android_id: string | null
  kind: PictureKind
  seed: number
  created_at: number
  file_name: string
}

const fromRow = (row: Row): PictureRecord => ({
  id: row.id,
  prompt: row.prompt,
  androidId: row.android_id,
  kind: row.kind,
  seed: row.seed,
  createdAt: row.created_at,
  fileName: row.file_name,
})

export function openSqliteStore(file: string): PictureStore {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('busy_timeout = 5000')
  db.pragma('foreign_keys = ON')
  migrate(db)

  const insert = db.prepare(
    `INSERT INTO pictures (id, prompt, android_id, kind, seed, created_at, file_name)
     VALUES (@id, @prompt, @androidId, @kind, @seed, @createdAt, @fileName)`,
  )
  // rowid breaks ties between pictures recorded in the same millisecond.
  const byOwner = db.prepare(
    `SELECT * FROM pictures WHERE android_id = ? AND kind = 'render' ORDER BY created_at DESC, rowid DESC`,
  )
  const byKind = db.prepare(`SELECT * FROM pictures WHERE kind = ? ORDER BY created_at, rowid`)
  const examples = db.prepare(`SELECT count(*) AS n FROM pictures WHERE kind IN ('demo', 'recent')`)
  const insertAll = db.transaction((records: PictureRecord[]) => {
    for (const record of records) insert.run(record)
  })

  return {
    add: async (record) => {
      insert.run(record)
    },
    addAll: async (records) => {
      insertAll(records)
    },
    listRenders: async (androidId) => (byOwner.all(androidId) as Row[]).map(fromRow),
    listExamples: async (kind) => (byKind.all(kind) as Row[]).map(fromRow),
    countExamples: async () => (examples.get() as { n: number }).n,
    close: async () => {
      db.close()
    },
  }
}
