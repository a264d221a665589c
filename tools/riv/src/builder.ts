// The writer's public face: the scenes and tests build files through these classes. Each class lives
// with its kind of object: the file and its artboards (file.ts), timelines (animation.ts) and state
// machines (state-machine.ts); every property key they write is named in properties.ts.
export {
  AnimationBuilder,
  type AnimationRef,
  type Easing,
  type Interpolator,
  type Keyframe,
  type LoopMode,
} from './animation'
export { RivBuildError } from './errors'
export { ArtboardBuilder, RivFileBuilder, type Paint, type Transform, type Vertex } from './file'
export type { AnimatableProperty } from './properties'
export {
  LayerBuilder,
  StateMachineBuilder,
  type Condition,
  type InputKind,
  type InputRef,
  type StateRef,
  type TransitionOptions,
} from './state-machine'
