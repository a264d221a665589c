// Seeded gradient noise for the style filters: the paper of a watercolour and the brush strokes of an
// oil painting, with the meaning of SVG's feTurbulence. It replaces that filter, which resvg works out
// for every channel of every pixel and which alone took most of a watercolour's time.
import { createRandom } from './random'

export interface NoiseSpec {
  seed: number
  /** Lattice cells across the picture's width and height for the coarsest layer. */
  cellsX: number
  cellsY: number
  /** Layers, each twice as fine and half as strong as the one before. */
  octaves: number
  /** `fractal` is smooth and centred on 0.5; `turbulent` sums the layers' magnitudes, with sharp creases. */
  kind: 'fractal' | 'turbulent'
}

/** Samples per cell of the finest layer; between samples the noise is interpolated. */
const SAMPLES_PER_CELL = 4

/**
 * Independent channels of noise, mostly in [0, 1], over a `size` × `size` picture, read a row at a time.
 * The layers are summed once on a grid a few times finer than the finest layer's lattice, so a pixel
 * costs one interpolation per channel however many layers there are. The same spec gives the same
 * noise on every machine.
 */
export class NoiseField {
  private readonly grids: Float32Array[]
  private readonly gridW: number
  private readonly gridH: number
  private readonly column: Int32Array
  private readonly fracX: Float32Array
  private readonly across: Float32Array

  constructor(
    spec: NoiseSpec,
    channels: number,
    private readonly size: number,
  ) {
    const fine = 2 ** (spec.octaves - 1)
    this.gridW = Math.ceil(spec.cellsX * fine * SAMPLES_PER_CELL) + 2
    this.gridH = Math.ceil(spec.cellsY * fine * SAMPLES_PER_CELL) + 2
    const random = createRandom(spec.seed)
    this.grids = Array.from({ length: channels }, () => sampleGrid(spec, this.gridW, this.gridH, random.next))

    // Which grid column a pixel falls in, and how far across it, depends on the column alone.
    this.column = new Int32Array(size)
    this.fracX = new Float32Array(size)
    for (let x = 0; x < size; x++) {
      const u = (x * (this.gridW - 2)) / size
      this.column[x] = Math.floor(u)
      this.fracX[x] = u - this.column[x]
    }
    this.across = new Float32Array(this.gridW)
  }

  /** Fills `out` (`size` long) with channel `channel` of row `y`. */
  row(channel: number, y: number, out: Float32Array): void {
    const grid = this.grids[channel]
    const w = this.gridW
    const v = (y * (this.gridH - 2)) / this.size
    const j = Math.floor(v)
    const ty = v - j
    const across = this.across
    for (let i = 0; i < w; i++) {
      const top = grid[j * w + i]
      across[i] = top + (grid[(j + 1) * w + i] - top) * ty
    }
    for (let x = 0; x < this.size; x++) {
      const i = this.column[x]
      out[x] = across[i] + (across[i + 1] - across[i]) * this.fracX[x]
    }
  }
}

/** One channel's layers summed at the grid's points (the grid spans the picture once). */
function sampleGrid(spec: NoiseSpec, width: number, height: number, next: () => number): Float32Array {
  const sum = new Float32Array(width * height)
  for (let octave = 0; octave < spec.octaves; octave++) {
    const amplitude = 1 / 2 ** octave
    const layer = new GradientLattice(
      Math.ceil(spec.cellsX * 2 ** octave) + 2,
      Math.ceil(spec.cellsY * 2 ** octave) + 2,
      next,
    )
    const stepX = (spec.cellsX * 2 ** octave) / (width - 2)
    const stepY = (spec.cellsY * 2 ** octave) / (height - 2)
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const value = layer.at(x * stepX, y * stepY)
        sum[y * width + x] += amplitude * (spec.kind === 'turbulent' ? Math.abs(value) : value)
      }
    }
  }
  if (spec.kind === 'fractal') for (let i = 0; i < sum.length; i++) sum[i] = (sum[i] + 1) / 2
  return sum
}

/** Perlin's gradient noise on one lattice: a random unit gradient at each point, in about [-0.7, 0.7]. */
class GradientLattice {
  private readonly gx: Float32Array
  private readonly gy: Float32Array

  constructor(
    private readonly width: number,
    height: number,
    next: () => number,
  ) {
    this.gx = new Float32Array(width * height)
    this.gy = new Float32Array(width * height)
    for (let i = 0; i < this.gx.length; i++) {
      const angle = next() * 2 * Math.PI
      this.gx[i] = Math.cos(angle)
      this.gy[i] = Math.sin(angle)
    }
  }

  at(u: number, v: number): number {
    const i = Math.min(Math.floor(u), this.width - 2)
    const j = Math.floor(v)
    const fx = u - i
    const fy = v - j
    const { gx, gy, width } = this
    const k = j * width + i
    const a = gx[k] * fx + gy[k] * fy
    const b = gx[k + 1] * (fx - 1) + gy[k + 1] * fy
    const c = gx[k + width] * fx + gy[k + width] * (fy - 1)
    const d = gx[k + width + 1] * (fx - 1) + gy[k + width + 1] * (fy - 1)
    const sx = fade(fx)
    const top = a + (b - a) * sx
    const bottom = c + (d - c) * sx
    return top + (bottom - top) * fade(fy)
  }
}

function fade(t: number): number {
  return t * t * t * (t * (t * 6 - 15) + 10)
}
