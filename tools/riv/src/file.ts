// The file and its artboards. The artboard builder owns the bookkeeping the byte layer knows nothing
// about (artboard-local ids, which kind each component is) and throws on every mistake the runtime
// would swallow silently (a path drawn by no shape, a key on a property its target lacks), because such
// files load "fine" and then simply look wrong.
import { AnimationBuilder, type AnimationRef, type Interpolator, type LoopMode } from './animation'
import { encodeRiv, type RivObject } from './encoder'
import { checkColor, RivBuildError } from './errors'
import { ANIMATABLE_ON, prop, type ComponentKind, type Prop } from './properties'
import { StateMachineBuilder } from './state-machine'
import { TYPE } from './types'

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

interface PolygonOptions {
  width: number
  height: number
  points: number
  cornerRadius?: number
}

/** A polygon's or star's properties; `own` are the kind's own, written before the corner radius. */
function polygonProps(options: PolygonOptions, transform: Transform, own: Prop[] = []): Prop[] {
  const props = [
    ...transformProps(transform),
    prop('width', options.width),
    prop('height', options.height),
    prop('points', options.points),
    ...own,
  ]
  if (options.cornerRadius) props.push(prop('polygonCornerRadius', options.cornerRadius))
  return props
}

interface ComponentRecord {
  readonly kind: ComponentKind
  readonly typeKey: number
  readonly parent: number | null
  readonly object: RivObject
}

function transformProps(t: Transform): Prop[] {
  const props: Prop[] = []
  for (const name of ['x', 'y', 'rotation', 'scaleX', 'scaleY', 'opacity'] as const) {
    const value = t[name]
    if (value !== undefined) props.push(prop(name, value))
  }
  return props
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
    props: Prop[],
    name?: string,
  ): number {
    const properties: Prop[] = []
    if (name !== undefined) properties.push(prop('name', name))
    if (parent !== null) properties.push(prop('parentId', parent))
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
      [...transformProps(transform), prop('width', width), prop('height', height)],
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
    const props = [...transformProps(transform), prop('width', width), prop('height', height)]
    if (cornerRadius) props.push(prop('cornerRadius', cornerRadius), prop('linkCornerRadius', true))
    return this.add('path', TYPE.rectangle, parent, props, name)
  }

  /** A star is a polygon with an inner radius, a share of its size. */
  star(
    parent: number,
    options: PolygonOptions & { innerRadius: number },
    transform: Transform = {},
    name?: string,
  ): number {
    this.pathParent(parent, 'star')
    const props = polygonProps(options, transform, [prop('innerRadius', options.innerRadius)])
    return this.add('path', TYPE.star, parent, props, name)
  }

  polygon(parent: number, options: PolygonOptions, transform: Transform = {}, name?: string): number {
    this.pathParent(parent, 'polygon')
    return this.add('path', TYPE.polygon, parent, polygonProps(options, transform), name)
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
      [...transformProps(options), prop('isClosed', options.closed ?? true)],
      options.name,
    )
    const ids = vertices.map((v) => {
      if ('inRotation' in v) {
        return this.add('vertex', TYPE.cubicDetachedVertex, path, [
          prop('vertexX', v.x),
          prop('vertexY', v.y),
          prop('inRotation', v.inRotation),
          prop('inDistance', v.inDistance),
          prop('outRotation', v.outRotation),
          prop('outDistance', v.outDistance),
        ])
      }
      if ('rotation' in v)
        return this.add('vertex', TYPE.cubicMirroredVertex, path, [
          prop('vertexX', v.x),
          prop('vertexY', v.y),
          prop('mirroredRotation', v.rotation),
          prop('mirroredDistance', v.distance),
        ])
      const props = [prop('vertexX', v.x), prop('vertexY', v.y)]
      if (v.radius) props.push(prop('vertexRadius', v.radius))
      return this.add('vertex', TYPE.straightVertex, path, props)
    })
    return { path, vertices: ids }
  }

  private paint(paintId: number, paint: Paint): number {
    if ('color' in paint) {
      checkColor(paint.color, 'solid colour')
      return this.add('color', TYPE.solidColor, paintId, [prop('color', paint.color)])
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
      prop('gradientStartX', sx),
      prop('gradientStartY', sy),
      prop('gradientEndX', ex),
      prop('gradientEndY', ey),
    ])
    for (const [position, color] of stops) {
      checkColor(color, 'gradient stop')
      this.add('stop', TYPE.gradientStop, gradient, [
        prop('stopColor', color),
        prop('stopPosition', position),
      ])
    }
    return gradient
  }

  /** A fill under a shape (or under the artboard, where it paints the background); returns the colour or gradient id. */
  fill(parent: number, paint: Paint, options: { evenOdd?: boolean } = {}): { fill: number; paint: number } {
    this.requireParent(parent, ['artboard', 'shape'], 'fill')
    const fill = this.add('paint', TYPE.fill, parent, options.evenOdd ? [prop('fillRule', 1)] : [])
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
      prop('thickness', options.thickness),
      prop('cap', cap),
      prop('join', join),
    ])
    return { stroke, paint: this.paint(stroke, paint) }
  }

  /** A cubic-bezier easing; like any component it takes an artboard-local id. */
  cubic(x1: number, y1: number, x2: number, y2: number): Interpolator {
    const interpolatorId = this.add('interpolator', TYPE.cubicEaseInterpolator, null, [
      prop('easeX1', x1),
      prop('easeY1', y1),
      prop('easeX2', x2),
      prop('easeY2', y2),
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
    if (!ANIMATABLE_ON[kind].has(property))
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
    const props = [
      prop('name', this.name),
      prop('artboardWidth', this.width),
      prop('artboardHeight', this.height),
    ]
    if (this.clip) props.push(prop('clip', true))
    return [
      { typeKey: TYPE.artboard, properties: props },
      ...this.components.map((c) => c.object),
      ...this.animations.flatMap((a) => a.objects()),
      ...this.machines.flatMap((m) => m.objects()),
    ]
  }
}
