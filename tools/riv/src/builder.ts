// Builders own the bookkeeping the byte layer knows nothing about: artboard-local ids, animation
// indexes, per-layer state indexes and per-machine input indexes. They throw on every mistake the
// runtime would swallow silently (a dropped condition, an animation keyed at nothing, a path drawn
// by no shape), because such files load "fine" and then simply look wrong.

import { encodeRiv, type PropertyValue, type RivObject } from './encoder'
import { ANIMATABLE, TYPE, type AnimatableProperty } from './types'

export class RivBuildError extends Error {
  override name = 'RivBuildError'
}

type Props = Array<[number, PropertyValue]>

export interface Transform {
  x?: number
  y?: number
  rotation?: number
  scaleX?: number
  scaleY?: number
  opacity?: number
}

export type Paint =
  | { readonly color: number }
  | {
      readonly linear: {
        readonly from: readonly [number, number]
        readonly to: readonly [number, number]
        readonly stops: ReadonlyArray<readonly [position: number, color: number]>
      }
    }
  | {
      readonly radial: {
        readonly centre: readonly [number, number]
        readonly radius: number
        readonly stops: ReadonlyArray<readonly [position: number, color: number]>
      }
    }

export type Vertex =
  | { readonly x: number; readonly y: number; readonly radius?: number }
  | { readonly x: number; readonly y: number; readonly rotation: number; readonly distance: number }
  | {
      readonly x: number
      readonly y: number
      readonly inRotation: number
      readonly inDistance: number
      readonly outRotation: number
      readonly outDistance: number
    }

export type Easing = 'hold' | 'linear' | Interpolator

export interface Keyframe {
  readonly frame: number
  readonly value: number
  /** Governs the segment leaving this keyframe. Defaults to linear. */
  readonly ease?: Easing
}

export interface Interpolator {
  readonly interpolatorId: number
  readonly artboard: ArtboardBuilder
}

export interface AnimationRef {
  readonly index: number
  readonly name: string
  readonly artboard: ArtboardBuilder
}

export type LoopMode = 'oneShot' | 'loop' | 'pingPong'
const LOOP_VALUE: Record<LoopMode, number> = { oneShot: 0, loop: 1, pingPong: 2 }

type ComponentKind =
  'node' | 'shape' | 'path' | 'vertex' | 'paint' | 'color' | 'gradient' | 'stop' | 'interpolator'

interface ComponentRecord {
  readonly kind: ComponentKind
  readonly typeKey: number
  readonly parent: number | null
  readonly object: RivObject
}

const COLOR_PROPERTIES = new Set<number>([ANIMATABLE.color, ANIMATABLE.stopColor])

/** Which property keys each kind of component has, so a timeline cannot key a property its target lacks. */
const PROPERTIES_OF: Record<ComponentKind, ReadonlySet<number>> = {
  node: new Set([13, 14, 15, 16, 17, 18]),
  shape: new Set([13, 14, 15, 16, 17, 18]),
  path: new Set([13, 14, 15, 16, 17, 18, 20, 21, 31, 127]),
  vertex: new Set([24, 25]),
  paint: new Set([47]),
  color: new Set([37]),
  gradient: new Set([18]),
  stop: new Set([38, 39]),
  interpolator: new Set(),
}

function transformProps(t: Transform): Props {
  const props: Props = []
  if (t.x !== undefined) props.push([13, t.x])
  if (t.y !== undefined) props.push([14, t.y])
  if (t.rotation !== undefined) props.push([15, t.rotation])
  if (t.scaleX !== undefined) props.push([16, t.scaleX])
  if (t.scaleY !== undefined) props.push([17, t.scaleY])
  if (t.opacity !== undefined) props.push([18, t.opacity])
  return props
}

function checkColor(color: number, where: string): void {
  if (!Number.isInteger(color) || color < 0 || color > 0xffffffff) {
    throw new RivBuildError(`${where}: colour must be a 32-bit ARGB integer, got ${color}`)
  }
}

