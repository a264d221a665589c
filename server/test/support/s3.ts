// A throwaway S3-compatible bucket for tests: s3rver in a process of its own on a free loopback port,
// keeping its objects in a temporary folder. It can be stopped and started again on the same port, as a
// bucket service that goes away and comes back would look to the prompt service.
//
//   const s3 = await startS3()            // in beforeAll
//   const files = openS3Files(s3.settings)
//   await s3.stop(); await s3.start()
//   await s3.close()                       // in afterAll
import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { S3Settings } from '../../src/config'

export interface TestS3 {
  readonly settings: S3Settings
  stop(): Promise<void>
  start(): Promise<void>
  close(): Promise<void>
}

const s3rverBin = createRequire(import.meta.url).resolve('s3rver/bin/s3rver.js')

export async function startS3(bucket = 'pictures'): Promise<TestS3> {
  const directory = mkdtempSync(join(tmpdir(), 'vellumine-s3-'))
  let child: ChildProcess | null = null
  let port = 0
  const start = () =>
    new Promise<void>((resolve, reject) => {
      // s3rver makes its continuation tokens with DES, which OpenSSL 3 keeps in its legacy provider.
      const args = [
        '--openssl-legacy-provider',
        s3rverBin,
        '-d',
        directory,
        '-a',
        '127.0.0.1',
        '-p',
        String(port),
      ]
      const started = spawn(process.execPath, [...args, '--configure-bucket', bucket], {
        stdio: ['ignore', 'pipe', 'pipe'],
      })
      child = started
      // Never outlive the test run, however it ends.
      process.once('exit', () => started.kill('SIGKILL'))
      let output = ''
      const onData = (chunk: Buffer) => {
        output += chunk.toString()
        const listening = /S3rver listening on 127\.0\.0\.1:(\d+)/.exec(output)
        if (listening === null) return
        port = Number(listening[1])
        started.stdout.off('data', onData)
        // It logs every request from here on; keep reading so its pipe never fills.
        started.stdout.resume()
        resolve()
      }
      started.stdout.on('data', onData)
      started.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
      started.once('exit', (code) =>
        reject(new Error(`s3rver exited (${code}) before listening:\n${output}`)),
      )
    })
  const stop = async () => {
    const running = child
    child = null
    if (running === null || running.exitCode !== null) return
    await new Promise<void>((resolve) => {
      running.once('exit', () => resolve())
      running.kill('SIGKILL')
    })
  }
  await start()
  return {
    settings: {
      bucket,
      endpoint: `http://127.0.0.1:${port}`,
      region: 'us-east-1',
      forcePathStyle: true,
      // s3rver accepts these fixed development credentials and no others.
      credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
    },
    stop,
    start,
    async close() {
      await stop()
      rmSync(directory, { recursive: true, force: true })
    },
  }
}
