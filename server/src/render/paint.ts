// What one render thread does with a task: the whole offline render, scene, rasterising and PNG encoding,
// so none of it runs on the service's event loop; and, given a local folder, storing the picture too.
import { move } from 'piscina'
import { openLocalFiles } from '../files/local'
import type { PictureFiles } from '../files/types'
import type { PictureDestination } from '.'
import { renderOffline } from './offline'
import { lowerPixelThreads, lowerThisThread } from './priority'

// This file is loaded on the render threads only.
lowerThisThread()

export interface PaintTask {
  prompt: string
  seed: number
  size: number
  /** Where to store the picture; without it, the PNG is handed back. */
  into?: PictureDestination
}

const folders = new Map<string, PictureFiles>()

export async function paint({ prompt, seed, size, into }: PaintTask): Promise<Uint8Array | null> {
  const png = await renderOffline(prompt, seed, size)
  // After the render: libvips starts threads as work needs them, so the ones this render started are
  // there to be found now.
  lowerPixelThreads()
  if (into !== undefined) {
    // Stored from here, the half megabyte of a textured picture never enters the service's thread,
    // where every such buffer counted toward its next full garbage collection: two a second, each
    // holding up every request, while renders ran.
    let files = folders.get(into.folder)
    if (files === undefined) folders.set(into.folder, (files = openLocalFiles(into.folder)))
    await files.write(into.id, png)
    return null
  }
  // The encoder's buffer may be shared or external memory; a copy of our own can be handed over without
  // a second copy on the way back.
  const own = new Uint8Array(png.byteLength)
  own.set(png)
  return move(own) as Uint8Array
}
