// The picture store on PostgreSQL, shared by every instance of the service. Connections come from a
// pool; a connection that cannot be made or is lost counts as "store unavailable" (a 503 that the
// client may retry), and the pool makes new connections once the database is back.
import pg from 'pg'
import { StorageUnavailableError } from './errors'
import { noteGalleryChange } from './local-changes'
import { postgresCredits, type Query } from './postgres-credits'
import { migratePostgres } from './postgres-migrations'
import { perTurn } from './per-turn'
import {
  type CounterHit,
  EXAMPLES_GALLERY,
  type OpenReport,
  type PictureKind,
  type PictureRecord,
  type PictureStore,
  type ReportReason,
  type ReportStore,
} from './types'

interface Row {
  id: string
  prompt: string
  android_id: string | null
  kind: PictureKind
  seed: string
  created_at: string
  file_name: string
  provider: string
  model: string
}

// bigint columns arrive as strings; ours all hold values well inside a double's exact range.
const fromRow = (row: Row): PictureRecord => ({
  id: row.id,
  prompt: row.prompt,
  androidId: row.android_id,
  kind: row.kind,
  seed: Number(row.seed),
  createdAt: Number(row.created_at),
  fileName: row.file_name,
  provider: row.provider,
  model: row.model,
})

const columns = 'id, prompt, android_id, kind, seed, created_at, file_name, provider, model'

/**
 * The store's queries, by name, so that a test can ask PostgreSQL how it runs each one. Hidden and held
 * pictures are left out of every answer, and a device's own list leaves out what that device reported
 * (its own pictures are the only ones in it, so the reporter is the owner).
 */
export const postgresQueries = {
  gallery: `SELECT ${columns} FROM pictures p
            WHERE android_id = $1 AND hidden_at IS NULL AND held_at IS NULL
              AND NOT EXISTS (SELECT 1 FROM reports r WHERE r.picture_id = p.id AND r.android_id = p.android_id)
            ORDER BY created_at DESC, seq DESC LIMIT $2`,
  examples: `SELECT ${columns} FROM pictures
             WHERE kind = $1 AND android_id IS NULL AND hidden_at IS NULL AND held_at IS NULL
             ORDER BY created_at, seq`,
  // One turn's version reads, of any galleries, in one statement.
  galleryVersion: `SELECT android_id, version FROM galleries WHERE android_id = ANY($1::text[])`,
}

const insertMany = `
  INSERT INTO pictures (${columns})
  SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::bigint[], $6::bigint[], $7::text[],
                       $8::text[], $9::text[])`
const bumpGalleries = `
  INSERT INTO galleries (android_id, version)
  SELECT android_id, count(*) FROM unnest($1::text[]) AS added (android_id) GROUP BY android_id
  ON CONFLICT (android_id) DO UPDATE SET version = galleries.version + excluded.version`
// The database's clock decides the windows, so instances whose clocks differ still count alike. One
// statement counts a turn's hits of every key: `n` hits of a key at once. The keys come sorted, so two
// instances' statements lock shared rows in the same order and never wait on each other in a circle.
const hitQuery = `
  WITH now AS (SELECT (extract(epoch FROM clock_timestamp()) * 1000)::bigint AS ms)
  INSERT INTO rate_counters AS c (key, window_start, window_ms, count)
  SELECT hits.key, now.ms, hits.window_ms, hits.n
  FROM now, unnest($1::text[], $2::integer[], $3::integer[]) AS hits (key, window_ms, n)
  ON CONFLICT (key) DO UPDATE SET
    count = CASE WHEN c.window_start + c.window_ms <= excluded.window_start
            THEN excluded.count ELSE c.count + excluded.count END,
    window_start = CASE WHEN c.window_start + c.window_ms <= excluded.window_start
                   THEN excluded.window_start ELSE c.window_start END,
    window_ms = excluded.window_ms
  RETURNING key, count, window_start + window_ms - (SELECT ms FROM now) AS reset_in_ms`
