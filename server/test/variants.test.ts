import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { newPictureId } from '../src/files/types'
import type { PictureFiles } from '../src/files/types'
import { PictureVariants, variantWidth } from '../src/files/variants'
import { PICTURE_CACHE_CONTROL } from '../src/routes/pictures'
import { pngSize, tempDir, testContext } from './helpers'

describe('variantWidth', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['abc', null],
    ['-5', null],
    ['300.5', null],
    ['1', 64],
    ['64', 64],
    ['65', 128],
    ['456', 512],
  ] satisfies [string | undefined, number | null][])('turns w=%s into %s', (asked, width) => {
    expect(variantWidth(asked)).toBe(width)
  })
})

describe('a picture asked for at a width', () => {
  const dir = tempDir()
  const id = newPictureId()
  let app: FastifyInstance

  beforeAll(async () => {
    const context = await testContext(dir.path)
    const png = await sharp({ create: { width: 1024, height: 1024, channels: 3, background: '#7553F6' } })
      .png()
      .toBuffer()
    app = buildApp(context)
    await app.ready()
    // After the start: its sweep removes pictures that have no record, as this one has none.
    await context.files.write(id, png)
  })
  afterAll(async () => {
    await app.close()
    dir.remove()
  })

  it.each([
    ['w=456', 'image/webp', 512],
    ['w=1', 'image/webp', 64],
    ['w=1024', 'image/png', 1024],
    ['w=5000', 'image/png', 1024],
    ['w=big', 'image/png', 1024],
    ['', 'image/png', 1024],
  ])('?%s answers %s, %i wide', async (query, type, width) => {
    const response = await app.inject({ url: `/pictures/${id}.png${query ? `?${query}` : ''}` })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe(type)
    expect(response.headers['cache-control']).toBe(PICTURE_CACHE_CONTROL)
    const meta = await sharp(response.rawPayload).metadata()
    // The bytes are what the header says they are.
    expect(meta.format).toBe(type === 'image/webp' ? 'webp' : 'png')
    expect(meta.width).toBe(width)
    if (type === 'image/png') expect(pngSize(response.rawPayload).width).toBe(1024)
  })

  it('names each copy by its own ETag, and a 304 answers only the copy a cache holds', async () => {
    const [full, small, smaller] = await Promise.all(
      ['', '?w=456', '?w=100'].map((query) => app.inject({ url: `/pictures/${id}.png${query}` })),
    )
    expect(full.headers.etag).toBe(`W/"${id}"`)
    expect(new Set([full, small, smaller].map((answer) => answer.headers.etag)).size).toBe(3)
    // A width in the same step is the same copy, and so the same tag.
    const alike = await app.inject({
      url: `/pictures/${id}.png?w=500`,
      headers: { 'if-none-match': String(small.headers.etag) },
    })
    expect(alike.statusCode).toBe(304)
    const other = await app.inject({
      url: `/pictures/${id}.png?w=100`,
      headers: { 'if-none-match': String(small.headers.etag) },
    })
    expect(other.statusCode).toBe(200)
    expect(other.rawPayload.equals(smaller.rawPayload)).toBe(true)
  })

  it('answers requests within one step, also at the same moment, with the same small copy', async () => {
    const answers = await Promise.all(
      [300, 310, 320].map((w) => app.inject({ url: `/pictures/${id}.png?w=${w}` })),
    )
    expect(new Set(answers.map((answer) => answer.rawPayload.toString('base64'))).size).toBe(1)
    expect(answers[0].rawPayload.length).toBeLessThan(10_000)
  })

  it('answers 404 for a picture it does not have, at any width', async () => {
    const response = await app.inject({ url: `/pictures/${newPictureId()}.png?w=300` })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toEqual({ error: 'no such picture' })
  })
})

describe('PictureVariants', () => {
  const png = (shade: string) =>
    sharp({ create: { width: 256, height: 256, channels: 3, background: shade } })
      .png()
      .toBuffer()

  /** Files in memory that count their reads. */
  function countingFiles(pictures: Map<string, Buffer>) {
    const reads: string[] = []
    const files = {
      read: async (id: string) => {
        reads.push(id)
        return pictures.get(id) ?? null
      },
    } as unknown as PictureFiles
    return { files, reads }
  }

  it('keeps the pictures it served, and what it made of them, within its budget, oldest out first', async () => {
    const [a, b] = [newPictureId(), newPictureId()]
    const pictures = new Map([
      [a, await png('#7553F6')],
      [b, await png('#F77D8E')],
    ])
    const { files, reads } = countingFiles(pictures)
    // Room for about one picture and its copy.
    const variants = new PictureVariants(files, pictures.get(a)!.length + 1_000)
    expect((await variants.get(a, undefined))?.bytes).toEqual(pictures.get(a))
    expect((await variants.get(a, '64'))?.type).toBe('image/webp')
    expect((await variants.get(a, undefined))?.bytes).toEqual(pictures.get(a))
    expect(reads).toEqual([a])
    await variants.get(b, undefined)
    await variants.get(a, undefined)
    expect(reads).toEqual([a, b, a])
    expect(await variants.get(newPictureId(), undefined)).toBeNull()
  })

  it('makes a copy once: later requests within its step, and requests while it is made, get that copy', async () => {
    const a = newPictureId()
    const { files } = countingFiles(new Map([[a, await png('#7553F6')]]))
    const variants = new PictureVariants(files)
    const together = await Promise.all(['65', '100', '128'].map((w) => variants.get(a, w)))
    expect(new Set(together).size).toBe(1)
    expect(together[0]?.type).toBe('image/webp')
    expect(await variants.get(a, '120')).toBe(together[0])
  })
})
