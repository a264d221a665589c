import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { toStoredPng } from '../../src/providers/picture'
import { makePicture } from '../fakes/pictures'
import { pngSize } from '../helpers'

describe('toStoredPng', () => {
  it.each(['png', 'jpeg', 'webp'] as const)(
    'keeps a %s picture as a PNG of the same size',
    async (format) => {
      const png = await toStoredPng(await makePicture(format, 96), `image/${format}`)
      expect(pngSize(png)).toEqual({ width: 96, height: 96 })
    },
  )

  it('drops the text chunks a provider wrote into its PNG', async () => {
    const tagged = await sharp(await makePicture('png'))
      .png()
      .withMetadata({ exif: { IFD0: { ImageDescription: 'workflow: secret' } } })
      .toBuffer()
    const stored = await toStoredPng(tagged)
    expect(stored.includes(Buffer.from('workflow'))).toBe(false)
  })

  const bad: [string, () => Promise<Buffer>, string | null, RegExp][] = [
    [
      'an HTML error page',
      async () => Buffer.from('<!doctype html><h1>502</h1>'),
      'text/html',
      /not an image/,
    ],
    ['text sent as a picture', async () => Buffer.from('hello'), 'image/png', /not a PNG, JPEG or WebP/],
    [
      'a truncated PNG',
      async () => (await makePicture('png', 200)).subarray(0, 120),
      'image/png',
      /does not decode/,
    ],
    ['a picture too small to show', async () => makePicture('png', 16), null, /outside the sizes/],
    ['nothing at all', async () => Buffer.alloc(0), null, /empty/],
  ]
  it.each(bad)('refuses %s', async (_name, bytes, type, reason) => {
    await expect(toStoredPng(await bytes(), type)).rejects.toMatchObject({
      kind: 'malformed',
      detail: expect.stringMatching(reason),
    })
  })
})
