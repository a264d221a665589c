// The reward callback against a key server fake with keys made here, crediting a real SQLite store.
import Database from 'better-sqlite3'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { acceptCallback, CLOCK_SLACK_MS, type CallbackDeps } from '../../src/rewards/callback'
import { KeyCache } from '../../src/rewards/keys'
import { CallbackError } from '../../src/rewards/signature'
import type { CreditStore } from '../../src/rewards/types'
import { sqliteCredits, sqliteCreditsSchema } from '../../src/storage/sqlite-credits'
import { fakeKeyServer, makeSigningKey, rewardFields, signedQuery, type FakeKeyServer } from '../fakes/admob'

const AD_UNIT = '5224354917'
const DEVICE = 'a1b2c3d4e5f60718'
const current = makeSigningKey(3335741209)
const rotated = makeSigningKey(1916455855)
const stranger = makeSigningKey(3335741209)

const WEEK = 7 * 86_400_000

let keyServer: FakeKeyServer
let db: Database.Database
let credits: CreditStore
let deps: CallbackDeps
let woken: string[]

beforeAll(async () => {
  keyServer = await fakeKeyServer([current])
})
afterAll(() => keyServer.close())
beforeEach(() => {
  db = new Database(':memory:')
  db.exec(sqliteCreditsSchema)
  credits = sqliteCredits(db)
  woken = []
  keyServer.published = [current]
  deps = {
    keys: new KeyCache({ url: keyServer.keysUrl, minRefetchMs: 0 }),
    adUnits: new Set([AD_UNIT]),
    credits,
    maxAgeMs: WEEK,
    credited: (id) => woken.push(id),
  }
})

const refusal = (query: string) =>
  acceptCallback(query, deps).then(
    () => null,
    (error: unknown) => {
      if (!(error instanceof CallbackError)) throw error
      return { status: error.statusCode, message: error.message }
    },
  )

describe('the reward callback', () => {
  it('credits one picture to the user id of a genuine callback', async () => {
    expect(await acceptCallback(signedQuery(rewardFields(AD_UNIT, DEVICE), current), deps)).toEqual({
      credited: true,
    })
    expect(await credits.credits(DEVICE)).toBe(1)
    expect(woken).toEqual([DEVICE])
  })

  it('credits a replayed transaction once and still accepts it', async () => {
    const query = signedQuery(rewardFields(AD_UNIT, DEVICE), current)
    expect(await acceptCallback(query, deps)).toEqual({ credited: true })
    expect(await acceptCallback(query, deps)).toEqual({ credited: false })
    expect(await credits.credits(DEVICE)).toBe(1)
  })

  it('verifies the percent-decoded query, as the ad network signs it', async () => {
    const fields = { ...rewardFields(AD_UNIT, DEVICE), custom_data: 'a b&c=d/é' }
    expect(await acceptCallback(signedQuery(fields, current), deps)).toEqual({ credited: true })
  })

  it('fetches the keys again for a key id it does not know, and then verifies with the new key', async () => {
    await acceptCallback(signedQuery(rewardFields(AD_UNIT, DEVICE), current), deps)
    keyServer.published = [current, rotated]
    expect(await acceptCallback(signedQuery(rewardFields(AD_UNIT, DEVICE), rotated), deps)).toEqual({
      credited: true,
    })
    expect(await credits.credits(DEVICE)).toBe(2)
  })

  it('asks the key server again for unknown key ids at most once per pause', async () => {
    let now = 0
    const keys = new KeyCache({ url: keyServer.keysUrl, minRefetchMs: 10_000, now: () => now })
    await Promise.all([keys.get('1'), keys.get('2'), keys.get('3')])
    await keys.get('4')
    expect(keys.fetches).toBe(1)
    now = 10_000
    expect(await keys.get(String(current.keyId))).not.toBeNull()
    await keys.get('5')
    expect(keys.fetches).toBe(2)
  })

  it('keeps the keys for at most a day', async () => {
    let now = 0
    const keys = new KeyCache({ url: keyServer.keysUrl, now: () => now })
    await keys.get(String(current.keyId))
    now = 23 * 3_600_000
    await keys.get(String(current.keyId))
    expect(keys.fetches).toBe(1)
    now = 24 * 3_600_000
    await keys.get(String(current.keyId))
    expect(keys.fetches).toBe(2)
  })

  const tamper = (query: string, from: string, to: string) => query.replace(from, to)
  const cases: [string, () => string, number, RegExp][] = [
    ['a bad signature', () => signedQuery(rewardFields(AD_UNIT, DEVICE), stranger), 403, /bad signature/],
    [
      'a tampered user id',
      () =>
        tamper(
          signedQuery(rewardFields(AD_UNIT, DEVICE), current),
          `user_id=${DEVICE}`,
          'user_id=someone-else',
        ),
      403,
      /bad signature/,
    ],
    [
      'a key id the key server does not list',
      () => signedQuery(rewardFields(AD_UNIT, DEVICE), rotated),
      403,
      /unknown key_id/,
    ],
    [
      'an ad unit not ours',
      () => signedQuery(rewardFields('1033173712', DEVICE), current),
      403,
      /not one of ours/,
    ],
    [
      'no transaction id',
      () => signedQuery({ ...rewardFields(AD_UNIT, DEVICE), transaction_id: undefined }, current),
      400,
      /transaction_id is missing/,
    ],
    [
      'no user id',
      () => signedQuery({ ...rewardFields(AD_UNIT, DEVICE), user_id: '' }, current),
      400,
      /user_id is missing/,
    ],
    [
      'a user id that is no device identifier',
      () => signedQuery(rewardFields(AD_UNIT, 'x y'), current),
      400,
      /not a device identifier/,
    ],
    [
      'no time stamp',
      () => signedQuery({ ...rewardFields(AD_UNIT, DEVICE), timestamp: undefined }, current),
      400,
      /timestamp is missing/,
    ],
    [
      'a time stamp that is no time',
      () => signedQuery({ ...rewardFields(AD_UNIT, DEVICE), timestamp: '2026-12-20' }, current),
      400,
      /timestamp is not a time/,
    ],
    [
      'no signature',
      () => signedQuery(rewardFields(AD_UNIT, DEVICE), current).replace(/&signature=.*$/, ''),
      400,
      /last two parameters/,
    ],
    [
      'the key id before the signature',
      () =>
        signedQuery(rewardFields(AD_UNIT, DEVICE), current).replace(
          /&signature=([^&]*)&key_id=(\d+)$/,
          '&key_id=$2&signature=$1',
        ),
      400,
      /last two parameters|key_id must be a number/,
    ],
  ]
  it.each(cases)('refuses %s and credits nothing', async (_name, query, status, message) => {
    const result = await refusal(query())
    expect(result?.status).toBe(status)
    expect(result?.message).toMatch(message)
    expect(await credits.credits(DEVICE)).toBe(0)
    expect(woken).toEqual([])
  })

  it('answers 503 when the key server cannot be reached, so the ad network tries again', async () => {
    deps.keys = new KeyCache({ url: 'http://127.0.0.1:9/keys.json' })
    expect(await refusal(signedQuery(rewardFields(AD_UNIT, DEVICE), current))).toMatchObject({ status: 503 })
  })
})

