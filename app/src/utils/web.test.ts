// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { config } from '../config'
import { resetPlatformServicesForTesting, setPlatformServicesForTesting } from '../platform'
import { getDemoList, getMyPrompts, getPrompt, reportPicture } from './web'

interface Scripted {
  status: number
  headers: Record<string, string>
  body: Buffer
}
interface Received {
  method: string
  url: string
  headers: IncomingMessage['headers']
  body: string
}

let server: Server
let answer: Scripted
const received: Received[] = []

const json = (value: unknown, contentType = 'application/json; charset=utf-8', status = 200): Scripted => ({
  status,
  headers: { 'content-type': contentType },
  body: Buffer.from(JSON.stringify(value), 'utf8'),
})

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      received.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('latin1'),
      })
      response.writeHead(answer.status, answer.headers)
      response.end(answer.body)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  config.backendBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))
afterEach(() => {
  received.length = 0
  resetPlatformServicesForTesting()
  vi.restoreAllMocks()
})

function deviceId(id: string) {
  setPlatformServicesForTesting({ deviceId: { getId: async () => id } })
}

const item = { text: 'a fox', url: 'http://x/p.png' }

describe('getDemoList', () => {
  it.each([
    [
      'a valid answer',
      json({ demo: [item], recent: [] }),
      { demo: [{ title: 'a fox', url: 'http://x/p.png' }], recent: [] },
    ],
    [
      'a 500 with a valid body',
      { ...json({ demo: [], recent: [item] }), status: 500 },
      { demo: [], recent: [{ title: 'a fox', url: 'http://x/p.png' }] },
    ],
    ['empty arrays', json({ demo: [], recent: [] }), { demo: [], recent: [] }],
    [
      'extra entries',
      json({ demo: [{ ...item, seed: 3 }], recent: [], more: 1 }),
      { demo: [{ title: 'a fox', url: 'http://x/p.png' }], recent: [] },
    ],
  ] satisfies [string, Scripted, unknown][])('yields the lists for %s', async (_, scripted, expected) => {
    answer = scripted
    await expect(getDemoList()).resolves.toEqual(expected)
    expect(received[0]).toMatchObject({ method: 'GET', url: '/demo', body: '' })
    expect(received[0].headers['content-type']).toBeUndefined()
  })

  it.each([
    [
      'a 404 with HTML',
      { status: 404, headers: { 'content-type': 'text/html' }, body: Buffer.from('<html>Not found</html>') },
      SyntaxError,
    ],
    ['no "recent"', json({ demo: [item] }), /"recent" is not a list/],
    [
      'an item without "url"',
      json({ demo: [{ text: 'a fox' }], recent: [] }),
      /demo\[0\]\.url is not a string/,
    ],
    ['a list at the top', json([item]), /not an object/],
    [
      'malformed UTF-8',
      {
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: Buffer.from([0x7b, 0xc3, 0x28, 0x7d]),
      },
      /not valid utf-8/,
    ],
    [
      'a byte above 127 as US-ASCII',
      {
        status: 200,
        headers: { 'content-type': 'application/json; charset=us-ascii' },
        body: Buffer.from('{"demo":[],"recent":[],"x":"ä"}'),
      },
      /not valid us-ascii/,
    ],
    [
      'an unparseable Content-Type',
      { status: 200, headers: { 'content-type': 'json' }, body: Buffer.from('{}') },
      /Invalid media type/,
    ],
  ] satisfies [string, Scripted, RegExp | (new (...args: never[]) => Error)][])(
    'fails on %s',
    async (_, scripted, error) => {
      answer = scripted
      await expect(getDemoList()).rejects.toThrow(error)
    },
  )

  it.each([
    ['application/json', 'Ã¤'],
    ['application/json; charset=utf-8', 'ä'],
    ['application/json; charset=latin1', 'Ã¤'],
    ['application/json; charset=constructor', 'Ã¤'],
    ['application/json; charset=__proto__', 'Ã¤'],
    ['application/json; charset=utf8', 'Ã¤'],
  ])('decodes a UTF-8 "ä" under %j as %j', async (contentType, text) => {
    answer = json({ demo: [{ text: 'ä', url: 'u' }], recent: [] }, contentType)
    const { demo } = await getDemoList()
    expect(demo[0].title).toBe(text)
  })

  it('reports a refused connection as the client error', async () => {
    const base = config.backendBaseUrl
    config.backendBaseUrl = 'http://127.0.0.1:1'
    try {
      await expect(getDemoList()).rejects.toMatchObject({
        name: 'ClientException',
        uri: 'http://127.0.0.1:1/demo',
      })
    } finally {
      config.backendBaseUrl = base
    }
  })
})

