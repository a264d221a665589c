// Every picture a provider hands us is copied out and checked before anything refers to it: hosted
// providers' URLs expire, and an error page or a truncated file must never become a gallery entry.
// The check decodes the whole picture and stores it as a PNG without the provider's metadata (some embed
// the whole workflow or the generation parameters in text chunks).
import sharp from 'sharp'
import { call } from './http'
import { ProviderError } from './types'

export const MAX_PICTURE_BYTES = 20 * 1024 * 1024
export const MIN_SIDE = 64
export const MAX_SIDE = 4096

type PictureType = 'png' | 'jpeg' | 'webp'

export function sniffPictureType(bytes: Uint8Array): PictureType | null {
  const starts = (...values: number[]) => values.every((value, i) => bytes[i] === value)
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png'
  if (starts(0xff, 0xd8, 0xff)) return 'jpeg'
  if (starts(0x52, 0x49, 0x46, 0x46) && Buffer.from(bytes.subarray(8, 12)).toString('latin1') === 'WEBP')
    return 'webp'
  return null
}

/** A checked PNG from the bytes a provider sent, or a `malformed` ProviderError saying why not. */
export async function toStoredPng(bytes: Buffer, declaredType?: string | null): Promise<Buffer> {
  if (bytes.length === 0) throw new ProviderError('malformed', 'empty picture')
  if (bytes.length > MAX_PICTURE_BYTES)
    throw new ProviderError('malformed', `picture of ${bytes.length} bytes is too large`)
  const media = declaredType?.split(';')[0].trim().toLowerCase()
  if (media && !media.startsWith('image/') && media !== 'application/octet-stream') {
    throw new ProviderError('malformed', `picture answer is ${media}, not an image`)
  }
  const type = sniffPictureType(bytes)
  if (type === null) throw new ProviderError('malformed', 'answer is not a PNG, JPEG or WebP picture')
  try {
    const image = sharp(bytes, { failOn: 'error', limitInputPixels: MAX_SIDE * MAX_SIDE })
    const { width, height } = await image.metadata()
    if (width < MIN_SIDE || height < MIN_SIDE || width > MAX_SIDE || height > MAX_SIDE) {
      throw new ProviderError('malformed', `picture of ${width} × ${height} is outside the sizes we keep`)
    }
    return await image.png({ compressionLevel: 6 }).toBuffer()
  } catch (error) {
    if (error instanceof ProviderError) throw error
    throw new ProviderError('malformed', `picture does not decode (${(error as Error).message})`)
  }
}

/** Decodes a base64 picture field (optionally a data: URL) from a JSON answer. */
export function decodeBase64Picture(value: unknown): Buffer {
  if (typeof value !== 'string' || value === '')
    throw new ProviderError('malformed', 'answer has no picture data')
  const text = value.startsWith('data:') ? value.slice(value.indexOf(',') + 1) : value
  if (!/^[A-Za-z0-9+/\r\n]*={0,2}\s*$/.test(text))
    throw new ProviderError('malformed', 'picture data is not base64')
  return Buffer.from(text, 'base64')
}

/** Downloads a picture the provider named; a 404 means it is gone, not that the prompt failed. */
export async function downloadPicture(
  url: string,
  options: { signal: AbortSignal; timeoutMs: number; headers?: Record<string, string> },
): Promise<Buffer> {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    throw new ProviderError('malformed', 'picture URL is not a URL')
  }
  if (parsed.protocol === 'data:') return toStoredPng(decodeBase64Picture(url))
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')
    throw new ProviderError('malformed', `picture URL has the scheme ${parsed.protocol}`)
  const answer = await call(parsed.href, {
    signal: options.signal,
    timeoutMs: options.timeoutMs,
    headers: options.headers,
    idempotent: true,
    maxBytes: MAX_PICTURE_BYTES,
  })
  if (answer.status >= 500)
    throw new ProviderError('down', `picture URL answered ${answer.status}`, { retryable: true })
  // 404 and 410 above all: hosted pictures expire.
  if (answer.status !== 200) throw new ProviderError('missing', `picture URL answered ${answer.status}`)
  return toStoredPng(answer.body, answer.headers.get('content-type'))
}
