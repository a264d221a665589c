// The styles' finishing filters, painted over the rasterised scene: paper and bleeding edges for a
// watercolour, brush strokes for an oil painting, a glow for neon and old film for vintage. They work on
// the pixels rather than as SVG filters because resvg's filters cost seconds at our picture size, and
// because a displacement that reads past the picture's edge made those edges see-through; here every read
// is clamped to the picture, so the result is as opaque as the scene under it.
import sharp from 'sharp'
import { NoiseField } from './noise'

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
  const soft = await blur(displace(pixels, noise, 16 * scale), 1.2 * scale)
  const out = soft.data
  const paper = new Float32Array(size)
  for (let y = 0; y < size; y++) {
    noise.row(2, y, paper)
    for (let x = 0, i = y * size * 4; x < size; x++, i += 4) {
      const alpha = Math.min(1, Math.max(0, 0.3 - 0.5 * paper[x]))
      out[i] += (255 - out[i]) * alpha
      out[i + 1] += (250 - out[i + 1]) * alpha
      out[i + 2] += (240 - out[i + 2]) * alpha
    }
  }
  return soft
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
  const glow = (await blur(pixels, 4 * scale)).data
  const out = pixels.data
  const strength = 0.75
  for (let i = 0; i < out.length; i += 4) {
    for (let c = i; c < i + 3; c++) out[c] = 255 - ((255 - out[c]) * (255 - glow[c] * strength)) / 255
  }
  return pixels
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
  // Plain byte views: every value written is a weighted mean of bytes, so nothing needs clamping, and
  // clamped arrays' rounding made this loop several times slower.
  const source = new Uint8Array(pixels.data.buffer, pixels.data.byteOffset, pixels.data.byteLength)
  const out = new Uint8Array(source.length)
  const max = size - 1
  const dx = new Float32Array(size)
  const dy = new Float32Array(size)
  for (let y = 0; y < size; y++) {
    noise.row(0, y, dx)
    noise.row(1, y, dy)
    for (let x = 0, o = y * size * 4; x < size; x++, o += 4) {
      const sx = Math.min(max, Math.max(0, x + amount * (dx[x] - 0.5)))
      const sy = Math.min(max, Math.max(0, y + amount * (dy[x] - 0.5)))
      const x0 = sx | 0
      const y0 = sy | 0
      const fx = sx - x0
      const fy = sy - y0
      const a = (y0 * size + x0) * 4
      const b = x0 < max ? a + 4 : a
      const c = y0 < max ? a + size * 4 : a
      const d = x0 < max ? c + 4 : c
      const wa = (1 - fx) * (1 - fy)
      const wb = fx * (1 - fy)
      const wc = (1 - fx) * fy
      const wd = fx * fy
      out[o] = source[a] * wa + source[b] * wb + source[c] * wc + source[d] * wd + 0.5
      out[o + 1] = source[a + 1] * wa + source[b + 1] * wb + source[c + 1] * wc + source[d + 1] * wd + 0.5
      out[o + 2] = source[a + 2] * wa + source[b + 2] * wb + source[c + 2] * wc + source[d + 2] * wd + 0.5
      out[o + 3] = 255
    }
  }
  return { data: new Uint8ClampedArray(out.buffer), size }
}

async function blur(pixels: Pixels, sigma: number): Promise<Pixels> {
  const { size } = pixels
  const data = await sharp(pixels.data, { raw: { width: size, height: size, channels: 4 } })
    .blur(Math.max(0.3, sigma))
    .raw()
    .toBuffer()
  return { data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength), size }
}
