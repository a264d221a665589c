// The SQLite store's WAL is copied back into the database file (a checkpoint) by a thread of its own.
// SQLite does it by default in the connection whose commit takes the WAL past 1,000 pages: the service's
// own thread, every few seconds while renders were stored. It then synced the WAL (7 ms measured), copied
// 4 MB into the database and synced that too, and every request waited meanwhile, longer while render
// threads filled the disk's queue with pictures. What is left on the service's thread is the first
// commit after each checkpoint, which syncs the WAL's new header.
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'

/** How often the thread checkpoints: about SQLite's own 1,000 pages at 35 renders a second. */
export const CHECKPOINT_EVERY_MS = 5_000

/**
 * Should the thread fail, the service's connection still checkpoints once the WAL holds this many pages
 * (40 MB), so that it cannot grow without end.
 */
export const FALLBACK_CHECKPOINT_PAGES = 10_000

// A checkpoint that finds nothing new copies and syncs nothing, so an idle service costs nothing here.
// PASSIVE never waits for readers or writers: what it cannot copy now, the next one will.
const source = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file)
const checkpoint = () => db.pragma('wal_checkpoint(PASSIVE)')
const timer = setInterval(checkpoint, workerData.everyMs)
parentPort.on('message', () => {
  clearInterval(timer)
  db.close()
  parentPort.close()
})
`

export interface Checkpoints {
  /** Ends the thread; the store's connection closes after it, with SQLite's last checkpoint. */
  close(): Promise<void>
}

export function checkpointInThread(file: string, everyMs = CHECKPOINT_EVERY_MS): Checkpoints {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3')
  // Plain CommonJS, whatever flags the process was started with (a loader, --input-type=module).
  const worker = new Worker(source, { eval: true, execArgv: [], workerData: { driver, file, everyMs } })
  // A failed thread leaves the checkpoints to the fallback; the store keeps working.
  worker.on('error', (error) => console.error('prompt service: the SQLite checkpoint thread failed:', error))
  worker.unref()
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()))
  return {
    close: async () => {
      // Held by the loop until it has ended: a script whose last work is closing the store would
      // otherwise end before the thread does.
      worker.ref()
      worker.postMessage('close')
      await exited
    },
  }
}