const sweepCounters = `
  DELETE FROM rate_counters
  WHERE window_start + window_ms <= (extract(epoch FROM clock_timestamp()) * 1000)::bigint`

/** How many hits pass between two sweeps of ended rate-limit windows. */
const COUNTER_SWEEP_EVERY = 1000

export interface PostgresOptions {
  /** Connections per instance. */
  poolSize?: number
  /** How long a request waits for a connection before it is answered 503. */
  connectTimeoutMs?: number
  /** The longest any one statement may run. */
  statementTimeoutMs?: number
}

export async function openPostgresStore(url: string, options: PostgresOptions = {}): Promise<PictureStore> {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    connectionTimeoutMillis: options.connectTimeoutMs ?? 3000,
    statement_timeout: options.statementTimeoutMs ?? 10_000,
    // Idle connections that the server drops (a restart, a failover) are replaced on the next query.
    idleTimeoutMillis: 30_000,
  })
  // An idle client losing its connection emits here; without a listener the process would exit.
  pool.on('error', (error) =>
    console.error('prompt service: an idle database connection failed:', error.message),
  )

  const run = async <R extends pg.QueryResultRow>(config: pg.QueryConfig) => {
    try {
      return await pool.query<R>(config)
    } catch (error) {
      throw unavailable(error) ? new StorageUnavailableError('picture store', error) : error
    }
  }
  const query: Query = <R extends pg.QueryResultRow>(text: string, values?: unknown[]) =>
    run<R>({ text, values })
  // The statements of every request are prepared once per connection: PostgreSQL then neither parses
  // nor plans them again, and only their values go over the wire.
  const prepared = <R extends pg.QueryResultRow>(name: string, text: string, values: unknown[]) =>
    run<R>({ name, text, values })
  /** Runs `work` in one transaction on one connection; a lost connection is never reused. */
  const transaction = async <T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> => {
    let client: pg.PoolClient
    try {
      client = await pool.connect()
    } catch (error) {
      throw new StorageUnavailableError('picture store', error)
    }
    let broken = false
    try {
      await client.query('BEGIN')
      const result = await work(client)
      await client.query('COMMIT')
      // Galleries' versions move only in transactions; counted once the change is there to be read.
      noteGalleryChange()
      return result
    } catch (error) {
      broken = unavailable(error)
      if (!broken) await client.query('ROLLBACK').catch(() => (broken = true))
      throw broken ? new StorageUnavailableError('picture store', error) : error
    } finally {
      client.release(broken)
    }
  }

  const addAll = async (records: PictureRecord[]) => {
    if (records.length === 0) return
    await transaction(async (client) => {
      await client.query(insertMany, [
        records.map((r) => r.id),
        records.map((r) => r.prompt),
        records.map((r) => r.androidId),
        records.map((r) => r.kind),
        records.map((r) => r.seed),
        records.map((r) => r.createdAt),
        records.map((r) => r.fileName),
        records.map((r) => r.provider),
        records.map((r) => r.model),
      ])
      await client.query(bumpGalleries, [records.map((r) => r.androidId ?? EXAMPLES_GALLERY)])
    })
  }

  try {
    const client = await pool.connect()
    try {
      await migratePostgres(client)
    } finally {
      client.release()
    }
  } catch (error) {
    await pool.end()
    throw error
  }

  const versions = perTurn<string, number>(async (androidIds) => {
    const { rows } = await prepared<{ android_id: string; version: string }>(
      'gallery-versions',
      postgresQueries.galleryVersion,
      [[...new Set(androidIds)]],
    )
    const found = new Map(rows.map((row) => [row.android_id, Number(row.version)]))
    return androidIds.map((androidId) => found.get(androidId) ?? 0)
  })

  let hitsSinceSweep = 0
  const hits = perTurn<{ key: string; windowMs: number }, CounterHit>(async (asked) => {
    hitsSinceSweep += asked.length
    if (hitsSinceSweep >= COUNTER_SWEEP_EVERY) {
      hitsSinceSweep = 0
      await query(sweepCounters)
    }
    const byKey = new Map<string, { windowMs: number; n: number; count: number; resetInMs: number }>()
    for (const { key, windowMs } of asked) {
      const entry = byKey.get(key)
      if (entry === undefined) byKey.set(key, { windowMs, n: 1, count: 0, resetInMs: 0 })
      else entry.n++
    }
    const keys = [...byKey.keys()].sort()
    const { rows } = await prepared<{ key: string; count: number; reset_in_ms: string }>('hits', hitQuery, [
      keys,
      keys.map((key) => byKey.get(key)?.windowMs),
      keys.map((key) => byKey.get(key)?.n),
    ])
    // A key's hits of this turn take its count up to the new one, in the order they were asked.
    for (const row of rows) {
      const entry = byKey.get(row.key)
      if (entry !== undefined)
        Object.assign(entry, { count: row.count - entry.n, resetInMs: Number(row.reset_in_ms) })
    }
    return asked.map(({ key }) => {
      const entry = byKey.get(key) as { count: number; resetInMs: number }
      entry.count++
      return { count: entry.count, resetInMs: entry.resetInMs }
    })
  })

  return {
    shared: true,
    add: (record) => addAll([record]),
    addAll,
    listRenders: async (androidId, limit = null) =>
      (await query<Row>(postgresQueries.gallery, [androidId, limit])).rows.map(fromRow),
    galleryVersion: versions,
    examplesVersion: () => versions(EXAMPLES_GALLERY),
    listExamples: async (kind) => (await query<Row>(postgresQueries.examples, [kind])).rows.map(fromRow),
    countExamples: async () =>
      (await query<{ n: number }>('SELECT count(*)::integer AS n FROM pictures WHERE android_id IS NULL'))
        .rows[0].n,
    knownIds: async (ids) =>
      new Set(
        (await query<{ id: string }>('SELECT id FROM pictures WHERE id = ANY($1::text[])', [ids])).rows.map(
          (r) => r.id,
        ),
      ),
    hit: (key, windowMs) => hits({ key, windowMs }),
    ...postgresReports(query, transaction),
    ...postgresCredits(query),
    close: () => pool.end(),
  }
}

