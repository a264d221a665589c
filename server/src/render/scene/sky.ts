// The sky and what hangs in it: its gradients, stars, a nebula, the sun or moon with its glow, a planet,
// clouds and lightning.
import { circle, ellipse } from '../silhouettes'
import { f, SIZE, type Context } from './canvas'

export function gradients({ palette, horizon }: Context): string {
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
  return sky + glow + water + fog
}

export function stars({ random, minimal, traits }: Context): string {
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

export function nebula({ random, palette }: Context): string {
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

export function celestial({ random, time, traits, palette, setting, horizon, neon }: Context): string {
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

export function planet({ random, palette }: Context): string {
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

export function clouds({ random, palette, traits }: Context): string {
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

export function lightning({ random }: Context): string {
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
