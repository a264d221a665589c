// The offline renderer's scene: sky, sun or moon, layered land or sea, the subject's outline, weather
// and a finishing filter for the style, written as one SVG document for resvg to paint.
import type { Finish } from './filters'
import { choosePalette, type Palette } from './palette'
import { createRandom, hashText, type Random } from './random'
import { circle, ellipse, rect, silhouetteOf, type Part } from './silhouettes'
import { readTraits, type Setting, type Subject, type TimeOfDay, type Traits } from './vocabulary'

export const SIZE = 512

export interface Scene {
  svg: string
  /** Pixel style is painted small and enlarged without smoothing. */
  pixelated: boolean
  /** The style's filter over the painted pixels. */
  finish: Finish
}

interface Point {
  x: number
  y: number
}

interface Context {
  traits: Traits
  random: Random
  palette: Palette
  setting: Setting
  time: TimeOfDay
  horizon: number
  neon: boolean
  minimal: boolean
}

const f = (value: number): string => String(Math.round(value * 10) / 10)

export function buildScene(prompt: string, seed: number): Scene {
  const traits = readTraits(prompt)
  const random = createRandom((hashText(prompt) ^ Math.imul(seed >>> 0, 0x9e3779b1)) >>> 0)
  const setting = chooseSetting(traits, random)
  const time = chooseTime(traits, setting, random)
  const palette = choosePalette(traits, setting, time, random)
  const neon = traits.style === 'neon'
  const minimal = traits.style === 'minimal'
  const skySubject = traits.subjects.length > 0 && silhouetteOf(traits.subjects[0]).placement === 'sky'
  const horizon = random.between(300, 340) + (skySubject ? 30 : 0)
  const context: Context = { traits, random, palette, setting, time, horizon, neon, minimal }

  const body: string[] = []
  body.push(`<rect width="${SIZE}" height="${SIZE}" fill="url(#sky)"/>`)
  if (time === 'night' || setting === 'space') body.push(stars(context))
  if (setting === 'space') body.push(nebula(context))
  body.push(celestial(context))
  if (setting === 'space') body.push(planet(context))
  if (time !== 'night' && setting !== 'space' && !minimal) body.push(clouds(context))
  if (traits.mood === 'stormy') body.push(lightning(context))

  const ground = land(context)
  body.push(ground.back)
  body.push(subjects(context, ground.stand))
  body.push(ground.front)
  if (traits.weather === 'fog' || traits.mood === 'dreamy') body.push(fog(context))
  if (traits.weather === 'rain' || traits.mood === 'stormy') body.push(rain(context))
  if (traits.weather === 'snow') body.push(snow(context))

  const overlay = minimal || neon ? '' : `<rect width="${SIZE}" height="${SIZE}" fill="url(#vignette)"/>`
  const { defs, filter, finish } = styleFinish(context)
  const content = `<g${filter ? ` filter="url(#${filter})"` : ''}>${body.join('')}</g>${overlay}`
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">` +
    `<defs>${gradients(context)}${defs}</defs>${content}</svg>`
  return { svg, pixelated: traits.style === 'pixel', finish }
}

function chooseSetting(traits: Traits, random: Random): Setting {
  if (traits.settings.length > 0) return traits.settings[0]
  const first: Subject | undefined = traits.subjects[0]
  if (first === 'boat' || first === 'lighthouse') return 'ocean'
  if (first === 'rocket') return 'space'
  if (first === 'robot' || first === 'car') return random.pick(['city', 'hills', 'desert'] as const)
  return random.pick(['hills', 'hills', 'mountain', 'ocean', 'forest'] as const)
}

function chooseTime(traits: Traits, setting: Setting, random: Random): TimeOfDay {
  if (traits.time) return traits.time
  if (traits.moon || setting === 'space' || traits.style === 'neon') return 'night'
  if (traits.mood === 'dark') return random.pick(['night', 'sunset'] as const)
  if (traits.sun || traits.mood === 'happy' || traits.mood === 'stormy' || traits.weather) return 'day'
  return random.pick(['day', 'day', 'sunset', 'sunrise', 'night'] as const)
}

