// Schema changes of the PostgreSQL store, applied in order and recorded in schema_migrations. Several
// instances may start at once: an advisory lock lets one of them migrate while the others wait, and
// each migration commits together with its record. A shipped migration is never edited.
import type pg from 'pg'
import { postgresCreditsSchema } from './postgres-credits'

export interface PostgresMigration {
  version: number
  name: string
  sql: string
}

export const postgresMigrations: PostgresMigration[] = [
  {
    version: 1,
    name: 'pictures, reports, galleries, rate counters, reward credits',
    // seq orders pictures of the same millisecond as they were added. The gallery index serves
    // /my in its own order, so a gallery is read without a sort; the examples' index holds only the
    // examples, however many renders there are.
    sql: `
      CREATE TABLE pictures (
        id text PRIMARY KEY CHECK (id ~ '^[0-9a-f]{32}$'),
        seq bigint GENERATED ALWAYS AS IDENTITY,
        prompt text NOT NULL,
        android_id text,
        kind text NOT NULL CHECK (kind IN ('render', 'demo', 'recent')),
        seed bigint NOT NULL,
        created_at bigint NOT NULL,
        file_name text NOT NULL,
        provider text NOT NULL,
        model text NOT NULL,
        hidden_at bigint,
        held_at bigint,
        CHECK ((kind = 'render') = (android_id IS NOT NULL))
      );
      CREATE INDEX pictures_by_owner ON pictures (android_id, created_at DESC, seq DESC)
        WHERE android_id IS NOT NULL;
      CREATE INDEX pictures_by_kind ON pictures (kind, created_at, seq) WHERE android_id IS NULL;
      CREATE TABLE reports (
        id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        picture_id text NOT NULL REFERENCES pictures (id),
        android_id text NOT NULL,
        reason text NOT NULL CHECK (reason IN ('sexual', 'violence', 'hate', 'other')),
        created_at bigint NOT NULL,
        status text NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'dismissed', 'hidden')),
        closed_at bigint,
        UNIQUE (picture_id, android_id)
      );
      CREATE INDEX reports_open ON reports (picture_id) WHERE status = 'open';
      CREATE INDEX reports_by_device ON reports (android_id);
      CREATE TABLE galleries (
        android_id text PRIMARY KEY,
        version bigint NOT NULL
      );
      CREATE TABLE rate_counters (
        key text PRIMARY KEY,
        window_start bigint NOT NULL,
        window_ms integer NOT NULL,
        count integer NOT NULL
      );
      ${postgresCreditsSchema}
    `,
  },
  {
    version: 2,
    name: 'reward transactions by time',
    // Transactions past the callback window are forgotten, the oldest first.
    sql: `CREATE INDEX reward_transactions_by_time ON reward_transactions (rewarded_at)`,
  },
]

/** An arbitrary constant that names our migration lock among the database's advisory locks. */
const MIGRATION_LOCK = 0x76656c6c

/** Applies the migrations the database has not seen yet; returns the versions applied now. */
export async function migratePostgres(
  client: pg.ClientBase,
  list: PostgresMigration[] = postgresMigrations,
): Promise<number[]> {
  await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK])
  try {
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version integer PRIMARY KEY,
      name text NOT NULL,
      applied_at bigint NOT NULL
    )`)
    const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_migrations')
    const applied = new Set(rows.map((row) => row.version))
    const done: number[] = []
    for (const migration of [...list].sort((a, b) => a.version - b.version)) {
      if (applied.has(migration.version)) continue
      await client.query('BEGIN')
      try {
        await client.query(migration.sql)
        await client.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [
          migration.version,
          migration.name,
          Date.now(),
        ])
        await client.query('COMMIT')
      } catch (error) {
        await client.query('ROLLBACK')
        throw error
      }
      done.push(migration.version)
    }
    return done
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK])
  }
}
