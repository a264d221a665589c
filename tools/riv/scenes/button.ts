// The animated button body: a gradient pill that presses down and lets a shine sweep across it.
// Drawn at 236 × 64; the pill sits in the lower 56 so its middle matches the label row. A narrower
// button keeps both round ends at this scale and squeezes only the straight middle (AnimatedBtn).
import { RivFileBuilder } from '../src/builder'
import { BRAND, easings, withAlpha } from './palette'

export const BUTTON_SIZE = { width: 236, height: 64 } as const
const FRAMES = 36
const FPS = 60
/** One play of "active", from its first frame to its end. */
export const ACTIVE_PLAY_MS = (FRAMES / FPS) * 1000
const PILL = { width: 230, height: 52 }

export function buttonScene(): RivFileBuilder {
  const file = new RivFileBuilder()
  const ab = file.artboard('Button', BUTTON_SIZE.width, BUTTON_SIZE.height)
  const e = easings(ab)
  const restY = 36
  const body = ab.node(0, { x: BUTTON_SIZE.width / 2, y: restY }, 'body')

  // Created front to back: the runtime paints the first drawable on top.
  // The shine is a soft oval that fades to nothing before the pill's edge, so it needs no clipping.
  const travel = (PILL.width - PILL.height * 1.8) / 2
  const shine = ab.shape(body, { x: -travel, scaleX: 1.8, opacity: 0 }, 'shine')
  ab.ellipse(shine, PILL.height, PILL.height)
  ab.fill(shine, {
    radial: {
      centre: [0, 0],
      radius: PILL.height / 2,
      stops: [
        [0, withAlpha(BRAND.white, 0.6)],
        [0.55, withAlpha(BRAND.white, 0.22)],
        [1, withAlpha(BRAND.white, 0)],
      ],
    },
  })

  const sheen = ab.shape(body, { y: -PILL.height / 2 + 12 }, 'sheen')
  ab.rectangle(sheen, PILL.width - 36, 18, 9)
  ab.fill(sheen, {
    linear: {
      from: [0, -9],
      to: [0, 9],
      stops: [
        [0, withAlpha(BRAND.white, 0.2)],
        [1, withAlpha(BRAND.white, 0)],
      ],
    },
  })

  const pill = ab.shape(body, {}, 'pill')
  ab.rectangle(pill, PILL.width, PILL.height, PILL.height / 2)
  ab.fill(pill, {
    linear: {
      from: [-PILL.width / 2, -PILL.height / 2],
      to: [PILL.width / 2, PILL.height / 2],
      stops: [
        [0, BRAND.barTop],
        [1, BRAND.card],
      ],
    },
  })

  // A flat under-layer a few pixels lower reads as depth; pressing closes the gap.
  const base = ab.shape(body, { y: 4 }, 'base')
  ab.rectangle(base, PILL.width - 6, PILL.height - 2, (PILL.height - 2) / 2)
  ab.fill(base, { color: withAlpha(BRAND.card, 0.35) })

  // One play, first frame and last frame both the resting pose, so a finished play leaves no trace.
  ab.animation('active', { duration: FRAMES, fps: FPS, loop: 'oneShot' })
    .key(body, 'scaleX', [
      { frame: 0, value: 1, ease: e.in },
      { frame: 6, value: 0.95, ease: e.back },
      { frame: 20, value: 1.015, ease: e.standard },
      { frame: 30, value: 1 },
      { frame: FRAMES, value: 1 },
    ])
    .key(body, 'scaleY', [
      { frame: 0, value: 1, ease: e.in },
      { frame: 6, value: 0.92, ease: e.back },
      { frame: 20, value: 1.02, ease: e.standard },
      { frame: 30, value: 1 },
      { frame: FRAMES, value: 1 },
    ])
    .key(body, 'y', [
      { frame: 0, value: restY, ease: e.in },
      { frame: 6, value: restY + 2, ease: e.out },
      { frame: 20, value: restY },
      { frame: FRAMES, value: restY },
    ])
    .key(base, 'y', [
      { frame: 0, value: 4, ease: e.in },
      { frame: 6, value: 1, ease: e.out },
      { frame: 20, value: 4 },
      { frame: FRAMES, value: 4 },
    ])
    .key(shine, 'x', [
      { frame: 0, value: -travel },
      { frame: 4, value: -travel, ease: e.standard },
      { frame: 32, value: travel },
      { frame: FRAMES, value: travel },
    ])
    .key(shine, 'opacity', [
      { frame: 0, value: 0 },
      { frame: 4, value: 0, ease: e.out },
      { frame: 10, value: 1 },
      { frame: 24, value: 1, ease: e.standard },
      { frame: 34, value: 0 },
      { frame: FRAMES, value: 0 },
    ])
  return file
}
