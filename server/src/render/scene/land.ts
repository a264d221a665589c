// The ground of each setting, back to front: hills with pines and grass, mountains with snow caps, the
// sea and its shore, a city skyline, the ground of another world. Each says where a subject stands.
import type { Random } from '../random'
import { circle, ellipse, rect, silhouetteOf } from '../silhouettes'
import { f, SIZE, type Context, type Point } from './canvas'

export interface Land {
  back: string
  front: string
  /** Where a ground subject stands, or null when there is no ground to stand on. */
  stand: Point | null
}

export function land(context: Context): Land {
  switch (context.setting) {
    case 'mountain':
      return mountains(context)
    case 'ocean':
      return ocean(context)
    case 'city':
      return city(context)
    case 'space':
      return spaceGround(context)
    default:
      return hills(context)
  }
}

/** A smooth closed curve through the points, down to the bottom edge (Catmull-Rom as cubic Béziers). */
function smoothGround(points: Point[], bottom = SIZE): string {
  let d = `M${f(points[0].x)} ${f(points[0].y)}`
  for (let i = 0; i < points.length - 1; i++) {
    const p0 = points[Math.max(0, i - 1)]
    const p1 = points[i]
    const p2 = points[i + 1]
    const p3 = points[Math.min(points.length - 1, i + 2)]
    const c1 = { x: p1.x + (p2.x - p0.x) / 6, y: p1.y + (p2.y - p0.y) / 6 }
    const c2 = { x: p2.x - (p3.x - p1.x) / 6, y: p2.y - (p3.y - p1.y) / 6 }
    d += `C${f(c1.x)} ${f(c1.y)} ${f(c2.x)} ${f(c2.y)} ${f(p2.x)} ${f(p2.y)}`
  }
  const last = points[points.length - 1]
  return `${d}L${f(last.x)} ${bottom}L${f(points[0].x)} ${bottom}Z`
}

function ridge(random: Random, baseY: number, amplitude: number, count: number): Point[] {
  const points: Point[] = []
  for (let i = 0; i <= count; i++) {
    points.push({ x: -20 + ((SIZE + 40) * i) / count, y: baseY + random.between(-amplitude, amplitude) })
  }
  return points
}

function shape(context: Context, d: string, fill: string, extra = ''): string {
  if (context.neon) {
    return `<path d="${d}" fill="${fill}" stroke="${context.palette.accent}" stroke-width="2.5"${extra}/>`
  }
  return `<path d="${d}" fill="${fill}"${extra}/>`
}

function hills(context: Context): Land {
  const { random, palette, horizon, setting, minimal } = context
  const layers = minimal ? [1, 3] : [0, 1, 2, 3]
  const back: string[] = []
  let stand: Point = { x: 256, y: horizon + 120 }
  for (const [index, layer] of layers.entries()) {
    const near = index === layers.length - 1
    const baseY = horizon + layer * 45 - 20
    const amplitude = setting === 'desert' ? 28 : near ? 12 : 30 - layer * 4
    const points = ridge(random, baseY, amplitude, near ? 4 : random.int(4, 7))
    if (near) {
      const at = random.pick([1, 2, 3])
      points[at].y = baseY
      stand = points[at]
    }
    back.push(shape(context, smoothGround(points), palette.layers[layer]))
    if (setting === 'forest' && (layer === 1 || layer === 2))
      back.push(pines(context, points, palette.layers[layer + 1], layer))
  }
  return { back: back.join(''), front: grass(context, stand), stand }
}

function pines(context: Context, ground: Point[], colour: string, layer: number): string {
  const { random } = context
  const out: string[] = []
  const count = 9 + layer * 3
  for (let i = 0; i < count; i++) {
    const x = random.between(0, SIZE)
    const segment = ground.findIndex((p) => p.x > x)
    const a = ground[Math.max(0, segment - 1)]
    const b = ground[Math.max(0, segment)]
    const y = a.y + ((b.y - a.y) * (x - a.x)) / Math.max(1, b.x - a.x) + 6
    const h = random.between(40, 75) * (layer === 2 ? 1.3 : 0.9)
    const w = h * 0.36
    out.push(`M${f(x)} ${f(y - h)}L${f(x + w)} ${f(y)}L${f(x - w)} ${f(y)}Z`)
  }
  return shape(context, out.join(''), colour)
}

function grass(context: Context, stand: Point): string {
  const { random, palette, traits, minimal } = context
  if (minimal) return ''
  const out: string[] = []
  const flowers = traits.subjects.includes('flower') || traits.mood === 'happy'
  for (let i = 0; i < 40; i++) {
    const x = random.between(0, SIZE)
    const y = random.between(Math.max(stand.y + 30, 440), 512)
    const h = random.between(8, 18)
    out.push(`M${f(x)} ${f(y)}q${f(random.between(-4, 4))} ${f(-h / 2)} ${f(random.between(-5, 5))} ${f(-h)}`)
  }
  const blooms: string[] = []
  if (flowers) {
    for (let i = 0; i < 26; i++) {
      const colour = i % 2 === 0 ? palette.accent : palette.accent2
      blooms.push(
        `<path d="${circle(random.between(0, SIZE), random.between(450, 508), random.between(3, 6))}" fill="${colour}"/>`,
      )
    }
  }
  return `<path d="${out.join('')}" fill="none" stroke="${palette.layers[3]}" stroke-width="2" stroke-linecap="round"/>${blooms.join('')}`
}

