// Soft coloured blobs drifting on slow closed paths, meant to be seen through a strong blur.
// Its only animation loops, so a view that names no animation plays it for ever.
import { RivFileBuilder, type Keyframe } from '../src/builder'
import { BRAND, easings, withAlpha } from './palette'

const WIDTH = 400
const HEIGHT = 800
const FPS = 60
const FRAMES = FPS * 14
/** One round of the drift; every blob has moved within it. */
export const DRIFT_LOOP_MS = (FRAMES / FPS) * 1000

interface Blob {
  readonly color: number
  readonly size: readonly [number, number]
  readonly at: readonly [number, number]
  /** Half-extents of the drift path. */
  readonly sway: readonly [number, number]
  readonly phase: number
  readonly round: boolean
}

const BLOBS: readonly Blob[] = [
  { color: BRAND.card, size: [260, 240], at: [120, 220], sway: [60, 40], phase: 0, round: true },
  { color: BRAND.highlight, size: [220, 220], at: [300, 420], sway: [50, 70], phase: 0.25, round: false },
  { color: BRAND.pink, size: [180, 200], at: [110, 600], sway: [70, 45], phase: 0.5, round: true },
  { color: BRAND.sky, size: [170, 160], at: [310, 140], sway: [40, 55], phase: 0.75, round: true },
  { color: BRAND.gold, size: [140, 140], at: [220, 700], sway: [55, 35], phase: 0.4, round: false },
]

export function shapesScene(): RivFileBuilder {
  const file = new RivFileBuilder()
  const ab = file.artboard('Shapes', WIDTH, HEIGHT)
  const e = easings(ab)
  const loop = ab.animation('drift', { duration: FRAMES, fps: FPS, loop: 'loop' })

  for (const blob of BLOBS) {
    const shape = ab.shape(0, { x: blob.at[0], y: blob.at[1] })
    const [w, h] = blob.size
    if (blob.round) ab.ellipse(shape, w, h)
    else ab.rectangle(shape, w, h, Math.min(w, h) * 0.32)
    ab.fill(shape, {
      radial: {
        centre: [0, 0],
        radius: Math.max(w, h) / 2,
        stops: [
          [0, withAlpha(blob.color, 0.95)],
          [0.7, withAlpha(blob.color, 0.75)],
          [1, withAlpha(blob.color, 0.35)],
        ],
      },
    })
    // Four eased waypoints round an ellipse; the first frame and the last are the same point.
    const waypoint = (q: number) => {
      const t = (blob.phase + q) * Math.PI * 2
      return [blob.at[0] + Math.cos(t) * blob.sway[0], blob.at[1] + Math.sin(t) * blob.sway[1]] as const
    }
    const quarters = [0, 0.25, 0.5, 0.75, 1]
    const along = (axis: 0 | 1): Keyframe[] =>
      quarters.map((q) => ({ frame: Math.round(q * FRAMES), value: waypoint(q)[axis], ease: e.inOut }))
    loop.key(shape, 'x', along(0)).key(shape, 'y', along(1))
    loop.key(shape, 'scaleX', [
      { frame: 0, value: 1, ease: e.inOut },
      { frame: FRAMES / 2, value: 1.12, ease: e.inOut },
      { frame: FRAMES, value: 1 },
    ])
    if (!blob.round) {
      // A quarter turn brings a rounded square back to the same outline.
      loop.key(shape, 'rotation', [
        { frame: 0, value: 0 },
        { frame: FRAMES, value: Math.PI / 2 },
      ])
    }
  }
  return file
}
