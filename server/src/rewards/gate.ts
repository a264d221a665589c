// The reward check in front of /replicate. Off, it lets every call through (the app's ad is then the
// only gate). Verified, each picture spends one credit that the ad network's signed callback granted,
// and a picture that cannot be made gives its credit back, so the app's "Try again" needs no new ad.
import type { RewardsConfig } from '../config'
import { HttpError } from '../http/errors'
import type { Language } from '../providers'
import { CreditWaiter } from './credits'
import type { CreditStore } from './types'

export const NO_REWARD_MESSAGE: Record<Language, string> = {
  en: 'The reward for your ad has not reached us yet. Please try again in a moment.',
  de: 'Die Belohnung für deine Werbung ist noch nicht bei uns angekommen. Bitte versuche es gleich noch einmal.',
}

export interface RewardGate {
  /** Spends a credit (waiting for it up to the deadline); the function returned gives it back. */
  spend(androidId: string, language: Language): Promise<() => Promise<void>>
  /** A callback credited the identifier: a spend waiting here goes on at once. */
  credited(androidId: string): void
}

const nothing = async () => {}

export function openRewardGate(config: RewardsConfig, credits: CreditStore): RewardGate {
  if (config.mode === 'off') return { spend: async () => nothing, credited: () => {} }
  const waiter = new CreditWaiter(credits)
  return {
    async spend(androidId, language) {
      // 402: the picture is paid for with a reward, and none has arrived for this device.
      if (!(await waiter.spend(androidId, config.waitMs)))
        throw new HttpError(402, NO_REWARD_MESSAGE[language])
      return () => credits.refundCredit(androidId)
    },
    credited: (androidId) => waiter.credited(androidId),
  }
}