type Transaction = <T>(work: (client: pg.PoolClient) => Promise<T>) => Promise<T>

interface OpenReportRow {
  id: string
  picture_id: string
  reason: ReportReason
  created_at: string
  prompt: string
  kind: PictureKind
  open_reports: number
  held_at: string | null
}

// A report, a hold, a release or a hiding changes what the owner's gallery shows: move its version so
// that no instance answers from a list kept before.
// The examples' row may not exist yet in a database made before they had one, hence the upsert.
const touchGallery = `INSERT INTO galleries (android_id, version)
                      SELECT coalesce(android_id, '${EXAMPLES_GALLERY}'), 1 FROM pictures WHERE id = $1
                      ON CONFLICT (android_id) DO UPDATE SET version = galleries.version + 1`
const withheld = `SELECT hidden_at IS NOT NULL OR held_at IS NOT NULL AS withheld FROM pictures WHERE id = $1`
const openCount = `SELECT count(*)::integer AS n FROM reports WHERE picture_id = $1 AND status = 'open'`

function postgresReports(query: Query, transaction: Transaction): ReportStore {
  return {
    findPicture: async (id) => {
      const { rows } = await query<Row>(`SELECT ${columns} FROM pictures WHERE id = $1`, [id])
      return rows.length === 0 ? null : fromRow(rows[0])
    },
    pictureStanding: async (id) => {
      const { rows } = await query<{ withheld: boolean }>(withheld, [id])
      return rows.length === 0 ? 'unrecorded' : rows[0].withheld ? 'withheld' : 'shown'
    },
    // Each runs as one transaction; the picture's row is locked first, so two reports arriving together
    // at different instances cannot both miss the threshold.
    addReport: (report, holdAt) =>
      transaction(async (client) => {
        await client.query('SELECT 1 FROM pictures WHERE id = $1 FOR UPDATE', [report.pictureId])
        const inserted = await client.query(
          `INSERT INTO reports (picture_id, android_id, reason, created_at) VALUES ($1, $2, $3, $4)
           ON CONFLICT (picture_id, android_id) DO NOTHING`,
          [report.pictureId, report.androidId, report.reason, report.createdAt],
        )
        if (inserted.rowCount === 0) return { counted: false }
        const { rows } = await client.query<{ n: number }>(openCount, [report.pictureId])
        if (rows[0].n >= holdAt) {
          await client.query('UPDATE pictures SET held_at = $1 WHERE id = $2 AND held_at IS NULL', [
            report.createdAt,
            report.pictureId,
          ])
        }
        await client.query(touchGallery, [report.pictureId])
        return { counted: true }
      }),
    listOpenReports: async () => {
      const { rows } = await query<OpenReportRow>(
        `SELECT r.id, r.picture_id, r.reason, r.created_at, p.prompt, p.kind, p.held_at,
           (SELECT count(*)::integer FROM reports o WHERE o.picture_id = r.picture_id AND o.status = 'open')
             AS open_reports
         FROM reports r JOIN pictures p ON p.id = r.picture_id
         WHERE r.status = 'open'
         ORDER BY r.created_at, r.id`,
      )
      return rows.map((row): OpenReport => ({
        id: Number(row.id),
        pictureId: row.picture_id,
        reason: row.reason,
        createdAt: Number(row.created_at),
        prompt: row.prompt,
        kind: row.kind,
        openReports: row.open_reports,
        held: row.held_at !== null,
      }))
    },
    hidePicture: (id, at) =>
      transaction(async (client) => {
        const hidden = await client.query(
          'UPDATE pictures SET hidden_at = $1, held_at = NULL WHERE id = $2',
          [at, id],
        )
        if (hidden.rowCount === 0) return false
        await client.query(
          `UPDATE reports SET status = 'hidden', closed_at = $1 WHERE picture_id = $2 AND status = 'open'`,
          [at, id],
        )
        await client.query(touchGallery, [id])
        return true
      }),
    dismissReport: async (id, at) =>
      // An id that is no whole number names no report (and would be a type error to PostgreSQL).
      !Number.isSafeInteger(id)
        ? false
        : transaction(async (client) => {
            const { rows } = await client.query<{ picture_id: string }>(
              `SELECT picture_id FROM reports WHERE id = $1 AND status = 'open' FOR UPDATE`,
              [id],
            )
            if (rows.length === 0) return false
            const pictureId = rows[0].picture_id
            await client.query(`UPDATE reports SET status = 'dismissed', closed_at = $1 WHERE id = $2`, [
              at,
              id,
            ])
            if ((await client.query<{ n: number }>(openCount, [pictureId])).rows[0].n === 0) {
              await client.query('UPDATE pictures SET held_at = NULL WHERE id = $1', [pictureId])
            }
            await client.query(touchGallery, [pictureId])
            return true
          }),
  }
}

/** Errors that say the database is out of reach, rather than that our query was wrong. */
function unavailable(error: unknown): boolean {
  const { code, message } = error as { code?: string; message?: string }
  if (code !== undefined) {
    // Socket errors, and PostgreSQL's connection (08), shutdown (57P01–57P03) and too-many-clients (53300).
    if (['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENOTFOUND'].includes(code))
      return true
    if (code.startsWith('08') || /^57P0[1-3]$/.test(code) || code === '53300') return true
  }
  return /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/i.test(
    message ?? '',
  )
}
