// Verified rewards on two instances sharing one PostgreSQL: a credit granted through one is spent
// through either, exactly once, and a callback reaching one instance ends the wait on the other.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CALLBACK_MAX_AGE_MS, type RewardsConfig } from '../../src/config'
import type { PictureStore } from '../../src/storage/types'
import { fakeKeyServer, makeSigningKey, rewardFields, signedQuery, type FakeKeyServer } from '../fakes/admob'
import { encodeForm, FORM, tempDir, testApp } from '../helpers'
import { postgresBackend } from '../support/stores'

const AD_UNIT = '5224354917'
const key = makeSigningKey(3335741209)
/**
 * One backend serves the whole file; twoInstances asks it for a home and opens both stores from
 * that.
 */
const backend = postgresBackend()
const dirs: ReturnType<typeof tempDir>[] = []
let keyServer: FakeKeyServer
let instances: FastifyInstance[] = []
/**
 * Ends up as the second instance's own store. Both instances share a database, so a balance read
 * here includes what was granted or spent through either.
 */
let store: PictureStore
/** Spends asked of each instance's store, so a test can tell that a /replicate is waiting. */
let spends: number[] = []

async function twoInstances(waitMs: number): Promise<[FastifyInstance, FastifyInstance]> {
  const home = await backend.home()
  const rewards: RewardsConfig = {
    mode: 'verified',
    keysUrl: keyServer.keysUrl,
    adUnits: [AD_UNIT],
    waitMs,
    callbackMaxAgeMs: CALLBACK_MAX_AGE_MS,
  }
  const started = []
  // The counting closures read this variable when they are called, so replacing the array starts
  // both counts at zero for the new pair. Index 0 belongs to the first instance returned, index 1
  // to the second.
  spends = [0, 0]
  for (let i = 0; i < 2; i++) {
    // Each instance gets a data directory of its own, so a credit cannot pass between them through
    // files there.
    const dir = tempDir()
    dirs.push(dir)
    const own = await home.open()
    store = own
    const counted: PictureStore = {
      ...own,
      spendCredit: (androidId) => {
        // Counted before the database is asked, so a spend that finds no credit counts too. The
        // let in the loop gives each closure its own i.
        spends[i]++
        return own.spendCredit(androidId)
      },
    }
    const app = await testApp(dir.path, { rewards }, { store: counted })
    await app.ready()
    started.push(app)
  }
  instances.push(...started)
  return started as [FastifyInstance, FastifyInstance]
}

beforeAll(async () => {
  keyServer = await fakeKeyServer([key])
  // Starts the PostgreSQL server here, where its start-up has time, rather than in the first test.
  await (await backend.home()).remove()
}, 120_000)
afterAll(async () => {
  // The apps close first, while the database and the key server they use are still up. The
  // directories go last.
  await Promise.all(instances.map((app) => app.close()))
  instances = []
  await backend.close()
  await keyServer.close()
  for (const dir of dirs) dir.remove()
})

const callback = (app: FastifyInstance, device: string) =>
  app.inject({ url: `/rewards/admob?${signedQuery(rewardFields(AD_UNIT, device), key)}` })

const replicate = (app: FastifyInstance, device: string) =>
  app.inject({
    method: 'POST',
    url: '/replicate',
    headers: { 'content-type': FORM },
    payload: encodeForm([
      ['prompt', 'a fox reading by candlelight'],
      ['androidId', device],
    ]),
  })

describe('verified rewards on two instances of one PostgreSQL database', () => {
  it('spends two credits exactly twice among six concurrent calls through both instances', async () => {
    const [one, two] = await twoInstances(300)
    // One credit comes in through each instance, making two on the shared balance.
    expect((await callback(one, 'device-1')).statusCode).toBe(200)
    expect((await callback(two, 'device-1')).statusCode).toBe(200)
    // Even indexes go to the first instance and odd ones to the second, three calls each, so the
    // instances compete for the same two credits.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => replicate(i % 2 === 0 ? one : two, 'device-1')),
    )
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 200, 402, 402, 402, 402])
    expect(await store.credits('device-1')).toBe(0)
  })

  it('credits a transaction once although both instances receive it', async () => {
    const [one, two] = await twoInstances(0)
    // Signed once and sent to both, so the two instances receive the same transaction at about the
    // same time.
    const query = signedQuery(rewardFields(AD_UNIT, 'device-2'), key)
    const answers = await Promise.all([one, two].map((app) => app.inject({ url: `/rewards/admob?${query}` })))
    // Either instance may be the one that credits it. Sorting puts false before true, whichever
    // answered first.
    expect(answers.map((answer) => answer.json<{ credited: boolean }>().credited).sort()).toEqual([
      false,
      true,
    ])
    expect(await store.credits('device-2')).toBe(1)
  })

  it('ends the wait on one instance when the callback reaches the other', async () => {
    const [one, two] = await twoInstances(10_000)
    const pending = replicate(one, 'device-3')
    // Waits until the first instance has looked for a credit, so that the callback to the second
    // finds a request already waiting. Without this the credit could be stored first and no wait
    // would be tested.
    await expect.poll(() => spends[0]).toBeGreaterThan(0)
    await callback(two, 'device-3')
    expect((await pending).statusCode).toBe(200)
  })
})
