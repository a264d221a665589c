// Spending a credit for a picture. The app asks for the picture as soon as the SDK grants the reward, and
// the ad network's callback may come a few seconds later, so a spend waits for it up to a deadline:
// woken at once by a callback on this instance, and looking at the store now and then for one that
// reached another instance.
import { setTimeout as sleep } from 'node:timers/promises'
import type { CreditStore } from './types'

/** How often a waiting spend looks at the store for a credit that another instance recorded. */
const LOOK_EVERY_MS = 250

export class CreditWaiter {
  private readonly waiting = new Map<string, Set<() => void>>()

  constructor(private readonly store: CreditStore) {}

  credited(androidId: string): void {
    for (const wake of this.waiting.get(androidId) ?? []) wake()
  }

  /** True once a credit of the identifier is spent; false when none arrived within `waitMs`. */
  async spend(androidId: string, waitMs: number): Promise<boolean> {
    const deadline = Date.now() + waitMs
    for (;;) {
      if (await this.store.spendCredit(androidId)) return true
      const left = deadline - Date.now()
      if (left <= 0) return false
      await this.nap(androidId, Math.min(LOOK_EVERY_MS, left))
    }
  }

  private async nap(androidId: string, ms: number): Promise<void> {
    const stop = new AbortController()
    const wake = () => stop.abort()
    let set = this.waiting.get(androidId)
    if (!set) this.waiting.set(androidId, (set = new Set()))
    set.add(wake)
    try {
      await sleep(ms, undefined, { signal: stop.signal }).catch(() => {})
    } finally {
      set.delete(wake)
      if (set.size === 0) this.waiting.delete(androidId)
    }
  }
}
