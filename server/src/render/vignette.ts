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

/** The vignette at one picture size, as resvg paints it. */
export interface Vignette {
  size: number
  /** How much of each pixel it keeps, 0…255 (255: untouched), row by row. */
  kept: Uint8Array
  /**
   * Per row, where the run of untouched pixels around the middle starts and ends (`2y`, `2y + 1`):
   * only the pixels before and after it need blending. An empty run is at the row's end.
   */
  untouched: Int32Array
}

/**
 * The vignette read from `VIGNETTE_OVER_WHITE` as painted at `size`. resvg blends its black source of
 * alpha `a` over a channel `d` as `(d × (255 − a) + 255) >> 8`, which leaves exactly `255 − a` of white.
 */
export function measureVignette(overWhite: Uint8ClampedArray, size: number): Vignette {
  const kept = new Uint8Array(size * size)
  for (let i = 0; i < kept.length; i++) kept[i] = overWhite[i * 4]
  const untouched = new Int32Array(size * 2)
  for (let y = 0; y < size; y++) {
    const row = kept.subarray(y * size, (y + 1) * size)
    // The vignette is round about the picture's middle column.
    let start = size >> 1
    let end = start
    if (row[start] === 255) {
      while (start > 0 && row[start - 1] === 255) start--
      while (end < size && row[end] === 255) end++
    } else {
      start = end = size
    }
    untouched[2 * y] = start
    untouched[2 * y + 1] = end
  }
  return { size, kept, untouched }
}

/**
 * Darkens `data` (RGBA, the vignette's size) in place as resvg's source-over of the vignette does:
 * each colour channel `d` becomes `(d × k + 255) >> 8` and alpha `da` becomes `a + (da × k + 255) >> 8`,
 * with `k` the kept share and `a = 255 − k` (a pixel kept whole, `k = 255`, comes out as it was).
 */
export function applyVignette(data: Uint8ClampedArray, { size, kept, untouched }: Vignette): void {
  for (let y = 0; y < size; y++) {
    const row = y * size
    darkenSpan(data, kept, row, row + untouched[2 * y])
    darkenSpan(data, kept, row + untouched[2 * y + 1], row + size)
  }
}

/** The pixels `from`…`to` (exclusive, counted in pixels) blended with the vignette. */
function darkenSpan(data: Uint8ClampedArray, kept: Uint8Array, from: number, to: number): void {
  for (let p = from, i = from * 4; p < to; p++, i += 4) {
    const k = kept[p]
    data[i] = (data[i] * k + 255) >> 8
    data[i + 1] = (data[i + 1] * k + 255) >> 8
    data[i + 2] = (data[i + 2] * k + 255) >> 8
    data[i + 3] = 255 - k + ((data[i + 3] * k + 255) >> 8)
  }
}
