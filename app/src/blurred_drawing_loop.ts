// The frame loop of a Rive view that is shown blurred (see RiveView's `blur`). Such a drawing is seen
// only through its blur, so it may also be drawn less often than it is shown: the runtime advances and
// draws it every `drawnEvery` frames (a keyframe), each keyframe is blurred once, and every frame shows
// the two latest keyframes blended by the time that has passed, one keyframe behind. Blending is exact
// for the premultiplied pixels ('copy' of the older at 1 - s, then 'lighter' of the newer at s), so
// the motion stays as smooth as at a keyframe every frame, for a fraction of the main thread's work.

/** The drawing a loop takes its keyframes from. */
export interface KeyframeSource {
  /** The canvas the runtime draws into (laid out, but not shown). */
  readonly canvas: HTMLCanvasElement
  /** Advances the drawing to now and draws it, at once. */
  drawNow(): void
  /** Whether it moves on by itself: one that does not needs no frame after its keyframe. */
  readonly moving: boolean
}

/** The frame interval the keyframe spacing is counted in. */
const frameMs = 1000 / 60

export class BlurredDrawingLoop {
  private previous = document.createElement('canvas')
  private latest = document.createElement('canvas')
  // Frame times of the two keyframes; null while there is none (the older is forgotten on a restart
  // or a new size, so no blend spans a pause or mixes sizes).
  private previousAt: number | null = null
  private latestAt: number | null = null
  /** The latest keyframe is drawn but not yet blurred into `latest`. */
  private blurPending = false
  private request = 0

  constructor(
    private readonly source: KeyframeSource,
    private readonly shown: HTMLCanvasElement,
    /** In the drawing's own pixels. */
    private readonly sigma: number,
    private readonly drawnEvery: number,
  ) {}

  get running(): boolean {
    return this.request !== 0
  }

  /** Draws a keyframe at once and goes on while the drawing moves. */
  start(): void {
    if (this.running) return
    this.redraw()
  }

  stop(): void {
    cancelAnimationFrame(this.request)
    this.request = 0
  }

  /** Draws and shows a keyframe now, blended with nothing (after a resize, or to start). */
  redraw(): void {
    const now = document.timeline.currentTime
    const time = typeof now === 'number' ? now : performance.now()
    this.latestAt = null
    this.drawKeyframe(time)
    this.blurKeyframe()
    this.show(time)
    this.next()
  }

  private readonly tick = (time: number) => {
    this.request = 0
    if (this.blurPending) this.blurKeyframe()
    // Half a frame of slack: frame times wander by a fraction of a millisecond.
    else if (this.latestAt === null || time - this.latestAt >= (this.drawnEvery - 0.5) * frameMs) {
      this.drawKeyframe(time)
      // A keyframe's own frame shows the older drawing alone, so its blur waits for the next frame:
      // the runtime's drawing and the blur never share a frame's time.
      if (this.drawnEvery === 1) this.blurKeyframe()
    }
    this.show(time)
    this.next()
  }

  private next(): void {
    if (this.source.moving && !this.running) this.request = requestAnimationFrame(this.tick)
  }

  private drawKeyframe(time: number): void {
    ;[this.previous, this.latest] = [this.latest, this.previous]
    this.previousAt = this.latestAt
    this.source.drawNow()
    this.latestAt = time
    this.blurPending = true
  }

  private blurKeyframe(): void {
    blurClamped(this.source.canvas, this.latest, this.sigma)
    this.blurPending = false
    if (this.previous.width !== this.latest.width || this.previous.height !== this.latest.height) {
      this.previousAt = null
    }
  }

  private show(time: number): void {
    const { shown, latest } = this
    if (shown.width !== latest.width || shown.height !== latest.height) {
      shown.width = latest.width
      shown.height = latest.height
    }
    const out = shown.getContext('2d')!
    out.globalCompositeOperation = 'copy'
    const spacing = this.previousAt === null ? 0 : this.latestAt! - this.previousAt
    // How far the shown picture has come from the older keyframe towards the newer one.
    const along = this.blurPending
      ? 0
      : this.drawnEvery > 1 && spacing > 0
        ? Math.min(1, (time - this.latestAt!) / spacing)
        : 1
    if (along >= 1) {
      out.globalAlpha = 1
      out.drawImage(latest, 0, 0)
      return
    }
    out.globalAlpha = 1 - along
    out.drawImage(this.previous, 0, 0)
    if (along > 0) {
      out.globalCompositeOperation = 'lighter'
      out.globalAlpha = along
      out.drawImage(latest, 0, 0)
    }
  }
}

const padded = document.createElement('canvas')

/**
 * Draws `source` into `target`, blurred by `sigma` (in its pixels) with the edges clamped: the drawing
 * is first laid on a larger canvas with its outermost pixels stretched into the margin, so the blur
 * finds the edge colour beyond the edge and not transparency.
 */
function blurClamped(source: HTMLCanvasElement, target: HTMLCanvasElement, sigma: number): void {
  const margin = Math.ceil(3 * sigma)
  const { width: w, height: h } = source
  if (padded.width !== w + 2 * margin || padded.height !== h + 2 * margin) {
    padded.width = w + 2 * margin
    padded.height = h + 2 * margin
  }
  if (target.width !== w || target.height !== h) {
    target.width = w
    target.height = h
  }
  const pad = padded.getContext('2d')!
  pad.clearRect(0, 0, padded.width, padded.height)
  pad.drawImage(source, margin, margin)
  const m = margin
  // Edges: the outermost row or column stretched outwards; corners: the corner pixel.
  pad.drawImage(source, 0, 0, 1, h, 0, m, m, h)
  pad.drawImage(source, w - 1, 0, 1, h, m + w, m, m, h)
  pad.drawImage(source, 0, 0, w, 1, m, 0, w, m)
  pad.drawImage(source, 0, h - 1, w, 1, m, m + h, w, m)
  pad.drawImage(source, 0, 0, 1, 1, 0, 0, m, m)
  pad.drawImage(source, w - 1, 0, 1, 1, m + w, 0, m, m)
  pad.drawImage(source, 0, h - 1, 1, 1, 0, m + h, m, m)
  pad.drawImage(source, w - 1, h - 1, 1, 1, m + w, m + h, m, m)
  const out = target.getContext('2d')!
  out.clearRect(0, 0, w, h)
  out.filter = `blur(${sigma}px)`
  out.drawImage(padded, -m, -m)
}