export class RivFileBuilder {
  private readonly artboards: ArtboardBuilder[] = []

  artboard(name: string, width: number, height: number, options: { clip?: boolean } = {}): ArtboardBuilder {
    if (this.artboards.some((a) => a.name === name))
      throw new RivBuildError(`artboard "${name}" is declared twice`)
    if (!(width > 0 && height > 0)) throw new RivBuildError(`artboard "${name}" needs a positive size`)
    const artboard = new ArtboardBuilder(name, width, height, options.clip ?? true)
    this.artboards.push(artboard)
    return artboard
  }

  objects(): RivObject[] {
    if (this.artboards.length === 0) throw new RivBuildError('a file needs at least one artboard')
    return [{ typeKey: TYPE.backboard, properties: [] }, ...this.artboards.flatMap((a) => a.objects())]
  }

  build(): Uint8Array {
    return encodeRiv(this.objects())
  }
}

/**
 * Ids follow the order of the calls. Drawing order is the reverse: the runtime paints the last
 * drawable first, so among siblings the one created first is in front.
 */
export class ArtboardBuilder {
  /** Index 0 stands for the artboard itself; components follow from 1 in file order. */
  private readonly components: ComponentRecord[] = []
  private readonly animations: AnimationBuilder[] = []
  private readonly machines: StateMachineBuilder[] = []

  constructor(
    readonly name: string,
    readonly width: number,
    readonly height: number,
    private readonly clip: boolean,
  ) {}

  readonly id = 0

  private add(
    kind: ComponentKind,
    typeKey: number,
    parent: number | null,
    props: Props,
    name?: string,
  ): number {
    const properties: Props = []
    if (name !== undefined) properties.push([4, name])
    if (parent !== null) properties.push([5, parent])
    properties.push(...props)
    this.components.push({ kind, typeKey, parent, object: { typeKey, properties } })
    return this.components.length
  }

  private kindOf(id: number): ComponentKind | 'artboard' | undefined {
    return id === 0 ? 'artboard' : this.components[id - 1]?.kind
  }

  private requireParent(id: number, allowed: ReadonlyArray<ComponentKind | 'artboard'>, what: string): void {
    const kind = this.kindOf(id)
    if (kind === undefined)
      throw new RivBuildError(`${what}: parent id ${id} does not exist on artboard "${this.name}"`)
    if (!allowed.includes(kind))
      throw new RivBuildError(`${what}: parent ${id} is a ${kind}, expected ${allowed.join(' or ')}`)
  }

  node(parent: number, transform: Transform = {}, name?: string): number {
    this.requireParent(parent, ['artboard', 'node', 'shape'], 'node')
    return this.add('node', TYPE.node, parent, transformProps(transform), name)
  }

  shape(parent: number, transform: Transform = {}, name?: string): number {
    this.requireParent(parent, ['artboard', 'node', 'shape'], 'shape')
    return this.add('shape', TYPE.shape, parent, transformProps(transform), name)
  }

  /** Paths may sit under groups, but only a Shape somewhere above them draws them. */
  private pathParent(parent: number, what: string): void {
    this.requireParent(parent, ['node', 'shape'], what)
    for (let id: number | null = parent; id !== null && id !== 0; id = this.components[id - 1].parent) {
      if (this.components[id - 1].kind === 'shape') return
    }
    throw new RivBuildError(`${what}: no Shape above parent ${parent}, the runtime would draw nothing`)
  }

  ellipse(parent: number, width: number, height: number, transform: Transform = {}, name?: string): number {
    this.pathParent(parent, 'ellipse')
    return this.add(
      'path',
      TYPE.ellipse,
      parent,
      [...transformProps(transform), [20, width], [21, height]],
      name,
    )
  }

