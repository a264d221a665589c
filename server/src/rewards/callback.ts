// The reward callback: checks the signature with the key it names, the ad unit against ours and the
// user id's shape, then credits one picture per transaction. A replayed transaction still answers 200,
// because the ad network treats anything else as a failed delivery and sends it again.
//
// Each transaction is remembered only as long as its callback could come again. The callback's time is
// signed with the rest, so one stamped longer ago than `maxAgeMs` is refused whether or not we still hold
// its transaction, and a transaction recorded before that, and the slack below, is forgotten.
import { androidIdPattern } from '../http/fields'
import { KeyServerError, type KeyCache } from './keys'
import { CallbackError, parseSignedQuery, signatureHolds } from './signature'
import type { CreditStore } from './types'

/**
 * How long a transaction is kept past the callback window: for instances of one database whose clocks
 * differ. A record is dated no earlier than its callback's stamp, so the ad network's clock needs none.
 */
export const CLOCK_SLACK_MS = 60 * 60_000

export interface CallbackDeps {
  keys: KeyCache
  /** Our ad units, as the callback's ad_unit names them. */
  adUnits: ReadonlySet<string>
  credits: CreditStore
  /** How old a callback may be, by the time it is stamped with, and still credit. */
  maxAgeMs: number
  /** Told when a credit arrives, so a /replicate waiting on this instance goes on at once. */
  credited?: (androidId: string) => void
  now?: () => number
}

export async function acceptCallback(query: string, deps: CallbackDeps): Promise<{ credited: boolean }> {
  const callback = parseSignedQuery(query)
  let key
  try {
    key = await deps.keys.get(callback.keyId)
  } catch (error) {
    if (error instanceof KeyServerError) {
      console.error(`reward callback: ${error.message}`)
      throw new CallbackError(503, 'the ad network keys cannot be fetched just now')
    }
    throw error
  }
  if (key === null) throw new CallbackError(403, 'unknown key_id')
  if (!signatureHolds(callback, key)) throw new CallbackError(403, 'bad signature')

  const field = (name: string): string => {
    const values = callback.fields.getAll(name)
    if (values.length !== 1 || values[0] === '') throw new CallbackError(400, `${name} is missing`)
    return values[0]
  }
  const adUnit = field('ad_unit')
  const transactionId = field('transaction_id')
  const androidId = field('user_id')
  if (!deps.adUnits.has(adUnit)) throw new CallbackError(403, 'ad unit is not one of ours')
  if (!androidIdPattern.test(androidId)) throw new CallbackError(400, 'user_id is not a device identifier')
  if (transactionId.length > 200) throw new CallbackError(400, 'transaction_id is too long')
  const stamp = field('timestamp')
  if (!/^\d{1,15}$/.test(stamp)) throw new CallbackError(400, 'timestamp is not a time in milliseconds')
  const stampedAt = Number(stamp)

  const now = (deps.now ?? Date.now)()
  if (stampedAt < now - deps.maxAgeMs) {
    // Answered as a replay is, since it may be one whose transaction is forgotten.
    console.warn(
      `reward callback stamped ${new Date(stampedAt).toISOString()}, past the window: not credited`,
    )
    return { credited: false }
  }
  const credited = await deps.credits.creditReward(
    { transactionId, androidId, adUnit, rewardedAt: Math.max(now, stampedAt) },
    now - deps.maxAgeMs - CLOCK_SLACK_MS,
  )
  if (credited) deps.credited?.(androidId)
  return { credited }
}
