// /replicate with REWARDS=verified: a picture spends a credit that a signed callback granted, waits for
// one that has not arrived yet, refuses with a readable error when none comes, and gives the credit
// back when the picture cannot be made.
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { CALLBACK_MAX_AGE_MS, type RewardsConfig } from '../../src/config'
import { ProviderError } from '../../src/providers'
import type { Renderer } from '../../src/render'
import { NO_REWARD_MESSAGE } from '../../src/rewards/gate'
import { openSqliteStore } from '../../src/storage/sqlite'
import type { PictureStore } from '../../src/storage/types'
import { fakeKeyServer, makeSigningKey, rewardFields, signedQuery, type FakeKeyServer } from '../fakes/admob'
import { encodeForm, FORM, tempDir, testApp } from '../helpers'
import { quickRenderer } from '../support/renderer'

/**
 * Stands in both the service's adUnits and the callbacks' reward fields. The two have to agree for
 * the rewards in these tests to be credited.
 */
const AD_UNIT = '5224354917'
/**
 * The fake key server is built from this key and each callback is signed with it, so the service
 * can verify a callback with what it fetches from keysUrl.
 */
const key = makeSigningKey(3335741209)
let keyServer: FakeKeyServer
const opened: { app: FastifyInstance; dir: ReturnType<typeof tempDir> }[] = []

beforeAll(async () => {
  keyServer = await fakeKeyServer([key])
})
afterAll(() => keyServer.close())
afterEach(async () => {
  // splice(0) empties the list as it hands over the entries, so a service is closed after its own
  // test and not again after the next. The app closes before its directory goes, because the
  // SQLite file lies in there.
  for (const { app, dir } of opened.splice(0)) {
    await app.close()
    dir.remove()
  }
})

/** A service on SQLite whose store counts the spends it is asked for. */
async function service(waitMs: number, renderer: Renderer = quickRenderer()) {
  const dir = tempDir()
  const real = openSqliteStore(join(dir.path, 'store.sqlite'))
  let spends = 0
  const store: PictureStore = {
    ...real,
    // Counts before delegating, so the number rises even when there is no credit to spend. A test
    // can thus tell that a request has started looking for one.
    spendCredit: (androidId) => {
      spends++
      return real.spendCredit(androidId)
    },
  }
  const rewards: RewardsConfig = {
    mode: 'verified',
    keysUrl: keyServer.keysUrl,
    adUnits: [AD_UNIT],
    waitMs,
    callbackMaxAgeMs: CALLBACK_MAX_AGE_MS,
  }
  const app = await testApp(dir.path, { rewards }, { renderer, store })
  await app.ready()
  opened.push({ app, dir })
  // Handed out as a function because the plain number would be fixed at its value on return, and
  // polling needs the current one.
  return { app, store, spends: () => spends }
}

/**
 * Signs new fields on each call. The concurrency test depends on this: two calls for one device
 * must count as two rewards, not as a reward and its replay.
 */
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

describe('GET /rewards/admob', () => {
  it('answers 200 for a credited reward and for its replay, and 403 for a forged one', async () => {
    const { app, store } = await service(0)
    // Built once and sent twice, so the second request repeats the same signed reward. The forged
    // request below changes the device but keeps the signature made for device-1.
    const query = signedQuery(rewardFields(AD_UNIT, 'device-1'), key)
    const first = await app.inject({ url: `/rewards/admob?${query}` })
    expect([first.statusCode, first.json()]).toEqual([200, { credited: true }])
    const replay = await app.inject({ url: `/rewards/admob?${query}` })
    expect([replay.statusCode, replay.json()]).toEqual([200, { credited: false }])
    const forged = await app.inject({ url: `/rewards/admob?${query.replace('device-1', 'device-2')}` })
    expect([forged.statusCode, forged.json()]).toEqual([403, { error: 'bad signature' }])
    expect(await store.credits('device-1')).toBe(1)
    expect(await store.credits('device-2')).toBe(0)
  })
})

describe('POST /replicate with verified rewards', () => {
  it('spends the credit of a watched ad', async () => {
    const { app, store } = await service(0)
    await callback(app, 'device-1')
    expect((await replicate(app, 'device-1')).statusCode).toBe(200)
    expect(await store.credits('device-1')).toBe(0)
  })

  it('refuses without a credit with an error the app shows, storing nothing', async () => {
    // With no callback sent, the request uses up its 200 ms and is then refused.
    const { app, store } = await service(200)
    const response = await replicate(app, 'device-1')
    expect(response.statusCode).toBe(402)
    expect(response.json()).toEqual({ error: NO_REWARD_MESSAGE.en })
    expect(await store.listRenders('device-1')).toEqual([])
  })

  it('waits for a callback that arrives after the request', async () => {
    const { app, spends } = await service(10_000)
    const pending = replicate(app, 'device-1')
    // The callback may go out only after the request has asked for a credit. Sent earlier, it
    // could be there first, and the test would pass without any waiting.
    await expect.poll(spends).toBeGreaterThan(0)
    await callback(app, 'device-1')
    expect((await pending).statusCode).toBe(200)
  })

  it('lets "Try again" through once the late credit has arrived', async () => {
    // The first request gives up after 100 ms. The callback then leaves a credit that no request
    // is waiting for, and the second request spends it.
    const { app } = await service(100)
    expect((await replicate(app, 'device-1')).statusCode).toBe(402)
    await callback(app, 'device-1')
    expect((await replicate(app, 'device-1')).statusCode).toBe(200)
  })

  it('gives the credit back when the picture cannot be made', async () => {
    // Paints the examples, fails the user's picture.
    const examples = quickRenderer()
    const failing: Renderer = {
      name: 'replicate',
      // Tells the two kinds of prompt apart by a word in the prompt that replicate sends. The
      // examples go through the same renderer, so rejecting everything would fail them too.
      render: (prompt, seed) =>
        prompt.includes('candlelight')
          ? Promise.reject(new ProviderError('down', 'HTTP 500'))
          : examples.render(prompt, seed),
    }
    const { app, store } = await service(0, failing)
    await callback(app, 'device-1')
    expect((await replicate(app, 'device-1')).statusCode).toBe(502)
    // The callback granted one credit, so a balance of 1 after the 502 means that the failed
    // picture cost nothing.
    expect(await store.credits('device-1')).toBe(1)
  })

  it('spends each credit exactly once under concurrent requests', async () => {
    // Two credits meet six requests: two succeed, and the other four find nothing within 300 ms
    // and get 402.
    const { app, store } = await service(300)
    await callback(app, 'device-1')
    await callback(app, 'device-1')
    const statuses = (await Promise.all(Array.from({ length: 6 }, () => replicate(app, 'device-1')))).map(
      (response) => response.statusCode,
    )
    // Sorted because any two of the six may win.
    expect(statuses.sort()).toEqual([200, 200, 402, 402, 402, 402])
    expect(await store.credits('device-1')).toBe(0)
    expect(await store.listRenders('device-1')).toHaveLength(2)
  })
})
