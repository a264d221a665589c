// A stand-in for ../rive in component tests: jsdom has neither canvas nor wasm. Use it as
//   vi.mock('<path to>/rive', async () => (await import('<path to>/test/rive-mock')).riveMock())
// Each RiveView renders a <div data-testid="rive-view"> carrying its props as data attributes and
// hands onRiveInit a fake instance once, on mount; tests reach the fakes through `riveFakes`.
import { createElement, useEffect, useRef } from 'react'
import type { RiveViewProps, TimelineControl } from '../rive'

export interface FakeTimeline extends TimelineControl {
  readonly name: string
  plays: number
  rewinds: number
  /** Ends the current play, as the runtime does when a one-shot reaches its last frame. */
  end(): void
}

export interface FakeInput {
  readonly name: string
  value: boolean | number
  fires: number
  fire(): void
}

export interface FakeRive {
  readonly props: RiveViewProps
  readonly timelines: FakeTimeline[]
  readonly inputs: Map<string, FakeInput>
}

export const riveFakes = {
  instances: [] as FakeRive[],
  /** Every play asked of a timeline, as "<src>:<animation>", in order. */
  plays: [] as string[],
  /** Every trigger fired, as "<src>:<state machine>:<input>", in order. */
  fires: [] as string[],
  /** While true, views load but do not announce themselves, as while a file is still on its way. */
  holding: false,
  held: [] as Array<() => void>,
  /** Announces every view held back so far. */
  release() {
    this.holding = false
    for (const announce of this.held.splice(0)) announce()
  },
  reset() {
    this.holding = false
    this.held.length = 0
    this.instances.length = 0
    this.plays.length = 0
    this.fires.length = 0
  },
}

function fakeTimeline(name: string, label: string): FakeTimeline {
  const listeners = new Set<() => void>()
  return {
    name,
    plays: 0,
    rewinds: 0,
    play() {
      this.plays += 1
      riveFakes.plays.push(label)
    },
    rewind() {
      this.rewinds += 1
    },
    onEnd(callback) {
      listeners.add(callback)
      return () => listeners.delete(callback)
    },
    end() {
      for (const listener of [...listeners]) listener()
    },
  }
}

function fakeInput(name: string, label: string): FakeInput {
  return {
    name,
    value: false,
    fires: 0,
    fire() {
      this.fires += 1
      riveFakes.fires.push(label)
    },
  }
}

function FakeRiveView(props: RiveViewProps) {
  const announced = useRef(false)
  useEffect(() => {
    if (announced.current) return
    announced.current = true
    const instance: FakeRive = { props, timelines: [], inputs: new Map() }
    riveFakes.instances.push(instance)
    const announce = () => props.onRiveInit?.(instance as never)
    if (riveFakes.holding) riveFakes.held.push(announce)
    else announce()
  })
  return createElement('div', {
    'data-testid': 'rive-view',
    'data-src': props.src,
    'data-artboard': props.artboard,
    'data-state-machines': props.stateMachines,
    'data-animations': props.animations,
    'data-fit': props.fit,
    style: props.style,
  })
}

export function riveMock() {
  return {
    /** The fakes this mock reports to, for a test that re-imported its modules. */
    riveFakes,
    RiveView: FakeRiveView,
    timelineControl(rive: FakeRive, animation: string): TimelineControl {
      const timeline = fakeTimeline(animation, `${rive.props.src}:${animation}`)
      rive.timelines.push(timeline)
      return timeline
    },
    setMachineInput(_rive: FakeRive, _machine: string, input: FakeInput, value: boolean | number) {
      input.value = value
    },
    stateMachineInput(rive: FakeRive, machine: string, name: string): FakeInput {
      const key = `${machine}/${name}`
      const input = rive.inputs.get(key) ?? fakeInput(name, `${rive.props.src}:${machine}:${name}`)
      rive.inputs.set(key, input)
      return input
    },
  }
}
