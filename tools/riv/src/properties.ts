// Every Rive property key our writer uses, named once: its key, its field type on disk and, for those a
// timeline may animate, the kinds of component that carry it. The encoder's type table, the names the
// scenes animate and each component kind's animatable keys are all derived from this one table, so they
// cannot drift apart.

export type FieldType = 'uint' | 'bool' | 'string' | 'double' | 'color'

/** The kinds of component the builders create, as far as what they may be keyed with goes. */
export type ComponentKind =
  'node' | 'shape' | 'path' | 'vertex' | 'paint' | 'color' | 'gradient' | 'stop' | 'interpolator'

interface PropertySpec {
  readonly key: number
  readonly type: FieldType
  /** The components a timeline may key this property on; absent when no timeline animates it. */
  readonly animates?: readonly ComponentKind[]
}

const TRANSFORMED = ['node', 'shape', 'path'] as const

export const PROPERTIES = {
  // Component
  name: { key: 4, type: 'string' },
  parentId: { key: 5, type: 'uint' },
  // Artboard
  artboardWidth: { key: 7, type: 'double' },
  artboardHeight: { key: 8, type: 'double' },
  artboardOriginX: { key: 11, type: 'double' },
  artboardOriginY: { key: 12, type: 'double' },
  clip: { key: 196, type: 'bool' },
  // TransformComponent (nodes, shapes, paths); rotation in radians
  x: { key: 13, type: 'double', animates: TRANSFORMED },
  y: { key: 14, type: 'double', animates: TRANSFORMED },
  rotation: { key: 15, type: 'double', animates: TRANSFORMED },
  scaleX: { key: 16, type: 'double', animates: TRANSFORMED },
  scaleY: { key: 17, type: 'double', animates: TRANSFORMED },
  opacity: { key: 18, type: 'double', animates: TRANSFORMED },
  blendMode: { key: 23, type: 'uint' },
  // ParametricPath and its kinds
  width: { key: 20, type: 'double', animates: ['path'] },
  height: { key: 21, type: 'double', animates: ['path'] },
  pathOriginX: { key: 123, type: 'double' },
  pathOriginY: { key: 124, type: 'double' },
  cornerRadius: { key: 31, type: 'double', animates: ['path'] },
  linkCornerRadius: { key: 164, type: 'bool' },
  points: { key: 125, type: 'uint' },
  polygonCornerRadius: { key: 126, type: 'double' },
  innerRadius: { key: 127, type: 'double', animates: ['path'] },
  isClosed: { key: 32, type: 'bool' },
  // Vertices, in path coordinates
  vertexX: { key: 24, type: 'double', animates: ['vertex'] },
  vertexY: { key: 25, type: 'double', animates: ['vertex'] },
  vertexRadius: { key: 26, type: 'double' },
  mirroredRotation: { key: 82, type: 'double' },
  mirroredDistance: { key: 83, type: 'double' },
  inRotation: { key: 84, type: 'double' },
  inDistance: { key: 85, type: 'double' },
  outRotation: { key: 86, type: 'double' },
  outDistance: { key: 87, type: 'double' },
  // Fills, strokes and their colours
  fillRule: { key: 40, type: 'uint' },
  isVisible: { key: 41, type: 'bool' },
  thickness: { key: 47, type: 'double', animates: ['paint'] },
  cap: { key: 48, type: 'uint' },
  join: { key: 49, type: 'uint' },
  transformAffectsStroke: { key: 50, type: 'bool' },
  color: { key: 37, type: 'color', animates: ['color'] },
  gradientStartX: { key: 42, type: 'double' },
  gradientStartY: { key: 33, type: 'double' },
  gradientEndX: { key: 34, type: 'double' },
  gradientEndY: { key: 35, type: 'double' },
  gradientOpacity: { key: 46, type: 'double', animates: ['gradient'] },
  stopColor: { key: 38, type: 'color', animates: ['stop'] },
  stopPosition: { key: 39, type: 'double', animates: ['stop'] },
  // CubicEaseInterpolator
  easeX1: { key: 63, type: 'double' },
  easeY1: { key: 64, type: 'double' },
  easeX2: { key: 65, type: 'double' },
  easeY2: { key: 66, type: 'double' },
  // LinearAnimation and its keys; durations and frames are in frames
  animationName: { key: 55, type: 'string' },
  fps: { key: 56, type: 'uint' },
  duration: { key: 57, type: 'uint' },
  speed: { key: 58, type: 'double' },
  loop: { key: 59, type: 'uint' },
  objectId: { key: 51, type: 'uint' },
  propertyKey: { key: 53, type: 'uint' },
  frame: { key: 67, type: 'uint' },
  interpolationType: { key: 68, type: 'uint' },
  interpolatorId: { key: 69, type: 'uint' },
  doubleValue: { key: 70, type: 'double' },
  colorValue: { key: 88, type: 'color' },
  // State machines
  inputName: { key: 138, type: 'string' },
  numberValue: { key: 140, type: 'double' },
  boolValue: { key: 141, type: 'bool' },
  animationId: { key: 149, type: 'uint' },
  stateToId: { key: 151, type: 'uint' },
  transitionFlags: { key: 152, type: 'uint' },
  mixDuration: { key: 158, type: 'uint' },
  exitTime: { key: 160, type: 'uint' },
  mixInterpolationType: { key: 349, type: 'uint' },
  mixInterpolatorId: { key: 350, type: 'uint' },
  inputId: { key: 155, type: 'uint' },
  opValue: { key: 156, type: 'uint' },
  conditionValue: { key: 157, type: 'double' },
} as const satisfies Record<string, PropertySpec>

export type PropertyName = keyof typeof PROPERTIES

/** The names a timeline may key (`animation.key(id, 'x', …)`). */
export type AnimatableProperty = {
  [N in PropertyName]: (typeof PROPERTIES)[N] extends { animates: readonly ComponentKind[] } ? N : never
}[PropertyName]

type ValueOf<T extends FieldType> = T extends 'bool' ? boolean : T extends 'string' ? string : number

export type PropertyValue = number | string | boolean

/** One property as an object carries it: its key and its value. */
export type Prop = readonly [key: number, value: PropertyValue]

/** A property by name, with a value of its field type. */
export function prop<N extends PropertyName>(name: N, value: ValueOf<(typeof PROPERTIES)[N]['type']>): Prop {
  return [PROPERTIES[name].key, value]
}

const specs: readonly PropertySpec[] = Object.values(PROPERTIES)

/** Field type by property key, for the encoder. */
export const FIELD_TYPES: ReadonlyMap<number, FieldType> = new Map(specs.map((spec) => [spec.key, spec.type]))

/** The property keys a timeline may key on each kind of component. */
export const ANIMATABLE_ON: Readonly<Record<ComponentKind, ReadonlySet<number>>> = {
  node: animatableOn('node'),
  shape: animatableOn('shape'),
  path: animatableOn('path'),
  vertex: animatableOn('vertex'),
  paint: animatableOn('paint'),
  color: animatableOn('color'),
  gradient: animatableOn('gradient'),
  stop: animatableOn('stop'),
  interpolator: animatableOn('interpolator'),
}

function animatableOn(kind: ComponentKind): ReadonlySet<number> {
  return new Set(specs.filter((spec) => spec.animates?.includes(kind)).map((spec) => spec.key))
}
