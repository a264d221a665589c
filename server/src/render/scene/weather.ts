// Weather laid over the whole scene: fog banks, rain and snow.
import { circle } from '../silhouettes'
import { f, SIZE, type Context } from './canvas'

export function fog({ horizon }: Context): string {
  return (
    `<rect y="${f(horizon - 60)}" width="${SIZE}" height="140" fill="url(#fog)"/>` +
    `<rect y="${f(horizon + 60)}" width="${SIZE}" height="110" fill="url(#fog)" opacity="0.7"/>`
  )
}

export function rain({ random }: Context): string {
  const out: string[] = []
  for (let i = 0; i < 90; i++) {
    const x = random.between(-40, SIZE)
    const y = random.between(-20, SIZE)
    const l = random.between(14, 26)
    out.push(`M${f(x)} ${f(y)}l${f(l * 0.3)} ${f(l)}`)
  }
  return `<path d="${out.join('')}" stroke="#dfe8f5" stroke-opacity="0.45" stroke-width="1.4" stroke-linecap="round"/>`
}

export function snow({ random }: Context): string {
  const out: string[] = []
  for (let i = 0; i < 110; i++)
    out.push(circle(random.between(0, SIZE), random.between(0, SIZE), random.between(1, 3)))
  return `<path d="${out.join('')}" fill="#ffffff" fill-opacity="0.85"/>`
}
