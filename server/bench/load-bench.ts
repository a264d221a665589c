// Load on the prompt service, as an operator would measure it: requests per second and p50/p99 latency
// for /demo, /my (empty, and 10,000 pictures for one identifier) and a picture download, each idle and
// while renders run, against a bare Fastify route as the ceiling. The service and the bare route each
// run in a process of their own (as `npm start` runs it, logging at info to a file), autocannon in
// this one.
//   npx tsx server/bench/load-bench.ts              (about a minute)
//   BENCH_SOAK=1 npx tsx server/bench/load-bench.ts (adds a two-minute soak that prints memory)
//   BENCH_ROUTES=picture npx tsx server/bench/load-bench.ts (only the routes whose names hold a word given)
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { reportFigure } from '../../bench/summary'
import { openLocalFiles } from '../src/files/local'
import { newPictureId } from '../src/files/types'
import { openSqliteStore } from '../src/storage/sqlite'
import type { PictureRecord } from '../src/storage/types'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = 10
const RENDER_CONNECTIONS = 20
// The routes are measured while renders run once the render threads have started and renders flow, as
// on a service that has been busy for a while; the first route measured used to see the threads start.
const RENDER_WARM_UP_SECONDS = 3
const BIG_GALLERY = 10_000
const SOAK_SECONDS = process.env.BENCH_SOAK === '1' ? 120 : 0
const ROUTE_WORDS = (process.env.BENCH_ROUTES ?? '').split(',').filter(Boolean)
// One autocannon thread parses bodies at about 60 MB/s, so for the answers of a few hundred KiB (a
// picture, a gallery of 10,000) it measures itself, not the service: those get client threads of
// their own. Small answers keep one client thread, which drives the bare route at over 40,000/s.
const BIG_ANSWER_CLIENT_THREADS = 4
// What a phone's HTTP stack (WebView, OkHttp, NSURLSession) sends with every request.
const PHONE_HEADERS = { 'accept-encoding': 'gzip, deflate, br' }

const serverDir = fileURLToPath(new URL('..', import.meta.url))
const FORM = 'application/x-www-form-urlencoded; charset=utf-8'
// A 1 × 1 PNG: the big gallery is about listing, not about picture bytes.
const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

interface Figures {
  requests: number
  p50: number
  p99: number
  errors: number
}

