// Colours are chosen in HSL, where "lighter", "warmer" and "less saturated" are single numbers, and
// written out as hex because every SVG reader agrees on hex.

export interface Hsl {
  h: number
  s: number
  l: number
}

const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value))

export function hsl(h: number, s: number, l: number): Hsl {
  return { h: ((h % 360) + 360) % 360, s: clamp(s, 0, 100), l: clamp(l, 0, 100) }
}

export function hex(color: Hsl): string {
  const s = color.s / 100
  const l = color.l / 100
  const k = (n: number): number => (n + color.h / 30) % 12
  const a = s * Math.min(l, 1 - l)
  const channel = (n: number): string => {
    const value = l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))
    return Math.round(value * 255)
      .toString(16)
      .padStart(2, '0')
  }
  return `#${channel(0)}${channel(8)}${channel(4)}`
}

export function shift(color: Hsl, change: Partial<Hsl>): Hsl {
  return hsl(color.h + (change.h ?? 0), color.s + (change.s ?? 0), color.l + (change.l ?? 0))
}

/** Mixes two hues along the shorter way round the colour wheel. */
export function mixHue(a: number, b: number, amount: number): number {
  const delta = ((b - a + 540) % 360) - 180
  return a + delta * amount
}