function mountains(context: Context): Land {
  const { random, palette, horizon } = context
  const back: string[] = []
  for (const layer of [0, 1]) {
    const peaks: Point[] = [{ x: -10, y: horizon + 10 }]
    const count = random.int(3, 5)
    for (let i = 0; i < count; i++) {
      const x = ((i + 0.5) * SIZE) / count + random.between(-30, 30)
      peaks.push({ x: x - random.between(20, 40), y: horizon - random.between(30, 70) + layer * 30 })
      peaks.push({ x, y: horizon - random.between(120, 200) + layer * 60 })
    }
    peaks.push({ x: SIZE + 10, y: horizon + 10 })
    const d = `M${peaks.map((p) => `${f(p.x)} ${f(p.y)}`).join('L')}L${SIZE + 10} ${SIZE}L-10 ${SIZE}Z`
    const clip = `peaks${layer}`
    const snowLine = Math.min(...peaks.map((p) => p.y)) + 45
    back.push(
      `<clipPath id="${clip}"><path d="${d}"/></clipPath>` +
        shape(context, d, palette.layers[layer + 1]) +
        `<rect y="0" width="${SIZE}" height="${f(snowLine)}" fill="${palette.snowCap}" clip-path="url(#${clip})"/>`,
    )
  }
  const near = ridge(random, horizon + 110, 14, 4)
  const at = random.pick([1, 2, 3])
  near[at].y = horizon + 110
  back.push(shape(context, smoothGround(near), palette.layers[3]))
  return { back: back.join(''), front: grass(context, near[at]), stand: near[at] }
}

function ocean(context: Context): Land {
  const { random, palette, horizon, traits } = context
  const back: string[] = [
    `<rect y="${f(horizon)}" width="${SIZE}" height="${f(SIZE - horizon)}" fill="url(#water)"/>`,
  ]
  // A glitter path under the sun or moon.
  const glitter: string[] = []
  for (let i = 0; i < 18; i++) {
    const y = horizon + 6 + i * random.between(6, 11)
    const w = random.between(10, 50) * (1 + i / 12)
    glitter.push(`M${f(256 - w / 2 + random.between(-40, 40))} ${f(y)}h${f(w)}`)
  }
  back.push(
    `<path d="${glitter.join('')}" stroke="${palette.glow}" stroke-opacity="0.45" stroke-width="2.5" stroke-linecap="round"/>`,
  )
  for (let i = 0; i < 5; i++) {
    const y = horizon + 40 + i * 34
    let d = `M-10 ${f(y)}`
    for (let x = -10; x < SIZE + 10; x += 48) d += `q12 -9 24 0t24 0`
    back.push(
      `<path d="${d}" fill="none" stroke="${palette.cloud}" stroke-opacity="${f(0.18 + i * 0.07)}" stroke-width="${f(1.5 + i * 0.5)}"/>`,
    )
  }
  const needsShore = traits.subjects.some((s) => silhouetteOf(s).placement === 'ground')
  let stand: Point | null = null
  if (needsShore) {
    const left = random.chance(0.5)
    const x0 = left ? -20 : 280
    const cliff: Point[] = [
      { x: x0, y: horizon + 70 },
      { x: x0 + 90, y: horizon + 55 },
      { x: x0 + 170, y: horizon + 75 },
      { x: x0 + 252, y: SIZE - 20 },
    ]
    back.push(shape(context, smoothGround(cliff), palette.subject, ' fill-opacity="0.85"'))
    stand = { x: x0 + 95, y: horizon + 58 }
  }
  return { back: back.join(''), front: '', stand }
}

function city(context: Context): Land {
  const { random, palette, horizon, time } = context
  const out: string[] = []
  for (const layer of [0, 1]) {
    let x = -10
    const windows: string[] = []
    const blocks: string[] = []
    while (x < SIZE) {
      const w = random.between(26, 62)
      const h = random.between(70, 210) * (layer === 0 ? 1.1 : 0.8)
      const top = horizon + 40 + layer * 40 - h
      blocks.push(rect(x, top, w - 3, SIZE - top))
      if (random.chance(0.25)) blocks.push(rect(x + w / 2 - 3, top - 22, 3, 22))
      for (let wy = top + 10; wy < horizon + 40 + layer * 40 - 8; wy += 14) {
        for (let wx = x + 6; wx < x + w - 10; wx += 11) {
          if (random.chance(time === 'night' ? 0.45 : 0.12)) windows.push(rect(wx, wy, 5, 7))
        }
      }
      x += w
    }
    out.push(shape(context, blocks.join(''), palette.layers[layer + 2]))
    out.push(
      `<path d="${windows.join('')}" fill="${palette.light}" fill-opacity="${layer === 0 ? 0.55 : 0.9}"/>`,
    )
  }
  const street = horizon + 120
  out.push(shape(context, rect(-10, street, SIZE + 20, SIZE - street), palette.layers[3]))
  return { back: out.join(''), front: '', stand: { x: random.between(150, 360), y: street + 8 } }
}

function spaceGround(context: Context): Land {
  const { random, palette, traits } = context
  const needsGround = traits.subjects.some((s) => silhouetteOf(s).placement !== 'sky')
  if (!needsGround) return { back: '', front: '', stand: null }
  const points = ridge(random, 440, 12, 4)
  points[2].y = 440
  const craters = [0, 1, 2, 3]
    .map(
      () =>
        `<path d="${ellipse(random.between(20, 490), random.between(465, 500), random.between(14, 30), 5)}"/>`,
    )
    .join('')
  return {
    back:
      shape(context, smoothGround(points), palette.layers[2]) +
      `<g fill="#000" fill-opacity="0.2">${craters}</g>`,
    front: '',
    stand: points[2],
  }
}
