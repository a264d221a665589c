// Clients that send slowly or not at all are cut off by the time limits, and meanwhile everyone else is
// served as usual. These run against a real listening service: the limits live in Node's HTTP server.
import type { Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type RunningService } from '../src/index'
import { quickRenderer } from './support/renderer'
import { openRawClient } from './support/sockets'

const CONNECTION_TIMEOUT_MS = 1_500
let service: RunningService
let port: number

beforeAll(async () => {
  service = await startService(
    {
      requestTimeoutMs: 1_000,
      connectionTimeoutMs: CONNECTION_TIMEOUT_MS,
      keepAliveTimeoutMs: 500,
      appDir: '/nonexistent',
    },
    { renderer: quickRenderer() },
  )
  port = Number(new URL(service.url).port)
})
afterAll(async () => service.close())

const openClient = () => openRawClient(port)

/**
 * Writes one byte at a time until the connection is gone; returns the longest silence between two of
 * its writes so far, which on a busy machine can be well over `everyMs`.
 */
function trickle(socket: Socket, text: string, everyMs = 100): () => number {
  let at = 0
  let last = performance.now()
  let longest = 0
  const timer = setInterval(() => {
    if (socket.destroyed || at >= text.length) {
      clearInterval(timer)
      return
    }
    const now = performance.now()
    longest = Math.max(longest, now - last)
    last = now
    socket.write(text[at++])
  }, everyMs)
  socket.on('close', () => clearInterval(timer))
  return () => longest
}

const demoStatus = async (): Promise<number> => (await fetch(`${service.url}/demo`)).status

// Generous test deadlines: the service's own limits are about a second, but a busy machine is slow.
describe('slow clients', { timeout: 30_000 }, () => {
  it('cuts off a body sent a byte at a time with a 408 in our error shape', async () => {
    const client = await openClient()
    const body = 'androidId=' + 'a'.repeat(100)
    client.socket.write(
      `POST /my HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
        `Content-Length: ${body.length}\r\n\r\n`,
    )
    trickle(client.socket, body)
    const answer = await client.closed
    expect(answer).toMatch(/^HTTP\/1\.1 408 /)
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
      error: 'the request took too long to arrive',
    })
  })

  it('cuts off headers sent a byte at a time', async () => {
    const client = await openClient()
    trickle(client.socket, 'GET /demo HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ' + 'x'.repeat(200))
    expect(await client.closed).toMatch(/^HTTP\/1\.1 408 /)
  })

  it('closes a connection that never says anything, and an idle keep-alive one', async () => {
    const silent = await openClient()
    const kept = await openClient()
    kept.socket.write('GET /demo HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')
    // Node's header deadline or the connection's silence, whichever it checks first, ends it.
    expect(await silent.closed).toMatch(/^(|HTTP\/1\.1 408 [\s\S]*)$/)
    expect(await kept.closed).toMatch(/^HTTP\/1\.1 200 /)
  })

  it('keeps serving the other routes while a crowd of slow clients is connected', async () => {
    const crowd = await Promise.all(Array.from({ length: 200 }, () => openClient()))
    const silences = crowd.map((client) => {
      client.socket.write(
        'POST /my HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 50\r\n\r\n',
      )
      return trickle(client.socket, 'androidId=' + 'b'.repeat(40), 200)
    })
    for (let i = 0; i < 20; i++) expect(await demoStatus()).toBe(200)
    const answers = await Promise.all(crowd.map((client) => client.closed))
    answers.forEach((answer, i) => {
      // A client whose own timer slipped past the connection's silence limit is closed for that silence,
      // without an answer, before its request time is up.
      if (silences[i]!() >= CONNECTION_TIMEOUT_MS) expect(answer).toMatch(/^(|HTTP\/1\.1 408 [\s\S]*)$/)
      else expect(answer).toMatch(/^HTTP\/1\.1 408 /)
    })
    expect(await demoStatus()).toBe(200)
  })
})