function gradients({ palette, horizon }: Context): string {
  const sky =
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${palette.skyTop}"/>` +
    `<stop offset="${f(horizon / SIZE)}" stop-color="${palette.skyBottom}"/></linearGradient>`
  const glow =
    `<radialGradient id="glow"><stop offset="0" stop-color="${palette.glow}" stop-opacity="0.85"/>` +
    `<stop offset="0.35" stop-color="${palette.glow}" stop-opacity="0.3"/>` +
    `<stop offset="1" stop-color="${palette.glow}" stop-opacity="0"/></radialGradient>`
  const water =
    `<linearGradient id="water" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${palette.waterTop}"/>` +
    `<stop offset="1" stop-color="${palette.waterBottom}"/></linearGradient>`
  const fog =
    `<linearGradient id="fog" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff" stop-opacity="0"/>` +
    `<stop offset="0.5" stop-color="#ffffff" stop-opacity="0.55"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></linearGradient>`
  const vignette =
    `<radialGradient id="vignette" cx="0.5" cy="0.45" r="0.75"><stop offset="0.6" stop-color="#000" stop-opacity="0"/>` +
    `<stop offset="1" stop-color="#000" stop-opacity="0.38"/></radialGradient>`
  return sky + glow + water + fog + vignette
}

function stars({ random, minimal, traits }: Context): string {
  const count = minimal ? 25 : random.int(70, 130)
  const out: string[] = []
  for (let i = 0; i < count; i++) {
    const r = random.chance(0.08) ? random.between(1.4, 2.2) : random.between(0.4, 1.2)
    const opacity = f(random.between(0.35, 1))
    out.push(
      `<path d="${circle(random.between(0, SIZE), random.between(0, 360), r)}" fill-opacity="${opacity}"/>`,
    )
  }
  const colour = traits.style === 'neon' ? '#ffd6ff' : '#fffbe8'
  return `<g fill="${colour}">${out.join('')}</g>`
}

function nebula({ random, palette }: Context): string {
  const blobs: string[] = []
  for (let i = 0; i < 3; i++) {
    const colour = i % 2 === 0 ? palette.accent : palette.accent2
    blobs.push(
      `<ellipse cx="${f(random.between(60, 450))}" cy="${f(random.between(60, 300))}" rx="${f(random.between(120, 220))}"` +
        ` ry="${f(random.between(50, 110))}" fill="${colour}" fill-opacity="0.16" transform="rotate(${f(random.between(-30, 30))} 256 200)"/>`,
    )
  }
  return blobs.join('')
}

function celestial({ random, time, traits, palette, setting, horizon, neon }: Context): string {
  const moon = time === 'night' || (traits.moon && !traits.sun)
  const low = time === 'sunset' || time === 'sunrise'
  const big = traits.sun || traits.moon
  const r = (big ? random.between(46, 62) : random.between(26, 40)) * (low ? 1.3 : 1)
  const x = random.between(110, 400)
  const y = low ? horizon - random.between(10, 50) : random.between(80, setting === 'space' ? 180 : 150)
  const halo = `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r * 3.2)}" fill="url(#glow)"/>`
  if (!moon) {
    const stroke = neon ? ` stroke="${palette.accent}" stroke-width="3"` : ''
    return `${halo}<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${palette.glow}"${stroke}/>`
  }
  const craters = [0, 1, 2]
    .map(
      () =>
        `<path d="${circle(x + random.between(-r, r) * 0.55, y + random.between(-r, r) * 0.55, r * random.between(0.1, 0.22))}"/>`,
    )
    .join('')
  const crescent = random.chance(0.4)
  const mask = crescent
    ? `<mask id="crescent"><rect width="${SIZE}" height="${SIZE}" fill="#fff"/><circle cx="${f(x + r * 0.45)}" cy="${f(y - r * 0.2)}" r="${f(r * 0.9)}" fill="#000"/></mask>`
    : ''
  return (
    `${mask}${halo}<g${crescent ? ' mask="url(#crescent)"' : ''}>` +
    `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${palette.glow}"/>` +
    `<g fill="#000" fill-opacity="0.08">${crescent ? '' : craters}</g></g>`
  )
}

