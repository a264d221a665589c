// Renders are batch work and a picture download or a gallery is someone waiting: with every core
// painting, the service's own thread must still get the CPU at once. On Linux a nice value belongs to
// one thread, so each render thread lowers itself, and the libvips threads that do sharp's part of a
// render (its blur and PNG encoding) too: those are started at the priority of the thread that first
// needed them, the service's, and were a second full-priority painter beside each niced render thread.
import { readdirSync, readFileSync } from 'node:fs'
import { getPriority, setPriority } from 'node:os'

export const RENDER_NICENESS = 10

const PIXEL_THREAD_NAME = 'libvips worker'
const linux = process.platform === 'linux'

/** Lowers the calling thread (a render thread; elsewhere it would be the process's first thread). */
export function lowerThisThread(): void {
  if (linux) setPriority(RENDER_NICENESS)
}

/**
 * Lowers the process's libvips threads that are not lowered yet. Those threads are shared, so the
 * smaller copies of pictures made for the service's thread are painted at this priority too.
 */
export function lowerPixelThreads(): void {
  if (!linux) return
  for (const entry of readdirSync('/proc/self/task')) {
    const tid = Number(entry)
    if (tid === process.pid) continue
    try {
      if (getPriority(tid) >= RENDER_NICENESS) continue
      if (readFileSync(`/proc/self/task/${entry}/comm`, 'utf8').trimEnd() !== PIXEL_THREAD_NAME) continue
      setPriority(tid, RENDER_NICENESS)
    } catch {
      // The thread ended since the folder was read.
    }
  }
}
