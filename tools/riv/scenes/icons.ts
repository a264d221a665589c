// Side-bar icons: a house and a star, white line art for the dark panel, drawn at 36 × 36.
// Each plays a short lively loop while "active" is true and eases back to rest when it turns false.
import { RivFileBuilder, type AnimationBuilder, type ArtboardBuilder } from '../src/builder'
import { BRAND, easings, withAlpha } from './palette'

const LINE = 2.2
const FRAMES = 60
/** How long an icon takes to ease back to rest once "active" turns false. */
export const SETTLE_MS = 220

/** Idle keys every property "active" animates: values stick when a state is left. */
function toggle(
  artboard: ArtboardBuilder,
  machineName: string,
  idle: AnimationBuilder,
  active: AnimationBuilder,
): void {
  const ease = artboard.cubic(0.4, 0, 0.2, 1)
  const machine = artboard.stateMachine(machineName)
  const isActive = machine.bool('active')
  const layer = machine.layer()
  const rest = layer.state(idle.ref)
  const playing = layer.state(active.ref)
  layer
    .transition(layer.entry, rest)
    .transition(rest, playing, { when: [{ input: isActive, is: true }] })
    .transition(playing, rest, { when: [{ input: isActive, is: false }], mixMs: SETTLE_MS, mixEase: ease })
}

function house(file: RivFileBuilder): void {
  const ab = file.artboard('HOME', 36, 36)
  const e = easings(ab)
  // The group's origin is the middle of the floor line, so squash and stretch pivot on the ground.
  const home = ab.node(0, { x: 18, y: 28 }, 'house')
  // Created front to back: the first drawable created is painted on top.
  const puff = ab.shape(home, { x: 6.2, y: -21, opacity: 0 }, 'puff')
  ab.ellipse(puff, 3.4, 3.4)
  ab.fill(puff, { color: BRAND.white })
  const door = ab.shape(home, { x: 0, y: -4 }, 'door')
  ab.rectangle(door, 5, 8, 1.8)
  const doorFill = ab.fill(door, { color: BRAND.white })
  const chimney = ab.shape(home, {}, 'chimney')
  ab.points(
    chimney,
    [
      { x: 6.2, y: -14.6 },
      { x: 6.2, y: -18.6 },
    ],
    { closed: false },
  )
  ab.stroke(chimney, { color: BRAND.white }, { thickness: LINE, cap: 'round' })
  const walls = ab.shape(home, {}, 'walls')
  ab.points(walls, [
    { x: -10, y: -11, radius: 1.2 },
    { x: 0, y: -20, radius: 1.6 },
    { x: 10, y: -11, radius: 1.2 },
    { x: 10, y: 0, radius: 2.8 },
    { x: -10, y: 0, radius: 2.8 },
  ])
  const wallFill = ab.fill(walls, { color: withAlpha(BRAND.white, 0) })
  ab.stroke(walls, { color: BRAND.white }, { thickness: LINE })

  const idle = ab
    .animation('idle', { duration: 1 })
    .key(home, 'y', [{ frame: 0, value: 28 }])
    .key(home, 'scaleX', [{ frame: 0, value: 1 }])
    .key(home, 'scaleY', [{ frame: 0, value: 1 }])
    .key(doorFill.paint, 'color', [{ frame: 0, value: BRAND.white }])
    .key(wallFill.paint, 'color', [{ frame: 0, value: withAlpha(BRAND.white, 0) }])
    .key(puff, 'opacity', [{ frame: 0, value: 0 }])
    .key(puff, 'y', [{ frame: 0, value: -21 }])
    .key(puff, 'scaleX', [{ frame: 0, value: 0.6 }])
    .key(puff, 'scaleY', [{ frame: 0, value: 0.6 }])
  // A hop with squash on take-off and landing; the lights go on and the chimney puffs.
  const active = ab
    .animation('active', { duration: FRAMES, loop: 'loop' })
    .key(home, 'y', [
      { frame: 0, value: 28, ease: e.out },
      { frame: 12, value: 24.5, ease: e.in },
      { frame: 24, value: 28, ease: e.out },
      { frame: 31, value: 27, ease: e.in },
      { frame: 38, value: 28 },
      { frame: FRAMES, value: 28 },
    ])
    .key(home, 'scaleX', [
      { frame: 0, value: 1, ease: e.standard },
      { frame: 5, value: 1.1, ease: e.out },
      { frame: 12, value: 0.95, ease: e.in },
      { frame: 24, value: 1.12, ease: e.back },
      { frame: 34, value: 1 },
      { frame: FRAMES, value: 1 },
    ])
    .key(home, 'scaleY', [
      { frame: 0, value: 1, ease: e.standard },
      { frame: 5, value: 0.88, ease: e.out },
      { frame: 12, value: 1.07, ease: e.in },
      { frame: 24, value: 0.86, ease: e.back },
      { frame: 34, value: 1 },
      { frame: FRAMES, value: 1 },
    ])
    .key(doorFill.paint, 'color', [
      { frame: 0, value: BRAND.white, ease: e.standard },
      { frame: 14, value: BRAND.gold },
      { frame: 46, value: BRAND.gold, ease: e.standard },
      { frame: FRAMES, value: BRAND.white },
    ])
    .key(wallFill.paint, 'color', [
      { frame: 0, value: withAlpha(BRAND.white, 0), ease: e.standard },
      { frame: 14, value: withAlpha(BRAND.white, 0.22) },
      { frame: 46, value: withAlpha(BRAND.white, 0.22), ease: e.standard },
      { frame: FRAMES, value: withAlpha(BRAND.white, 0) },
    ])
    .key(puff, 'opacity', [
      { frame: 0, value: 0 },
      { frame: 16, value: 0, ease: e.out },
      { frame: 24, value: 0.95, ease: e.inOut },
      { frame: 52, value: 0 },
      { frame: FRAMES, value: 0 },
    ])
    .key(puff, 'y', [
      { frame: 0, value: -21 },
      { frame: 16, value: -21, ease: e.out },
      { frame: 52, value: -25.5 },
      { frame: FRAMES, value: -21 },
    ])
    .key(puff, 'scaleX', [
      { frame: 0, value: 0.6 },
      { frame: 16, value: 0.6, ease: e.out },
      { frame: 52, value: 1.5 },
      { frame: FRAMES, value: 0.6 },
    ])
    .key(puff, 'scaleY', [
      { frame: 0, value: 0.6 },
      { frame: 16, value: 0.6, ease: e.out },
      { frame: 52, value: 1.5 },
      { frame: FRAMES, value: 0.6 },
    ])
  toggle(ab, 'HOME_interactivity', idle, active)
}

