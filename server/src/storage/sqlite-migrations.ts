// Schema changes of the SQLite store, applied in order and recorded in schema_migrations, so running
// them again on the same file does nothing. A migration once shipped is never edited; a change is a new entry at the end.
import type Database from 'better-sqlite3'
import { sqliteCreditsSchema } from './sqlite-credits'

export interface Migration {
  version: number
  name: string
  sql: string
}

export const migrations: Migration[] = [
  {
    version: 1,
    name: 'pictures',
    sql: `
      CREATE TABLE pictures (
        id TEXT PRIMARY KEY CHECK (length(id) = 32),
        prompt TEXT NOT NULL,
        android_id TEXT,
        kind TEXT NOT NULL CHECK (kind IN ('render', 'demo', 'recent')),
        seed INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        file_name TEXT NOT NULL,
        CHECK ((kind = 'render') = (android_id IS NOT NULL))
      );
      CREATE INDEX pictures_by_owner ON pictures (android_id, created_at DESC) WHERE android_id IS NOT NULL;
      CREATE INDEX pictures_by_kind ON pictures (kind, created_at);
    `,
  },
  {
    version: 2,
    name: 'reports',
    sql: `
      ALTER TABLE pictures ADD COLUMN hidden_at INTEGER;
      ALTER TABLE pictures ADD COLUMN held_at INTEGER;
      CREATE TABLE reports (
        id INTEGER PRIMARY KEY,
        picture_id TEXT NOT NULL REFERENCES pictures (id),
        android_id TEXT NOT NULL,
        reason TEXT NOT NULL CHECK (reason IN ('sexual', 'violence', 'hate', 'other')),
        created_at INTEGER NOT NULL,
        status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'dismissed', 'hidden')),
        closed_at INTEGER,
        UNIQUE (picture_id, android_id)
      );
      CREATE INDEX reports_open ON reports (picture_id) WHERE status = 'open';
      CREATE INDEX reports_by_device ON reports (android_id);
    `,
  },
  {
    version: 3,
    name: 'provider and model of each picture, reward credits',
    // Pictures made before providers were chosen by settings all came from the offline renderer.
    sql: `
      ALTER TABLE pictures ADD COLUMN provider TEXT NOT NULL DEFAULT 'offline';
      ALTER TABLE pictures ADD COLUMN model TEXT NOT NULL DEFAULT 'offline';
      ${sqliteCreditsSchema}
    `,
  },
  {
    version: 4,
    name: 'indexes that fit the queries, gallery versions, rate counters',
    // Without statistics SQLite chose pictures_by_kind for a gallery (kind = 'render' matched every
    // render), reading all of them. The gallery query now names only the owner, and the examples' index
    // holds the examples alone. Every SQLite index ends in the rowid, which breaks ties between pictures
    // of the same millisecond in the order they were added.
    sql: `
      DROP INDEX pictures_by_owner;
      DROP INDEX pictures_by_kind;
      CREATE INDEX pictures_by_owner ON pictures (android_id, created_at) WHERE android_id IS NOT NULL;
      CREATE INDEX pictures_by_kind ON pictures (kind, created_at) WHERE android_id IS NULL;
      CREATE TABLE galleries (
        android_id TEXT PRIMARY KEY,
        version INTEGER NOT NULL
      ) WITHOUT ROWID;
      INSERT INTO galleries (android_id, version)
        SELECT android_id, count(*) FROM pictures WHERE android_id IS NOT NULL GROUP BY android_id;
      CREATE TRIGGER pictures_id_shape BEFORE INSERT ON pictures
        WHEN NEW.id GLOB '*[^0-9a-f]*'
        BEGIN SELECT RAISE(ABORT, 'not a picture id'); END;
      CREATE TABLE rate_counters (
        key TEXT PRIMARY KEY,
        window_start INTEGER NOT NULL,
        window_ms INTEGER NOT NULL,
        count INTEGER NOT NULL
      ) WITHOUT ROWID;
    `,
  },
  {
    version: 5,
    name: 'reward transactions by time',
    // Transactions past the callback window are forgotten, the oldest first.
    sql: `CREATE INDEX reward_transactions_by_time ON reward_transactions (rewarded_at);`,
  },
]

/** Applies the migrations the file has not seen yet; returns the versions applied now. */
export function migrate(db: Database.Database, list: Migration[] = migrations): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((row) => (row as { version: number }).version),
  )
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  const done: number[] = []
  for (const migration of [...list].sort((a, b) => a.version - b.version)) {
    if (applied.has(migration.version)) continue
    // Each migration and its record commit together: a failure leaves the file at the previous version.
    db.transaction(() => {
      db.exec(migration.sql)
      record.run(migration.version, migration.name, Date.now())
    })()
    done.push(migration.version)
  }
  return done
}
