// State machines: inputs, layers of states and the transitions between them. Inputs, states and
// animations are referred to by index in the file, so the builders hand out references and check every
// one against the machine, layer or artboard it must belong to.
import type { AnimationRef, Interpolator } from './animation'
import type { RivObject } from './encoder'
import { RivBuildError } from './errors'
import type { ArtboardBuilder } from './file'
import { prop, type PropertyValue } from './properties'
import { TYPE } from './types'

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

/** StateTransition flag bits: leave at an exit time, given as a share of the animation. */
const EXIT_TIME_ENABLED = 4
const EXIT_TIME_IS_PERCENT = 8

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
    const out: RivObject[] = [{ typeKey: TYPE.stateMachine, properties: [prop('animationName', this.name)] }]
    this.inputs.forEach((input, i) => {
      const props = [prop('inputName', input.name)]
      const initial = this.inputDefaults[i]
      if (input.kind === 'bool' && initial === true) props.push(prop('boolValue', true))
      if (input.kind === 'number' && typeof initial === 'number' && initial !== 0)
        props.push(prop('numberValue', initial))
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
    const out: RivObject[] = [{ typeKey: TYPE.stateMachineLayer, properties: [prop('inputName', this.name)] }]
    this.states.forEach((state, index) => {
      out.push({
        typeKey: state.typeKey,
        properties: state.animationId === undefined ? [] : [prop('animationId', state.animationId)],
      })
      for (const t of this.transitions.filter((tr) => tr.from === index)) {
        const props = [prop('stateToId', t.to.index)]
        let flags = 0
        if (t.options.exitAtPercent !== undefined) {
          flags |= EXIT_TIME_ENABLED | EXIT_TIME_IS_PERCENT
          props.push(prop('exitTime', t.options.exitAtPercent))
        }
        if (flags) props.push(prop('transitionFlags', flags))
        if (t.options.mixMs) props.push(prop('mixDuration', t.options.mixMs))
        if (t.options.mixEase) {
          props.push(
            prop('mixInterpolationType', 2),
            prop('mixInterpolatorId', t.options.mixEase.interpolatorId),
          )
        }
        out.push({ typeKey: TYPE.stateTransition, properties: props })
        for (const condition of t.options.when ?? []) {
          if ('fired' in condition) {
            out.push({
              typeKey: TYPE.transitionTriggerCondition,
              properties: [prop('inputId', condition.fired.index)],
            })
          } else if ('is' in condition) {
            out.push({
              typeKey: TYPE.transitionBoolCondition,
              properties: [prop('inputId', condition.input.index), prop('opValue', condition.is ? 0 : 1)],
            })
          } else {
            out.push({
              typeKey: TYPE.transitionNumberCondition,
              properties: [
                prop('inputId', condition.input.index),
                prop('opValue', NUMBER_OPS[condition.op]),
                prop('conditionValue', condition.value),
              ],
            })
          }
        }
      }
    })
    return out
  }
}
