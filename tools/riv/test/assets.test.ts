// Each file the app loads, read back by the app's own runtime: names and input kinds, and what the
// inputs and timelines do to the drawing.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { SCENES } from '../scenes/index'
import {
  ASSET_DIR,
  drawArtboard,
  loadAsset,
  loadRuntime,
  signature,
  type Artboard,
  type PaintCall,
} from './runtime'

const BOOL = 59
const TRIGGER = 58

async function machineOf(artboard: Artboard, name: string) {
  const rive = await loadRuntime()
  const sm = artboard.stateMachineByName(name)
  expect(sm, `state machine "${name}"`).toBeTruthy()
  const instance = new rive.StateMachineInstance(sm, artboard)
  const inputs = Array.from({ length: instance.inputCount() }, (_, i) => instance.input(i))
  return { instance, inputs }
}

const visible = (calls: readonly PaintCall[]) => calls.filter((c) => c.alpha > 0.01 && !/,0\)$/.test(c.style))

// Built in memory and compared with the committed bytes; nothing on the way to this test rewrites them.
it.each(Object.keys(SCENES))('the committed %s is what its scene builds today', (name) => {
  const onDisk = readFileSync(join(ASSET_DIR, 'RiveAssets', name))
  const built = Buffer.from(SCENES[name]().build())
  expect(
    onDisk.equals(built),
    `${name} differs from its scene: run \`npm run build:assets\` and commit the result`,
  ).toBe(true)
})

