// kill -9 in the middle of a burst of renders, five times over the same data, each followed by a start:
// whatever was acknowledged is kept, and nothing is left half done — no record without its picture, no
// picture or temporary file without its record.
import { type ChildProcess, spawn } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { repoRoot } from '../src/config'
import { encodeForm, FORM, tempDir } from './helpers'

const ROUNDS = 5
const BURST = 24
/** Acknowledged renders after which the service is killed, with the rest of the burst in flight. */
const KILL_AFTER = 4
/** A start paints the examples first; bounded well beyond what that takes on a loaded machine. */
const START_DEADLINE_MS = 90_000

const data = tempDir('vellumine-crash-')
let service: ChildProcess | null = null
afterAll(() => {
  service?.kill('SIGKILL')
  data.remove()
})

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
async function start(): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: data.path,
      APP_DIR: join(data.path, 'no-app'),
      RENDER_SIZE: '256',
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

/** What is on disk: the recorded ids, the picture files and the temporary files. */
function onDisk() {
  const names = readdirSync(join(data.path, 'pictures'))
  const db = new Database(join(data.path, 'vellumine.sqlite'), { readonly: true })
  try {
    const records = (db.prepare('SELECT id FROM pictures').all() as { id: string }[]).map((row) => row.id)
    const integrity = db.pragma('integrity_check', { simple: true })
    return {
      records: new Set(records),
      pictures: new Set(names.filter((name) => name.endsWith('.png')).map((name) => name.slice(0, -4))),
      temporary: names.filter((name) => name.endsWith('.tmp')),
      integrity,
    }
  } finally {
    db.close()
  }
}

const idOf = (url: string) => /\/pictures\/([0-9a-f]{32})\.png$/.exec(url)?.[1] ?? ''

describe('kill -9 during a burst of renders, then a start', () => {
  it(`keeps every acknowledged picture and leaves nothing half done, ${ROUNDS} rounds over`, async () => {
    const acknowledged: string[] = []
    let halfDone = 0
    for (let round = 0; round <= ROUNDS; round += 1) {
      const { url, child } = await start()

      // The start's sweep has run: what the last kill left is consistent again.
      const disk = onDisk()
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
      // What this kill left half done, for the next start to sweep.
      const left = onDisk()
      halfDone += [...left.pictures].filter((id) => !left.records.has(id)).length + left.temporary.length
      expect([...left.records].filter((id) => !left.pictures.has(id))).toEqual([])
    }
    expect(acknowledged.length).toBeGreaterThanOrEqual(ROUNDS * KILL_AFTER)
    // With a burst in flight each kill cuts some renders between their file and their record (seen: 2 to
    // 8 a round); had none been cut, the rounds would have shown nothing about the sweep.
    expect(halfDone).toBeGreaterThan(0)
  }, 600_000)
})