function star(file: RivFileBuilder): void {
  const ab = file.artboard('LIKE/STAR', 36, 36)
  const e = easings(ab)
  const body = ab.shape(0, { x: 18, y: 18.8 }, 'star')
  ab.star(body, { width: 27, height: 27, points: 5, innerRadius: 0.48, cornerRadius: 1.6 })
  const starFill = ab.fill(body, { color: withAlpha(BRAND.white, 0) })
  ab.stroke(body, { color: BRAND.white }, { thickness: LINE, join: 'round' })

  // Four sparkles on the diagonals fly out from behind the star as it fills.
  const sparkles = [45, 135, 225, 315].map((degrees) => {
    const angle = (degrees * Math.PI) / 180
    const sparkle = ab.node(0, { x: 18, y: 18.8, opacity: 0 }, `sparkle ${degrees}`)
    const dot = ab.shape(sparkle)
    ab.ellipse(dot, 2.6, 2.6)
    ab.fill(dot, { color: BRAND.white })
    return { dot, sparkle, dx: Math.cos(angle), dy: Math.sin(angle) }
  })

  const turn = (2 * Math.PI) / 5
  const idle = ab
    .animation('idle', { duration: 1 })
    .key(body, 'rotation', [{ frame: 0, value: 0 }])
    .key(body, 'scaleX', [{ frame: 0, value: 1 }])
    .key(body, 'scaleY', [{ frame: 0, value: 1 }])
    .key(starFill.paint, 'color', [{ frame: 0, value: withAlpha(BRAND.white, 0) }])
  const active = ab
    .animation('active', { duration: FRAMES, loop: 'loop' })
    // One fifth of a turn lands on the same silhouette, so the loop restarts seamlessly.
    .key(body, 'rotation', [
      { frame: 0, value: 0 },
      { frame: 6, value: 0, ease: e.back },
      { frame: 30, value: turn },
      { frame: FRAMES, value: turn },
    ])
    .key(body, 'scaleX', [
      { frame: 0, value: 1, ease: e.in },
      { frame: 8, value: 0.82, ease: e.back },
      { frame: 24, value: 1.16, ease: e.standard },
      { frame: 40, value: 1 },
      { frame: FRAMES, value: 1 },
    ])
    .key(body, 'scaleY', [
      { frame: 0, value: 1, ease: e.in },
      { frame: 8, value: 0.82, ease: e.back },
      { frame: 24, value: 1.16, ease: e.standard },
      { frame: 40, value: 1 },
      { frame: FRAMES, value: 1 },
    ])
    .key(starFill.paint, 'color', [
      { frame: 0, value: withAlpha(BRAND.white, 0), ease: e.standard },
      { frame: 16, value: BRAND.white },
      { frame: 46, value: BRAND.white, ease: e.standard },
      { frame: FRAMES, value: withAlpha(BRAND.white, 0) },
    ])
  for (const { dot, sparkle, dx, dy } of sparkles) {
    idle.key(sparkle, 'opacity', [{ frame: 0, value: 0 }])
    idle.key(dot, 'x', [{ frame: 0, value: dx * 8 }])
    idle.key(dot, 'y', [{ frame: 0, value: dy * 8 }])
    active
      .key(sparkle, 'opacity', [
        { frame: 0, value: 0 },
        { frame: 14, value: 0, ease: e.out },
        { frame: 20, value: 1, ease: e.inOut },
        { frame: 42, value: 0 },
        { frame: FRAMES, value: 0 },
      ])
      .key(dot, 'x', [
        { frame: 0, value: dx * 8 },
        { frame: 14, value: dx * 8, ease: e.out },
        { frame: 42, value: dx * 16.5 },
        { frame: FRAMES, value: dx * 8 },
      ])
      .key(dot, 'y', [
        { frame: 0, value: dy * 8 },
        { frame: 14, value: dy * 8, ease: e.out },
        { frame: 42, value: dy * 16.5 },
        { frame: FRAMES, value: dy * 8 },
      ])
  }
  toggle(ab, 'STAR_Interactivity', idle, active)
}

export function iconsScene(): RivFileBuilder {
  const file = new RivFileBuilder()
  house(file)
  star(file)
  return file
}
