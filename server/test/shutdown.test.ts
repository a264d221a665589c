// The service process on SIGTERM: it stops taking connections, ends idle and half-sent ones, finishes
// the render in flight, closes its store and exits 0. The test signals the service process alone, as an
// orchestrator does, and a second TERM must not cut the shutdown short.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { connect } from 'node:net'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { encodeForm, FORM, tempDir } from './helpers'
import { HELD_PROMPT } from './support/gated-renderer'
import { openRawClient } from './support/sockets'

const fixture = fileURLToPath(new URL('./support/held-service.ts', import.meta.url))
const SECRET_ID = 'secret-device-4711'

const cleanups: (() => void)[] = []
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()))

interface Service {
  child: ChildProcess
  port: number
  /** Every line the process wrote to stdout so far. */
  output: () => string
  message: (expected: string) => Promise<void>
  exited: Promise<number | null>
}

async function startHeldService(dataDir: string): Promise<Service> {
  const child = spawn(process.execPath, ['--import', 'tsx', fixture], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      APP_DIR: join(dataDir, 'no-app'),
      LOG_LEVEL: 'info',
      // Small examples on two threads: the start is not what this test is about.
      RENDER_SIZE: '64',
      RENDER_THREADS: '2',
      // Far beyond the test's own time limit: only the shutdown itself can end these connections.
      REQUEST_TIMEOUT_MS: '600000',
      CONNECTION_TIMEOUT_MS: '600000',
      KEEP_ALIVE_TIMEOUT_MS: '600000',
      SHUTDOWN_TIMEOUT_MS: '600000',
    },
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  })
  cleanups.push(() => child.kill('SIGKILL'))
  let output = ''
  child.stdout!.setEncoding('utf8')
  const port = new Promise<number>((resolve, reject) => {
    child.stdout!.on('data', (chunk: string) => {
      output += chunk
      const address = /"address":"http:\/\/127\.0\.0\.1:(\d+)"/.exec(output)?.[1]
      if (address !== undefined) resolve(Number(address))
    })
    child.once('exit', (code) => reject(new Error(`service exited with ${code} before listening`)))
  })
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  const message = (expected: string) =>
    new Promise<void>((resolve) => {
      const listener = (received: unknown) => {
        if (received !== expected) return
        child.off('message', listener)
        resolve()
      }
      child.on('message', listener)
    })
  return { child, port: await port, output: () => output, message, exited }
}

/** Resolves once the port refuses new connections. */
async function refused(port: number): Promise<void> {
  for (;;) {
    const outcome = await new Promise<'refused' | 'accepted'>((resolve) => {
      const socket = connect(port, '127.0.0.1')
      socket.once('connect', () => {
        socket.destroy()
        resolve('accepted')
      })
      socket.once('error', () => resolve('refused'))
    })
    if (outcome === 'refused') return
  }
}

describe('SIGTERM', () => {
  it('ends idle and half-sent connections, finishes the render in flight, closes the store and exits 0', async () => {
    const dir = tempDir()
    cleanups.push(() => dir.remove())
    const service = await startHeldService(dir.path)
    const base = `http://127.0.0.1:${service.port}`

    const renderStarted = service.message('render started')
    const inFlight = fetch(`${base}/replicate`, {
      method: 'POST',
      headers: { 'content-type': FORM },
      body: encodeForm([
        ['prompt', HELD_PROMPT],
        ['androidId', SECRET_ID],
      ]),
    })
    await renderStarted

    const idle = await openRawClient(service.port)
    idle.socket.write(`GET /demo HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`)
    const halfSent = await openRawClient(service.port)
    halfSent.socket.write(
      `POST /my HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${FORM}\r\nContent-Length: 40\r\n` +
        `Expect: 100-continue\r\n\r\nandroidId=`,
    )
    const halfHeaders = await openRawClient(service.port)
    halfHeaders.socket.write(`GET /demo HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Still-Sending: `)
    // The service has answered the one and taken in the other's headers (it asks for the body). The
    // answers may have come while the later connections were being opened.
    await Promise.all([
      idle.receives(/^HTTP\/1\.1 200 [\s\S]*\r\n\r\n/),
      halfSent.receives(/100 Continue\r\n\r\n$/),
    ])

    service.child.kill('SIGTERM')
    expect(await idle.closed).toMatch(/^HTTP\/1\.1 200 /)
    expect(await halfSent.closed).toBe('HTTP/1.1 100 Continue\r\n\r\n')
    expect(await halfHeaders.closed).toBe('')
    await refused(service.port)
    service.child.kill('SIGTERM')

    process.nextTick(() => service.child.send('release'))
    const answer = await inFlight
    expect(answer.status).toBe(200)
    const [url] = (await answer.json()) as string[]
    expect(await service.exited).toBe(0)

    // The store was closed properly: SQLite folds its write-ahead log back on close.
    expect(existsSync(join(dir.path, 'vellumine.sqlite'))).toBe(true)
    expect(existsSync(join(dir.path, 'vellumine.sqlite-wal'))).toBe(false)

    // The log names each request by its id and holds no prompt, identifier or picture.
    const lines = service
      .output()
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as Record<string, unknown>)
    expect(lines.some((line) => typeof line.reqId === 'string')).toBe(true)
    expect(lines.some((line) => line.msg === 'shut down')).toBe(true)
    const pictureId = /\/pictures\/([0-9a-f]{32})\.png$/.exec(url)?.[1]
    expect(pictureId).toBeDefined()
    for (const secret of [HELD_PROMPT, SECRET_ID, pictureId!]) expect(service.output()).not.toContain(secret)
  }, 30_000)
})
