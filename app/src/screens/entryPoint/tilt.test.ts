import { describe, expect, it } from 'vitest'
import {
  type Matrix4,
  pageMatrix,
  pageScale,
  pageTransformCss,
  pageTransformFunctions,
  projectPoint,
  tiltAngle,
} from './tilt'
import { fastOutSlowIn } from './curves'

describe('the page transform', () => {
  it.each([
    ['centre', 0, 268.1, 0.8785],
    ['left edge', -180, 113.8, 0.9445],
    ['right edge', 180, 447.4, 0.8124],
  ] satisfies [string, number, number, number][])(
    'draws the %s of an open page 360 wide where the formulas put it',
    (_name, x, expectedX, expectedW) => {
      const point = projectPoint(1, x, 0)
      expect(point.x).toBeCloseTo(expectedX, 1)
      expect(point.w).toBeCloseTo(expectedW, 4)
    },
  )

  it('divides the height by the same w, so the far edge of the open page is shorter', () => {
    const left = projectPoint(1, -180, -390)
    const right = projectPoint(1, 180, -390)
    expect(left.y).toBeCloseTo((-390 * 0.8) / 0.9445, 0)
    expect(right.y).toBeCloseTo((-390 * 0.8) / 0.8124, 0)
  })

  it.each([
    [-180, -390],
    [180, 390],
    [0, 0],
  ] satisfies [number, number][])('leaves the point (%f, %f) of a page at rest where it is', (x, y) => {
    expect(projectPoint(0, x, y)).toEqual({ x, y, w: 1 })
  })

  it('keeps only the perspective entry, which flat content never meets, at rest', () => {
    expect(pageTransformCss(0)).toBe('matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0.001, 0, 0, 0, 1)')
  })

  it('tilts by 1 − π/6 and shrinks to 0.8 when open', () => {
    expect(tiltAngle(1)).toBeCloseTo(0.4764, 4)
    expect(pageScale(1)).toBe(0.8)
  })

  it('lists the matrix column by column, the move in the fourth column', () => {
    const values = pageTransformCss(1)
      .replace(/^matrix3d\(|\)$/g, '')
      .split(', ')
      .map(Number)
    const m = pageMatrix(1)
    expect(values[12]).toBeCloseTo(m[0][3], 9)
    expect(values[12]).toBeCloseTo(265 * Math.cos(tiltAngle(1)), 6)
    expect(values[3]).toBeCloseTo(m[3][0], 9)
    expect(values[3]).toBeCloseTo(-0.001 * 0.8 * Math.sin(tiltAngle(1)), 9)
  })
})

/** The CSS functions perspective, rotateY, translateX and scale composed as CSS composes them. */
function composedFunctions(css: string): Matrix4 {
  const [d, angle, shift, s] = [...css.matchAll(/\(([-\d.e]+)(?:px|rad)?\)/g)].map((m) => Number(m[1]))
  const [c, n] = [Math.cos(angle!), Math.sin(angle!)]
  const functions: Matrix4[] = [
    [
      [1, 0, 0, 0],
      [0, 1, 0, 0],
      [0, 0, 1, 0],
      [0, 0, -1 / d!, 1],
    ],
    [
      [c, 0, n, 0],
      [0, 1, 0, 0],
      [-n, 0, c, 0],
      [0, 0, 0, 1],
    ],
    [
      [1, 0, 0, shift!],
      [0, 1, 0, 0],
      [0, 0, 1, 0],
      [0, 0, 0, 1],
    ],
    [
      [s!, 0, 0, 0],
      [0, s!, 0, 0],
      [0, 0, 1, 0],
      [0, 0, 0, 1],
    ],
  ]
  return functions.reduce(
    (a, b) =>
      a.map((row) =>
        [0, 1, 2, 3].map((k) => row.reduce((sum, x, j) => sum + x * b[j]![k]!, 0)),
      ) as unknown as Matrix4,
  )
}

describe('the page transform as CSS functions', () => {
  it.each([0, 0.25, 0.5, 0.8, 1])('draws the page at v = %f where the matrix draws it', (v) => {
    const m = composedFunctions(pageTransformFunctions(v))
    for (const [x, y] of [
      [-180, -390],
      [180, -390],
      [180, 390],
      [-180, 390],
    ] as const) {
      const w = m[3][0] * x + m[3][1] * y + m[3][3]
      const expected = projectPoint(v, x, y)
      expect((m[0][0] * x + m[0][1] * y + m[0][3]) / w).toBeCloseTo(expected.x, 6)
      expect((m[1][0] * x + m[1][1] * y + m[1][3]) / w).toBeCloseTo(expected.y, 6)
    }
  })
})

describe('the fast-out-slow-in curve', () => {
  // Points of the Bézier at parameters 0, 1/4, 1/2, 3/4 and 1, worked out by hand from its control points.
  it.each([
    [0, 0],
    [0.2125, 0.15625],
    [0.35, 0.5],
    [0.5625, 0.84375],
    [1, 1],
  ] satisfies [number, number][])('maps %f to %f', (t, expected) => {
    expect(fastOutSlowIn(t)).toBeCloseTo(expected, 5)
  })
})
