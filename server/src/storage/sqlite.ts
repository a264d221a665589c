// The embedded picture store: one SQLite file in the data folder, in WAL mode so that readers of /my
// never wait for a render being recorded.
import Database from 'better-sqlite3'
import { migrate } from './migrations'
import { sqliteCredits } from './sqlite-credits'
import type { OpenReport, PictureKind, PictureRecord, PictureStore, ReportReason, ReportStore } from './types'

interface Row {
  id: string
  prompt: string
  android_id: string | null
  kind: PictureKind
  seed: number
  created_at: number
  file_name: string
  provider: string
  model: string
}

const fromRow = (row: Row): PictureRecord => ({
  id: row.id,
  prompt: row.prompt,
  androidId: row.android_id,
  kind: row.kind,
  seed: row.seed,
  createdAt: row.created_at,
  fileName: row.file_name,
  provider: row.provider,
  model: row.model,
})

export function openSqliteStore(file: string): PictureStore {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('busy_timeout = 5000')
  db.pragma('foreign_keys = ON')
  migrate(db)

  const insert = db.prepare(
    `INSERT INTO pictures (id, prompt, android_id, kind, seed, created_at, file_name, provider, model)
     VALUES (@id, @prompt, @androidId, @kind, @seed, @createdAt, @fileName, @provider, @model)`,
  )
  // rowid breaks ties between pictures recorded in the same millisecond.
  // Hidden, held and (for a device's own list) reported pictures are left out of every answer.
  const byOwner = db.prepare(
    `SELECT * FROM pictures p
     WHERE android_id = @androidId AND kind = 'render' AND hidden_at IS NULL AND held_at IS NULL
       AND NOT EXISTS (SELECT 1 FROM reports r WHERE r.picture_id = p.id AND r.android_id = @androidId)
     ORDER BY created_at DESC, rowid DESC`,
  )
  const byKind = db.prepare(
    `SELECT * FROM pictures WHERE kind = ? AND hidden_at IS NULL AND held_at IS NULL ORDER BY created_at, rowid`,
  )
  const examples = db.prepare(`SELECT count(*) AS n FROM pictures WHERE kind IN ('demo', 'recent')`)
  const insertAll = db.transaction((records: PictureRecord[]) => {
    for (const record of records) insert.run(record)
  })
  const reports = sqliteReports(db)

  return {
    add: async (record) => {
      insert.run(record)
    },
    addAll: async (records) => {
      insertAll(records)
    },
    listRenders: async (androidId) => (byOwner.all({ androidId }) as Row[]).map(fromRow),
    listExamples: async (kind) => (byKind.all(kind) as Row[]).map(fromRow),
    countExamples: async () => (examples.get() as { n: number }).n,
    ...reports,
    ...sqliteCredits(db),
    close: async () => {
      db.close()
    },
  }
}

interface OpenReportRow {
  id: number
  picture_id: string
  reason: ReportReason
  created_at: number
  prompt: string
  kind: PictureKind
  open_reports: number
  held_at: number | null
}

function sqliteReports(db: Database.Database): ReportStore {
  const find = db.prepare('SELECT * FROM pictures WHERE id = ?')
  const insert = db.prepare(
    `INSERT INTO reports (picture_id, android_id, reason, created_at)
     VALUES (@pictureId, @androidId, @reason, @createdAt)
     ON CONFLICT (picture_id, android_id) DO NOTHING`,
  )
  const openCount = db.prepare(`SELECT count(*) AS n FROM reports WHERE picture_id = ? AND status = 'open'`)
  const hold = db.prepare('UPDATE pictures SET held_at = ? WHERE id = ? AND held_at IS NULL')
  const release = db.prepare('UPDATE pictures SET held_at = NULL WHERE id = ?')
  const listOpen = db.prepare(
    `SELECT r.id, r.picture_id, r.reason, r.created_at, p.prompt, p.kind, p.held_at,
       (SELECT count(*) FROM reports o WHERE o.picture_id = r.picture_id AND o.status = 'open') AS open_reports
     FROM reports r JOIN pictures p ON p.id = r.picture_id
     WHERE r.status = 'open'
     ORDER BY r.created_at, r.id`,
  )
  const hide = db.prepare('UPDATE pictures SET hidden_at = ?, held_at = NULL WHERE id = ?')
  const closeAll = db.prepare(
    `UPDATE reports SET status = 'hidden', closed_at = ? WHERE picture_id = ? AND status = 'open'`,
  )
  const reportById = db.prepare(`SELECT picture_id FROM reports WHERE id = ? AND status = 'open'`)
  const dismiss = db.prepare(`UPDATE reports SET status = 'dismissed', closed_at = ? WHERE id = ?`)

  // Each runs as one transaction, so two reports arriving together cannot both miss the threshold.
  const addReport = db.transaction((report: Parameters<ReportStore['addReport']>[0], holdAt: number) => {
    if (insert.run(report).changes === 0) return { counted: false }
    if ((openCount.get(report.pictureId) as { n: number }).n >= holdAt)
      hold.run(report.createdAt, report.pictureId)
    return { counted: true }
  })
  const hidePicture = db.transaction((id: string, at: number) => {
    if (hide.run(at, id).changes === 0) return false
    closeAll.run(at, id)
    return true
  })
  const dismissReport = db.transaction((id: number, at: number) => {
    const open = reportById.get(id) as { picture_id: string } | undefined
    if (open === undefined) return false
    dismiss.run(at, id)
    if ((openCount.get(open.picture_id) as { n: number }).n === 0) release.run(open.picture_id)
    return true
  })

  return {
    findPicture: async (id) => {
      const row = find.get(id) as Row | undefined
      return row === undefined ? null : fromRow(row)
    },
    addReport: async (report, holdAt) => addReport(report, holdAt),
    listOpenReports: async () =>
      (listOpen.all() as OpenReportRow[]).map((row): OpenReport => ({
        id: row.id,
        pictureId: row.picture_id,
        reason: row.reason,
        createdAt: row.created_at,
        prompt: row.prompt,
        kind: row.kind,
        openReports: row.open_reports,
        held: row.held_at !== null,
      })),
    hidePicture: async (id, at) => hidePicture(id, at),
    dismissReport: async (id, at) => dismissReport(id, at),
  }
}
