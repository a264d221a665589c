// A renderer whose renders of one prompt wait until the test lets them go, so a test can hold renders
// in flight for as long as it needs. Other prompts (the examples) paint at once.
import { openLocalFiles } from '../../src/files/local'
import type { Renderer } from '../../src/render'
import { quickRenderer } from './renderer'

/** The prompt the service process of the shutdown tests holds (test/support/held-service.ts). */
export const HELD_PROMPT = 'held: a lighthouse nobody else should read about'

export interface GatedRenderer extends Renderer {
  /** Resolves once this many gated renders have started. */
  started(count: number): Promise<void>
  release(): void
}

/**
 * `storesItself` makes it a renderer like the render pool, which stores its pictures in the local
 * folder from its own threads; it hands no PNG back then.
 */
export function gatedRenderer(gatePrompt: string, { storesItself = false } = {}): GatedRenderer {
  let open: () => void = () => {}
  const gate = new Promise<void>((resolve) => (open = resolve))
  const quick = quickRenderer()
  let startedCount = 0
  const waiting: { count: number; resolve: () => void }[] = []
  const paint = async (prompt: string, seed: number) => {
    if (prompt === gatePrompt) {
      startedCount++
      for (const waiter of waiting.filter((w) => w.count <= startedCount)) waiter.resolve()
      await gate
    }
    return quick.render(prompt, seed)
  }
  return {
    name: 'gated',
    render: storesItself
      ? () => Promise.reject(new Error('this renderer stores its pictures itself'))
      : paint,
    ...(storesItself && {
      renderInto: async (prompt, seed, { folder, id }) =>
        openLocalFiles(folder).write(id, await paint(prompt, seed)),
    }),
    started: (count) =>
      count <= startedCount ? Promise.resolve() : new Promise((resolve) => waiting.push({ count, resolve })),
    release: () => open(),
  }
}
