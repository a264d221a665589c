// Reward credits in the SQLite store. Each step is one statement or one transaction, so two requests
// of the same device can never spend one credit twice, nor one callback credit twice.
import type Database from 'better-sqlite3'
import { FORGOTTEN_PER_REWARD, type CreditStore, type Reward } from '../rewards/types'

export const sqliteCreditsSchema = `
  CREATE TABLE reward_credits (
    android_id TEXT PRIMARY KEY,
    credits INTEGER NOT NULL CHECK (credits >= 0)
  ) WITHOUT ROWID;
  CREATE TABLE reward_transactions (
    transaction_id TEXT PRIMARY KEY,
    android_id TEXT NOT NULL,
    ad_unit TEXT NOT NULL,
    rewarded_at INTEGER NOT NULL
  ) WITHOUT ROWID;
`

export function sqliteCredits(db: Database.Database): CreditStore {
  const record = db.prepare(
    `INSERT INTO reward_transactions (transaction_id, android_id, ad_unit, rewarded_at)
     VALUES (@transactionId, @androidId, @adUnit, @rewardedAt)
     ON CONFLICT (transaction_id) DO NOTHING`,
  )
  const add = db.prepare(
    `INSERT INTO reward_credits (android_id, credits) VALUES (?, 1)
     ON CONFLICT (android_id) DO UPDATE SET credits = credits + 1`,
  )
  const spend = db.prepare(
    `UPDATE reward_credits SET credits = credits - 1 WHERE android_id = ? AND credits > 0`,
  )
  const count = db.prepare(`SELECT credits FROM reward_credits WHERE android_id = ?`)
  // The oldest first, through reward_transactions_by_time.
  const forget = db.prepare(
    `DELETE FROM reward_transactions WHERE transaction_id IN (
       SELECT transaction_id FROM reward_transactions WHERE rewarded_at < ? AND transaction_id <> ?
       ORDER BY rewarded_at LIMIT ?)`,
  )
  const credit = db.transaction((reward: Reward, forgetBefore: number) => {
    const recorded = record.run(reward).changes === 1
    if (recorded) add.run(reward.androidId)
    // Never the transaction at hand, which its own callback has just been checked against.
    forget.run(forgetBefore, reward.transactionId, FORGOTTEN_PER_REWARD)
    return recorded
  })
  return {
    creditReward: async (reward, forgetBefore) => credit(reward, forgetBefore),
    spendCredit: async (androidId) => spend.run(androidId).changes === 1,
    refundCredit: async (androidId) => {
      add.run(androidId)
    },
    credits: async (androidId) => (count.get(androidId) as { credits: number } | undefined)?.credits ?? 0,
  }
}
