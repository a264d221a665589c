// A value from 0 to 1 that runs forward or in reverse over a fixed duration, from wherever it is: a
// reverse half way through an opening takes half the time back. It ticks on animation frames and tells
// its listeners each new value; nothing here touches React, so a motion costs no renders.

export interface FrameSource {
  now(): number
  request(callback: (time: number) => void): number
  cancel(handle: number): void
}

export const animationFrames: FrameSource = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
}

export type MotionStatus = 'dismissed' | 'forward' | 'reverse' | 'completed'

/** A motion under way: from one value to another, from a start time over a duration. */
export interface Run {
  readonly from: number
  readonly to: number
  readonly startTime: number
  readonly durationMs: number
}

export class MotionController {
  private current = 0
  private run: Run | null = null
  private frame: number | null = null
  private muted = false
  private readonly listeners = new Set<(value: number) => void>()
  private readonly statusListeners = new Set<(status: MotionStatus) => void>()
  private statusNow: MotionStatus = 'dismissed'

  constructor(
    readonly durationMs: number,
    private readonly frames: FrameSource = animationFrames,
  ) {}

  get value(): number {
    return this.current
  }

  get status(): MotionStatus {
    return this.statusNow
  }

  get isAnimating(): boolean {
    return this.run !== null
  }

  /** The motion under way, or null at rest. */
  get motion(): Run | null {
    return this.run
  }

  /** Calls `listener` with every new value; returns the unsubscribe. */
  addListener(listener: (value: number) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Calls `listener` whenever the status changes (a motion starts, turns or ends); returns the unsubscribe. */
  addStatusListener(listener: (status: MotionStatus) => void): () => void {
    this.statusListeners.add(listener)
    return () => this.statusListeners.delete(listener)
  }

  forward(): void {
    this.animateTo(1, 'forward')
  }

  reverse(): void {
    this.animateTo(0, 'reverse')
  }

  /**
   * A muted controller draws no frames (its page is covered and nobody sees it); its clock keeps going,
   * so when it is shown again it is where it would have been.
   */
  setMuted(muted: boolean): void {
    if (muted === this.muted) return
    this.muted = muted
    if (muted) this.cancelFrame()
    else if (this.run) this.scheduleFrame()
  }

  dispose(): void {
    this.cancelFrame()
    this.run = null
    this.listeners.clear()
    this.statusListeners.clear()
  }

  private animateTo(target: number, direction: 'forward' | 'reverse'): void {
    const remaining = Math.abs(target - this.current)
    // Without a duration (reduced motion) the value is at its end at once: no motion starts.
    if (remaining === 0 || this.durationMs <= 0) {
      this.stop(target)
      return
    }
    this.run = {
      from: this.current,
      to: target,
      startTime: this.frames.now(),
      durationMs: this.durationMs * remaining,
    }
    this.setStatus(direction)
    this.scheduleFrame()
  }

  private tick = (time: number): void => {
    this.frame = null
    const run = this.run
    if (!run) return
    // A frame's time stamp can precede the tap that started the run; the run has not begun before then.
    const elapsed = Math.max(0, time - run.startTime)
    const t = Math.min(1, elapsed / run.durationMs)
    if (t >= 1) {
      this.stop(run.to)
      return
    }
    this.setValue(run.from + (run.to - run.from) * t)
    this.scheduleFrame()
  }

  private stop(value: number): void {
    this.run = null
    this.cancelFrame()
    this.setValue(value)
    this.setStatus(value === 1 ? 'completed' : 'dismissed')
  }

  private setStatus(status: MotionStatus): void {
    if (status === this.statusNow) return
    this.statusNow = status
    for (const listener of [...this.statusListeners]) listener(status)
  }

  private setValue(value: number): void {
    if (value === this.current) return
    this.current = value
    for (const listener of [...this.listeners]) listener(value)
  }

  private scheduleFrame(): void {
    if (this.muted || this.frame !== null) return
    this.frame = this.frames.request(this.tick)
  }

  private cancelFrame(): void {
    if (this.frame === null) return
    this.frames.cancel(this.frame)
    this.frame = null
  }
}
