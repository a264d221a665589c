// The tilting page's transform as one CSS matrix3d. The page is scaled by s about its centre, moved right
// by 265·v and then put through the perspective matrix M about its centre, where M is the identity with
// w += 0.001·z, multiplied on the right by a rotation about the vertical axis by θ = v·(1 − π/6).
// Everything is about the box centre, so the element uses transform-origin: center.

/** How far the open page moves right, in CSS pixels. */
export const PAGE_SHIFT = 265
/** The open page's scale is 1 − SCALE_DROP. */
export const SCALE_DROP = 0.2
const PERSPECTIVE = 0.001

/** A 4 × 4 matrix in rows, applied to column vectors (x, y, z, w). */
export type Matrix4 = readonly [
  readonly [number, number, number, number],
  readonly [number, number, number, number],
  readonly [number, number, number, number],
  readonly [number, number, number, number],
]

function multiply(a: Matrix4, b: Matrix4): Matrix4 {
  const row = (r: number) =>
    [0, 1, 2, 3].map(
      (c) => a[r][0] * b[0][c] + a[r][1] * b[1][c] + a[r][2] * b[2][c] + a[r][3] * b[3][c],
    ) as [number, number, number, number]
  return [row(0), row(1), row(2), row(3)]
}

export function tiltAngle(v: number): number {
  return v - (30 * v * Math.PI) / 180
}

export function pageScale(v: number): number {
  return 1 - SCALE_DROP * v
}

/** The page's whole transform at motion parameter v, relative to the page centre. */
export function pageMatrix(v: number): Matrix4 {
  const s = pageScale(v)
  const theta = tiltAngle(v)
  const cos = Math.cos(theta)
  const sin = Math.sin(theta)
  const scaleThenMove: Matrix4 = [
    [s, 0, 0, PAGE_SHIFT * v],
    [0, s, 0, 0],
    [0, 0, 1, 0],
    [0, 0, 0, 1],
  ]
  const perspective: Matrix4 = [
    [1, 0, 0, 0],
    [0, 1, 0, 0],
    [0, 0, 1, 0],
    [0, 0, PERSPECTIVE, 1],
  ]
  const rotation: Matrix4 = [
    [cos, 0, sin, 0],
    [0, 1, 0, 0],
    [-sin, 0, cos, 0],
    [0, 0, 0, 1],
  ]
  return multiply(multiply(perspective, rotation), scaleThenMove)
}

/** Where a point (relative to the page centre, at rest) is drawn, with the homogeneous w before dividing. */
export function projectPoint(v: number, x: number, y: number): { x: number; y: number; w: number } {
  const m = pageMatrix(v)
  const w = m[3][0] * x + m[3][1] * y + m[3][3]
  return { x: (m[0][0] * x + m[0][1] * y + m[0][3]) / w, y: (m[1][0] * x + m[1][1] * y + m[1][3]) / w, w }
}

const digits = (n: number) => (Math.abs(n) < 1e-12 ? '0' : String(Number(n.toPrecision(12))))

/** The transform as CSS writes it: matrix3d lists the matrix column by column. */
export function pageTransformCss(v: number): string {
  const m = pageMatrix(v)
  const columns: number[] = []
  for (let c = 0; c < 4; c++) for (let r = 0; r < 4; r++) columns.push(m[r][c])
  return `matrix3d(${columns.map(digits).join(', ')})`
}

/**
 * The same transform as CSS functions, for the browser's own animation of the page: perspective(1000px)
 * divides by 1 − z/1000 where the formulas divide by 1 + z/1000, so the rotation runs the other way
 * round; flat content (z = 0) is then drawn exactly where the matrix draws it. Every function's
 * parameter is linear in v, so a browser interpolating two such lists function by function moves
 * through the formulas' own transforms.
 */
export function pageTransformFunctions(v: number): string {
  return (
    `perspective(${1 / PERSPECTIVE}px) rotateY(${digits(-tiltAngle(v))}rad) ` +
    `translateX(${digits(PAGE_SHIFT * v)}px) scale(${digits(pageScale(v))})`
  )
}
