// What the service puts around every adapter: a bound on pictures in flight towards the provider, one
// deadline for the whole picture, and a log line for the operator when a provider fails (with any key
// cut out, since some providers quote part of the key they refused).
import { ProviderError, type ImageProvider } from './types'

export interface GuardLimits {
  /** Pictures requested from the provider at once; the rest wait their turn. */
  concurrency: number
  /** Time for one picture, waiting for a turn included. */
  deadlineMs: number
}

export class Limiter {
  private active = 0
  private readonly waiting: (() => void)[] = []

  constructor(readonly size: number) {}

  get inFlight(): number {
    return this.active
  }

  async run<T>(signal: AbortSignal, task: () => Promise<T>): Promise<T> {
    if (this.active >= this.size) await this.turn(signal)
    else this.active++
    try {
      return await task()
    } finally {
      const next = this.waiting.shift()
      if (next) next()
      else this.active--
    }
  }

  /** Waits until a finishing task hands its slot over; the slot count does not change in between. */
  private turn(signal: AbortSignal): Promise<void> {
    return new Promise((resolve, reject) => {
      const onAbort = () => {
        const index = this.waiting.indexOf(wake)
        if (index >= 0) this.waiting.splice(index, 1)
        reject(new ProviderError('timeout', 'gave up waiting for a turn at the provider'))
      }
      const wake = () => {
        signal.removeEventListener('abort', onAbort)
        resolve()
      }
      if (signal.aborted) return onAbort()
      signal.addEventListener('abort', onAbort, { once: true })
      this.waiting.push(wake)
    })
  }
}

export function redact(text: string, secrets: readonly string[]): string {
  let out = text
  for (const secret of secrets) if (secret.length >= 4) out = out.split(secret).join('[key]')
  // Keys quoted in part by the provider ("sk-abc***xyz", "r8_…") never reach the log either.
  return out.replace(/\b(sk|r8)[-_][A-Za-z0-9*_-]{3,}/g, '[key]')
}

/** A guarded provider, in the renderer's shape that the rest of the service knows. */
export interface GuardedProvider {
  readonly name: string
  readonly model: string
  readonly limiter: Limiter
  render(prompt: string, seed: number, signal?: AbortSignal): Promise<Buffer>
}

export function guard(
  adapter: ImageProvider,
  limits: GuardLimits,
  secrets: readonly string[],
  log: (line: string) => void = (line) => console.error(line),
): GuardedProvider {
  const limiter = new Limiter(limits.concurrency)
  return {
    name: adapter.name,
    model: adapter.model,
    limiter,
    async render(prompt, seed, outer) {
      const deadline = AbortSignal.timeout(limits.deadlineMs)
      const signal = outer ? AbortSignal.any([outer, deadline]) : deadline
      try {
        return await limiter.run(signal, () => adapter.render({ prompt, seed, signal }))
      } catch (error) {
        const failure =
          error instanceof ProviderError
            ? error
            : signal.aborted
              ? new ProviderError('timeout', 'gave up waiting for the picture')
              : null
        if (failure === null) throw error
        log(
          `picture provider ${adapter.name} (${adapter.model}) failed: ${failure.kind}: ${redact(failure.detail, secrets)}`,
        )
        throw failure
      }
    },
  }
}
