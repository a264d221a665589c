// The styles' finishing filters, painted over the rasterised scene: paper and bleeding edges for a
// watercolour, brush strokes for an oil painting, a glow for neon and old film for vintage. They work on
// the pixels rather than as SVG filters because resvg's filters cost seconds at our picture size, and
// because a displacement that reads past the picture's edge made those edges see-through; here every read
// is clamped to the picture, so the result is as opaque as the scene under it.
import sharp from 'sharp'
import { NoiseField } from './noise'
import { CHANNEL_SHIFTS, OPAQUE_ALPHA, pixelWords } from './pixel-words'

/** The filter a scene asks for, with the seed of its texture. */
export type Finish =
  { filter: 'watercolor' | 'oil'; seed: number } | { filter: 'neon' | 'vintage' } | { filter: null }

/** A square RGBA picture, row by row; clamped, so a filter's arithmetic never wraps round. */
export interface Pixels {
  data: Uint8ClampedArray
  size: number
}

/** Applies the finish to `pixels`; `scale` is picture pixels per scene unit. */
export async function applyFinish(finish: Finish, pixels: Pixels, scale: number): Promise<Pixels> {
  switch (finish.filter) {
    case 'watercolor':
      return watercolor(pixels, scale, finish.seed)
    case 'oil':
      return oil(pixels, scale, finish.seed)
    case 'neon':
      return neon(pixels, scale)
    case 'vintage':
      return vintage(pixels)
    case null:
      return pixels
  }
}

/** The paint bleeds along a slow noise, softens, and sits on faintly mottled paper. */
async function watercolor(pixels: Pixels, scale: number, seed: number): Promise<Pixels> {
  const { size } = pixels
  const noise = new NoiseField({ seed, cellsX: 9, cellsY: 9, octaves: 3, kind: 'fractal' }, 3, size)
  const bled = displace(pixels, noise, 16 * scale)
  const soft = await blurredRgb(bled, 1.2 * scale)
  // The bled pixels are done with once blurred: the paper is laid into their (opaque) array.
  const out = bled.data
  const paper = new Float32Array(size)
  for (let y = 0; y < size; y++) {
    noise.row(2, y, paper)
    for (let x = 0, i = y * size * 4, j = y * size * 3; x < size; x++, i += 4, j += 3) {
      const alpha = Math.min(1, Math.max(0, 0.3 - 0.5 * paper[x]))
      out[i] = soft[j] + (255 - soft[j]) * alpha
      out[i + 1] = soft[j + 1] + (250 - soft[j + 1]) * alpha
      out[i + 2] = soft[j + 2] + (240 - soft[j + 2]) * alpha
    }
  }
  return bled
}

/** Short strokes pull the paint sideways, the colours deepen, and the strokes' creases shade it. */
function oil(pixels: Pixels, scale: number, seed: number): Pixels {
  const { size } = pixels
  const noise = new NoiseField({ seed, cellsX: 23, cellsY: 46, octaves: 2, kind: 'turbulent' }, 2, size)
  const brushed = displace(pixels, noise, 9 * scale)
  const out = brushed.data
  const strokes = new Float32Array(size)
  const s = 1.25
  for (let y = 0; y < size; y++) {
    noise.row(0, y, strokes)
    for (let x = 0, i = y * size * 4; x < size; x++, i += 4) {
      const r = out[i]
      const g = out[i + 1]
      const b = out[i + 2]
      const shade = 1 - Math.min(1, Math.max(0, 0.5 * strokes[x] - 0.05))
      out[i] = ((0.213 + 0.787 * s) * r + (0.715 - 0.715 * s) * g + (0.072 - 0.072 * s) * b) * shade
      out[i + 1] = ((0.213 - 0.213 * s) * r + (0.715 + 0.285 * s) * g + (0.072 - 0.072 * s) * b) * shade
      out[i + 2] = ((0.213 - 0.213 * s) * r + (0.715 - 0.715 * s) * g + (0.072 + 0.928 * s) * b) * shade
    }
  }
  return brushed
}

/** A blurred copy screened over the picture, so bright outlines glow into the dark around them. */
async function neon(pixels: Pixels, scale: number): Promise<Pixels> {
  const glow = await blurredRgb(pixels, 4 * scale)
  const out = pixels.data
  const screen = (glowScreen ??= screenTable(0.75))
  for (let i = 0, j = 0; i < out.length; i += 4, j += 3) {
    out[i] = screen[(out[i] << 8) | glow[j]]
    out[i + 1] = screen[(out[i + 1] << 8) | glow[j + 1]]
    out[i + 2] = screen[(out[i + 2] << 8) | glow[j + 2]]
  }
  return pixels
}

