// What one render thread does with a task: the whole offline render, scene, rasterising and PNG encoding,
// so none of it runs on the service's event loop.
import { move } from 'piscina'
import { renderOffline } from './offline'
import { lowerPixelThreads, lowerThisThread } from './priority'

// This file is loaded on the render threads only.
lowerThisThread()

export interface PaintTask {
  prompt: string
  seed: number
  size: number
}

export async function paint({ prompt, seed, size }: PaintTask): Promise<Uint8Array> {
  const png = await renderOffline(prompt, seed, size)
  // After the render: libvips starts threads as work needs them, so the ones this render started are
  // there to be found now.
  lowerPixelThreads()
  // The encoder's buffer may be shared or external memory; a copy of our own can be handed over without
  // a second copy on the way back.
  const own = new Uint8Array(png.byteLength)
  own.set(png)
  return move(own) as Uint8Array
}
