// The offline renderer on a pool of worker threads, so that painting never holds up the routes that only
// read (/demo, /my, pictures). One task per thread: a thread paints one picture at a time.
import { Piscina } from 'piscina'
import type { Renderer } from '.'
import { renderBundle } from './bundle'
import type { PaintTask } from './paint'

export interface PooledRenderer extends Renderer {
  renderInto: NonNullable<Renderer['renderInto']>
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
      new Piscina<PaintTask, Uint8Array | null>({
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
  const run = async (task: PaintTask) => {
    if (closed) throw new Error('the render pool is closed')
    return (await pool).run(task)
  }
  return {
    name: 'offline',
    async render(prompt, seed) {
      const png = (await run({ prompt, seed, size }))!
      return Buffer.from(png.buffer, png.byteOffset, png.byteLength)
    },
    async renderInto(prompt, seed, into) {
      await run({ prompt, seed, size, into })
    },
    close: async () => {
      closed = true
      await (await pool).destroy()
    },
  }
}