let glowScreen: Uint8ClampedArray | undefined

/**
 * Every channel value with every glow value screened over it at `strength`, indexed by
 * `channel << 8 | glow`: a look-up per channel in place of a division.
 */
function screenTable(strength: number): Uint8ClampedArray {
  const table = new Uint8ClampedArray(256 * 256)
  for (let value = 0; value < 256; value++) {
    for (let glow = 0; glow < 256; glow++) {
      table[(value << 8) | glow] = 255 - ((255 - value) * (255 - glow * strength)) / 255
    }
  }
  return table
}

/** Sepia tones of an old photograph. */
function vintage(pixels: Pixels): Pixels {
  const out = pixels.data
  for (let i = 0; i < out.length; i += 4) {
    const r = out[i]
    const g = out[i + 1]
    const b = out[i + 2]
    out[i] = 0.39 * r + 0.77 * g + 0.19 * b + 5
    out[i + 1] = 0.35 * r + 0.69 * g + 0.17 * b + 2.5
    out[i + 2] = 0.27 * r + 0.53 * g + 0.13 * b
  }
  return pixels
}

/**
 * Moves each pixel by the noise's channels 0 and 1 (0.5 is no move, 0 and 1 are half of `amount`
 * either way), reading the source with bilinear weights, clamped to the picture.
 */
function displace(pixels: Pixels, noise: NoiseField, amount: number): Pixels {
  const { size } = pixels
  // A pixel at a time, as one word: a quarter of the reads of a byte view. Every value written is a
  // weighted mean of bytes, so nothing needs clamping, only truncating after the half added to round.
  const source = pixelWords(pixels.data)
  const data = new Uint8ClampedArray(source.length * 4)
  const out = pixelWords(data)
  const [red, green, blue] = CHANNEL_SHIFTS
  const opaque = OPAQUE_ALPHA
  const max = size - 1
  const dx = new Float32Array(size)
  const dy = new Float32Array(size)
  for (let y = 0; y < size; y++) {
    noise.row(0, y, dx)
    noise.row(1, y, dy)
    for (let x = 0, o = y * size; x < size; x++, o++) {
      const sx = clamp(x + amount * (dx[x] - 0.5), max)
      const sy = clamp(y + amount * (dy[x] - 0.5), max)
      const x0 = sx | 0
      const y0 = sy | 0
      const fx = sx - x0
      const fy = sy - y0
      const a = y0 * size + x0
      const b = x0 < max ? a + 1 : a
      const c = y0 < max ? a + size : a
      const d = x0 < max ? c + 1 : c
      const wa = (1 - fx) * (1 - fy)
      const wb = fx * (1 - fy)
      const wc = (1 - fx) * fy
      const wd = fx * fy
      const pa = source[a]
      const pb = source[b]
      const pc = source[c]
      const pd = source[d]
      const r = mix(pa >>> red, pb >>> red, pc >>> red, pd >>> red, wa, wb, wc, wd)
      const g = mix(pa >>> green, pb >>> green, pc >>> green, pd >>> green, wa, wb, wc, wd)
      const bl = mix(pa >>> blue, pb >>> blue, pc >>> blue, pd >>> blue, wa, wb, wc, wd)
      out[o] = (r << red) | (g << green) | (bl << blue) | opaque
    }
  }
  return { data, size }
}

/** `value` within [0, max]. */
function clamp(value: number, max: number): number {
  return value < 0 ? 0 : value > max ? max : value
}

/** The bilinear mean of four bytes (the low 8 bits of `a`…`d`) with weights `wa`…`wd`, rounded. */
function mix(a: number, b: number, c: number, d: number, wa: number, wb: number, wc: number, wd: number) {
  return ((a & 255) * wa + (b & 255) * wb + (c & 255) * wc + (d & 255) * wd + 0.5) | 0
}

/**
 * The picture's colours blurred, as RGB bytes. The alpha channel is left out before sharp sees it:
 * it is opaque everywhere, and a fourth channel more than doubled libvips' time.
 */
async function blurredRgb({ data, size }: Pixels, sigma: number): Promise<Uint8Array> {
  const rgb = Buffer.allocUnsafe(size * size * 3)
  for (let i = 0, j = 0; j < rgb.length; i += 4, j += 3) {
    rgb[j] = data[i]
    rgb[j + 1] = data[i + 1]
    rgb[j + 2] = data[i + 2]
  }
  return sharp(rgb, { raw: { width: size, height: size, channels: 3 } })
    .blur(Math.max(0.3, sigma))
    .raw()
    .toBuffer()
}
