// The byte layer of our .riv writer: it knows LEB128, float32, colours, strings and the property
// table, and nothing about what the objects mean. Ids, indexes and ordering belong to the builders.

export type FieldType = 'uint' | 'bool' | 'string' | 'double' | 'color'

export type PropertyValue = number | string | boolean

export interface RivObject {
  readonly typeKey: number
  /** Property key → value, written in insertion order. */
  readonly properties: ReadonlyArray<readonly [key: number, value: PropertyValue]>
}

/** Field types of every property key our builders write (runtime format 7). */
export const PROPERTY_TYPES: Readonly<Record<number, FieldType>> = {
  4: 'string', // Component.name
  5: 'uint', // Component.parentId
  7: 'double', // Artboard.width
  8: 'double', // Artboard.height
  11: 'double', // Artboard.originX
  12: 'double', // Artboard.originY
  13: 'double', // x
  14: 'double', // y
  15: 'double', // rotation (radians)
  16: 'double', // scaleX
  17: 'double', // scaleY
  18: 'double', // opacity
  20: 'double', // ParametricPath.width
  21: 'double', // ParametricPath.height
  23: 'uint', // Drawable.blendModeValue
  24: 'double', // Vertex.x
  25: 'double', // Vertex.y
  26: 'double', // StraightVertex.radius
  31: 'double', // Rectangle.cornerRadiusTL
  32: 'bool', // PointsPath.isClosed
  33: 'double', // LinearGradient.startY
  34: 'double', // LinearGradient.endX
  35: 'double', // LinearGradient.endY
  37: 'color', // SolidColor.colorValue
  38: 'color', // GradientStop.colorValue
  39: 'double', // GradientStop.position
  40: 'uint', // Fill.fillRule
  41: 'bool', // ShapePaint.isVisible
  42: 'double', // LinearGradient.startX
  46: 'double', // LinearGradient.opacity
  47: 'double', // Stroke.thickness
  48: 'uint', // Stroke.cap
  49: 'uint', // Stroke.join
  50: 'bool', // Stroke.transformAffectsStroke
  51: 'uint', // KeyedObject.objectId
  53: 'uint', // KeyedProperty.propertyKey
  55: 'string', // Animation.name
  56: 'uint', // LinearAnimation.fps
  57: 'uint', // LinearAnimation.duration (frames)
  58: 'double', // LinearAnimation.speed
  59: 'uint', // LinearAnimation.loopValue
  63: 'double', // CubicEaseInterpolator.x1
  64: 'double', // y1
  65: 'double', // x2
  66: 'double', // y2
  67: 'uint', // KeyFrame.frame
  68: 'uint', // KeyFrame.interpolationType
  69: 'uint', // KeyFrame.interpolatorId
  70: 'double', // KeyFrameDouble.value
  82: 'double', // CubicMirroredVertex.rotation
  83: 'double', // CubicMirroredVertex.distance
  84: 'double', // CubicDetachedVertex.inRotation
  85: 'double', // inDistance
  86: 'double', // outRotation
  87: 'double', // outDistance
  88: 'color', // KeyFrameColor.value
  123: 'double', // ParametricPath.originX
  124: 'double', // ParametricPath.originY
  125: 'uint', // Polygon.points
  126: 'double', // Polygon.cornerRadius
  127: 'double', // Star.innerRadius
  138: 'string', // StateMachineComponent.name
  140: 'double', // StateMachineNumber.value
  141: 'bool', // StateMachineBool.value
  149: 'uint', // AnimationState.animationId
  151: 'uint', // StateTransition.stateToId
  152: 'uint', // StateTransition.flags
  155: 'uint', // TransitionInputCondition.inputId
  156: 'uint', // TransitionValueCondition.opValue
  157: 'double', // TransitionNumberCondition.value
  158: 'uint', // StateTransition.duration
  160: 'uint', // StateTransition.exitTime
  164: 'bool', // Rectangle.linkCornerRadius
  196: 'bool', // Artboard.clip
  349: 'uint', // StateTransition.interpolationType
  350: 'uint', // StateTransition.interpolatorId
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
      if (PROPERTY_TYPES[key] === undefined)
        throw new RangeError(`property key ${key} has no known field type`)
      if (!keys.includes(key)) keys.push(key)
    }
  }
  for (const key of keys) out.varuint(key)
  out.varuint(0)
  // Two bits per key, four keys to a little-endian 32-bit word; only the low byte carries codes.
  for (let word = 0; word < Math.ceil(keys.length / 4); word++) {
    let bits = 0
    for (let slot = 0; slot < 4 && word * 4 + slot < keys.length; slot++) {
      bits |= TOC_CODE[PROPERTY_TYPES[keys[word * 4 + slot]]] << (2 * slot)
    }
    out.uint32(bits)
  }

  for (const object of objects) {
    out.varuint(object.typeKey)
    for (const [key, value] of object.properties) {
      out.varuint(key)
      writeValue(out, key, PROPERTY_TYPES[key], value)
    }
    out.varuint(0)
  }
  return out.toBytes()
}
