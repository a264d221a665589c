// The PNG of a textured picture (the styles with a finishing filter). libvips writes these with every
// row filter tried on every row, which took as long as the rest of the picture; one filter for the
// whole picture, chosen by its texture, compresses as well or better in a fraction of the time. An
// opaque picture is written as RGB: the alpha channel is dropped while the rows are filtered.
import { isMainThread } from 'node:worker_threads'
import { promisify } from 'node:util'
import { constants, crc32, deflate, deflateSync, type ZlibOptions } from 'node:zlib'
import type { Pixels } from './filters'
import { CHANNEL_SHIFTS, pixelWords } from './pixel-words'

/**
 * How a picture's rows are filtered and compressed, by its texture (sizes and times measured on the
 * benchmark's pictures at 1024²):
 * - `strokes` (oil): each byte less its Paeth prediction, then Huffman codes alone. The strokes leave
 *   small residues and almost no repeats worth a match: a tenth smaller than Sub at level 3, in a
 *   quarter of the time.
 * - `grain` (watercolour, neon): Paeth, then run-length deflate. Paper and glow do repeat in runs:
 *   a tenth (watercolour) to a quarter (neon) smaller than Sub at level 3, three times as fast.
 * - `soft` (vintage): each byte less the one to its left, then deflate at level 3. Smooth tones repeat
 *   at a distance, so deflate's match search pays here; Paeth's files came out larger.
 */
export type PngTexture = 'strokes' | 'grain' | 'soft'

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const FILTER_SUB = 1
const FILTER_PAETH = 4
const ENCODINGS: Record<PngTexture, { rows: 'sub' | 'paeth'; deflate: ZlibOptions }> = {
  strokes: { rows: 'paeth', deflate: { strategy: constants.Z_HUFFMAN_ONLY } },
  grain: { rows: 'paeth', deflate: { strategy: constants.Z_RLE } },
  // The level that measured best for smooth tones: 6 takes three times as long for a sixth less.
  soft: { rows: 'sub', deflate: { level: 3 } },
}
const deflateAsync = promisify(deflate)

/** `pixels` as an 8-bit RGB PNG, their alpha left out. */
export async function encodeOpaquePng({ data, size }: Pixels, texture: PngTexture = 'soft'): Promise<Buffer> {
  const encoding = ENCODINGS[texture]
  const rows = encoding.rows === 'paeth' ? paethFilteredRgbRows(data, size) : subFilteredRgbRows(data, size)
  // A render thread compresses on itself, at its own (lower) priority; on the service's thread the
  // work goes to libuv's pool so that the event loop never waits for it.
  const compressed = isMainThread
    ? await deflateAsync(rows, encoding.deflate)
    : deflateSync(rows, encoding.deflate)
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header[8] = 8 // bits per channel
  header[9] = 2 // colour type: RGB
  // Bytes 10–12: deflate, adaptive filtering (the only method PNG has), no interlacing.
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', compressed),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** Each row as a filter byte and the row's RGB bytes, each less the byte one pixel to its left. */
function subFilteredRgbRows(data: Uint8ClampedArray, size: number): Buffer {
  const stride = size * 3 + 1
  const out = Buffer.allocUnsafe(stride * size)
  for (let y = 0; y < size; y++) {
    let o = y * stride
    out[o++] = FILTER_SUB
    let i = y * size * 4
    // The first pixel has nothing to its left: it is written as it is.
    let r = data[i]
    let g = data[i + 1]
    let b = data[i + 2]
    out[o] = r
    out[o + 1] = g
    out[o + 2] = b
    for (let x = 1; x < size; x++) {
      i += 4
      o += 3
      const nr = data[i]
      const ng = data[i + 1]
      const nb = data[i + 2]
      out[o] = nr - r
      out[o + 1] = ng - g
      out[o + 2] = nb - b
      r = nr
      g = ng
      b = nb
    }
  }
  return out
}

/**
 * Each row as a filter byte and the row's RGB bytes, each less its Paeth prediction from the bytes to
 * its left, above and above-left (0 outside the picture). Pixels are read a word at a time, and the
 * left and above-left words carried along the row, so each pixel costs two reads.
 */
function paethFilteredRgbRows(data: Uint8ClampedArray, size: number): Buffer {
  const stride = size * 3 + 1
  const out = Buffer.allocUnsafe(stride * size)
  const words = pixelWords(data)
  const [red, green, blue] = CHANNEL_SHIFTS
  for (let y = 0; y < size; y++) {
    let o = y * stride
    out[o++] = FILTER_PAETH
    const row = y * size
    const rowAbove = row - size
    let left = 0
    let aboveLeft = 0
    for (let x = 0; x < size; x++, o += 3) {
      const pixel = words[row + x]
      const above = y > 0 ? words[rowAbove + x] : 0
      out[o] = ((pixel >>> red) & 255) - paeth(left >>> red, above >>> red, aboveLeft >>> red)
      out[o + 1] = ((pixel >>> green) & 255) - paeth(left >>> green, above >>> green, aboveLeft >>> green)
      out[o + 2] = ((pixel >>> blue) & 255) - paeth(left >>> blue, above >>> blue, aboveLeft >>> blue)
      left = pixel
      aboveLeft = above
    }
  }
  return out
}

/**
 * PNG's Paeth predictor: of left `a`, above `b` and above-left `c` (each the low byte of its argument),
 * the one nearest `a + b - c`, ties in that order. Written with sign masks instead of branches, which
 * the grain makes unpredictable.
 */
function paeth(left: number, above: number, aboveLeft: number): number {
  const a = left & 255
  const b = above & 255
  const c = aboveLeft & 255
  const toA = b - c
  const toB = a - c
  const toC = toA + toB
  const pa = (toA ^ (toA >> 31)) - (toA >> 31)
  const pb = (toB ^ (toB >> 31)) - (toB >> 31)
  const pc = (toC ^ (toC >> 31)) - (toC >> 31)
  const notA = ((pb - pa) | (pc - pa)) >> 31 // all ones unless pa <= pb and pa <= pc
  const cOverB = (pc - pb) >> 31 // all ones when pc < pb
  const bOrC = (b & ~cOverB) | (c & cOverB)
  return (a & ~notA) | (bOrC & notA)
}

function chunk(type: string, body: Buffer): Buffer {
  const out = Buffer.allocUnsafe(12 + body.length)
  out.writeUInt32BE(body.length, 0)
  out.write(type, 4, 'latin1')
  body.copy(out, 8)
  out.writeUInt32BE(crc32(out.subarray(4, 8 + body.length)), 8 + body.length)
  return out
}
