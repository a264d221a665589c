// Picture files in a local folder. A file is written under a temporary name and renamed into place, so a
// reader never sees half a picture and a crash leaves at most a stray temporary file for the sweep.
import { randomBytes } from 'node:crypto'
import { mkdirSync, promises as fs } from 'node:fs'
import { join } from 'node:path'
import { checkPictureId, pictureIdPattern, type PictureFiles, type StoredEntry } from './types'

const PAGE = 1000
const temporaryName = /^\.[0-9a-f]{32}\.[0-9a-f]{8}\.tmp$/

export function openLocalFiles(dir: string): PictureFiles {
  mkdirSync(dir, { recursive: true })
  const pathOf = (id: string): string => {
    checkPictureId(id)
    return join(dir, `${id}.png`)
  }

  const writeOnce = async (id: string, png: Buffer): Promise<void> => {
    const temporary = join(dir, `.${id}.${randomBytes(4).toString('hex')}.tmp`)
    try {
      await fs.writeFile(temporary, png, { flag: 'wx' })
      await fs.rename(temporary, pathOf(id))
    } catch (error) {
      await fs.rm(temporary, { force: true })
      throw error
    }
  }

  return {
    folder: dir,
    async write(id, png) {
      checkPictureId(id)
      try {
        await writeOnce(id, png)
      } catch (error) {
        // An operator (or a clean-up job) removed the folder: make it again rather than fail every render.
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
        await fs.mkdir(dir, { recursive: true })
        await writeOnce(id, png)
      }
    },
    async read(id) {
      try {
        return await fs.readFile(pathOf(id))
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code
        if (code === 'ENOENT' || code === 'EISDIR') return null
        throw error
      }
    },
    async remove(id) {
      await fs.rm(pathOf(id), { force: true })
    },
    async *list() {
      let names: string[]
      try {
        names = await fs.readdir(dir)
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return
        throw error
      }
      for (let start = 0; start < names.length; start += PAGE) {
        const page: StoredEntry[] = []
        for (const name of names.slice(start, start + PAGE)) {
          const id = name.endsWith('.png') ? name.slice(0, -4) : null
          const isPicture = id !== null && pictureIdPattern.test(id)
          if (!isPicture && !temporaryName.test(name)) continue
          const stat = await fs.stat(join(dir, name)).catch(() => null)
          if (stat?.isFile()) page.push({ name, id: isPicture ? id : null, modifiedAt: stat.mtimeMs })
        }
        if (page.length > 0) yield page
      }
    },
    async removeEntry(name) {
      if (!temporaryName.test(name) && !/^[0-9a-f]{32}\.png$/.test(name)) throw new Error('not ours')
      await fs.rm(join(dir, name), { force: true })
    },
    async close() {},
  }
}