function planet({ random, palette }: Context): string {
  const x = random.between(120, 390)
  const y = random.between(230, 320)
  const r = random.between(60, 95)
  return (
    `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${palette.accent2}"/>` +
    `<path d="M${f(x - r)} ${f(y)}a${f(r)} ${f(r)} 0 0 0 ${f(2 * r)} 0Z" fill="#000" fill-opacity="0.25"/>` +
    `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(r * 1.7)}" ry="${f(r * 0.35)}" fill="none" stroke="${palette.accent}"` +
    ` stroke-width="${f(r * 0.12)}" stroke-opacity="0.8" transform="rotate(-14 ${f(x)} ${f(y)})"/>`
  )
}

function clouds({ random, palette, traits }: Context): string {
  const stormy = traits.mood === 'stormy'
  const count = stormy ? random.int(6, 9) : random.int(1, 4)
  const out: string[] = []
  for (let i = 0; i < count; i++) {
    const cx = random.between(-20, 530)
    const cy = stormy ? random.between(20, 140) : random.between(40, 200)
    const w = random.between(60, 130) * (stormy ? 1.5 : 1)
    const puffs: string[] = []
    for (let p = 0; p < 5; p++) {
      const px = cx + (p - 2) * w * 0.28
      puffs.push(
        `<path d="${ellipse(px, cy - random.between(0, w * 0.22), w * random.between(0.22, 0.34), w * random.between(0.16, 0.26))}"/>`,
      )
    }
    puffs.push(`<path d="${ellipse(cx, cy + w * 0.04, w * 0.7, w * 0.12)}"/>`)
    out.push(`<g fill-opacity="${stormy ? 0.92 : 0.8}">${puffs.join('')}</g>`)
  }
  const colour = stormy ? '#5b6472' : palette.cloud
  return `<g fill="${colour}">${out.join('')}</g>`
}

