// Timelines: which properties of which components change over which frames, and how they ease.
import type { ArtboardBuilder } from './file'
import { type RivObject } from './encoder'
import { checkColor, RivBuildError } from './errors'
import { FIELD_TYPES, PROPERTIES, prop, type AnimatableProperty } from './properties'
import { TYPE } from './types'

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
    const propertyKey = PROPERTIES[property].key
    if (frames.length === 0) throw new RivBuildError(`${where}: ${property} of ${objectId} has no keyframes`)
    for (let i = 0; i < frames.length; i++) {
      const { frame } = frames[i]
      if (!Number.isInteger(frame) || frame < 0 || frame > this.duration) {
        throw new RivBuildError(`${where}: frame ${frame} lies outside 0..${this.duration}`)
      }
      if (i > 0 && frame <= frames[i - 1].frame)
        throw new RivBuildError(`${where}: keyframes of ${property} on ${objectId} are not sorted by frame`)
      if (PROPERTIES[property].type === 'color') checkColor(frames[i].value, where)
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
          prop('animationName', this.name),
          prop('fps', this.fps),
          prop('duration', this.duration),
          prop('loop', LOOP_VALUE[this.loop]),
        ],
      },
    ]
    for (const [objectId, properties] of this.keyed) {
      out.push({ typeKey: TYPE.keyedObject, properties: [prop('objectId', objectId)] })
      for (const [propertyKey, frames] of properties) {
        this.artboard.checkKeyTarget(objectId, propertyKey, where)
        out.push({ typeKey: TYPE.keyedProperty, properties: [prop('propertyKey', propertyKey)] })
        const isColor = FIELD_TYPES.get(propertyKey) === 'color'
        for (const kf of frames) {
          const props = [prop('frame', kf.frame)]
          const ease = kf.ease ?? 'linear'
          if (ease === 'hold') props.push(prop('interpolationType', 0))
          else if (ease === 'linear') props.push(prop('interpolationType', 1))
          else {
            this.artboard.checkInterpolator(ease, where)
            props.push(prop('interpolationType', 2), prop('interpolatorId', ease.interpolatorId))
          }
          props.push(isColor ? prop('colorValue', kf.value) : prop('doubleValue', kf.value))
          out.push({ typeKey: isColor ? TYPE.keyFrameColor : TYPE.keyFrameDouble, properties: props })
        }
      }
    }
    return out
  }
}
