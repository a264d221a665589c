// The SQLite store's gallery versions, kept in memory. Every /my asks for its caller's version, and each
// read from the file was a read transaction of its own (two locks on the WAL index, a lookup, a row): a
// tenth of an empty gallery's answer. A version moves only through a commit, and commits are seen here
// two ways:
// - this connection's own commits forget the versions they move, at once;
// - another connection's (the moderation command, another process, a second store in this process) move
//   SQLite's data_version, which is read once per turn of the event loop, and a move forgets them all.
// One read serves a turn because every request of that turn had arrived when the loop took them in,
// before the read: a commit made before a request was sent is in its answer. A commit through a second
// store in this process needs no I/O to reach us, so it also ends the turn's read (local-changes.ts).
import type Database from 'better-sqlite3'
import { galleryChanges } from './local-changes'

/** Identifiers whose versions are kept; past this, the kept ones are dropped and read again. */
export const MOST_VERSIONS_KEPT = 100_000

export interface KeptVersions {
  /** The gallery's version (0 for none), from memory when nothing may have moved it since it was read. */
  get(androidId: string): number
  /** For this connection's own commits: the gallery's version is read again next time. */
  forget(androidId: string): void
  /** For this connection's own commits that move galleries it cannot name. */
  forgetAll(): void
}

export function keptVersions(db: Database.Database, read: (androidId: string) => number): KeptVersions {
  const dataVersion = db.prepare('PRAGMA data_version').pluck()
  const kept = new Map<string, number>()
  let seenDataVersion: unknown
  // galleryChanges() when data_version was read in this turn; undefined until it is read again.
  let checkedAt: number | undefined

  const forgetIfOthersCommitted = () => {
    const changes = galleryChanges()
    if (checkedAt === changes) return
    // setImmediate runs right after the loop has handled what it took in: the next turn reads again.
    if (checkedAt === undefined) setImmediate(() => (checkedAt = undefined))
    const now = dataVersion.get()
    checkedAt = changes
    if (now !== seenDataVersion) {
      kept.clear()
      seenDataVersion = now
    }
  }

  return {
    get(androidId) {
      forgetIfOthersCommitted()
      let version = kept.get(androidId)
      if (version === undefined) {
        version = read(androidId)
        if (kept.size >= MOST_VERSIONS_KEPT) kept.clear()
        kept.set(androidId, version)
      }
      return version
    },
    forget: (androidId) => kept.delete(androidId),
    forgetAll: () => kept.clear(),
  }
}