function startProcess(
  args: string[],
  env: Record<string, string> = {},
  logFile?: string,
): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: serverDir,
    // As npm start runs it: libuv's pool sized for the render threads and four more (scripts/lib.mjs).
    env: { UV_THREADPOOL_SIZE: String(availableParallelism() + 3), ...process.env, ...env },
    stdio: ['ignore', logFile === undefined ? 'pipe' : openSync(logFile, 'a'), 'inherit'],
  })
  const exited = new Promise<never>((_resolve, reject) =>
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}`))),
  )
  const address = (seen: string) => /"address":"(http:\/\/[^"]+)"/.exec(seen)?.[1]
  if (logFile !== undefined) {
    const listening = (async () => {
      for (;;) {
        const url = address(readFileSync(logFile, 'utf8'))
        if (url !== undefined) return { child, url }
        if (child.exitCode !== null) return exited
        await new Promise((resolve) => setTimeout(resolve, 100))
      }
    })()
    return Promise.race([listening, exited])
  }
  const listening = new Promise<{ child: ChildProcess; url: string }>((resolve) => {
    let seen = ''
    const onData = (chunk: Buffer) => {
      seen += chunk.toString()
      const url = address(seen)
      if (url === undefined) return
      child.stdout!.off('data', onData)
      child.stdout!.resume()
      resolve({ child, url })
    }
    child.stdout!.on('data', onData)
  })
  return Promise.race([listening, exited])
}

async function load(options: autocannon.Options): Promise<Figures> {
  const result = await autocannon({ connections: CONNECTIONS, duration: SECONDS, ...options })
  return {
    // Counted over the whole run: with client threads, the per-second samples are per thread.
    requests: result.requests.total / result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  }
}

function rssMiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024
}

async function seedBigGallery(dataDir: string): Promise<void> {
  const store = openSqliteStore(join(dataDir, 'vellumine.sqlite'))
  const files = openLocalFiles(join(dataDir, 'pictures'))
  const records: PictureRecord[] = []
  const start = Date.now() - BIG_GALLERY * 1000
  for (let i = 0; i < BIG_GALLERY; i++) {
    const id = newPictureId()
    await files.write(id, TINY_PNG)
    records.push({
      id,
      prompt: `A picture of the big gallery, number ${i}, with a prompt of ordinary length`,
      androidId: 'big-gallery',
      kind: 'render',
      provider: 'offline',
      model: 'offline',
      seed: i,
      createdAt: start + i * 1000,
      fileName: `${id}.png`,
    })
  }
  await store.addAll(records)
  await Promise.all([store.close(), files.close()])
}

const form = (fields: [string, string][]) =>
  fields.map(([name, value]) => `${name}=${encodeURIComponent(value).replace(/%20/g, '+')}`).join('&')

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vellumine-load-'))
  const children: ChildProcess[] = []
  try {
    await seedBigGallery(dataDir)
    const bare = await startProcess(['bench/bare-server.ts'])
    children.push(bare.child)
    // The service logs every request at info to a file, as it would under a process manager (a file
    // or journald). A pipe read by this process would make autocannon's thread read the service's log
    // too, a cost the bare route, which logs nothing, does not put on it.
    const service = await startProcess(
      ['src/server.ts'],
      {
        HOST: '127.0.0.1',
        PORT: '0',
        DATA_DIR: dataDir,
        APP_DIR: join(dataDir, 'no-app'),
        LOG_LEVEL: 'info',
        // The benchmark is one client address; the per-address limits would measure only themselves.
        REPLICATE_RATE_MAX: '1000000',
        MY_RATE_MAX: '1000000',
      },
      join(dataDir, 'service.log'),
    )
    children.push(service.child)
    const base = service.url
    const post = (path: string, body: string) => ({
      url: `${base}${path}`,
      method: 'POST' as const,
      headers: { ...PHONE_HEADERS, 'content-type': FORM },
      body,
    })
    const replicateBody = form([
      ['prompt', 'A lighthouse on the coast in the rain, watercolor'],
      ['androidId', 'bench-renders'],
    ])
    // The picture downloaded is one of ordinary size (the renders' median is about 170 KiB); the renders
    // running beside it are of the textured, slower kind.
    const first = await fetch(
      `${base}/replicate`,
      post(
        '/replicate',
        form([
          ['prompt', 'A lighthouse on the coast at dusk'],
          ['androidId', 'bench-renders'],
        ]),
      ),
    )
    const [pictureUrl] = (await first.json()) as string[]
    const pictureBytes = (await (await fetch(pictureUrl)).arrayBuffer()).byteLength

    const big = { workers: BIG_ANSWER_CLIENT_THREADS }
    const allRoutes: [string, autocannon.Options][] = [
      ['GET /demo', { url: `${base}/demo`, headers: PHONE_HEADERS }],
      ['POST /my (empty)', post('/my', form([['androidId', 'nobody-here']]))],
      [
        `POST /my (${BIG_GALLERY.toLocaleString('en')} pictures)`,
        { ...post('/my', form([['androidId', 'big-gallery']])), ...big },
      ],
      [
        `GET picture (${Math.round(pictureBytes / 1024)} KiB)`,
        { url: pictureUrl, headers: PHONE_HEADERS, ...big },
      ],
    ]
    const routes = allRoutes.filter(
      ([name]) => ROUTE_WORDS.length === 0 || ROUTE_WORDS.some((word) => name.includes(word)),
    )

    // Each idle route right after a run of the bare route, its share taken of that run: a machine that
    // grows busier during the benchmark then weighs on both sides of each share alike.
    const ceilings = new Map<string, Figures>()
    const idle = new Map<string, Figures>()
    // The bare GET is the goal's ceiling. The bare POST, right after the empty /my and against the
    // same bare GET run, shows how much of /my's distance from it is Fastify's reading of a body.
    const emptyName = 'POST /my (empty)'
    const barePost = post('/bare', form([['androidId', 'nobody-here']]))
    let barePostRun: Figures | undefined
    for (const [name, options] of routes) {
      ceilings.set(name, await load({ url: `${bare.url}/bare` }))
      idle.set(name, await load(options))
      if (name === emptyName) barePostRun = await load({ ...barePost, url: `${bare.url}/bare` })
    }
    const ceiling = ceilings.get(routes[0][0])!

    const busy = new Map<string, Figures>()
    const renders = autocannon({
      ...post('/replicate', replicateBody),
      connections: RENDER_CONNECTIONS,
      duration: RENDER_WARM_UP_SECONDS + SECONDS * routes.length + 2,
    })
    await new Promise((resolve) => setTimeout(resolve, RENDER_WARM_UP_SECONDS * 1000))
    for (const [name, options] of routes) busy.set(name, await load(options))
    const rendered = await renders

    const share = (f: Figures, bareRun: Figures) => (f.requests / bareRun.requests).toFixed(2)
    const row = (name: string, f: Figures, bareRun?: Figures) =>
      `${name.padEnd(28)} ${f.requests.toFixed(0).padStart(8)} req/s  p50 ${String(f.p50).padStart(4)} ms  p99 ${String(f.p99).padStart(5)} ms` +
      (bareRun
        ? `  ${share(f, bareRun).padStart(5)} of the bare run before it (${bareRun.requests.toFixed(0)} req/s)`
        : '') +
      (f.errors > 0 ? `  (${f.errors} errors)` : '')
    console.log(
      `loopback, ${CONNECTIONS} connections, ${SECONDS} s per route, Accept-Encoding as a phone sends it; ` +
        `the big answers (a gallery of ${BIG_GALLERY.toLocaleString('en')}, a picture) read by ${BIG_ANSWER_CLIENT_THREADS} client threads`,
    )
    console.log(row('bare Fastify route, first run', ceiling))
    console.log('idle:')
    for (const [name, figures] of idle) {
      console.log(row(`  ${name}`, figures, ceilings.get(name)))
      if (name === emptyName && barePostRun !== undefined) {
        console.log(
          row('  bare Fastify POST, same body', barePostRun, ceilings.get(name)) +
            `; POST /my (empty) is ${share(figures, barePostRun)} of it`,
        )
      }
    }
    console.log(
      `while ${RENDER_CONNECTIONS} clients render (${rendered.requests.average.toFixed(1)} renders/s, p99 ${rendered.latency.p99} ms, ${rendered.non2xx} refused):`,
    )
    for (const [name, figures] of busy) console.log(row(`  ${name}`, figures))
    const [demoName, , bigName, pictureName] = allRoutes.map(([name]) => name)
    const ratio = (name: string) => share(idle.get(name)!, ceilings.get(name)!)
    const goals: [string, () => { figure: string; value: string; goal: string }][] = [
      [demoName, () => ({ figure: 'GET /demo, of the bare route', value: ratio(demoName), goal: '≥ 0.5' })],
      [
        emptyName,
        () => ({ figure: 'POST /my (empty), of the bare route', value: ratio(emptyName), goal: '≥ 0.5' }),
      ],
      [
        bigName,
        () => ({ figure: `${bigName}, p99`, value: `${idle.get(bigName)!.p99} ms`, goal: '≤ 50 ms' }),
      ],
      [
        pictureName,
        () => ({
          figure: `${pictureName} while rendering, p99`,
          value: `${busy.get(pictureName)!.p99} ms`,
          goal: '≤ 20 ms',
        }),
      ],
    ]
    for (const [name, figure] of goals) {
      if (idle.has(name)) reportFigure({ benchmark: 'service under load', ...figure() })
    }

    if (SOAK_SECONDS > 0) {
      const pid = service.child.pid!
      console.log(
        `soak, ${SOAK_SECONDS} s of every route with renders: service RSS at start ${rssMiB(pid).toFixed(1)} MiB`,
      )
      const soak = [
        ...routes.map(([, options]) => autocannon({ ...options, connections: 4, duration: SOAK_SECONDS })),
        autocannon({ ...post('/replicate', replicateBody), connections: 4, duration: SOAK_SECONDS }),
      ]
      const results = await Promise.all(soak)
      const total = results.reduce((sum, r) => sum + r.requests.total, 0)
      const failed = results.reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx, 0)
      console.log(
        `soak: ${total} requests, ${failed} failed; service RSS at end ${rssMiB(pid).toFixed(1)} MiB`,
      )
    }
  } finally {
    for (const child of children) child.kill('SIGTERM')
    await Promise.all(
      children.map(
        (child) =>
          new Promise((resolve) => (child.exitCode !== null ? resolve(null) : child.once('exit', resolve))),
      ),
    )
    rmSync(dataDir, { recursive: true, force: true })
  }
}

await main()
