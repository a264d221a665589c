// The prompt's subjects: the first large and in front, a second one smaller beside it; sky subjects
// fly (birds in a flock), water subjects float, the rest stand where the land says.
import { silhouetteOf, type Part } from '../silhouettes'
import { f, SIZE, type Context, type Point } from './canvas'

export function subjects(context: Context, stand: Point | null): string {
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
