// The offline renderer on a pool of worker threads, so that painting never holds up the routes that only
// read (/demo, /my, pictures). One task per thread: a thread paints one picture at a time.
import { Piscina } from 'piscina'
import type { Renderer } from '.'
import { renderBundle } from './bundle'
import type { PaintTask } from './paint'

export interface PooledRenderer extends Renderer {
  close(): Promise<void>
}

export interface RenderPoolOptions {
  threads: number
  /** Width and height of the pictures it paints. */
  size: number
}

/** Threads that stay idle this long are ended; the pool starts them again on demand. */
const IDLE_THREAD_MS = 60_000

export function openRenderPool({ threads, size }: RenderPoolOptions): PooledRenderer {
  const pool = renderBundle().then(
    (filename) =>
      new Piscina<PaintTask, Uint8Array>({
        filename,
        name: 'paint',
        minThreads: 1,
        maxThreads: threads,
        concurrentTasksPerWorker: 1,
        idleTimeout: IDLE_THREAD_MS,
      }),
  )
  // Piscina starts threads again for tasks run after destroy(); a closed pool must stay closed.
  let closed = false
  return {
    name: 'offline',
    async render(prompt, seed) {
      if (closed) throw new Error('the render pool is closed')
      const png = await (await pool).run({ prompt, seed, size })
      return Buffer.from(png.buffer, png.byteOffset, png.byteLength)
    },
    close: async () => {
      closed = true
      await (await pool).destroy()
    },
  }
}
