// Reward credits in the SQLite store. Each step is one statement or one transaction, so two requests
// of the same device can never spend one credit twice, nor one callback credit twice.
import type Database from 'better-sqlite3'
import type { CreditStore, Reward } from '../rewards/types'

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
  const credit = db.transaction((reward: Reward) => {
    if (record.run(reward).changes === 0) return false
    add.run(reward.androidId)
    return true
  })
  return {
    creditReward: async (reward) => credit(reward),
    spendCredit: async (androidId) => spend.run(androidId).changes === 1,
    refundCredit: async (androidId) => {
      add.run(androidId)
    },
    credits: async (androidId) => (count.get(androidId) as { credits: number } | undefined)?.credits ?? 0,
  }
}
