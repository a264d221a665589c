// What one render thread does with a task: the whole offline render, scene, rasterising and PNG encoding,
// so none of it runs on the service's event loop.
import { setPriority } from 'node:os'
import { move } from 'piscina'
import { renderOffline } from './offline'

// A render is batch work and a picture download or a gallery is someone waiting: with every core
// painting, the service's own thread must still get the CPU at once. On Linux a nice value belongs to
// one thread, and this file is loaded on the render threads only (elsewhere it would be the process's).
const RENDER_THREAD_NICENESS = 10
if (process.platform === 'linux') setPriority(RENDER_THREAD_NICENESS)

export interface PaintTask {
  prompt: string
  seed: number
  size: number
}

export async function paint({ prompt, seed, size }: PaintTask): Promise<Uint8Array> {
  const png = await renderOffline(prompt, seed, size)
  // The encoder's buffer may be shared or external memory; a copy of our own can be handed over without
  // a second copy on the way back.
  const own = new Uint8Array(png.byteLength)
  own.set(png)
  return move(own) as Uint8Array
}
