// Benchmark of the gallery (/my) with 10,000 pictures for one identifier, on SQLite and on a throwaway
// PostgreSQL, each served by the real service in a process of its own: the first answer (read and
// encoded), the kept one, and latency at 1 and 10 clients, gzipped (as phones ask) and plain.
// Prints figures; asserts nothing.
import { reportFigure } from '../../bench/summary'
import { spawn } from 'node:child_process'
import http from 'node:http'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { repoRoot } from '../src/config'
import { newPictureId } from '../src/files/types'
import type { PictureRecord, PictureStore } from '../src/storage/types'
import { openPostgresStore } from '../src/storage/postgres'
import { openSqliteStore } from '../src/storage/sqlite'
import { encodeForm, FORM, tempDir } from '../test/helpers'
import { startPostgres } from '../test/support/postgres'

const PICTURES = 10_000
const OTHER_OWNERS = 9_000
/** Requests per client count: p99 of 10 clients is then the 20th slowest of 2,000, not the 4th of 400. */
const requestsFor = (clients: number) => Math.max(400, clients * 200)

function records(): PictureRecord[] {
  const now = Date.now()
  return Array.from({ length: PICTURES + OTHER_OWNERS * 2 }, (_, i) => {
    const id = newPictureId()
    const big = i % 3 === 0 && i / 3 < PICTURES
    return {
      id,
      // Prompts of a typical length: a sentence or two.
      prompt: `A watercolor lighthouse on a cliff above a pastel sea at dusk, number ${i}`,
      androidId: big ? 'gallery-10k' : `owner-${i % OTHER_OWNERS}`,
      kind: 'render',
      seed: i,
      createdAt: now - i,
      fileName: `${id}.png`,
      provider: 'offline',
      model: 'offline',
    }
  })
}

async function seed(store: PictureStore): Promise<void> {
  const all = records()
  for (let i = 0; i < all.length; i += 5000) await store.addAll(all.slice(i, i + 5000))
}

interface Service {
  url: string
}

// A plain HTTP client that reads the bytes as they come: what is measured is the service, not a
// client's decompression.
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 })
const my = (service: Service, androidId: string, encoding = 'gzip') =>
  new Promise<{ status: number; bytes: number }>((resolve, reject) => {
    const body = encodeForm([['androidId', androidId]])
    const request = http.request(
      `${service.url}/my`,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': FORM,
          'content-length': Buffer.byteLength(body),
          'accept-encoding': encoding,
        },
      },
      (response) => {
        let bytes = 0
        response.on('data', (chunk: Buffer) => (bytes += chunk.length))
        response.on('end', () => resolve({ status: response.statusCode ?? 0, bytes }))
        response.on('error', reject)
      },
    )
    request.on('error', reject)
    request.end(body)
  })

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer()
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

/** The real entry point on the seeded data, as an operator would start it. */
async function serve(env: Record<string, string>): Promise<Service & { stop(): Promise<void> }> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      RENDER_SIZE: '128',
      // The benchmark is one client address; the per-address limit would answer most of its requests
      // 429 and measure only itself.
      MY_RATE_MAX: '1000000',
      ...env,
    },
    stdio: 'ignore',
  })
  const url = `http://127.0.0.1:${port}`
  for (;;) {
    if (child.exitCode !== null) throw new Error('the service exited')
    if (
      await fetch(`${url}/demo`).then(
        (r) => r.ok,
        () => false,
      )
    )
      break
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  // Waited for, so that one store's service is gone before the next one is measured.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  return {
    url,
    stop: async () => {
      child.kill()
      await exited
    },
  }
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]

/** Empty when every answer was a 200; otherwise the count of each status, which would make the figures meaningless. */
const answers = (statuses: Map<number, number>) =>
  statuses.size === 1 && statuses.has(200)
    ? ''
    : `, answers ${[...statuses].map(([status, n]) => `${n} × ${status}`).join(', ')}`

async function latency(service: Service, androidId: string, clients: number, encoding = 'gzip') {
  const requests = requestsFor(clients)
  const times: number[] = []
  const statuses = new Map<number, number>()
  let next = 0
  const started = performance.now()
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (next++ < requests) {
        const t = performance.now()
        const { status } = await my(service, androidId, encoding)
        times.push(performance.now() - t)
        statuses.set(status, (statuses.get(status) ?? 0) + 1)
      }
    }),
  )
  const seconds = (performance.now() - started) / 1000
  times.sort((a, b) => a - b)
  return `${clients} client(s): ${(times.length / seconds).toFixed(0)} req/s, p50 ${percentile(times, 0.5).toFixed(1)} ms, p99 ${percentile(times, 0.99).toFixed(1)} ms${answers(statuses)}`
}

async function run(name: string, open: () => Promise<{ store: PictureStore; env: Record<string, string> }>) {
  const { store, env } = await open()
  const t0 = performance.now()
  await seed(store)
  const seeded = PICTURES + OTHER_OWNERS * 2
  console.log(`${name}: seeded ${seeded} pictures in ${((performance.now() - t0) / 1000).toFixed(1)} s`)
  await store.close()
  const service = await serve(env)
  try {
    const t1 = performance.now()
    const first = await my(service, 'gallery-10k', 'identity')
    const zipped = await my(service, 'gallery-10k')
    const firstMs = performance.now() - t1
    const t2 = performance.now()
    await my(service, 'gallery-10k', 'identity')
    const keptMs = performance.now() - t2
    console.log(
      `${name}: /my with ${PICTURES} pictures (${(first.bytes / 1024).toFixed(0)} KiB, ` +
        `${(zipped.bytes / 1024).toFixed(0)} KiB gzipped): ` +
        `first ${firstMs.toFixed(1)} ms (read and encoded), then ${keptMs.toFixed(1)} ms (kept)`,
    )
    for (const clients of [1, 10]) {
      const line = await latency(service, 'gallery-10k', clients)
      console.log(`${name}: /my 10,000 gzipped, ${line}`)
      if (clients === 10) {
        const p99 = /p99 ([\d.]+ ms)/.exec(line)?.[1] ?? line
        reportFigure({
          benchmark: `/my, ${name}`,
          figure: '10,000 pictures, 10 clients, p99',
          value: line.includes('answers') ? `${p99} (not all 200)` : p99,
          goal: '≤ 50 ms',
        })
      }
    }
    console.log(`${name}: /my 10,000 plain, ${await latency(service, 'gallery-10k', 10, 'identity')}`)
    console.log(`${name}: /my empty, ${await latency(service, 'nobody', 10)}`)
  } finally {
    await service.stop()
  }
}

const dir = tempDir('vellumine-gallery-bench-')
try {
  await run('SQLite', async () => {
    const store = openSqliteStore(join(dir.path, 'vellumine.sqlite'))
    return { store, env: { DATA_DIR: dir.path } }
  })
  const pg = await startPostgres()
  try {
    const url = await pg.createDatabase()
    await run('PostgreSQL', async () => {
      const store = await openPostgresStore(url)
      return { store, env: { DATABASE_URL: url, DATA_DIR: join(dir.path, 'pg') } }
    })
  } finally {
    await pg.close()
  }
} finally {
  dir.remove()
}
