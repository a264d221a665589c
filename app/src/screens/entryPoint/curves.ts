// The motion curves the app uses, as pure functions from a controller's value (0..1) to progress.

/** A cubic Bézier easing through (0, 0) and (1, 1) with the two given control points. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const coordinate = (a: number, b: number, s: number) => {
    const u = 1 - s
    return 3 * u * u * s * a + 3 * u * s * s * b + s * s * s
  }
  return (t: number) => {
    if (t <= 0) return 0
    if (t >= 1) return 1
    // The curve's x grows monotonically for control x in [0, 1], so bisection on x finds the parameter.
    let low = 0
    let high = 1
    let s = t
    for (let i = 0; i < 40; i++) {
      s = (low + high) / 2
      const x = coordinate(x1, x2, s)
      if (Math.abs(x - t) < 1e-7) break
      if (x < t) low = s
      else high = s
    }
    return coordinate(y1, y2, s)
  }
}

/** The app's standard motion curve. */
export const fastOutSlowIn = cubicBezier(0.4, 0.0, 0.2, 1.0)

/** The same curve for CSS transitions, so the implicit moves match the controller's. */
export const fastOutSlowInCss = 'cubic-bezier(0.4, 0, 0.2, 1)'
