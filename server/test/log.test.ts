// The log of the service process as an operator reads it on stdout: the line saying where it listens
// at once, and each request's line soon after its answer, without waiting for more traffic or an exit.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, expect, it } from 'vitest'
import { encodeForm, FORM, tempDir } from './helpers'

const serverEntry = fileURLToPath(new URL('../src/server.ts', import.meta.url))
const SECRET_ID = 'secret-device-0815'

const cleanups: (() => void)[] = []
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()))

it('writes the listening line at once and each answered request soon after, by its id', async () => {
  const dir = tempDir()
  const child = spawn(process.execPath, ['--import', 'tsx', serverEntry], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dir.path,
      APP_DIR: join(dir.path, 'no-app'),
      LOG_LEVEL: 'info',
      RENDER_SIZE: '64',
      RENDER_THREADS: '2',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  cleanups.push(
    () => child.kill('SIGKILL'),
    () => dir.remove(),
  )
  let output = ''
  const waiters: (() => void)[] = []
  child.stdout.setEncoding('utf8')
  child.stdout.on('data', (chunk: string) => {
    output += chunk
    waiters.splice(0).forEach((wake) => wake())
  })
  const logged = async (pattern: RegExp): Promise<RegExpExecArray> => {
    for (;;) {
      const found = pattern.exec(output)
      if (found !== null) return found
      await new Promise<void>((wake) => waiters.push(wake))
    }
  }

  const [, base] = await logged(/"address":"(http:\/\/127\.0\.0\.1:\d+)"/)
  const answer = await fetch(`${base}/my`, {
    method: 'POST',
    headers: { 'content-type': FORM },
    body: encodeForm([['androidId', SECRET_ID]]),
  })
  expect(answer.status).toBe(200)
  const id = answer.headers.get('x-request-id')!
  const [line] = await logged(new RegExp(`^.*"reqId":"${id}".*$`, 'm'))
  expect(JSON.parse(line)).toMatchObject({
    method: 'POST',
    url: '/my',
    statusCode: 200,
    msg: 'request completed',
  })
  expect(output).not.toContain(SECRET_ID)
}, 30_000)
