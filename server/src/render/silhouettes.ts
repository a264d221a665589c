// Simple, recognisable outlines of the subjects, each drawn in a 100 × 100 box standing on its bottom
// edge. "body" parts take the subject colour, "light" parts glow (windows, eyes, lamps), "accent" parts
// take the prompt's accent colour, and "line" parts are strokes (tails, stems, antennas).
import type { Subject } from './vocabulary'

export type Paint = 'body' | 'light' | 'accent' | 'line'

export interface Part {
  d: string
  paint: Paint
  /** Stroke width for "line" parts, in box units. */
  width?: number
}

/** Where the subject belongs: standing on the ground, floating on water, or up in the sky. */
export type Placement = 'ground' | 'water' | 'sky'

export interface Silhouette {
  parts: Part[]
  placement: Placement
}

const n = (value: number): string => String(Math.round(value * 100) / 100)

export function circle(cx: number, cy: number, r: number): string {
  return ellipse(cx, cy, r, r)
}

export function ellipse(cx: number, cy: number, rx: number, ry: number): string {
  return `M${n(cx - rx)} ${n(cy)}a${n(rx)} ${n(ry)} 0 1 0 ${n(2 * rx)} 0a${n(rx)} ${n(ry)} 0 1 0 ${n(-2 * rx)} 0Z`
}

export function rect(x: number, y: number, w: number, h: number): string {
  return `M${n(x)} ${n(y)}h${n(w)}v${n(h)}h${n(-w)}Z`
}

const body = (d: string): Part => ({ d, paint: 'body' })
const light = (d: string): Part => ({ d, paint: 'light' })
const accent = (d: string): Part => ({ d, paint: 'accent' })
const line = (d: string, width: number): Part => ({ d, paint: 'line', width })

const cat: Part[] = [
  body(ellipse(50, 76, 22, 24)),
  body(circle(50, 42, 15)),
  body('M36.5 36L38 17L48 29Z'),
  body('M63.5 36L62 17L52 29Z'),
  line('M68 94Q92 94 88 74Q85 62 94 56', 6),
  light(ellipse(44.5, 41, 2.2, 3)),
  light(ellipse(55.5, 41, 2.2, 3)),
]

// Seen from the front, sitting: the hanging ears and the broad muzzle tell it from the cat.
const dog: Part[] = [
  body(ellipse(50, 78, 21, 22)),
  body('M36 62Q38 48 50 46Q62 48 64 62Z'),
  body(circle(50, 40, 15)),
  body(ellipse(50, 51, 9.5, 7.5)),
  body('M37 30Q25 30 24 48Q26 58 32 56Q36 44 40 36Z'),
  body('M63 30Q75 30 76 48Q74 58 68 56Q64 44 60 36Z'),
  body(ellipse(38, 97, 8, 4)),
  body(ellipse(62, 97, 8, 4)),
  line('M70 92Q86 90 90 74', 5),
  light(circle(44, 38, 2.2)),
  light(circle(56, 38, 2.2)),
  accent(ellipse(50, 58.5, 3, 3.5)),
]

const bird: Part[] = [body('M4 52Q26 30 48 48Q52 44 56 48Q76 28 96 50Q76 42 58 56Q52 62 44 56Q26 42 4 52Z')]

const dragon: Part[] = [
  body(
    'M8 72Q22 60 42 62Q60 64 72 54Q78 48 84 44L96 44L90 50L96 54L84 56Q74 70 54 72Q34 76 20 74Q12 76 2 70Z',
  ),
  body('M40 62L22 22L40 36L46 12L56 38L68 24L62 60Z'),
  body('M84 44L88 34L90 44Z'),
  line('M8 72Q2 80 10 86', 3),
  light(circle(88, 47, 1.4)),
]

const tree: Part[] = [
  body('M46 100L47 60L53 60L54 100Z'),
  body(circle(50, 44, 22)),
  body(circle(34, 56, 15)),
  body(circle(66, 56, 15)),
  body(circle(50, 26, 15)),
]

