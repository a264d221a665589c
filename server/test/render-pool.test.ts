// The offline renderer on its worker threads paints exactly what it paints in the calling thread.
import { readdirSync, readFileSync, rmSync } from 'node:fs'
import { getPriority } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openLocalFiles } from '../src/files/local'
import { newPictureId } from '../src/files/types'
import { renderOffline } from '../src/render/offline'
import { openRenderPool } from '../src/render/pool'
import { RENDER_NICENESS } from '../src/render/priority'
import { tempDir } from './helpers'

/** The niceness of each of this process's threads, by thread name. */
function threadNiceness(): { name: string; niceness: number }[] {
  return readdirSync('/proc/self/task').flatMap((tid) => {
    try {
      const name = readFileSync(`/proc/self/task/${tid}/comm`, 'utf8').trimEnd()
      return [{ name, niceness: getPriority(Number(tid)) }]
    } catch {
      return [] // ended meanwhile
    }
  })
}

// Small pictures: the test is about the threads, not the painting.
const SIZE = 256
const pool = openRenderPool({ threads: 2, size: SIZE })
afterAll(async () => pool.close())

describe('the render pool', () => {
  it('paints the same PNG as the offline renderer for the same prompt and seed, several at once', async () => {
    const tasks: [string, number][] = [
      ['A calm ocean under a silver moon, watercolor', 7],
      ['Pixel art forest with a tiny castle', 8],
      ['Ein roter Drache über den Bergen bei Nacht', 9],
    ]
    const pooled = await Promise.all(tasks.map(([prompt, seed]) => pool.render(prompt, seed)))
    for (const [index, [prompt, seed]] of tasks.entries()) {
      const direct = await renderOffline(prompt, seed, SIZE)
      expect(Buffer.isBuffer(pooled[index])).toBe(true)
      expect(pooled[index].equals(direct)).toBe(true)
    }
    // Threads start with a TypeScript loader of their own, slow on a busy machine.
  }, 60_000)

  it.runIf(process.platform === 'linux')(
    'paints below the priority of the thread that asks, the libvips threads that finish its pictures too',
    async () => {
      // This thread's own sharp work (the render above) started libvips threads at its priority.
      await renderOffline('A lighthouse on the coast in the rain, watercolor', 3, SIZE)
      await pool.render('A lighthouse on the coast in the rain, watercolor', 4)
      const threads = threadNiceness()
      expect(threads.filter(({ niceness }) => niceness === RENDER_NICENESS).length).toBeGreaterThan(0)
      const pixelThreads = threads.filter(({ name }) => name === 'libvips worker')
      expect(pixelThreads.length).toBeGreaterThan(0)
      expect(pixelThreads.filter(({ niceness }) => niceness < RENDER_NICENESS)).toEqual([])
      expect(getPriority()).toBe(0)
    },
    60_000,
  )

  it('stores a picture in a local folder itself, whole under its id, and makes the folder again when it went missing', async () => {
    const dir = tempDir()
    try {
      const folder = join(dir.path, 'pictures')
      const files = openLocalFiles(folder)
      const id = newPictureId()
      await pool.renderInto('A calm ocean under a silver moon, watercolor', 7, { folder, id })
      const direct = await renderOffline('A calm ocean under a silver moon, watercolor', 7, SIZE)
      expect((await files.read(id))?.equals(direct)).toBe(true)

      rmSync(folder, { recursive: true })
      const again = newPictureId()
      await pool.renderInto('Pixel art forest with a tiny castle', 8, { folder, id: again })
      expect(readdirSync(folder)).toEqual([`${again}.png`])
    } finally {
      dir.remove()
    }
  }, 60_000)

  it('refuses renders once it is closed', async () => {
    const closing = openRenderPool({ threads: 1, size: SIZE })
    await closing.close()
    await expect(closing.render('a cat', 1)).rejects.toThrow()
  }, 60_000)
})
