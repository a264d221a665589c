// Picture files on local disk. A file is written under a temporary name and renamed into place, so a
// reader never sees half a picture and a crash leaves at most a stray temporary file.
import { randomBytes } from 'node:crypto'
import { mkdirSync, promises as fs } from 'node:fs'
import { join } from 'node:path'

export const pictureIdPattern = /^[0-9a-f]{32}$/

export function newPictureId(): string {
  return randomBytes(16).toString('hex')
}

export interface PictureFiles {
  readonly dir: string
  write(id: string, png: Uint8Array): Promise<string>
  /** The file's path, or null when the id has no file. */
  locate(id: string): Promise<{ path: string; size: number } | null>
  remove(fileName: string): Promise<void>
}

export function openPictureFiles(dir: string): PictureFiles {
  mkdirSync(dir, { recursive: true })
  const pathOf = (id: string): string => {
    // The id shape is the only thing standing between a request and the file system: check it here too.
    if (!pictureIdPattern.test(id)) throw new Error('not a picture id')
    return join(dir, `${id}.png`)
  }
  return {
    dir,
    async write(id, png) {
      const path = pathOf(id)
      const temporary = join(dir, `.${id}.${randomBytes(4).toString('hex')}.tmp`)
      try {
        await fs.writeFile(temporary, png, { flag: 'wx' })
        await fs.rename(temporary, path)
      } catch (error) {
        await fs.rm(temporary, { force: true })
        throw error
      }
      return `${id}.png`
    },
    async locate(id) {
      try {
        const path = pathOf(id)
        const stat = await fs.stat(path)
        return stat.isFile() ? { path, size: stat.size } : null
      } catch {
        return null
      }
    },
    async remove(fileName) {
      const id = fileName.replace(/\.png$/, '')
      await fs.rm(pathOf(id), { force: true })
    },
  }
}
