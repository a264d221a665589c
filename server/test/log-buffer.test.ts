// The log's gathering of lines: handed on whole, in order, once enough has gathered or when told.
import { describe, expect, it } from 'vitest'
import { LineBuffer } from '../src/http/log-buffer'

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
