// The embedded picture store: one SQLite file in the data folder, in WAL mode so that readers of /my
// never wait for a render being recorded. One process owns the file, so `shared` is false.
import Database from 'better-sqlite3'
import { StorageUnavailableError } from './errors'
import { noteGalleryChange } from './local-changes'
import { checkpointInThread, FALLBACK_CHECKPOINT_PAGES } from './sqlite-checkpoints'
import { sqliteCredits } from './sqlite-credits'
import { migrate } from './sqlite-migrations'
import { keptVersions } from './sqlite-versions'
import {
  EXAMPLES_GALLERY,
  type OpenReport,
  type PictureKind,
  type PictureRecord,
  type PictureStanding,
  type PictureStore,
  type ReportReason,
  type ReportStore,
} from './types'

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

const columns = 'id, prompt, android_id, kind, seed, created_at, file_name, provider, model'

/**
 * The store's queries, by name, so that a test can ask SQLite how it runs each one. Hidden and held
 * pictures are left out of every answer, and a device's own list leaves out what that device reported
 * (its own pictures are the only ones in it, so the reporter is the owner).
 */
export const sqliteQueries = {
  gallery: `SELECT ${columns} FROM pictures p
            WHERE android_id = ? AND hidden_at IS NULL AND held_at IS NULL
              AND NOT EXISTS (SELECT 1 FROM reports r WHERE r.picture_id = p.id AND r.android_id = p.android_id)
            ORDER BY created_at DESC, rowid DESC LIMIT ?`,
  examples: `SELECT ${columns} FROM pictures
             WHERE kind = ? AND android_id IS NULL AND hidden_at IS NULL AND held_at IS NULL
             ORDER BY created_at, rowid`,
  galleryVersion: `SELECT version FROM galleries WHERE android_id = ?`,
}

/** How many hits pass between two sweeps of ended rate-limit windows. */
const COUNTER_SWEEP_EVERY = 1000

export interface SqliteOptions {
  /** How often a thread of its own checkpoints the WAL. */
  checkpointEveryMs?: number
}

export function openSqliteStore(file: string, options: SqliteOptions = {}): PictureStore {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // A commit reaches the WAL file without waiting for the disk: an fsync per render held the event loop
  // for 0.5 ms, and up to 7 ms while renders wrote their files, and every request waited behind it. A
  // killed process loses nothing this way; a power cut may lose the last renders, as it may lose their
  // picture files, which are not synced either. The WAL is still synced at each checkpoint, which a
  // thread of its own makes (sqlite-checkpoints.ts).
  db.pragma('synchronous = NORMAL')
  db.pragma(`wal_autocheckpoint = ${FALLBACK_CHECKPOINT_PAGES}`)
  db.pragma('busy_timeout = 5000')
  db.pragma('foreign_keys = ON')
  migrate(db)
  const checkpoints = checkpointInThread(file, options.checkpointEveryMs)

  const insert = db.prepare(
    `INSERT INTO pictures (${columns})
     VALUES (@id, @prompt, @androidId, @kind, @seed, @createdAt, @fileName, @provider, @model)`,
  )
  const bumpGallery = db.prepare(
    `INSERT INTO galleries (android_id, version) VALUES (?, 1)
     ON CONFLICT (android_id) DO UPDATE SET version = version + 1`,
  )
  const gallery = db.prepare(sqliteQueries.gallery)
  const examples = db.prepare(sqliteQueries.examples)
  // Plucked: the one column without a row object around it. Every /demo and /my asks for a version, and
  // most answers come from memory (sqlite-versions.ts).
  const galleryVersion = db.prepare(sqliteQueries.galleryVersion).pluck()
  const versions = keptVersions(db, (androidId) => (galleryVersion.get(androidId) as number | undefined) ?? 0)
  const exampleCount = db.prepare(`SELECT count(*) AS n FROM pictures WHERE android_id IS NULL`)
  const known = db.prepare(`SELECT id FROM pictures WHERE id IN (SELECT value FROM json_each(?))`)
  const hit = db.prepare(
    `INSERT INTO rate_counters (key, window_start, window_ms, count) VALUES (@key, @now, @windowMs, 1)
     ON CONFLICT (key) DO UPDATE SET
       count = CASE WHEN window_start + window_ms <= excluded.window_start THEN 1 ELSE count + 1 END,
       window_start = CASE WHEN window_start + window_ms <= excluded.window_start
                      THEN excluded.window_start ELSE window_start END,
       window_ms = excluded.window_ms
     RETURNING count, window_start AS windowStart`,
  )
  const sweepCounters = db.prepare(`DELETE FROM rate_counters WHERE window_start + window_ms <= ?`)
  let hitsSinceSweep = 0

  const addOne = (record: PictureRecord) => {
    insert.run(record)
    const gallery = record.androidId ?? EXAMPLES_GALLERY
    bumpGallery.run(gallery)
    versions.forget(gallery)
    noteGalleryChange()
  }
  const addInTransaction = db.transaction((records: PictureRecord[]) => records.forEach(addOne))
  const reports = sqliteReports(db, fromRow, () => versions.forgetAll())

  return {
    shared: false,
    add: async (record) => guard(() => addInTransaction([record])),
    addAll: async (records) => guard(() => addInTransaction(records)),
    listRenders: async (androidId, limit = null) =>
      guard(() => (gallery.all(androidId, limit ?? -1) as Row[]).map(fromRow)),
    galleryVersion: (androidId) => guard(() => versions.get(androidId)),
    examplesVersion: () => guard(() => versions.get(EXAMPLES_GALLERY)),
    listExamples: async (kind) => guard(() => (examples.all(kind) as Row[]).map(fromRow)),
    countExamples: async () => guard(() => (exampleCount.get() as { n: number }).n),
    knownIds: async (ids) =>
      guard(() => new Set((known.all(JSON.stringify(ids)) as { id: string }[]).map((row) => row.id))),
    hit: async (key, windowMs) =>
      guard(() => {
        const now = Date.now()
        if (++hitsSinceSweep >= COUNTER_SWEEP_EVERY) {
          hitsSinceSweep = 0
          sweepCounters.run(now)
        }
        const row = hit.get({ key, now, windowMs }) as { count: number; windowStart: number }
        return { count: row.count, resetInMs: row.windowStart + windowMs - now }
      }),
    ...reports,
    ...sqliteCredits(db),
    close: async () => {
      await checkpoints.close()
      db.close()
    },
  }
}

