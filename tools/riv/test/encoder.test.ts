import { describe, expect, it } from 'vitest'
import { ByteWriter, encodeRiv, type RivObject } from '../src/encoder'

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ')

describe('ByteWriter', () => {
  it.each([
    [0, '00'],
    [1, '01'],
    [127, '7f'],
    [128, '80 01'],
    [300, 'ac 02'],
    [16384, '80 80 01'],
    [2 ** 32, '80 80 80 80 10'],
  ] satisfies [number, string][])('writes %i as LEB128 %s', (value, expected) => {
    expect(hex(new ByteWriter().varuint(value).toBytes())).toBe(expected)
  })

  it.each([
    ['float32 10', (w: ByteWriter) => w.float32(10), '00 00 20 41'],
    ['float32 -0.5', (w: ByteWriter) => w.float32(-0.5), '00 00 00 bf'],
    ['colour 0xFF2060FF as B G R A', (w: ByteWriter) => w.uint32(0xff2060ff), 'ff 60 20 ff'],
    ['a UTF-8 string with its byte length', (w: ByteWriter) => w.string('é!'), '03 c3 a9 21'],
  ] satisfies [string, (w: ByteWriter) => ByteWriter, string][])('writes %s', (_name, write, expected) => {
    expect(hex(write(new ByteWriter()).toBytes())).toBe(expected)
  })

  it.each([-1, 1.5, Number.NaN])('refuses %s as a varuint', (value) => {
    expect(() => new ByteWriter().varuint(value)).toThrow(RangeError)
  })
})

describe('encodeRiv', () => {
  it('writes a backboard and one artboard exactly as the runtime expects', () => {
    const objects: RivObject[] = [
      { typeKey: 23, properties: [] },
      {
        typeKey: 1,
        properties: [
          [4, 'A'],
          [7, 10],
          [8, 10],
        ],
      },
    ]
    expect(hex(encodeRiv(objects))).toBe(
      '52 49 56 45 07 00 00 04 07 08 00 29 00 00 00 17 00 01 04 01 41 07 00 00 20 41 08 00 00 20 41 00',
    )
  })

  it('packs the property table four keys to a word and lists each key once', () => {
    const objects: RivObject[] = [
      { typeKey: 18, properties: [[37, 0xff0000ff]] },
      {
        typeKey: 3,
        properties: [
          [5, 2],
          [13, 1.5],
          [4, 'x'],
          [41, true],
        ],
      },
      { typeKey: 3, properties: [[13, 2]] },
    ]
    expect(hex(encodeRiv(objects))).toBe(
      [
        '52 49 56 45 07 00 00',
        // keys 37 (colour: 3), 5 (uint: 0), 13 (double: 2), 4 (string: 1) | 41 (bool: 0), end
        '25 05 0d 04 29 00',
        '63 00 00 00 00 00 00 00',
        '12 25 ff 00 00 ff 00',
        '03 05 02 0d 00 00 c0 3f 04 01 78 29 01 00',
        '03 0d 00 00 00 40 00',
      ].join(' '),
    )
  })

  it.each([
    ['an unknown property key', { typeKey: 2, properties: [[9999, 1]] }, /no known field type/],
    ['a string where a number belongs', { typeKey: 2, properties: [[13, 'one']] }, /is a double/],
    ['a number where a bool belongs', { typeKey: 16, properties: [[32, 1]] }, /is a bool/],
  ] satisfies [string, RivObject, RegExp][])('refuses %s', (_name, object, message) => {
    expect(() => encodeRiv([object])).toThrow(message)
  })
})
