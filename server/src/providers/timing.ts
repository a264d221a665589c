// Timings every adapter shares. Tests shrink them; the defaults suit hosted providers.
import type { RetryPolicy } from './http'

export interface AdapterTiming {
  /** One HTTP call to the provider. */
  callTimeoutMs: number
  /** Between two looks at a picture that is still being made. */
  pollIntervalMs: number
  retry: RetryPolicy
}

export const defaultTiming: AdapterTiming = {
  callTimeoutMs: 60_000,
  pollIntervalMs: 1_000,
  retry: { retries: 2, baseDelayMs: 500, maxDelayMs: 10_000 },
}
