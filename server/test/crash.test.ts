// kill -9 in the middle of a burst of renders, five times over the same data, each followed by a start:
// whatever was acknowledged is kept, and nothing is left half done — no record without its picture, no
// picture or temporary file without its record. On the embedded default (SQLite, local folder) and on
// shared storage (PostgreSQL, a bucket).
import { type ChildProcess, spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { readdirSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { repoRoot } from '../src/config'
import { openS3Files } from '../src/files/s3'
import { newPictureId } from '../src/files/types'
import { encodeForm, FORM, tempDir } from './helpers'
import { POSTGRES_START_TIMEOUT_MS, startPostgres, type TestPostgres } from './support/postgres'
import { startS3, type TestS3 } from './support/s3'

const ROUNDS = 5
const BURST = 24
/** Acknowledged renders after which the service is killed, with the rest of the burst in flight. */
const KILL_AFTER = 4
/** A start paints the examples first; bounded well beyond what that takes on a loaded machine. */
const START_DEADLINE_MS = 90_000

const data = tempDir('vellumine-crash-')
let service: ChildProcess | null = null
let postgres: TestPostgres
let s3: TestS3
beforeAll(async () => {
  ;[postgres, s3] = await Promise.all([startPostgres(), startS3()])
}, POSTGRES_START_TIMEOUT_MS)
afterAll(async () => {
  service?.kill('SIGKILL')
  await Promise.all([postgres.close(), s3.close()])
  data.remove()
})

/** What is stored: the recorded ids, the pictures, the temporary files, and the database's own check. */
interface Stored {
  records: Set<string>
  pictures: Set<string>
  temporary: string[]
  integrity: unknown
}

interface Storage {
  env: Record<string, string>
  inspect(): Promise<Stored>
  /** Leaves what a kill between a picture's file and its record leaves: a file without a record. */
  leaveHalfDone(): Promise<void>
}

// A 1 × 1 PNG: what is left behind matters, not what it shows.
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

function embedded(dir: string): Storage {
  return {
    env: { DATA_DIR: dir },
    inspect: async () => {
      const names = readdirSync(join(dir, 'pictures'))
      const db = new Database(join(dir, 'vellumine.sqlite'), { readonly: true })
      try {
        const records = (db.prepare('SELECT id FROM pictures').all() as { id: string }[]).map((row) => row.id)
        return {
          records: new Set(records),
          pictures: new Set(names.filter((name) => name.endsWith('.png')).map((name) => name.slice(0, -4))),
          temporary: names.filter((name) => name.endsWith('.tmp')),
          integrity: db.pragma('integrity_check', { simple: true }),
        }
      } finally {
        db.close()
      }
    },
    leaveHalfDone: async () => {
      writeFileSync(join(dir, 'pictures', `${newPictureId()}.png`), TINY_PNG)
      writeFileSync(
        join(dir, 'pictures', `.${newPictureId()}.${randomBytes(4).toString('hex')}.tmp`),
        TINY_PNG,
      )
    },
  }
}

async function shared(dir: string): Promise<Storage> {
  const url = await postgres.createDatabase()
  const { bucket, endpoint, region, credentials } = s3.settings
  return {
    env: {
      DATA_DIR: dir,
      DATABASE_URL: url,
      S3_BUCKET: bucket,
      S3_ENDPOINT: endpoint ?? '',
      S3_REGION: region,
      S3_FORCE_PATH_STYLE: 'true',
      AWS_ACCESS_KEY_ID: credentials?.accessKeyId ?? '',
      AWS_SECRET_ACCESS_KEY: credentials?.secretAccessKey ?? '',
      // No other instance is writing here, so the sweep need not wait for anyone's render.
      SWEEP_GRACE_MS: '0',
    },
    inspect: async () => {
      const client = new pg.Client({ connectionString: url })
      await client.connect()
      const files = openS3Files(s3.settings)
      try {
        const { rows } = await client.query<{ id: string }>('SELECT id FROM pictures')
        const pictures = new Set<string>()
        for await (const page of files.list()) page.forEach((entry) => pictures.add(entry.id ?? ''))
        // A bucket takes an object whole or not at all: there is no temporary name to leave behind.
        return { records: new Set(rows.map((row) => row.id)), pictures, temporary: [], integrity: 'ok' }
      } finally {
        await Promise.all([client.end(), files.close()])
      }
    },
    leaveHalfDone: async () => {
      const files = openS3Files(s3.settings)
      await files.write(newPictureId(), TINY_PNG)
      await files.close()
    },
  }
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

/** Starts the service as `npm start` would, and waits until it answers. */
async function start(storage: Storage): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      APP_DIR: join(data.path, 'no-app'),
      RENDER_SIZE: '256',
      ...storage.env,
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let errors = ''
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()))
  service = child
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + START_DEADLINE_MS
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the service exited (${child.exitCode}):\n${errors}`)
    if (Date.now() > deadline) throw new Error(`the service did not answer within ${START_DEADLINE_MS} ms`)
    // Each try waits for its own answer or refusal: the loop waits for the listening socket, no sleep.
    const ready = await fetch(`${url}/demo`).then(
      (response) => response.ok,
      () => false,
    )
    if (ready) return { url, child }
    await new Promise((resolve) => setImmediate(resolve))
  }
}

function killed(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve()
    child.once('exit', () => resolve())
    child.kill('SIGKILL')
  })
}

const idOf = (url: string) => /\/pictures\/([0-9a-f]{32})\.png$/.exec(url)?.[1] ?? ''

describe.each([
  ['SQLite and the local folder', () => Promise.resolve(embedded(join(data.path, 'embedded')))],
  ['PostgreSQL and a bucket', () => shared(join(data.path, 'shared'))],
])('kill -9 during a burst of renders on %s, then a start', (_name, storageFor) => {
  it(`keeps every acknowledged picture and leaves nothing half done, ${ROUNDS} rounds over`, async () => {
    const storage = await storageFor()
    const acknowledged: string[] = []
    for (let round = 0; round <= ROUNDS; round += 1) {
      const { url, child } = await start(storage)

      // The start's sweep has run: what the last kill left is consistent again.
      const disk = await storage.inspect()
      expect(disk.integrity).toBe('ok')
      expect(disk.temporary).toEqual([])
      expect([...disk.pictures].sort()).toEqual([...disk.records].sort())
      for (const id of acknowledged) expect(disk.records.has(id)).toBe(true)
      const listed = (await (
        await fetch(`${url}/my`, {
          method: 'POST',
          headers: { 'content-type': FORM },
          body: encodeForm([['androidId', 'crash']]),
        })
      ).json()) as { url: string }[]
      for (const item of listed) expect(disk.records.has(idOf(item.url))).toBe(true)
      for (const id of acknowledged) expect(listed.some((item) => idOf(item.url) === id)).toBe(true)
      if (round === ROUNDS) {
        await killed(child)
        break
      }

      let answered = 0
      let killing: Promise<void> | null = null
      const burst = Array.from({ length: BURST }, (_, i) =>
        fetch(`${url}/replicate`, {
          method: 'POST',
          headers: { 'content-type': FORM },
          body: encodeForm([
            ['prompt', `round ${round} picture ${i}, watercolor`],
            ['androidId', 'crash'],
          ]),
        })
          .then((response) => (response.status === 200 ? (response.json() as Promise<string[]>) : null))
          .then((body) => {
            // Counted only when the answer reached us before the kill: its picture must survive.
            if (body === null || killing !== null) return
            acknowledged.push(idOf(body[0]))
            if (++answered === KILL_AFTER) killing = killed(child)
          })
          // The kill cuts the renders still in flight; what they leave is checked after the next start.
          .catch(() => undefined),
      )
      await Promise.all(burst)
      await (killing ?? killed(child))
      const left = await storage.inspect()
      expect([...left.records].filter((id) => !left.pictures.has(id))).toEqual([])
      // A kill with a burst in flight cuts some renders between their file and their record, but not
      // every time (seen: 0 to 8 a round): the next start must find something to sweep in every round.
      await storage.leaveHalfDone()
    }
    expect(acknowledged.length).toBeGreaterThanOrEqual(ROUNDS * KILL_AFTER)
  }, 600_000)
})