  rectangle(
    parent: number,
    width: number,
    height: number,
    cornerRadius = 0,
    transform: Transform = {},
    name?: string,
  ): number {
    this.pathParent(parent, 'rectangle')
    const props: Props = [...transformProps(transform), [20, width], [21, height]]
    if (cornerRadius) props.push([31, cornerRadius], [164, true])
    return this.add('path', TYPE.rectangle, parent, props, name)
  }

  star(
    parent: number,
    options: { width: number; height: number; points: number; innerRadius: number; cornerRadius?: number },
    transform: Transform = {},
    name?: string,
  ): number {
    this.pathParent(parent, 'star')
    const props: Props = [
      ...transformProps(transform),
      [20, options.width],
      [21, options.height],
      [125, options.points],
      [127, options.innerRadius],
    ]
    if (options.cornerRadius) props.push([126, options.cornerRadius])
    return this.add('path', TYPE.star, parent, props, name)
  }

  polygon(
    parent: number,
    options: { width: number; height: number; points: number; cornerRadius?: number },
    transform: Transform = {},
    name?: string,
  ): number {
    this.pathParent(parent, 'polygon')
    const props: Props = [
      ...transformProps(transform),
      [20, options.width],
      [21, options.height],
      [125, options.points],
    ]
    if (options.cornerRadius) props.push([126, options.cornerRadius])
    return this.add('path', TYPE.polygon, parent, props, name)
  }

  /** A path of explicit vertices; returns the path id and the vertex ids (for animating them). */
  points(
    parent: number,
    vertices: readonly Vertex[],
    options: { closed?: boolean; name?: string } & Transform = {},
  ): { path: number; vertices: number[] } {
    this.pathParent(parent, 'points path')
    if (vertices.length < 2) throw new RivBuildError('points path: needs at least two vertices')
    const path = this.add(
      'path',
      TYPE.pointsPath,
      parent,
      [...transformProps(options), [32, options.closed ?? true]],
      options.name,
    )
    const ids = vertices.map((v) => {
      if ('inRotation' in v) {
        return this.add('vertex', TYPE.cubicDetachedVertex, path, [
          [24, v.x],
          [25, v.y],
          [84, v.inRotation],
          [85, v.inDistance],
          [86, v.outRotation],
          [87, v.outDistance],
        ])
      }
      if ('rotation' in v)
        return this.add('vertex', TYPE.cubicMirroredVertex, path, [
          [24, v.x],
          [25, v.y],
          [82, v.rotation],
          [83, v.distance],
        ])
      const props: Props = [
        [24, v.x],
        [25, v.y],
      ]
      if (v.radius) props.push([26, v.radius])
      return this.add('vertex', TYPE.straightVertex, path, props)
    })
    return { path, vertices: ids }
  }

  private paint(paintId: number, paint: Paint): number {
    if ('color' in paint) {
      checkColor(paint.color, 'solid colour')
      return this.add('color', TYPE.solidColor, paintId, [[37, paint.color]])
    }
    const radial = 'radial' in paint
    const stops = radial ? paint.radial.stops : paint.linear.stops
    const [sx, sy] = radial ? paint.radial.centre : paint.linear.from
    const [ex, ey] = radial ? [sx + paint.radial.radius, sy] : paint.linear.to
    if (stops.length < 2) throw new RivBuildError('gradient: needs at least two stops')
    for (let i = 1; i < stops.length; i++) {
      if (stops[i][0] < stops[i - 1][0]) throw new RivBuildError('gradient: stops must be sorted by position')
    }
    const gradient = this.add('gradient', radial ? TYPE.radialGradient : TYPE.linearGradient, paintId, [
      [42, sx],
      [33, sy],
      [34, ex],
      [35, ey],
    ])
    for (const [position, color] of stops) {
      checkColor(color, 'gradient stop')
      this.add('stop', TYPE.gradientStop, gradient, [
        [38, color],
        [39, position],
      ])
    }
    return gradient
  }

