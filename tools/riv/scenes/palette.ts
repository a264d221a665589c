// Brand colours (ARGB) and the easings our scenes share.
import type { ArtboardBuilder, Interpolator } from '../src/builder'

export const BRAND = {
  panel: 0xff17203a,
  highlight: 0xff6792ff,
  barTop: 0xff80a4ff,
  card: 0xff7553f6,
  page: 0xffeef1f8,
  white: 0xffffffff,
  gold: 0xffffc857,
  pink: 0xffff6b9a,
  mint: 0xff4fd6a0,
  coral: 0xffff8a5b,
  sky: 0xff5ac8fa,
} as const

/** The same colour at another opacity (0..1). */
export function withAlpha(color: number, alpha: number): number {
  return ((Math.round(alpha * 255) << 24) | (color & 0xffffff)) >>> 0
}

export interface Easings {
  /** Fast-out-slow-in, the app's own motion curve. */
  readonly standard: Interpolator
  readonly inOut: Interpolator
  /** Decelerate from full speed: launches and releases. */
  readonly out: Interpolator
  /** Accelerate: falling under gravity, pressing down. */
  readonly in: Interpolator
  /** A small overshoot past the target, for pops. */
  readonly back: Interpolator
}

export function easings(artboard: ArtboardBuilder): Easings {
  return {
    standard: artboard.cubic(0.4, 0, 0.2, 1),
    inOut: artboard.cubic(0.42, 0, 0.58, 1),
    out: artboard.cubic(0.16, 1, 0.3, 1),
    in: artboard.cubic(0.55, 0, 1, 0.45),
    back: artboard.cubic(0.34, 1.56, 0.64, 1),
  }
}

/** A small deterministic generator, so the confetti and the blobs come out the same on every build. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
