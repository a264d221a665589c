import { describe, expect, it } from 'vitest'
import { type FrameSource, MotionController } from './motion_controller'

/** Frames on demand: the test says when the next frame is drawn and at what time. */
class ManualFrames implements FrameSource {
  time = 0
  private pending = new Map<number, (time: number) => void>()
  private next = 1
  now = () => this.time
  request = (callback: (time: number) => void) => {
    const handle = this.next++
    this.pending.set(handle, callback)
    return handle
  }
  cancel = (handle: number) => void this.pending.delete(handle)
  get waiting(): number {
    return this.pending.size
  }
  /** Moves the clock to `time` and draws one frame there. */
  frameAt(time: number): void {
    this.time = time
    const callbacks = [...this.pending.values()]
    this.pending.clear()
    for (const callback of callbacks) callback(time)
  }
}

function setUp() {
  const frames = new ManualFrames()
  const controller = new MotionController(200, frames)
  const values: number[] = []
  controller.addListener((value) => values.push(value))
  return { frames, controller, values }
}

describe('MotionController', () => {
  it('without a duration, as for reduced motion, is at its end at once and asks for no frame', () => {
    const frames = new ManualFrames()
    const controller = new MotionController(0, frames)
    const values: number[] = []
    controller.addListener((value) => values.push(value))
    controller.forward()
    expect([controller.value, controller.status, frames.waiting]).toEqual([1, 'completed', 0])
    controller.reverse()
    expect([controller.value, controller.status, frames.waiting]).toEqual([0, 'dismissed', 0])
    expect(values).toEqual([1, 0])
  })

  it('tells its status listeners when a motion starts, turns and ends, after its last value', () => {
    const { frames, controller } = setUp()
    const seen: string[] = []
    controller.addStatusListener((status) =>
      seen.push(`${status} at ${controller.value}, moving ${controller.isAnimating}`),
    )
    controller.forward()
    frames.frameAt(100)
    controller.reverse()
    frames.frameAt(150)
    frames.frameAt(200)
    expect(seen).toEqual([
      'forward at 0, moving true',
      'reverse at 0.5, moving true',
      'dismissed at 0, moving false',
    ])
  })

  it('without a duration tells its status listeners only where it ends: no motion ever starts', () => {
    const controller = new MotionController(0, new ManualFrames())
    const seen: string[] = []
    controller.addStatusListener((status) => seen.push(`${status}, moving ${controller.isAnimating}`))
    controller.forward()
    controller.reverse()
    expect(seen).toEqual(['completed, moving false', 'dismissed, moving false'])
  })

  it('runs forward from 0 to 1 in 200 ms and then stops asking for frames', () => {
    const { frames, controller, values } = setUp()
    controller.forward()
    expect(controller.status).toBe('forward')
    frames.frameAt(50)
    frames.frameAt(100)
    frames.frameAt(200)
    expect(values).toEqual([0.25, 0.5, 1])
    expect(controller.status).toBe('completed')
    expect(frames.waiting).toBe(0)
  })

  it('runs in reverse from 1 to 0 in 200 ms', () => {
    const { frames, controller, values } = setUp()
    controller.forward()
    frames.frameAt(200)
    values.length = 0
    frames.time = 1000
    controller.reverse()
    frames.frameAt(1150)
    frames.frameAt(1250)
    expect(values).toEqual([0.25, 0])
    expect(controller.status).toBe('dismissed')
  })

  it('reversed half way goes back from where it is, taking half the time', () => {
    const { frames, controller, values } = setUp()
    controller.forward()
    frames.frameAt(100)
    expect(controller.value).toBe(0.5)
    controller.reverse()
    frames.frameAt(150)
    expect(controller.value).toBeCloseTo(0.25, 9)
    frames.frameAt(200)
    expect(values.at(-1)).toBe(0)
    expect(controller.status).toBe('dismissed')
  })

  it('counts a frame stamped before the start as no time at all', () => {
    const { frames, controller } = setUp()
    frames.time = 500
    controller.forward()
    frames.frameAt(490)
    expect(controller.value).toBe(0)
    frames.frameAt(600)
    expect(controller.value).toBe(0.5)
  })

  it('draws no frames while muted and is where it would have been when shown again', () => {
    const { frames, controller } = setUp()
    controller.forward()
    controller.setMuted(true)
    expect(frames.waiting).toBe(0)
    frames.time = 150
    controller.setMuted(false)
    frames.frameAt(150)
    expect(controller.value).toBe(0.75)
  })

  it('forward at the end changes nothing and asks for no frame', () => {
    const { frames, controller, values } = setUp()
    controller.forward()
    frames.frameAt(200)
    values.length = 0
    controller.forward()
    expect(frames.waiting).toBe(0)
    expect(values).toEqual([])
    expect(controller.status).toBe('completed')
  })
})
