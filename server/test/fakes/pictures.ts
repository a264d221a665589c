// Small real pictures for the fakes to hand out, in each format providers use.
import sharp from 'sharp'

export function makePicture(format: 'png' | 'jpeg' | 'webp', side = 128): Promise<Buffer> {
  const image = sharp({ create: { width: side, height: side, channels: 3, background: '#3366cc' } })
  return image.toFormat(format).toBuffer()
}
