// The byte layer of our .riv writer: it knows LEB128, float32, colours, strings and the property
// table, and nothing about what the objects mean. Ids, indexes and ordering belong to the builders.

import { FIELD_TYPES, type FieldType, type PropertyValue } from './properties'

export type { FieldType, PropertyValue } from './properties'

export interface RivObject {
  readonly typeKey: number
  /** Property key → value, written in insertion order. */
  readonly properties: ReadonlyArray<readonly [key: number, value: PropertyValue]>
}

/** The field type of a property key, from the one table of keys we write. */
function fieldType(key: number): FieldType {
  const type = FIELD_TYPES.get(key)
  if (type === undefined) throw new RangeError(`property key ${key} has no known field type`)
  return type
}

const TOC_CODE: Record<FieldType, number> = { uint: 0, bool: 0, string: 1, double: 2, color: 3 }

export class ByteWriter {
  private buffer = new Uint8Array(256)
  private length = 0

  private reserve(extra: number): void {
    if (this.length + extra <= this.buffer.length) return
    const grown = new Uint8Array(Math.max(this.buffer.length * 2, this.length + extra))
    grown.set(this.buffer.subarray(0, this.length))
    this.buffer = grown
  }

  byte(value: number): this {
    this.reserve(1)
    this.buffer[this.length++] = value & 0xff
    return this
  }

  bytes(values: Uint8Array): this {
    this.reserve(values.length)
    this.buffer.set(values, this.length)
    this.length += values.length
    return this
  }

  varuint(value: number): this {
    if (!Number.isInteger(value) || value < 0 || value > Number.MAX_SAFE_INTEGER) {
      throw new RangeError(`varuint needs a non-negative integer, got ${value}`)
    }
    // Division instead of shifts keeps values above 2^31 intact.
    let rest = value
    do {
      const group = rest % 128
      rest = Math.floor(rest / 128)
      this.byte(rest > 0 ? group | 0x80 : group)
    } while (rest > 0)
    return this
  }

  float32(value: number): this {
    if (!Number.isFinite(value)) throw new RangeError(`float32 needs a finite number, got ${value}`)
    const view = new DataView(new ArrayBuffer(4))
    view.setFloat32(0, value, true)
    return this.bytes(new Uint8Array(view.buffer))
  }

  uint32(value: number): this {
    if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
      throw new RangeError(`uint32 needs an integer in 0..0xFFFFFFFF, got ${value}`)
    }
    const view = new DataView(new ArrayBuffer(4))
    view.setUint32(0, value, true)
    return this.bytes(new Uint8Array(view.buffer))
  }

  string(value: string): this {
    const utf8 = new TextEncoder().encode(value)
    return this.varuint(utf8.length).bytes(utf8)
  }

  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.length)
  }
}

function writeValue(out: ByteWriter, key: number, type: FieldType, value: PropertyValue): void {
  const mismatch = () => new TypeError(`property ${key} is a ${type}, got ${JSON.stringify(value)}`)
  switch (type) {
    case 'uint':
      if (typeof value !== 'number') throw mismatch()
      out.varuint(value)
      return
    case 'bool':
      if (typeof value !== 'boolean') throw mismatch()
      out.byte(value ? 1 : 0)
      return
    case 'string':
      if (typeof value !== 'string') throw mismatch()
      out.string(value)
      return
    case 'double':
      if (typeof value !== 'number') throw mismatch()
      out.float32(value)
      return
    case 'color':
      if (typeof value !== 'number') throw mismatch()
      out.uint32(value)
      return
  }
}

export interface EncodeOptions {
  readonly major?: number
  readonly minor?: number
  readonly fileId?: number
}

/** Serialises objects in the given order behind the header and the table of the keys they use. */
export function encodeRiv(objects: readonly RivObject[], options: EncodeOptions = {}): Uint8Array {
  const out = new ByteWriter()
  out.bytes(new TextEncoder().encode('RIVE'))
  out
    .varuint(options.major ?? 7)
    .varuint(options.minor ?? 0)
    .varuint(options.fileId ?? 0)

  const keys: number[] = []
  for (const object of objects) {
    for (const [key] of object.properties) {
      fieldType(key)
      if (!keys.includes(key)) keys.push(key)
    }
  }
  for (const key of keys) out.varuint(key)
  out.varuint(0)
  // Two bits per key, four keys to a little-endian 32-bit word; only the low byte carries codes.
  for (let word = 0; word < Math.ceil(keys.length / 4); word++) {
    let bits = 0
    for (let slot = 0; slot < 4 && word * 4 + slot < keys.length; slot++) {
      bits |= TOC_CODE[fieldType(keys[word * 4 + slot])] << (2 * slot)
    }
    out.uint32(bits)
  }

  for (const object of objects) {
    out.varuint(object.typeKey)
    for (const [key, value] of object.properties) {
      out.varuint(key)
      writeValue(out, key, fieldType(key), value)
    }
    out.varuint(0)
  }
  return out.toBytes()
}