  /** A fill under a shape (or under the artboard, where it paints the background); returns the colour or gradient id. */
  fill(parent: number, paint: Paint, options: { evenOdd?: boolean } = {}): { fill: number; paint: number } {
    this.requireParent(parent, ['artboard', 'shape'], 'fill')
    const fill = this.add('paint', TYPE.fill, parent, options.evenOdd ? [[40, 1]] : [])
    return { fill, paint: this.paint(fill, paint) }
  }

  stroke(
    parent: number,
    paint: Paint,
    options: { thickness: number; cap?: 'butt' | 'round' | 'square'; join?: 'miter' | 'round' | 'bevel' },
  ): { stroke: number; paint: number } {
    this.requireParent(parent, ['shape'], 'stroke')
    const cap = { butt: 0, round: 1, square: 2 }[options.cap ?? 'round']
    const join = { miter: 0, round: 1, bevel: 2 }[options.join ?? 'round']
    const stroke = this.add('paint', TYPE.stroke, parent, [
      [47, options.thickness],
      [48, cap],
      [49, join],
    ])
    return { stroke, paint: this.paint(stroke, paint) }
  }

  /** A cubic-bezier easing; like any component it takes an artboard-local id. */
  cubic(x1: number, y1: number, x2: number, y2: number): Interpolator {
    const interpolatorId = this.add('interpolator', TYPE.cubicEaseInterpolator, null, [
      [63, x1],
      [64, y1],
      [65, x2],
      [66, y2],
    ])
    return { interpolatorId, artboard: this }
  }

  animation(name: string, options: { fps?: number; duration: number; loop?: LoopMode }): AnimationBuilder {
    if (this.animations.some((a) => a.name === name))
      throw new RivBuildError(`animation "${name}" is declared twice on "${this.name}"`)
    if (!Number.isInteger(options.duration) || options.duration < 1)
      throw new RivBuildError(`animation "${name}": duration is a positive whole number of frames`)
    const animation = new AnimationBuilder(
      this,
      { index: this.animations.length, name, artboard: this },
      options.fps ?? 60,
      options.duration,
      options.loop ?? 'oneShot',
    )
    this.animations.push(animation)
    return animation
  }

  stateMachine(name: string): StateMachineBuilder {
    if (this.machines.some((m) => m.name === name))
      throw new RivBuildError(`state machine "${name}" is declared twice on "${this.name}"`)
    const machine = new StateMachineBuilder(this, name)
    this.machines.push(machine)
    return machine
  }

  /** Resolves an animation by reference or name to its index among this artboard's animations. */
  animationIndex(animation: AnimationRef | string): number {
    if (typeof animation === 'string') {
      const index = this.animations.findIndex((a) => a.name === animation)
      if (index < 0) throw new RivBuildError(`no animation "${animation}" on artboard "${this.name}"`)
      return index
    }
    if (animation.artboard !== this)
      throw new RivBuildError(
        `animation "${animation.name}" belongs to artboard "${animation.artboard.name}", not "${this.name}"`,
      )
    if (animation.index >= this.animations.length)
      throw new RivBuildError(`animation index ${animation.index} is out of range`)
    return animation.index
  }

  /** Called by timelines when the file is assembled, once every component is known. */
  checkKeyTarget(objectId: number, property: number, where: string): void {
    const kind = this.kindOf(objectId)
    if (kind === undefined || kind === 'artboard')
      throw new RivBuildError(`${where}: object id ${objectId} is out of range on artboard "${this.name}"`)
    if (!PROPERTIES_OF[kind].has(property))
      throw new RivBuildError(`${where}: a ${kind} (id ${objectId}) has no property ${property}`)
  }

  checkInterpolator(ease: Interpolator, where: string): void {
    if (ease.artboard !== this || this.kindOf(ease.interpolatorId) !== 'interpolator') {
      throw new RivBuildError(
        `${where}: interpolator ${ease.interpolatorId} is not an easing of artboard "${this.name}"`,
      )
    }
  }

