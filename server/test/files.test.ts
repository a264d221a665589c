// One suite for both places of picture files: the local folder and an S3-compatible bucket.
import { mkdirSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openLocalFiles } from '../src/files/local'
import { openS3Files } from '../src/files/s3'
import { newPictureId, type PictureFiles, type StoredEntry } from '../src/files/types'
import { StorageUnavailableError } from '../src/storage/errors'
import { tempDir } from './helpers'
import { startS3, type TestS3 } from './support/s3'

const png = (n: number) => Buffer.from([0x89, 0x50, 0x4e, 0x47, n])

async function listAll(files: PictureFiles): Promise<StoredEntry[]> {
  const all: StoredEntry[] = []
  for await (const page of files.list()) all.push(...page)
  return all
}

let s3: TestS3
const dir = tempDir('vellumine-files-')
beforeAll(async () => {
  s3 = await startS3()
})
afterAll(async () => {
  await s3.close()
  dir.remove()
})

const places: [string, () => PictureFiles][] = [
  ['local folder', () => openLocalFiles(join(dir.path, newPictureId()))],
  ['S3 bucket', () => openS3Files(s3.settings)],
]

describe.each(places)('picture files in the %s', (_name, open) => {
  it('keeps what is written under its id, answers null for an unknown id, and forgets a removed one', async () => {
    const files = open()
    const id = newPictureId()
    await files.write(id, png(1))
    expect(await files.read(id)).toEqual(png(1))
    expect(await files.read(newPictureId())).toBeNull()
    await files.remove(id)
    expect(await files.read(id)).toBeNull()
    await files.remove(id)
    await files.close()
  })

  it('lists every picture with its id and age, for the sweep', async () => {
    const files = open()
    const ids = [newPictureId(), newPictureId()]
    const before = Date.now() - 60_000
    for (const id of ids) await files.write(id, png(2))
    const listed = (await listAll(files)).filter((entry) => ids.includes(entry.id ?? ''))
    expect(listed.map((entry) => entry.id).sort()).toEqual([...ids].sort())
    for (const entry of listed) expect(entry.modifiedAt).toBeGreaterThan(before)
    await files.removeEntry(listed[0].name)
    expect(await files.read(listed[0].id!)).toBeNull()
    await files.close()
  })

  it.each(['../../etc/passwd', 'A'.repeat(32), ''])('refuses the id %j', async (id) => {
    const files = open()
    await expect(files.write(id, png(3))).rejects.toThrow('not a picture id')
    await expect(files.read(id)).rejects.toThrow('not a picture id')
    await files.close()
  })
})

describe('the local folder', () => {
  it('makes the folder again when it was removed, and keeps writing', async () => {
    const folder = join(dir.path, 'gone')
    const files = openLocalFiles(folder)
    rmSync(folder, { recursive: true })
    const id = newPictureId()
    await files.write(id, png(4))
    expect(await files.read(id)).toEqual(png(4))
  })

  it('lists the temporary files a crash left, and nothing that is not ours', async () => {
    const folder = join(dir.path, 'leftovers')
    mkdirSync(folder)
    const id = newPictureId()
    writeFileSync(join(folder, `.${id}.0badcafe.tmp`), 'half')
    writeFileSync(join(folder, 'README.txt'), 'not ours')
    utimesSync(join(folder, `.${id}.0badcafe.tmp`), 1000, 1000)
    const files = openLocalFiles(folder)
    expect(await listAll(files)).toEqual([{ name: `.${id}.0badcafe.tmp`, id: null, modifiedAt: 1_000_000 }])
    await expect(files.removeEntry('README.txt')).rejects.toThrow('not ours')
    await files.removeEntry(`.${id}.0badcafe.tmp`)
    expect(readdirSync(folder)).toEqual(['README.txt'])
  })
})

describe('the S3 bucket', () => {
  it('reports a bucket service that cannot be reached as unavailable, and works again when it is back', async () => {
    const files = openS3Files(s3.settings)
    const id = newPictureId()
    await s3.stop()
    try {
      await expect(files.write(id, png(5))).rejects.toBeInstanceOf(StorageUnavailableError)
      await expect(files.read(id)).rejects.toBeInstanceOf(StorageUnavailableError)
    } finally {
      await s3.start()
    }
    expect(await files.read(id)).toBeNull()
    await files.write(id, png(5))
    expect(await files.read(id)).toEqual(png(5))
    await files.close()
  })

  it('lists every page of pictures', async () => {
    const files = openS3Files(s3.settings, 2)
    const ids = Array.from({ length: 5 }, () => newPictureId())
    for (const id of ids) await files.write(id, png(6))
    const pages: StoredEntry[][] = []
    for await (const page of files.list()) pages.push(page)
    const listed = new Set(pages.flat().map((entry) => entry.id))
    for (const id of ids) expect(listed.has(id)).toBe(true)
    expect(pages.length).toBeGreaterThanOrEqual(3)
    await files.close()
  })
})