const flower: Part[] = [
  line('M50 100Q46 70 50 44', 4),
  body('M48 78Q30 70 26 56Q42 60 48 72Z'),
  body('M51 88Q68 80 74 68Q58 70 51 82Z'),
  ...[0, 60, 120, 180, 240, 300].map((angle) => {
    const a = (angle * Math.PI) / 180
    return accent(ellipse(50 + Math.cos(a) * 11, 34 + Math.sin(a) * 11, 8, 8))
  }),
  light(circle(50, 34, 7)),
]

const castle: Part[] = [
  body(rect(16, 56, 68, 44)),
  ...[16, 28, 40, 52, 64, 76].map((x) => body(rect(x, 50, 7, 7))),
  body(rect(6, 34, 20, 66)),
  body(rect(74, 34, 20, 66)),
  body(rect(38, 24, 24, 76)),
  body('M4 34L16 12L28 34Z'),
  body('M72 34L84 12L96 34Z'),
  body('M36 24L50 0L64 24Z'),
  light('M44 100V86Q50 78 56 86V100Z'),
  light(rect(47, 36, 6, 9)),
  light(rect(13, 46, 5, 8)),
  light(rect(82, 46, 5, 8)),
]

const robot: Part[] = [
  line('M50 18V6', 2.5),
  body(circle(50, 5, 3.5)),
  body(rect(34, 18, 32, 24)),
  body(rect(30, 46, 40, 32)),
  body(rect(20, 48, 8, 26)),
  body(rect(72, 48, 8, 26)),
  body(rect(35, 80, 11, 20)),
  body(rect(54, 80, 11, 20)),
  light(circle(43, 29, 4)),
  light(circle(57, 29, 4)),
  accent(rect(42, 56, 16, 10)),
]

const car: Part[] = [
  body('M4 84Q4 70 16 68L30 66L40 52Q44 48 52 48L70 48Q76 48 80 54L88 66Q98 68 98 80L98 88L4 88Z'),
  light('M42 64L47 54L58 54L58 64Z'),
  light('M62 54L72 54Q76 56 80 64L62 64Z'),
  body(circle(24, 88, 11)),
  body(circle(78, 88, 11)),
  accent(circle(24, 88, 4.5)),
  accent(circle(78, 88, 4.5)),
  light(ellipse(96, 74, 2.5, 3)),
]

const lighthouse: Part[] = [
  body('M36 100L42 30L58 30L64 100Z'),
  accent('M39.6 64L40.8 50L59.2 50L60.4 64Z'),
  accent('M37.4 90L38.5 78L61.5 78L62.6 90Z'),
  body(rect(38, 26, 24, 4)),
  light(rect(42, 14, 16, 12)),
  body('M40 14L50 4L60 14Z'),
]

const boat: Part[] = [
  body('M6 80L94 80L82 96L18 96Z'),
  line('M50 80V12', 2.5),
  accent('M52 14L52 74L88 74Z'),
  accent('M48 22L48 74L18 74Z'),
]

const rocket: Part[] = [
  body('M50 2Q66 20 66 52L66 78L34 78L34 52Q34 20 50 2Z'),
  body('M34 58L20 82L34 78Z'),
  body('M66 58L80 82L66 78Z'),
  light(circle(50, 40, 7)),
  accent('M38 80L62 80L56 98L50 90L44 98Z'),
]

const house: Part[] = [
  body(rect(18, 52, 64, 48)),
  body('M10 54L50 18L90 54Z'),
  body(rect(64, 22, 9, 22)),
  light(rect(28, 62, 14, 12)),
  light(rect(58, 62, 14, 12)),
  accent(rect(44, 74, 12, 26)),
]

const silhouettes: Record<Subject, Silhouette> = {
  cat: { parts: cat, placement: 'ground' },
  dog: { parts: dog, placement: 'ground' },
  bird: { parts: bird, placement: 'sky' },
  dragon: { parts: dragon, placement: 'sky' },
  tree: { parts: tree, placement: 'ground' },
  flower: { parts: flower, placement: 'ground' },
  castle: { parts: castle, placement: 'ground' },
  robot: { parts: robot, placement: 'ground' },
  car: { parts: car, placement: 'ground' },
  lighthouse: { parts: lighthouse, placement: 'ground' },
  boat: { parts: boat, placement: 'water' },
  rocket: { parts: rocket, placement: 'sky' },
  house: { parts: house, placement: 'ground' },
}

export function silhouetteOf(subject: Subject): Silhouette {
  return silhouettes[subject]
}
