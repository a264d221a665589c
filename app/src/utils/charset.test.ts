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
    ['text/plain; format=flowed; charset=US', 'us-ascii'],
    ['text/plain; charset=ANSI_X3.4-1968', 'us-ascii'],
    ['text/plain; charset="ISO_8859-1:1987"', 'iso-8859-1'],
    // Names decoders tolerate but the charset registry does not hold.
    ['text/plain; charset=utf8', 'iso-8859-1'],
    ['text/plain; charset=unicode-1-1-utf-8', 'iso-8859-1'],
    ['text/plain; charset=x-unicode20utf8', 'iso-8859-1'],
    ['text/plain; charset=ascii', 'iso-8859-1'],
    // Names every object answers to.
    ['text/plain; charset=constructor', 'iso-8859-1'],
    ['text/plain; charset=__proto__', 'iso-8859-1'],
  ] as const)('%j reads as %s', (header, charset) => {
    expect(charsetOf(header)).toBe(charset)
  })

  it.each(['__proto__', 'constructor'])('keeps a parameter named %j as an ordinary one', (name) => {
    const { parameters } = parseMediaType(`text/plain; ${name}=x; charset=utf-8`)
    expect([...parameters]).toEqual([
      [name.toLowerCase(), 'x'],
      ['charset', 'utf-8'],
    ])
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
