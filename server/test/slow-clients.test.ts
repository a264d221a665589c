// Clients that send slowly or not at all are cut off by the time limits, and meanwhile everyone else is
// served as usual. These run against a real listening service: the limits live in Node's HTTP server.
import type { Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { tempDir, testApp } from './helpers'
import { openRawClient } from './support/sockets'

const dir = tempDir()
let app: FastifyInstance
let url: string
let port: number
/** The client ports of the connections the service closed for their silence. */
const cutForSilence = new Set<number>()

beforeAll(async () => {
  app = await testApp(dir.path, {
    requestTimeoutMs: 1_000,
    connectionTimeoutMs: 1_500,
    keepAliveTimeoutMs: 500,
    appDir: '/nonexistent',
  })
  url = await app.listen({ host: '127.0.0.1', port: 0 })
  port = Number(new URL(url).port)
  // Node's HTTP server ends a connection that has been silent too long on the socket's own timeout.
  app.server.on('connection', (socket: Socket) => {
    // Taken at once: Node's own listener has closed the socket by the time this one hears it.
    const clientPort = socket.remotePort!
    socket.on('timeout', () => cutForSilence.add(clientPort))
  })
})
afterAll(async () => {
  await app.close()
  dir.remove()
})

const openClient = () => openRawClient(port)

/** Writes one byte at a time until the connection is gone. */
function trickle(socket: Socket, text: string, everyMs = 100): void {
  let at = 0
  const timer = setInterval(() => {
    if (socket.destroyed || at >= text.length) clearInterval(timer)
    else socket.write(text[at++])
  }, everyMs)
  socket.on('close', () => clearInterval(timer))
}

const demoStatus = async (): Promise<number> => (await fetch(`${url}/demo`)).status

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
    const crowd = await Promise.all(
      Array.from({ length: 200 }, async () => {
        const client = await openClient()
        // Taken at once: a closed socket no longer knows its port.
        return { ...client, port: client.socket.localPort! }
      }),
    )
    for (const client of crowd) {
      client.socket.write(
        'POST /my HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 50\r\n\r\n',
      )
      trickle(client.socket, 'androidId=' + 'b'.repeat(40), 200)
    }
    for (let i = 0; i < 20; i++) expect(await demoStatus()).toBe(200)
    const answers = await Promise.all(
      crowd.map(async (client) => [client.port, await client.closed] as const),
    )
    for (const [port, answer] of answers) {
      // On a busy machine a client can fall silent past the connection's limit (its connection waited
      // while the rest of the crowd connected, or its timer slipped), and is closed for that silence
      // without an answer: the service says which connections it closed so.
      if (cutForSilence.has(port)) expect(answer).toMatch(/^(|HTTP\/1\.1 408 [\s\S]*)$/)
      else expect(answer).toMatch(/^HTTP\/1\.1 408 /)
    }
    expect(await demoStatus()).toBe(200)
  })
})