/** A file locked beyond the busy timeout is a passing condition, not a fault of the request. */
function guard<T>(work: () => T): T {
  try {
    return work()
  } catch (error) {
    const code = (error as { code?: string }).code ?? ''
    if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'))
      throw new StorageUnavailableError('picture store', error)
    throw error
  }
}

/** SQLite's answer to "hidden or held back?" for a picture: 1, 0, or no row at all. */
function standing(withheld: number | undefined): PictureStanding {
  return withheld === undefined ? 'unrecorded' : withheld === 1 ? 'withheld' : 'shown'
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

function sqliteReports(
  db: Database.Database,
  fromRow: (row: Row) => PictureRecord,
  galleriesMoved: () => void,
): ReportStore {
  const find = db.prepare('SELECT * FROM pictures WHERE id = ?')
  const withheld = db
    .prepare('SELECT hidden_at IS NOT NULL OR held_at IS NOT NULL FROM pictures WHERE id = ?')
    .pluck()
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
  // A report, a hold, a release or a hiding changes what the owner's gallery (or the examples) shows:
  // move its version so that no instance answers from a list kept before. The examples' row may not
  // exist yet in a file made before they had one, hence the upsert.
  const touchGallery = db.prepare(
    `INSERT INTO galleries (android_id, version)
     SELECT coalesce(android_id, '${EXAMPLES_GALLERY}'), 1 FROM pictures WHERE id = ?
     ON CONFLICT (android_id) DO UPDATE SET version = version + 1`,
  )
  const touch = (pictureId: string) => {
    touchGallery.run(pictureId)
    galleriesMoved()
    noteGalleryChange()
  }

  // Each runs as one transaction, so two reports arriving together cannot both miss the threshold.
  const addReport = db.transaction((report: Parameters<ReportStore['addReport']>[0], holdAt: number) => {
    if (insert.run(report).changes === 0) return { counted: false }
    touch(report.pictureId)
    if ((openCount.get(report.pictureId) as { n: number }).n >= holdAt)
      hold.run(report.createdAt, report.pictureId)
    return { counted: true }
  })
  const hidePicture = db.transaction((id: string, at: number) => {
    if (hide.run(at, id).changes === 0) return false
    touch(id)
    closeAll.run(at, id)
    return true
  })
  const dismissReport = db.transaction((id: number, at: number) => {
    const open = reportById.get(id) as { picture_id: string } | undefined
    if (open === undefined) return false
    dismiss.run(at, id)
    touch(open.picture_id)
    if ((openCount.get(open.picture_id) as { n: number }).n === 0) release.run(open.picture_id)
    return true
  })

  return {
    findPicture: async (id) => {
      const row = find.get(id) as Row | undefined
      return row === undefined ? null : fromRow(row)
    },
    pictureStanding: async (id) => guard(() => standing(withheld.get(id) as number | undefined)),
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
