// The log's gathering of lines: handed on whole, in order, once enough has gathered or when told.
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { LineBuffer } from '../src/http/log-buffer'
import { loggerOptions } from '../src/http/logging'

function bufferOf(limit: number) {
  const chunks: string[] = []
  return { chunks, buffer: new LineBuffer({ write: (chunk) => chunks.push(chunk) }, limit) }
}

describe('LineBuffer', () => {
  it.each([
    ['below the limit: nothing yet', ['a\n', 'b\n'], []],
    ['reaching the limit: every line so far, in one chunk', ['a\n', 'b\n', 'c\n'], ['a\nb\nc\n']],
    ['past the limit again: a chunk each time', ['aaaaa\n', 'bbbbbb\n', 'c\n'], ['aaaaa\n', 'bbbbbb\n']],
  ])('%s', (_case, lines, expected) => {
    const { chunks, buffer } = bufferOf(6)
    for (const line of lines) buffer.write(line)
    expect(chunks).toEqual(expected)
  })

  it('hands over what it holds when flushed, and nothing when it holds nothing', () => {
    const { chunks, buffer } = bufferOf(4096)
    buffer.flush()
    buffer.write('first\n')
    buffer.write('second\n')
    buffer.flush()
    buffer.flush()
    buffer.write('third\n')
    buffer.flush()
    expect(chunks).toEqual(['first\nsecond\n', 'third\n'])
  })
})

describe("the service's logger", () => {
  it('holds ordinary lines back and writes them out, in order, with the first error', async () => {
    const { chunks, buffer } = bufferOf(1 << 20)
    const app = Fastify({ logger: loggerOptions({ logLevel: 'info' }, buffer) })
    app.log.info('answered')
    app.log.warn('slow')
    expect(chunks).toEqual([])
    app.log.error('store gone')
    expect(chunks).toHaveLength(1)
    expect(
      chunks[0]!
        .trimEnd()
        .split('\n')
        .map((line) => JSON.parse(line).msg),
    ).toEqual(['answered', 'slow', 'store gone'])
    await app.close()
  })
})
