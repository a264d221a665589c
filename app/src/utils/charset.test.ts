import { describe, expect, it } from 'vitest'
import { charsetOf, decodeBody, parseMediaType } from './charset'

describe('charset of a Content-Type', () => {
  it.each([
    [null, 'iso-8859-1'],
    ['application/json', 'iso-8859-1'],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset="UTF-8"', 'utf-8'],
    ['application/json; charset=csUTF8', 'utf-8'],
    ['text/plain; charset=latin1', 'iso-8859-1'],
    ['text/plain; charset=US-ASCII', 'us-ascii'],
    ['text/plain; charset=windows-1252', 'iso-8859-1'],
    ['text/plain; format=flowed; charset=utf8', 'utf-8'],
  ] as const)('%j reads as %s', (header, charset) => {
    expect(charsetOf(header)).toBe(charset)
  })

  it.each(['', 'json', 'application/', 'application/json; charset', 'text/plain; =x'])(
    'rejects the unparseable header %j',
    (header) => {
      expect(() => parseMediaType(header)).toThrow(/Invalid media type/)
    },
  )
})

describe('decoding a body', () => {
  const bytes = (...values: number[]) => new Uint8Array(values)

  it('reads ISO-8859-1 one character per byte, 0x80-0x9F included', () => {
    expect(decodeBody(bytes(0xc3, 0xa4, 0x80, 0x9f), 'iso-8859-1')).toBe('\u00c3\u00a4\u0080\u009f')
  })

  it('reads UTF-8 strictly', () => {
    expect(decodeBody(bytes(0xc3, 0xa4), 'utf-8')).toBe('ä')
    expect(() => decodeBody(bytes(0xc3, 0x28), 'utf-8')).toThrow(/not valid utf-8/)
  })

  it('reads US-ASCII strictly', () => {
    expect(decodeBody(bytes(0x41, 0x7f), 'us-ascii')).toBe('A\u007f')
    expect(() => decodeBody(bytes(0x41, 0xe4), 'us-ascii')).toThrow(/not valid us-ascii/)
  })
})