describe('the window in which a callback credits', () => {
  const start = 1_800_000_000_000
  let now: number
  beforeEach(() => {
    now = start
    deps.now = () => now
  })
  const stamped = (at: number, transactionId?: string) => {
    const fields = { ...rewardFields(AD_UNIT, DEVICE), timestamp: String(at) }
    return signedQuery(
      transactionId === undefined ? fields : { ...fields, transaction_id: transactionId },
      current,
    )
  }
  const kept = () =>
    (
      db.prepare('SELECT transaction_id FROM reward_transactions ORDER BY transaction_id').all() as {
        transaction_id: string
      }[]
    ).map((row) => row.transaction_id)

  it('credits a callback stamped up to its length ago, and answers an older one as a replay', async () => {
    expect(await acceptCallback(stamped(start - WEEK, 'at-the-edge'), deps)).toEqual({ credited: true })
    expect(await acceptCallback(stamped(start - WEEK - 1, 'past-it'), deps)).toEqual({ credited: false })
    expect(await credits.credits(DEVICE)).toBe(1)
    expect(kept()).toEqual(['at-the-edge'])
  })

  it('forgets a transaction once its callback is past the window, and its replay still credits nothing', async () => {
    const first = stamped(start, 'first')
    expect(await acceptCallback(first, deps)).toEqual({ credited: true })
    // Kept for the slack beyond the window, for instances whose clocks differ.
    now = start + WEEK + CLOCK_SLACK_MS
    expect(await acceptCallback(stamped(now, 'second'), deps)).toEqual({ credited: true })
    expect(kept()).toEqual(['first', 'second'])
    now += 1
    expect(await acceptCallback(stamped(now, 'third'), deps)).toEqual({ credited: true })
    expect(kept()).toEqual(['second', 'third'])

    expect(await acceptCallback(first, deps)).toEqual({ credited: false })
    expect(await credits.credits(DEVICE)).toBe(3)
  })

  it('keeps a transaction stamped ahead of our clock for as long as that stamp could come again', async () => {
    const ahead = stamped(start + 2 * CLOCK_SLACK_MS, 'ahead')
    expect(await acceptCallback(ahead, deps)).toEqual({ credited: true })
    now = start + WEEK + CLOCK_SLACK_MS + 1
    expect(await acceptCallback(stamped(now, 'later'), deps)).toEqual({ credited: true })
    expect(kept()).toEqual(['ahead', 'later'])
    expect(await acceptCallback(ahead, deps)).toEqual({ credited: false })
    expect(await credits.credits(DEVICE)).toBe(2)
  })
})
