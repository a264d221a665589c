// The PNG of a textured picture (the styles with a finishing filter). libvips writes these with every
// row filter tried on every row, which took as long as the rest of the picture; their grain compresses
// about as well with the Sub filter alone, and the file comes out no larger. An opaque picture is
// written as RGB: the alpha channel is dropped while the rows are filtered.
import { isMainThread } from 'node:worker_threads'
import { promisify } from 'node:util'
import { crc32, deflate, deflateSync } from 'node:zlib'
import type { Pixels } from './filters'

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const FILTER_SUB = 1
// The deflate level that measured best for the grain: 6 takes three times as long for a sixth less.
const LEVEL = 3
const deflateAsync = promisify(deflate)

/** `pixels` as an 8-bit RGB PNG, their alpha left out. */
export async function encodeOpaquePng({ data, size }: Pixels): Promise<Buffer> {
  const rows = subFilteredRgbRows(data, size)
  // A render thread compresses on itself, at its own (lower) priority; on the service's thread the
  // work goes to libuv's pool so that the event loop never waits for it.
  const compressed = isMainThread
    ? await deflateAsync(rows, { level: LEVEL })
    : deflateSync(rows, { level: LEVEL })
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

function chunk(type: string, body: Buffer): Buffer {
  const out = Buffer.allocUnsafe(12 + body.length)
  out.writeUInt32BE(body.length, 0)
  out.write(type, 4, 'latin1')
  body.copy(out, 8)
  out.writeUInt32BE(crc32(out.subarray(4, 8 + body.length)), 8 + body.length)
  return out
}
