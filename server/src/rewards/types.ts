// What rewards need of the store: credits per identifier and the transactions already credited. Both
// live in the database, so they hold across restarts and across instances sharing one database.

export interface Reward {
  /** The ad network's id of this reward; a second callback with it credits nothing. */
  transactionId: string
  androidId: string
  adUnit: string
  /** Milliseconds since the epoch. */
  rewardedAt: number
}

export interface CreditStore {
  /** Records the reward and adds one credit, both or neither; false when the transaction was seen before. */
  creditReward(reward: Reward): Promise<boolean>
  /** Takes one credit of the identifier in one step; false when it has none. */
  spendCredit(androidId: string): Promise<boolean>
  /** Gives a credit back when its picture could not be made. */
  refundCredit(androidId: string): Promise<void>
  credits(androidId: string): Promise<number>
}
