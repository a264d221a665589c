import { PNG } from 'pngjs'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { encodeOpaquePng, type PngTexture } from '../src/render/png'

/** A picture whose every byte differs from its neighbours', with a wrapping step between pixels. */
function grain(size: number): Uint8ClampedArray {
  const data = new Uint8ClampedArray(size * size * 4)
  let state = 12345
  for (let i = 0; i < data.length; i++) {
    state = (state * 1103515245 + 12345) >>> 0
    data[i] = state >>> 24
  }
  return data
}

const rgbOf = (rgba: ArrayLike<number>): number[] => Array.from(rgba).filter((_value, i) => i % 4 !== 3)

describe('the PNG of a textured picture', () => {
  const textures: PngTexture[] = ['soft', 'grain', 'strokes']
  it.each([1, 2, 37].flatMap((size) => textures.map((texture) => [size, texture] as const)))(
    'holds every RGB byte of a %i² picture written as %s, read back by two decoders',
    async (size, texture) => {
      const data = grain(size)
      const png = await encodeOpaquePng({ data, size }, texture)

      // pngjs checks each chunk's CRC and the zlib stream's checksum.
      const strict = PNG.sync.read(png)
      expect([strict.width, strict.height]).toEqual([size, size])
      expect(rgbOf(strict.data)).toEqual(rgbOf(data))

      const { data: viaSharp, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true })
      expect(info.channels).toBe(3)
      expect(Array.from(viaSharp)).toEqual(rgbOf(data))
    },
  )
})
