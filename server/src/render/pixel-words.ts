// Reading an RGBA picture a pixel at a time, as one 32-bit word: a quarter of the reads of a byte view,
// for the loops that touch every pixel (filters, blends, PNG rows).

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1

/** Where red, green and blue sit in a pixel's word; the word's byte order is the machine's. */
export const CHANNEL_SHIFTS: readonly [number, number, number] = LITTLE_ENDIAN ? [0, 8, 16] : [24, 16, 8]

/** A pixel word's alpha byte at 255, the rest 0. */
export const OPAQUE_ALPHA = LITTLE_ENDIAN ? 0xff000000 | 0 : 0xff

/** The picture's pixels as words (a view where the bytes allow one, else a copy). */
export function pixelWords(data: Uint8ClampedArray | Uint8Array): Uint32Array {
  if (data.byteOffset % 4 === 0) return new Uint32Array(data.buffer, data.byteOffset, data.byteLength / 4)
  return new Uint32Array(data.slice().buffer)
}
