import { describe, expect, it } from 'vitest'
import {
  RivBuildError,
  RivFileBuilder,
  type ArtboardBuilder,
  type Paint,
  type StateRef,
} from '../src/builder'
import { FIELD_TYPES, PROPERTIES } from '../src/properties'
import { loadBytes } from './runtime'

const greyRamp = {
  linear: {
    from: [0, 0],
    to: [10, 0],
    stops: [
      [0, 0xff000000],
      [1, 0xffffffff],
    ],
  },
} as const satisfies Paint

/** A small valid file: one shape, two animations, a machine with a bool and a trigger. */
function fixture() {
  const file = new RivFileBuilder()
  const ab = file.artboard('A', 64, 64)
  const shape = ab.shape(0, { x: 32, y: 32 })
  ab.ellipse(shape, 20, 20)
  const { paint } = ab.fill(shape, { color: 0xff6792ff })
  const idle = ab.animation('idle', { duration: 1 }).key(shape, 'x', [{ frame: 0, value: 32 }])
  const on = ab.animation('on', { duration: 30 })
  const machine = ab.stateMachine('SM')
  const flag = machine.bool('flag')
  const fire = machine.trigger('fire')
  return { file, ab, shape, paint, idle, on, machine, flag, fire }
}

type Case = [string, (f: ReturnType<typeof fixture>) => unknown, RegExp]

describe('builders refuse what the runtime would silently accept', () => {
  it.each([
    [
      'a condition on an input of another machine',
      (f) => {
        const other = f.ab.stateMachine('other').bool('flag')
        const layer = f.machine.layer()
        layer.transition(layer.entry, layer.state('idle'), { when: [{ input: other, is: true }] })
      },
      /not declared on "SM"/,
    ],
    [
      'a bool condition on a trigger',
      (f) => {
        const layer = f.machine.layer()
        layer.transition(layer.entry, layer.state('idle'), { when: [{ input: f.fire as never, is: true }] })
      },
      /bool condition on the trigger input "fire"/,
    ],
    [
      'a trigger condition on a bool',
      (f) => {
        const layer = f.machine.layer()
        layer.transition(layer.any, layer.state('on'), { when: [{ fired: f.flag as never }] })
      },
      /trigger condition on the bool input "flag"/,
    ],
    [
      'a target state out of range',
      (f) => {
        const layer = f.machine.layer()
        layer.transition(layer.entry, { index: 7, layer } satisfies StateRef)
      },
      /target state 7 is out of range/,
    ],
    [
      'a state of another layer',
      (f) => {
        const first = f.machine.layer('one')
        const second = f.machine.layer('two')
        second.transition(second.entry, first.state('idle'))
      },
      /target state belongs to another layer/,
    ],
    ['an animation the artboard lacks', (f) => f.machine.layer().state('missing'), /no animation "missing"/],
    [
      'an animation of another artboard',
      (f) => {
        const other = f.file.artboard('B', 10, 10).animation('b', { duration: 10 })
        f.machine.layer().state(other.ref)
      },
      /belongs to artboard "B"/,
    ],
    [
      'keying an object id out of range',
      (f) => {
        f.on.key(99, 'x', [{ frame: 0, value: 1 }])
        f.file.build()
      },
      /object id 99 is out of range/,
    ],
    [
      'keying a property the object lacks',
      (f) => {
        f.on.key(f.shape, 'color', [{ frame: 0, value: 0xffffffff }])
        f.file.build()
      },
      /has no property 37/,
    ],
    [
      // A gradient is no transform component: its opacity has a key of its own.
      'keying a gradient with the transform opacity',
      (f) => {
        const { paint } = f.ab.fill(f.shape, {
          linear: {
            from: [0, 0],
            to: [10, 0],
            stops: [
              [0, 0xff000000],
              [1, 0xffffffff],
            ],
          },
        })
        f.on.key(paint, 'opacity', [{ frame: 0, value: 0.5 }])
        f.file.build()
      },
      /a gradient \(id \d+\) has no property 18/,
    ],
    [
      'keyframes out of order',
      (f) =>
        f.on.key(f.shape, 'y', [
          { frame: 10, value: 1 },
          { frame: 5, value: 2 },
        ]),
      /not sorted by frame/,
    ],
    ['a keyframe past the end', (f) => f.on.key(f.shape, 'y', [{ frame: 31, value: 1 }]), /outside 0\.\.30/],
    [
      'an input declared after a layer',
      (f) => {
        f.machine.layer()
        f.machine.number('late')
      },
      /input "late" is declared after a layer/,
    ],
    ['a path with no shape above it', (f) => f.ab.ellipse(f.ab.node(0), 10, 10), /no Shape above parent/],
    [
      'a fill on a plain group',
      (f) => f.ab.fill(f.ab.node(0), { color: 0xffffffff }),
      /expected artboard or shape/,
    ],
    [
      'a layer whose entry leads nowhere',
      (f) => {
        f.machine.layer().state('idle')
        f.file.build()
      },
      /entry state needs a transition/,
    ],
    [
      'an easing of another artboard',
      (f) => {
        const foreign = f.file.artboard('B', 10, 10).cubic(0.4, 0, 0.2, 1)
        f.on.key(f.shape, 'y', [
          { frame: 0, value: 0, ease: foreign },
          { frame: 30, value: 1 },
        ])
        f.file.build()
      },
      /not an easing of artboard "A"/,
    ],
    ['a colour beyond 32 bits', (f) => f.ab.fill(f.shape, { color: 0x1ffffffff }), /32-bit ARGB/],
    ['two animations of one name', (f) => f.ab.animation('idle', { duration: 5 }), /declared twice/],
  ] satisfies Case[])('throws on %s', (_name, mistake, message) => {
    const f = fixture()
    expect(() => mistake(f)).toThrow(RivBuildError)
    expect(() => mistake(fixture())).toThrow(message)
  })
})

