// A throwaway PostgreSQL server for tests: Debian's `postgresql` binaries, a fresh cluster in a temporary
// folder, listening on a free loopback port with its socket in that folder. initdb refuses to run as
// root, so as root the commands run as the package's `postgres` user. Every test file starts its own
// server and gives each test a database of its own with `createDatabase()`.
//
//   const pg = await startPostgres()         // in beforeAll
//   const url = await pg.createDatabase()     // a postgres:// URL for one store
//   await pg.stop(); await pg.start()         // the database going away and coming back
//   await pg.close()                          // in afterAll: stops the server, removes its folder
import { execFile } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import pg from 'pg'

const run = promisify(execFile)

export interface TestPostgres {
  /** The server's own `postgres` database; use createDatabase() for a store. */
  readonly url: string
  readonly port: number
  /** A new, empty database on this server, by URL. */
  createDatabase(): Promise<string>
  /** Stops the server at once, as a crash or a network cut would look to its clients. */
  stop(): Promise<void>
  /** Starts it again on the same port with the same data. */
  start(): Promise<void>
  close(): Promise<void>
}

/** The newest installed server's bin folder, or PG_BIN. */
export function postgresBin(): string {
  if (process.env.PG_BIN) return process.env.PG_BIN
  const root = '/usr/lib/postgresql'
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((name) => existsSync(join(root, name, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : []
  if (versions.length === 0) {
    throw new Error(
      "PostgreSQL's server binaries are missing: install Debian's postgresql package (.ci/run does) or set PG_BIN",
    )
  }
  return join(root, versions[0], 'bin')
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

const isRoot = process.getuid?.() === 0

/** Runs a server binary, as `postgres` when we are root. */
async function runAsOwner(program: string, args: string[]): Promise<void> {
  const [file, argv] = isRoot ? ['runuser', ['-u', 'postgres', '--', program, ...args]] : [program, args]
  await run(file, argv, { timeout: 60_000 })
}

/**
 * How long a hook that starts a server may take. initdb and pg_ctl each give up after a minute; on a
 * busy machine the start took longer than a test's own five seconds.
 */
export const POSTGRES_START_TIMEOUT_MS = 120_000

export async function startPostgres(): Promise<TestPostgres> {
  const bin = postgresBin()
  const dir = mkdtempSync(join(tmpdir(), 'vellumine-pg-'))
  if (isRoot) {
    const { stdout } = await run('id', ['-u', 'postgres'])
    const { stdout: group } = await run('id', ['-g', 'postgres'])
    chownSync(dir, Number(stdout.trim()), Number(group.trim()))
  }
  const data = join(dir, 'data')
  await runAsOwner(join(bin, 'initdb'), [
    '-D',
    data,
    '-U',
    'postgres',
    '--auth=trust',
    '-E',
    'UTF8',
    '--no-locale',
    '--no-sync',
  ])

  let port = 0
  const start = async () => {
    // Durability is not under test here; fsync off keeps each test's schema set-up quick.
    const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200`
    await runAsOwner(join(bin, 'pg_ctl'), [
      '-D',
      data,
      '-l',
      join(dir, 'log'),
      '-w',
      '-t',
      '60',
      '-o',
      options,
      'start',
    ])
  }
  const stop = async () => {
    await runAsOwner(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'])
  }

  // The port is free when we look; another process may take it before the server binds, so try a few.
  let lastError: unknown
  for (let attempt = 0; attempt < 3 && port === 0; attempt += 1) {
    port = await freePort()
    try {
      await start()
    } catch (error) {
      lastError = error
      port = 0
    }
  }
  if (port === 0) {
    rmSync(dir, { recursive: true, force: true })
    throw lastError
  }

  const url = `postgres://postgres@127.0.0.1:${port}/postgres`
  let databases = 0
  return {
    url,
    port,
    async createDatabase() {
      const name = `test_${process.pid}_${++databases}`
      const client = new pg.Client({ connectionString: url })
      await client.connect()
      try {
        await client.query(`CREATE DATABASE ${name}`)
      } finally {
        await client.end()
      }
      return `postgres://postgres@127.0.0.1:${port}/${name}`
    },
    stop,
    start,
    async close() {
      await stop().catch(() => undefined)
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