function lightning({ random }: Context): string {
  let x = random.between(120, 400)
  let y = 110
  const points = [`${f(x)},${f(y)}`]
  while (y < 300) {
    x += random.between(-28, 28)
    y += random.between(22, 40)
    points.push(`${f(x)},${f(y)}`)
  }
  return `<polyline points="${points.join(' ')}" fill="none" stroke="#fff7c2" stroke-width="3.5" stroke-linejoin="bevel"/>`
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

interface Land {
  back: string
  front: string
  /** Where a ground subject stands, or null when there is no ground to stand on. */
  stand: Point | null
}

function land(context: Context): Land {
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

function subjects(context: Context, stand: Point | null): string {
  const { traits, random, horizon } = context
  const out: string[] = []
  for (const [index, subject] of traits.subjects.slice(0, 2).entries()) {
    const { parts, placement } = silhouetteOf(subject)
    const main = index === 0
    const scale = (main ? random.between(1.7, 2.2) : random.between(0.9, 1.2)) * (context.minimal ? 0.85 : 1)
    if (placement === 'sky') {
      const flock = subject === 'bird' ? random.int(3, 6) : 1
      for (let i = 0; i < flock; i++) {
        const s = flock > 1 ? scale * random.between(0.3, 0.6) : scale * 1.1
        const x = random.between(40, 472 - s * 100)
        const y = random.between(60, Math.max(90, horizon - s * 100 - 40))
        out.push(place(context, parts, x, y, s, random.chance(0.5)))
      }
    } else if (placement === 'water' || stand === null) {
      const x = random.between(60, 452 - scale * 100)
      out.push(place(context, parts, x, horizon + 70 - scale * 90, scale * 0.8, false))
    } else {
      const offset = main ? 0 : random.pick([-1, 1]) * scale * 90
      const x = Math.min(Math.max(stand.x + offset - scale * 50, 0), SIZE - scale * 100)
      out.push(place(context, parts, x, stand.y + 6 - scale * 100, scale, random.chance(0.5)))
    }
  }
  return out.join('')
}

function place(
  context: Context,
  parts: Part[],
  x: number,
  y: number,
  scale: number,
  mirror: boolean,
): string {
  const { palette, neon } = context
  const flip = mirror ? ` translate(100 0) scale(-1 1)` : ''
  const drawn = parts.map((part) => {
    if (part.paint === 'line') {
      const colour = neon ? palette.accent : palette.subject
      return `<path d="${part.d}" fill="none" stroke="${colour}" stroke-width="${part.width ?? 2}" stroke-linecap="round"/>`
    }
    const fill =
      part.paint === 'body' ? palette.subject : part.paint === 'light' ? palette.light : palette.accent
    if (neon && part.paint === 'body') {
      return `<path d="${part.d}" fill="${fill}" stroke="${palette.accent2}" stroke-width="${f(2.5 / scale)}"/>`
    }
    return `<path d="${part.d}" fill="${fill}"/>`
  })
  return `<g transform="translate(${f(x)} ${f(y)}) scale(${f(scale)})${flip}">${drawn.join('')}</g>`
}

function fog({ horizon }: Context): string {
  return (
    `<rect y="${f(horizon - 60)}" width="${SIZE}" height="140" fill="url(#fog)"/>` +
    `<rect y="${f(horizon + 60)}" width="${SIZE}" height="110" fill="url(#fog)" opacity="0.7"/>`
  )
}

function rain({ random }: Context): string {
  const out: string[] = []
  for (let i = 0; i < 90; i++) {
    const x = random.between(-40, SIZE)
    const y = random.between(-20, SIZE)
    const l = random.between(14, 26)
    out.push(`M${f(x)} ${f(y)}l${f(l * 0.3)} ${f(l)}`)
  }
  return `<path d="${out.join('')}" stroke="#dfe8f5" stroke-opacity="0.45" stroke-width="1.4" stroke-linecap="round"/>`
}

function snow({ random }: Context): string {
  const out: string[] = []
  for (let i = 0; i < 110; i++)
    out.push(circle(random.between(0, SIZE), random.between(0, SIZE), random.between(1, 3)))
  return `<path d="${out.join('')}" fill="#ffffff" fill-opacity="0.85"/>`
}

/**
 * The style's finishing touch. Pixel style posterizes inside the scene (it is painted at 64 × 64, where
 * SVG filters cost nothing); the other styles' filters work on the painted pixels (see filters.ts).
 */
function styleFinish({ traits, random }: Context): { defs: string; filter: string | null; finish: Finish } {
  const seed = random.int(1, 9999)
  switch (traits.style) {
    case 'watercolor':
    case 'oil':
      return { defs: '', filter: null, finish: { filter: traits.style, seed } }
    case 'neon':
    case 'vintage':
      return { defs: '', filter: null, finish: { filter: traits.style } }
    case 'pixel':
      return {
        filter: 'posterize',
        finish: { filter: null },
        defs:
          `<filter id="posterize" color-interpolation-filters="sRGB"><feComponentTransfer>` +
          `<feFuncR type="discrete" tableValues="0 0.25 0.5 0.75 1"/><feFuncG type="discrete" tableValues="0 0.25 0.5 0.75 1"/>` +
          `<feFuncB type="discrete" tableValues="0 0.25 0.5 0.75 1"/></feComponentTransfer></filter>`,
      }
    default:
      return { defs: '', filter: null, finish: { filter: null } }
  }
}
