// What rewards need of the store: credits per identifier and the transactions already credited. Both
// live in the database, so they hold across restarts and across instances sharing one database.

export interface Reward {
  /** The ad network's id of this reward; a second callback with it credits nothing. */
  transactionId: string
  androidId: string
  adUnit: string
  /**
   * Milliseconds since the epoch: when the callback reached us, or the time it is stamped with when that
   * is later (the ad network's clock ahead of ours), so that no callback is older than its record.
   */
  rewardedAt: number
}

/**
 * Old transactions forgotten per reward recorded: more than one, so the table shrinks back after a busy
 * spell, and few enough that no callback waits long on it.
 */
export const FORGOTTEN_PER_REWARD = 100

export interface CreditStore {
  /**
   * Records the reward and adds one credit, both or neither; false when the transaction was seen before.
   * Transactions recorded before `forgetBefore` can no longer be replayed (their callbacks are refused as
   * too old), and in the same step up to `FORGOTTEN_PER_REWARD` of them are forgotten.
   */
  creditReward(reward: Reward, forgetBefore: number): Promise<boolean>
  /** Takes one credit of the identifier in one step; false when it has none. */
  spendCredit(androidId: string): Promise<boolean>
  /** Gives a credit back when its picture could not be made. */
  refundCredit(androidId: string): Promise<void>
  credits(androidId: string): Promise<number>
}
