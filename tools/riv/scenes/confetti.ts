// A confetti burst for fit cover at 600 × 600: many coloured pieces shoot out from the middle,
// flutter and turn, fall under gravity and fade. Invisible at rest; the trigger fires it again
// once a burst has finished.
import { RivFileBuilder, type Keyframe } from '../src/builder'
import { BRAND, easings, seededRandom } from './palette'

const SIZE = 600
const FRAMES = 96
const FPS = 60
/** One burst, from the trigger to the last piece fading out. */
export const EXPLOSION_MS = (FRAMES / FPS) * 1000
const PIECES = 56
const COLORS = [
  BRAND.highlight,
  BRAND.card,
  BRAND.barTop,
  BRAND.gold,
  BRAND.pink,
  BRAND.mint,
  BRAND.coral,
  BRAND.sky,
]

export function confettiScene(): RivFileBuilder {
  const file = new RivFileBuilder()
  const ab = file.artboard('Confetti', SIZE, SIZE)
  const e = easings(ab)
  const random = seededRandom(0xc0ffee)
  const centre = SIZE / 2

  const pieces = Array.from({ length: PIECES }, (_, i) => {
    // Sprayed all round, but mostly upwards, like a popper.
    const angle = -Math.PI / 2 + (random() - 0.5) * Math.PI * 1.9
    const reach = 120 + random() * 170
    const peak = { x: centre + Math.cos(angle) * reach, y: centre + Math.sin(angle) * reach * 0.9 - 40 }
    const fall = 170 + random() * 150
    const drift = (random() - 0.5) * 90
    const burstAt = 14 + Math.round(random() * 10)
    const fadeFrom = 58 + Math.round(random() * 22)
    const group = ab.node(0, { x: centre, y: centre, opacity: 0 }, `piece ${i}`)
    const spin = ab.shape(group, { rotation: random() * Math.PI * 2 })
    const kind = i % 4
    if (kind === 0 || kind === 1) ab.rectangle(spin, kind === 0 ? 12 : 8, kind === 0 ? 20 : 16, 2)
    else if (kind === 2) ab.ellipse(spin, 12, 12)
    else ab.star(spin, { width: 19, height: 19, points: 4, innerRadius: 0.42, cornerRadius: 1 })
    ab.fill(spin, { color: COLORS[i % COLORS.length] })
    return {
      group,
      spin,
      peak,
      fall,
      drift,
      burstAt,
      fadeFrom,
      turns: (random() - 0.5) * 4 * Math.PI,
      flutter: 10 + Math.round(random() * 8),
    }
  })

  const idle = ab.animation('idle', { duration: 1 })
  const explosion = ab.animation('explosion', { duration: FRAMES, fps: FPS })
  for (const p of pieces) {
    idle.key(p.group, 'opacity', [{ frame: 0, value: 0 }])
    idle.key(p.group, 'x', [{ frame: 0, value: centre }])
    idle.key(p.group, 'y', [{ frame: 0, value: centre }])
    explosion
      .key(p.group, 'opacity', [
        { frame: 0, value: 1 },
        { frame: p.fadeFrom, value: 1, ease: e.inOut },
        { frame: FRAMES, value: 0 },
      ])
      .key(p.group, 'x', [
        { frame: 0, value: centre, ease: e.out },
        { frame: p.burstAt, value: p.peak.x, ease: e.inOut },
        { frame: FRAMES, value: p.peak.x + p.drift },
      ])
      .key(p.group, 'y', [
        { frame: 0, value: centre, ease: e.out },
        { frame: p.burstAt, value: p.peak.y, ease: e.in },
        { frame: FRAMES, value: p.peak.y + p.fall },
      ])
      .key(p.spin, 'rotation', [
        { frame: 0, value: 0, ease: e.out },
        { frame: FRAMES, value: p.turns },
      ])
    // Flipping over and back, as paper does on its way down.
    const flips: Keyframe[] = []
    for (let frame = 0, up = true; frame <= FRAMES; frame += p.flutter, up = !up) {
      flips.push({ frame, value: up ? 1 : -0.35, ease: e.inOut })
    }
    explosion.key(p.spin, 'scaleY', flips)
  }

  const machine = ab.stateMachine('State Machine 1')
  const explode = machine.trigger('Trigger explosion')
  const layer = machine.layer()
  const rest = layer.state(idle.ref)
  const burst = layer.state(explosion.ref)
  layer
    .transition(layer.entry, rest)
    .transition(layer.any, burst, { when: [{ fired: explode }] })
    // Back to rest only when the burst is over; that is what makes the trigger fire again.
    .transition(burst, rest, { exitAtPercent: 100 })
  return file
}