  objects(): RivObject[] {
    const props: Props = [
      [4, this.name],
      [7, this.width],
      [8, this.height],
    ]
    if (this.clip) props.push([196, true])
    return [
      { typeKey: TYPE.artboard, properties: props },
      ...this.components.map((c) => c.object),
      ...this.animations.flatMap((a) => a.objects()),
      ...this.machines.flatMap((m) => m.objects()),
    ]
  }
}

export class AnimationBuilder {
  private readonly keyed = new Map<number, Map<number, readonly Keyframe[]>>()

  constructor(
    private readonly artboard: ArtboardBuilder,
    readonly ref: AnimationRef,
    readonly fps: number,
    readonly duration: number,
    readonly loop: LoopMode,
  ) {}

  get name(): string {
    return this.ref.name
  }

  /** Keys one property of one object; keyframes must come sorted by frame (the runtime binary-searches them). */
  key(objectId: number, property: AnimatableProperty, frames: readonly Keyframe[]): this {
    const where = `animation "${this.name}"`
    const propertyKey = ANIMATABLE[property]
    if (frames.length === 0) throw new RivBuildError(`${where}: ${property} of ${objectId} has no keyframes`)
    for (let i = 0; i < frames.length; i++) {
      const { frame } = frames[i]
      if (!Number.isInteger(frame) || frame < 0 || frame > this.duration) {
        throw new RivBuildError(`${where}: frame ${frame} lies outside 0..${this.duration}`)
      }
      if (i > 0 && frame <= frames[i - 1].frame)
        throw new RivBuildError(`${where}: keyframes of ${property} on ${objectId} are not sorted by frame`)
      if (COLOR_PROPERTIES.has(propertyKey)) checkColor(frames[i].value, where)
    }
    const properties = this.keyed.get(objectId) ?? new Map<number, readonly Keyframe[]>()
    if (properties.has(propertyKey))
      throw new RivBuildError(`${where}: ${property} of ${objectId} is keyed twice`)
    properties.set(propertyKey, frames)
    this.keyed.set(objectId, properties)
    return this
  }

  objects(): RivObject[] {
    const where = `animation "${this.name}"`
    const out: RivObject[] = [
      {
        typeKey: TYPE.linearAnimation,
        properties: [
          [55, this.name],
          [56, this.fps],
          [57, this.duration],
          [59, LOOP_VALUE[this.loop]],
        ],
      },
    ]
    for (const [objectId, properties] of this.keyed) {
      out.push({ typeKey: TYPE.keyedObject, properties: [[51, objectId]] })
      for (const [propertyKey, frames] of properties) {
        this.artboard.checkKeyTarget(objectId, propertyKey, where)
        out.push({ typeKey: TYPE.keyedProperty, properties: [[53, propertyKey]] })
        const isColor = COLOR_PROPERTIES.has(propertyKey)
        for (const kf of frames) {
          const props: Props = [[67, kf.frame]]
          const ease = kf.ease ?? 'linear'
          if (ease === 'hold') props.push([68, 0])
          else if (ease === 'linear') props.push([68, 1])
          else {
            this.artboard.checkInterpolator(ease, where)
            props.push([68, 2], [69, ease.interpolatorId])
          }
          props.push(isColor ? [88, kf.value] : [70, kf.value])
          out.push({ typeKey: isColor ? TYPE.keyFrameColor : TYPE.keyFrameDouble, properties: props })
        }
      }
    }
    return out
  }
}

export type InputKind = 'bool' | 'number' | 'trigger'

export interface InputRef<K extends InputKind = InputKind> {
  readonly kind: K
  readonly index: number
  readonly name: string
  readonly machine: StateMachineBuilder
}

export type Condition =
  | { readonly input: InputRef<'bool'>; readonly is: boolean }
  | { readonly fired: InputRef<'trigger'> }
  | {
      readonly input: InputRef<'number'>
      readonly op: '==' | '!=' | '<=' | '>=' | '<' | '>'
      readonly value: number
    }