describe('icons.riv', () => {
  it.each([
    ['HOME', 'HOME_interactivity'],
    ['LIKE/STAR', 'STAR_Interactivity'],
  ])(
    '%s plays while "active" is true and comes back to rest when it turns false',
    async (artboardName, machineName) => {
      const file = await loadAsset('icons.riv')
      const artboard = file.artboardByName(artboardName)
      expect(artboard.name).toBe(artboardName)
      const { instance, inputs } = await machineOf(artboard, machineName)
      expect(inputs.map((i) => [i.name, i.type])).toEqual([['active', BOOL]])

      instance.advanceAndApply(0)
      const rest = await drawArtboard(artboard, 36, 36)
      expect(visible(rest).every((c) => /^rgba\(255,255,255,/.test(c.style))).toBe(true)

      inputs[0].asBool().value = true
      instance.advanceAndApply(0.016)
      instance.advanceAndApply(0.3)
      expect(signature(await drawArtboard(artboard, 36, 36))).not.toBe(signature(rest))

      inputs[0].asBool().value = false
      instance.advanceAndApply(0.016)
      instance.advanceAndApply(1)
      expect(signature(await drawArtboard(artboard, 36, 36))).toBe(signature(rest))
      instance.delete()
    },
  )
})

describe('menu_button.riv', () => {
  it('shows three bars while "isOpen" is true, a cross when false, and the bars again after', async () => {
    const file = await loadAsset('menu_button.riv')
    const artboard = file.defaultArtboard()
    const { instance, inputs } = await machineOf(artboard, 'State Machine')
    expect(inputs.map((i) => [i.name, i.type])).toEqual([['isOpen', BOOL]])
    const rotations = (calls: PaintCall[]) =>
      calls
        .filter((c) => c.style === 'rgba(23,32,58,1)')
        .map(
          (c) =>
            (((Math.round((Math.atan2(c.transform[1], c.transform[0]) * 180) / Math.PI) % 180) + 180) % 180) +
            0,
        )

    inputs[0].asBool().value = true
    instance.advanceAndApply(0)
    instance.advanceAndApply(0.1)
    const bars = await drawArtboard(artboard, 40, 40)
    expect(rotations(bars)).toEqual([0, 0, 0])

    inputs[0].asBool().value = false
    instance.advanceAndApply(0.016)
    instance.advanceAndApply(0.2)
    const midway = await drawArtboard(artboard, 40, 40)
    instance.advanceAndApply(0.6)
    const cross = await drawArtboard(artboard, 40, 40)
    expect(signature(midway)).not.toBe(signature(cross))
    expect(visible(cross).filter((c) => c.style === 'rgba(23,32,58,1)')).toHaveLength(2)
    expect(rotations(visible(cross)).sort((a, b) => a - b)).toEqual([45, 135])

    inputs[0].asBool().value = true
    instance.advanceAndApply(0.016)
    instance.advanceAndApply(0.6)
    expect(rotations(visible(await drawArtboard(artboard, 40, 40)))).toEqual([0, 0, 0])
    instance.delete()
  })
})

describe('button.riv', () => {
  async function activePlay() {
    const rive = await loadRuntime()
    const file = await loadAsset('button.riv')
    const artboard = file.defaultArtboard()
    const animation = artboard.animationByName('active')
    const play = new rive.LinearAnimationInstance(animation, artboard)
    const step = (seconds: number) => {
      const more = play.advance(seconds)
      play.apply(1)
      artboard.advance(0)
      return more
    }
    return { rive, artboard, animation, play, step }
  }

  it('"active" is a one-shot that starts and ends at the resting pose', async () => {
    const { artboard, animation, play, step } = await activePlay()
    expect(artboard.animationByIndex(0).name).toBe('active')
    expect(animation.loopValue).toBe(0)
    step(0)
    const rest = signature(await drawArtboard(artboard, 236, 64))
    step(0.15)
    expect(signature(await drawArtboard(artboard, 236, 64))).not.toBe(rest)
    expect(step(5)).toBe(false)
    expect(play.time).toBeCloseTo(animation.duration / animation.fps, 5)
    expect(play.didLoop).toBe(true)
    expect(signature(await drawArtboard(artboard, 236, 64))).toBe(rest)
    step(1)
    expect(play.time).toBeCloseTo(animation.duration / animation.fps, 5)
    play.delete()
  })

  it.each([236, 170])('fits a whole pill into %i × 64 under fit contain', async (width) => {
    const { artboard, step } = await activePlay()
    step(0)
    const calls = await drawArtboard(artboard, width, 64)
    const scale = Math.min(width / 236, 1)
    const pill = calls.find((c) => c.style.startsWith('linear'))
    expect(pill).toBeDefined()
    expect(pill!.transform[0]).toBeCloseTo(scale, 3)
    // The pill's centre stays on the middle of the frame horizontally.
    expect(pill!.transform[4]).toBeCloseTo(width / 2, 1)
  })
})

describe('confetti.riv', () => {
  it('is transparent at rest, bursts into many coloured pieces on the trigger, and fires again after', async () => {
    const file = await loadAsset('confetti.riv')
    const artboard = file.defaultArtboard()
    const { instance, inputs } = await machineOf(artboard, 'State Machine 1')
    expect(inputs.map((i) => [i.name, i.type])).toEqual([['Trigger explosion', TRIGGER]])

    instance.advanceAndApply(0)
    instance.advanceAndApply(0.1)
    expect(visible(await drawArtboard(artboard, 600, 600, 'cover'))).toEqual([])

    const burst = async () => {
      inputs[0].asTrigger().fire()
      instance.advanceAndApply(0.016)
      instance.advanceAndApply(0.4)
      const pieces = visible(await drawArtboard(artboard, 600, 600, 'cover'))
      expect(pieces.length).toBeGreaterThanOrEqual(40)
      expect(new Set(pieces.map((c) => c.style)).size).toBeGreaterThanOrEqual(6)
      const xs = pieces.map((c) => c.transform[4])
      expect(Math.max(...xs) - Math.min(...xs)).toBeGreaterThan(300)
      for (let t = 0; t < 2.5; t += 0.1) instance.advanceAndApply(0.1)
      expect(visible(await drawArtboard(artboard, 600, 600, 'cover'))).toEqual([])
    }
    await burst()
    await burst()
    instance.delete()
  })
})

describe('shapes.riv', () => {
  it('its first animation drifts the shapes and loops back to where it began', async () => {
    const rive = await loadRuntime()
    const file = await loadAsset('shapes.riv')
    const artboard = file.defaultArtboard()
    const animation = artboard.animationByIndex(0)
    expect(animation.loopValue).toBe(1)
    const play = new rive.LinearAnimationInstance(animation, artboard)
    const at = async (seconds: number) => {
      play.advance(seconds)
      play.apply(1)
      artboard.advance(0)
      return signature(await drawArtboard(artboard, 360, 700))
    }
    const length = animation.duration / animation.fps
    const start = await at(0)
    expect(start.split('\n').length).toBeGreaterThanOrEqual(4)
    expect(await at(length / 3)).not.toBe(start)
    expect(await at(length - length / 3)).toBe(start)
    expect(play.didLoop).toBe(true)
    expect(await at(length / 2)).not.toBe(start)
    play.delete()
  })
})
