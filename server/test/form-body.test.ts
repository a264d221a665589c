// Form bodies as they come over a socket: whole in the packet of their headers, as phones send them,
// or after the headers, sized or chunked, within the limit or past it. A chunked body names no length
// up front, so only the reading can hold it to the limit. (Requests injected without a socket never
// arrive the way a socket's do.)
import { connect } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BODY_LIMIT } from '../src/app'
import { tempDir, testApp } from './helpers'

const dir = tempDir()
let app: FastifyInstance
let port: number

beforeAll(async () => {
  app = await testApp(dir.path)
  await app.listen({ host: '127.0.0.1', port: 0 })
  port = (app.server.address() as { port: number }).port
})
afterAll(async () => {
  await app.close()
  dir.remove()
})

/**
 * Sends `parts` one write after another and reads the answer until the service closes. With `Expect:
 * 100-continue` in the headers, the rest waits for the service's "100 Continue": the body then comes
 * after the service has taken in the headers, never in their packet.
 */
function exchange(parts: string[]): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1')
    let answer = ''
    let waiting: (() => void) | undefined
    socket.setEncoding('utf8')
    socket.on('data', (chunk: string) => {
      answer += chunk
      if (waiting !== undefined && answer.includes('100 Continue\r\n\r\n')) {
        const resume = waiting
        waiting = undefined
        resume()
      }
    })
    // A service that refuses a body may close before all of it is written.
    socket.on('error', () => {})
    socket.on('close', () => {
      const final = answer.replace(/^HTTP\/1\.1 100 Continue\r\n\r\n/, '')
      const status = /^HTTP\/1\.1 (\d{3})/.exec(final)
      if (status === null) reject(new Error(`no answer: ${JSON.stringify(answer)}`))
      else resolve({ status: Number(status[1]), body: final.slice(final.indexOf('\r\n\r\n') + 4) })
    })
    const writeFrom = (index: number) => {
      if (index >= parts.length || socket.destroyed) return
      const next = () => writeFrom(index + 1)
      socket.write(parts[index], () => {
        if (index === 0 && parts[0].includes('Expect: 100-continue')) waiting = next
        else next()
      })
    }
    socket.on('connect', () => writeFrom(0))
  })
}

const head = (framing: string) =>
  `POST /my HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n` +
  `Content-Type: application/x-www-form-urlencoded; charset=utf-8\r\n${framing}\r\n`
const sized = (body: string) => head(`Content-Length: ${Buffer.byteLength(body)}\r\n`)
const sizedLater = (body: string) =>
  head(`Content-Length: ${Buffer.byteLength(body)}\r\nExpect: 100-continue\r\n`)
const CHUNKED = head('Transfer-Encoding: chunked\r\n')
const CHUNKED_LATER = head('Transfer-Encoding: chunked\r\nExpect: 100-continue\r\n')
const chunk = (text: string) => `${Buffer.byteLength(text).toString(16)}\r\n${text}\r\n`
const LAST_CHUNK = '0\r\n\r\n'

const fits = 'androidId=X1'
const tooLong = `androidId=${'x'.repeat(BODY_LIMIT)}`
const refused = JSON.stringify({ error: `body is larger than ${BODY_LIMIT} bytes` })

describe('a form body over a socket', () => {
  it.each([
    ['whole with its headers, sized', [sized(fits) + fits], 200, '[]'],
    ['in pieces after its headers, sized', [sizedLater(fits), 'androidId', '=X1'], 200, '[]'],
    [
      'whole with its headers, chunked',
      [CHUNKED + chunk('android') + chunk('Id=X1') + LAST_CHUNK],
      200,
      '[]',
    ],
    [
      'in pieces after its headers, chunked',
      [CHUNKED_LATER, chunk('androidId='), chunk('X1'), LAST_CHUNK],
      200,
      '[]',
    ],
    [
      'whole but an empty body',
      [sized('')],
      400,
      JSON.stringify({ error: 'form field "androidId" is missing' }),
    ],
    ['sized past the limit', [sized(tooLong) + tooLong], 413, refused],
    ['whole with its headers, chunked past the limit', [CHUNKED + chunk(tooLong) + LAST_CHUNK], 413, refused],
    [
      'in pieces after its headers, chunked past the limit',
      [CHUNKED_LATER, chunk(tooLong.slice(0, 1000)), chunk(tooLong.slice(1000)), chunk('more'), LAST_CHUNK],
      413,
      refused,
    ],
  ])('is answered when %s', async (_case, parts, status, body) => {
    expect(await exchange(parts)).toEqual({ status, body })
  })
})