const NUMBER_OPS = { '==': 0, '!=': 1, '<=': 2, '>=': 3, '<': 4, '>': 5 } as const

export interface StateRef {
  readonly index: number
  readonly layer: LayerBuilder
}

export interface TransitionOptions {
  readonly when?: readonly Condition[]
  /** Mix time in milliseconds (0: switch at once). */
  readonly mixMs?: number
  readonly mixEase?: Interpolator
  /** Leave only after this share (0..100) of the source animation has played. */
  readonly exitAtPercent?: number
}

interface Transition {
  readonly from: number
  readonly to: StateRef
  readonly options: TransitionOptions
}

export class StateMachineBuilder {
  private readonly inputs: InputRef[] = []
  private readonly inputDefaults: PropertyValue[] = []
  private readonly layers: LayerBuilder[] = []

  constructor(
    readonly artboard: ArtboardBuilder,
    readonly name: string,
  ) {}

  private input<K extends InputKind>(kind: K, name: string, value?: PropertyValue): InputRef<K> {
    // The runtime resolves condition inputs while it reads the layers, so a later input is not found
    // and its conditions vanish; the transition then fires unconditionally.
    if (this.layers.length > 0)
      throw new RivBuildError(`state machine "${this.name}": input "${name}" is declared after a layer`)
    if (this.inputs.some((i) => i.name === name))
      throw new RivBuildError(`state machine "${this.name}": input "${name}" is declared twice`)
    const ref: InputRef<K> = { kind, index: this.inputs.length, name, machine: this }
    this.inputs.push(ref)
    this.inputDefaults.push(value ?? false)
    return ref
  }

  bool(name: string, initial = false): InputRef<'bool'> {
    return this.input('bool', name, initial)
  }

  number(name: string, initial = 0): InputRef<'number'> {
    return this.input('number', name, initial)
  }

  trigger(name: string): InputRef<'trigger'> {
    return this.input('trigger', name)
  }

  layer(name = 'Layer 1'): LayerBuilder {
    const layer = new LayerBuilder(this, name)
    this.layers.push(layer)
    return layer
  }

  /** Checks that a condition names one of this machine's inputs with the matching kind. */
  checkCondition(condition: Condition, where: string): InputRef {
    const ref = ('fired' in condition ? condition.fired : condition.input) as InputRef | undefined
    const expected: InputKind = 'fired' in condition ? 'trigger' : 'is' in condition ? 'bool' : 'number'
    if (!ref || ref.machine !== this || this.inputs[ref.index] !== ref) {
      throw new RivBuildError(`${where}: condition refers to an input that is not declared on "${this.name}"`)
    }
    if (ref.kind !== expected)
      throw new RivBuildError(`${where}: a ${expected} condition on the ${ref.kind} input "${ref.name}"`)
    return ref
  }

  objects(): RivObject[] {
    if (this.layers.length === 0) throw new RivBuildError(`state machine "${this.name}" has no layer`)
    const typeOf = {
      bool: TYPE.stateMachineBool,
      number: TYPE.stateMachineNumber,
      trigger: TYPE.stateMachineTrigger,
    }
    const out: RivObject[] = [{ typeKey: TYPE.stateMachine, properties: [[55, this.name]] }]
    this.inputs.forEach((input, i) => {
      const props: Props = [[138, input.name]]
      if (input.kind === 'bool' && this.inputDefaults[i] === true) props.push([141, true])
      if (input.kind === 'number' && this.inputDefaults[i] !== 0) props.push([140, this.inputDefaults[i]])
      out.push({ typeKey: typeOf[input.kind], properties: props })
    })
    for (const layer of this.layers) out.push(...layer.objects())
    return out
  }
}

export class LayerBuilder {
  /** Entry, Any and Exit come first so their indexes are fixed; animation states follow. */
  private readonly states: Array<{ typeKey: number; animationId?: number; label: string }> = [
    { typeKey: TYPE.entryState, label: 'entry' },
    { typeKey: TYPE.anyState, label: 'any' },
    { typeKey: TYPE.exitState, label: 'exit' },
  ]
  private readonly transitions: Transition[] = []