describe('builders hand out the indexes the runtime resolves', () => {
  function toggleFile(extra: (ab: ArtboardBuilder) => void = () => {}) {
    const f = fixture()
    extra(f.ab)
    const layer = f.machine.layer()
    const idle = layer.state(f.idle.ref)
    const on = layer.state(f.on.ref)
    layer
      .transition(layer.entry, idle)
      .transition(idle, on, { when: [{ input: f.flag, is: true }] })
      .transition(layer.any, on, { when: [{ fired: f.fire }] })
    return f.file.build()
  }

  it('loads with the machine, its inputs in order and the states reachable through them', async () => {
    const { loadRuntime } = await import('./runtime')
    const rive = await loadRuntime()
    const file = await loadBytes(toggleFile())
    const ab = file.artboardByName('A')
    const machine = new rive.StateMachineInstance(ab.stateMachineByName('SM'), ab)
    expect([
      machine.input(0).name,
      machine.input(0).type,
      machine.input(1).name,
      machine.input(1).type,
    ]).toEqual(['flag', 59, 'fire', 58])
    machine.advanceAndApply(0)
    machine.input(0).asBool().value = true
    machine.advanceAndApply(0.016)
    expect(machine.stateChangedNameByIndex(0)).toBe('on')
    machine.delete()
  })
})

describe('the property table', () => {
  it('names every key once', () => {
    const keys = Object.values(PROPERTIES).map((spec) => spec.key)
    expect(new Set(keys).size).toBe(keys.length)
    expect(FIELD_TYPES.size).toBe(keys.length)
  })

  it('lets a timeline key a gradient by its own opacity, and the runtime reads the file', async () => {
    const f = fixture()
    const { paint } = f.ab.fill(f.shape, greyRamp)
    f.on.key(paint, 'gradientOpacity', [
      { frame: 0, value: 1 },
      { frame: 30, value: 0 },
    ])
    const layer = f.machine.layer()
    layer.transition(layer.entry, layer.state(f.idle.ref))
    const loaded = await loadBytes(f.file.build())
    expect(loaded?.defaultArtboard().animationByName('on').name).toBe('on')
  })
})
