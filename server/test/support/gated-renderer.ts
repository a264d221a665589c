// A renderer whose renders of one prompt wait until the test lets them go, so a test can hold renders
// in flight for as long as it needs. Other prompts (the examples) paint at once.
import type { Renderer } from '../../src/render'
import { quickRenderer } from './renderer'

/** The prompt the service process of the shutdown tests holds (test/support/held-service.ts). */
export const HELD_PROMPT = 'held: a lighthouse nobody else should read about'

export interface GatedRenderer extends Renderer {
  /** Resolves once this many gated renders have started. */
  started(count: number): Promise<void>
  release(): void
}

export function gatedRenderer(gatePrompt: string): GatedRenderer {
  let open: () => void = () => {}
  const gate = new Promise<void>((resolve) => (open = resolve))
  const quick = quickRenderer()
  let startedCount = 0
  const waiting: { count: number; resolve: () => void }[] = []
  return {
    name: 'gated',
    async render(prompt, seed) {
      if (prompt === gatePrompt) {
        startedCount++
        for (const waiter of waiting.filter((w) => w.count <= startedCount)) waiter.resolve()
        await gate
      }
      return quick.render(prompt, seed)
    },
    started: (count) =>
      count <= startedCount ? Promise.resolve() : new Promise((resolve) => waiting.push({ count, resolve })),
    release: () => open(),
  }
}
