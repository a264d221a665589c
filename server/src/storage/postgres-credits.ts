// Reward credits in the PostgreSQL store, shared by every instance. Crediting is one statement (the
// transaction row and the credit together), and a spend is one conditional UPDATE, which PostgreSQL
// re-checks under the row lock: of several instances spending the last credit at once, one wins.
import type pg from 'pg'
import { FORGOTTEN_PER_REWARD, type CreditStore } from '../rewards/types'

/** The store's query function: the pool's, with lost connections reported as "store unavailable". */
export type Query = <R extends pg.QueryResultRow = pg.QueryResultRow>(
  text: string,
  values?: unknown[],
) => Promise<pg.QueryResult<R>>

export const postgresCreditsSchema = `
  CREATE TABLE reward_credits (
    android_id text PRIMARY KEY,
    credits integer NOT NULL CHECK (credits >= 0)
  );
  CREATE TABLE reward_transactions (
    transaction_id text PRIMARY KEY,
    android_id text NOT NULL,
    ad_unit text NOT NULL,
    rewarded_at bigint NOT NULL
  );
`

/** The credit methods over the store's own query function (which maps a lost database to a 503). */
export function postgresCredits(query: Query): CreditStore {
  return {
    async creditReward(reward, forgetBefore) {
      // Old transactions are forgotten in the same statement, the oldest first, never the one being
      // recorded; rows another instance is forgetting at the moment are left to it rather than waited for.
      const result = await query(
        `WITH forgotten AS (
           DELETE FROM reward_transactions WHERE transaction_id IN (
             SELECT transaction_id FROM reward_transactions
             WHERE rewarded_at < $5 AND transaction_id <> $1
             ORDER BY rewarded_at LIMIT $6 FOR UPDATE SKIP LOCKED)
         ), recorded AS (
           INSERT INTO reward_transactions (transaction_id, android_id, ad_unit, rewarded_at)
           VALUES ($1, $2, $3, $4)
           ON CONFLICT (transaction_id) DO NOTHING
           RETURNING android_id
         )
         INSERT INTO reward_credits (android_id, credits) SELECT android_id, 1 FROM recorded
         ON CONFLICT (android_id) DO UPDATE SET credits = reward_credits.credits + 1`,
        [
          reward.transactionId,
          reward.androidId,
          reward.adUnit,
          reward.rewardedAt,
          forgetBefore,
          FORGOTTEN_PER_REWARD,
        ],
      )
      return result.rowCount === 1
    },
    async spendCredit(androidId) {
      const result = await query(
        `UPDATE reward_credits SET credits = credits - 1 WHERE android_id = $1 AND credits > 0`,
        [androidId],
      )
      return result.rowCount === 1
    },
    async refundCredit(androidId) {
      await query(
        `INSERT INTO reward_credits (android_id, credits) VALUES ($1, 1)
         ON CONFLICT (android_id) DO UPDATE SET credits = reward_credits.credits + 1`,
        [androidId],
      )
    },
    async credits(androidId) {
      const result = await query<{ credits: number }>(
        `SELECT credits FROM reward_credits WHERE android_id = $1`,
        [androidId],
      )
      return result.rows[0]?.credits ?? 0
    },
  }
}