describe('getPrompt', () => {
  it.each([
    ['a cat & dog', 'X1', 'prompt=a+cat+%26+dog&androidId=X1'],
    ['Bär\nim Wald', 'X1', 'prompt=B%C3%A4r%0Aim+Wald&androidId=X1'],
    [' ', 'unknown', 'prompt=+&androidId=unknown'],
  ])('posts %j from %s as %j', async (prompt, id, body) => {
    deviceId(id)
    answer = json(['http://x/p.png'])
    await expect(getPrompt(prompt)).resolves.toEqual(['http://x/p.png'])
    expect(received[0]).toMatchObject({ method: 'POST', url: '/replicate', body })
    expect(received[0].headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8')
    expect(received[0].headers['content-length']).toBe(String(Buffer.byteLength(body)))
  })

  it('returns an empty answer unchanged', async () => {
    deviceId('X1')
    answer = json([])
    await expect(getPrompt('p')).resolves.toEqual([])
  })

  it("carries the service's reason when it refuses", async () => {
    deviceId('X1')
    answer = json({ error: 'prompt is longer than 2000 characters' }, undefined, 400)
    await expect(getPrompt('p')).rejects.toThrow(
      '/replicate answer is not a list: prompt is longer than 2000 characters',
    )
  })

  it('sends nothing without a device identifier', async () => {
    setPlatformServicesForTesting({
      deviceId: { getId: () => Promise.reject(new Error('Id not available')) },
    })
    await expect(getPrompt('p')).rejects.toThrow('Id not available')
    expect(received).toEqual([])
  })
})

describe('getMyPrompts', () => {
  it('lists the pictures and writes the console lines', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    deviceId('3f2a9c0d4e5b6a7f')
    answer = json([item])
    await expect(getMyPrompts()).resolves.toEqual([{ title: 'a fox', url: 'http://x/p.png' }])
    expect(received[0].body).toBe('androidId=3f2a9c0d4e5b6a7f')
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      '_deviceID',
      '3f2a…6a7f',
      'body',
      '[{"text":"a fox","url":"http://x/p.png"}]',
      '[{text: a fox, url: http://x/p.png}]',
    ])
  })

  it('fails on an object after the identifier lines, before "body"', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    deviceId('3f2a9c0d4e5b6a7f')
    answer = json({})
    await expect(getMyPrompts()).rejects.toThrow(/not a list/)
    expect(log.mock.calls.map((c) => c[0])).toEqual(['_deviceID', '3f2a…6a7f'])
  })
})

describe('reportPicture', () => {
  it('posts the identifier, the picture URL and the reason, and resolves on the confirmation', async () => {
    deviceId('X1')
    answer = json({ reported: true })
    await expect(reportPicture('http://x/pictures/a b.png', 'hate')).resolves.toBeUndefined()
    expect(received[0]).toMatchObject({
      method: 'POST',
      url: '/report',
      body: 'androidId=X1&url=http%3A%2F%2Fx%2Fpictures%2Fa+b.png&reason=hate',
    })
  })

  it.each([
    [
      'a refusal',
      json({ error: 'no such picture' }, undefined, 404),
      'is not a confirmation: no such picture',
    ],
    ['another answer', json([]), 'is not a confirmation'],
    [
      'an HTML page',
      { status: 502, headers: { 'content-type': 'text/html' }, body: Buffer.from('<h1>') },
      'JSON',
    ],
  ] satisfies [string, Scripted, string][])('fails on %s', async (_, scripted, message) => {
    deviceId('X1')
    answer = scripted
    await expect(reportPicture('http://x/p.png', 'other')).rejects.toThrow(message)
  })
})
