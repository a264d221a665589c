// The darkened edges that most styles end with. resvg painted them as a radial gradient over the whole
// picture, its costliest layer (a fifth of a plain picture's time). They are the last layer, and how
// much they darken a pixel depends on its place alone: so resvg paints them once per picture size over
// white, which gives each pixel's darkening to the bit, and every picture after that is darkened here
// with resvg's own blend. The pictures come out as they did when resvg painted the gradient on them.
import { SIZE } from './scene/canvas'

/** Transparent inside 0.6 of its radius, then darkening to 38 % black at the radius. */
const GRADIENT =
  `<radialGradient id="vignette" cx="0.5" cy="0.45" r="0.75"><stop offset="0.6" stop-color="#000" stop-opacity="0"/>` +
  `<stop offset="1" stop-color="#000" stop-opacity="0.38"/></radialGradient>`

/** The vignette over white, whose painted red channel is 255 less the vignette's alpha at each pixel. */
export const VIGNETTE_OVER_WHITE =
  `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">` +
  `<defs>${GRADIENT}</defs><rect width="${SIZE}" height="${SIZE}" fill="#fff"/>` +
  `<rect width="${SIZE}" height="${SIZE}" fill="url(#vignette)"/></svg>`

/**
 * How much of each pixel the vignette keeps, 0…255 (255: untouched), read from `VIGNETTE_OVER_WHITE`
 * as painted at the picture's size. resvg blends its black source of alpha `a` over a channel `d` as
 * `(d × (255 − a) + 255) >> 8`, which leaves exactly `255 − a` of white.
 */
export function keptShares(overWhite: Uint8ClampedArray): Uint8Array {
  const kept = new Uint8Array(overWhite.length / 4)
  for (let i = 0; i < kept.length; i++) kept[i] = overWhite[i * 4]
  return kept
}

/**
 * Darkens `data` (RGBA) in place as resvg's source-over of the vignette does: each colour channel
 * `d` becomes `(d × k + 255) >> 8` and alpha `da` becomes `a + (da × k + 255) >> 8`, with `k` the
 * kept share and `a = 255 − k`. Pixels the vignette keeps whole are left as they are.
 */
export function applyVignette(data: Uint8ClampedArray, kept: Uint8Array): void {
  for (let p = 0; p < kept.length; p++) {
    const k = kept[p]
    if (k === 255) continue
    const i = p * 4
    data[i] = (data[i] * k + 255) >> 8
    data[i + 1] = (data[i + 1] * k + 255) >> 8
    data[i + 2] = (data[i + 2] * k + 255) >> 8
    data[i + 3] = 255 - k + ((data[i + 3] * k + 255) >> 8)
  }
}