  readonly entry: StateRef = { index: 0, layer: this }
  readonly any: StateRef = { index: 1, layer: this }
  readonly exit: StateRef = { index: 2, layer: this }

  constructor(
    readonly machine: StateMachineBuilder,
    readonly name: string,
  ) {}

  state(animation: AnimationRef | string): StateRef {
    const animationId = this.machine.artboard.animationIndex(animation)
    this.states.push({
      typeKey: TYPE.animationState,
      animationId,
      label: typeof animation === 'string' ? animation : animation.name,
    })
    return { index: this.states.length - 1, layer: this }
  }

  private checkState(state: StateRef, role: string): void {
    if (state.layer !== this)
      throw new RivBuildError(`layer "${this.name}": ${role} state belongs to another layer`)
    if (!Number.isInteger(state.index) || state.index < 0 || state.index >= this.states.length) {
      throw new RivBuildError(`layer "${this.name}": ${role} state ${state.index} is out of range`)
    }
  }

  transition(from: StateRef, to: StateRef, options: TransitionOptions = {}): this {
    this.checkState(from, 'source')
    this.checkState(to, 'target')
    if (from.index === this.exit.index)
      throw new RivBuildError(`layer "${this.name}": nothing leaves the exit state`)
    if (to.index === this.entry.index || to.index === this.any.index)
      throw new RivBuildError(`layer "${this.name}": a transition cannot enter entry or any`)
    const where = `layer "${this.name}" ${this.states[from.index].label} → ${this.states[to.index].label}`
    for (const condition of options.when ?? []) this.machine.checkCondition(condition, where)
    if (
      options.exitAtPercent !== undefined &&
      !(options.exitAtPercent >= 0 && options.exitAtPercent <= 100)
    ) {
      throw new RivBuildError(`${where}: exit time is a percentage in 0..100`)
    }
    if (options.mixEase) this.machine.artboard.checkInterpolator(options.mixEase, where)
    this.transitions.push({ from: from.index, to, options })
    return this
  }

  objects(): RivObject[] {
    const entryOut = this.transitions.some((t) => t.from === this.entry.index)
    if (!entryOut) throw new RivBuildError(`layer "${this.name}": the entry state needs a transition`)
    const out: RivObject[] = [{ typeKey: TYPE.stateMachineLayer, properties: [[138, this.name]] }]
    this.states.forEach((state, index) => {
      out.push({
        typeKey: state.typeKey,
        properties: state.animationId === undefined ? [] : [[149, state.animationId]],
      })
      for (const t of this.transitions.filter((tr) => tr.from === index)) {
        const props: Props = [[151, t.to.index]]
        let flags = 0
        if (t.options.exitAtPercent !== undefined) {
          flags |= 4 | 8
          props.push([160, t.options.exitAtPercent])
        }
        if (flags) props.push([152, flags])
        if (t.options.mixMs) props.push([158, t.options.mixMs])
        if (t.options.mixEase) props.push([349, 2], [350, t.options.mixEase.interpolatorId])
        out.push({ typeKey: TYPE.stateTransition, properties: props })
        for (const condition of t.options.when ?? []) {
          if ('fired' in condition) {
            out.push({ typeKey: TYPE.transitionTriggerCondition, properties: [[155, condition.fired.index]] })
          } else if ('is' in condition) {
            out.push({
              typeKey: TYPE.transitionBoolCondition,
              properties: [
                [155, condition.input.index],
                [156, condition.is ? 0 : 1],
              ],
            })
          } else {
            out.push({
              typeKey: TYPE.transitionNumberCondition,
              properties: [
                [155, condition.input.index],
                [156, NUMBER_OPS[condition.op]],
                [157, condition.value],
              ],
            })
          }
        }
      }
    })
    return out
  }
}
