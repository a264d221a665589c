// A bound on the renders running or waiting at once. Past it a render is refused at once, so a burst
// gets a quick "try again shortly" instead of a queue whose wait outlasts the client's patience.
import type { Renderer } from '.'

/** Seconds a refused client is asked to wait: about the time a full queue takes to drain. */
export const BUSY_RETRY_AFTER_SECONDS = 2

export class RenderersBusy extends Error {
  readonly retryAfterSeconds = BUSY_RETRY_AFTER_SECONDS
  constructor() {
    super('too many pictures are being painted right now; try again in a few seconds')
    this.name = 'RenderersBusy'
  }
}

export function limitInFlight(renderer: Renderer, max: number): Renderer {
  let inFlight = 0
  const bounded = async <T>(work: () => Promise<T>): Promise<T> => {
    if (inFlight >= max) throw new RenderersBusy()
    inFlight++
    try {
      return await work()
    } finally {
      inFlight--
    }
  }
  const { renderInto } = renderer
  return {
    name: renderer.name,
    model: renderer.model,
    render: (prompt, seed, signal) => bounded(() => renderer.render(prompt, seed, signal)),
    ...(renderInto && {
      renderInto: (prompt, seed, into) => bounded(() => renderInto.call(renderer, prompt, seed, into)),
    }),
    close: async () => renderer.close?.(),
  }
}
