// One suite for both picture stores: what the routes rely on must hold on SQLite and on PostgreSQL.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { newPictureId } from '../src/files/types'
import { FORGOTTEN_PER_REWARD } from '../src/rewards/types'
import type { PictureKind, PictureRecord, PictureStore } from '../src/storage/types'
import { POSTGRES_START_TIMEOUT_MS } from './support/postgres'
import { postgresBackend, sqliteBackend, type StoreHome } from './support/stores'

const backends = [sqliteBackend(), postgresBackend()]
afterAll(async () => {
  await Promise.all(backends.map((backend) => backend.close()))
})

let clock = 1_700_000_000_000
function picture(androidId: string | null, fields: Partial<PictureRecord> = {}): PictureRecord {
  const id = newPictureId()
  const kind: PictureKind = androidId === null ? 'demo' : 'render'
  return {
    id,
    prompt: `prompt ${id}`,
    androidId,
    kind,
    seed: 4_000_000_000,
    createdAt: ++clock,
    fileName: `${id}.png`,
    provider: 'replicate',
    model: 'black-forest-labs/flux-schnell',
    ...fields,
  }
}

describe.each(backends)('the $name store', (backend) => {
  beforeAll(() => backend.start(), POSTGRES_START_TIMEOUT_MS)
  const homes: StoreHome[] = []
  const stores: PictureStore[] = []
  afterAll(async () => {
    await Promise.all(stores.map((store) => store.close()))
    await Promise.all(homes.map((home) => home.remove()))
  })
  const newHome = async () => {
    const home = await backend.home()
    homes.push(home)
    return home
  }
  const open = async (home?: StoreHome) => {
    const store = await (home ?? (await newHome())).open()
    stores.push(store)
    return store
  }

  it('lists a gallery newest first, its own pictures only, with every field as recorded', async () => {
    const store = await open()
    const [a1, b1, a2, a3] = [picture('a'), picture('b'), picture('a'), picture('a')]
    for (const record of [a1, b1, a2, a3]) await store.add(record)
    expect(await store.listRenders('a')).toEqual([a3, a2, a1])
    expect(await store.listRenders('b')).toEqual([b1])
    expect(await store.listRenders('c')).toEqual([])
  })

  it('orders pictures of the same millisecond as they were added', async () => {
    const store = await open()
    const same = [1, 2, 3, 4].map(() => picture('tie', { createdAt: 42 }))
    for (const record of same) await store.add(record)
    expect(await store.listRenders('tie')).toEqual([...same].reverse())
  })

  it('bounds a gallery to the newest pictures when given a limit', async () => {
    const store = await open()
    const records = [1, 2, 3, 4, 5].map(() => picture('many'))
    await store.addAll(records)
    expect(await store.listRenders('many', 2)).toEqual([records[4], records[3]])
    expect(await store.listRenders('many', null)).toHaveLength(5)
  })

  it("moves a gallery's version when a picture joins it, and only that gallery's", async () => {
    const store = await open()
    expect(await store.galleryVersion('v')).toBe(0)
    await store.add(picture('v'))
    const first = await store.galleryVersion('v')
    await store.add(picture('w'))
    expect(await store.galleryVersion('v')).toBe(first)
    await store.addAll([picture('v'), picture('v')])
    expect(await store.galleryVersion('v')).not.toBe(first)
    expect(await store.galleryVersion('w')).not.toBe(0)
  })

  it('shows at once a version moved through another store on the same database', async () => {
    const home = await newHome()
    const [reader, writer] = [await open(home), await open(home)]
    expect(await reader.galleryVersion('both')).toBe(0)
    const before = await reader.examplesVersion()
    await writer.add(picture('both'))
    expect(await reader.galleryVersion('both')).not.toBe(0)
    const first = await reader.galleryVersion('both')
    await writer.addAll([picture('both'), picture(null)])
    expect(await reader.galleryVersion('both')).not.toBe(first)
    expect(await reader.examplesVersion()).not.toBe(before)
  })

  it("moves the examples' version when an example is added, held back, released or hidden, not for renders", async () => {
    const store = await open()
    const versions = [await store.examplesVersion()]
    const moved = async () => {
      versions.push(await store.examplesVersion())
      return versions.at(-1) !== versions.at(-2)
    }
    const example = picture(null)
    await store.add(example)
    expect(await moved()).toBe(true)
    await store.add(picture('someone'))
    expect(await moved()).toBe(false)
    const { counted } = await store.addReport(
      { pictureId: example.id, androidId: 'd1', reason: 'other', createdAt: ++clock },
      1,
    )
    expect(counted).toBe(true)
    expect(await moved()).toBe(true)
    const [report] = await store.listOpenReports()
    await store.dismissReport(report.id, ++clock)
    expect(await moved()).toBe(true)
    await store.hidePicture(example.id, ++clock)
    expect(await moved()).toBe(true)
  })

  it('keeps the examples apart from the renders, by kind in the order added', async () => {
    const store = await open()
    const demo = [picture(null), picture(null)]
    const recent = [picture(null, { kind: 'recent' })]
    await store.add(picture('someone'))
    await store.addAll([demo[0], recent[0], demo[1]])
    expect(await store.listExamples('demo')).toEqual(demo)
    expect(await store.listExamples('recent')).toEqual(recent)
    expect(await store.countExamples()).toBe(3)
  })

  it('adds all records or none, leaving the gallery version as it was', async () => {
    const store = await open()
    const kept = picture('all')
    await store.add(kept)
    const version = await store.galleryVersion('all')
    const clash = { ...picture('all'), id: kept.id }
    await expect(store.addAll([picture('all'), picture(null), clash])).rejects.toThrow()
    expect(await store.listRenders('all')).toEqual([kept])
    expect(await store.countExamples()).toBe(0)
    expect(await store.galleryVersion('all')).toBe(version)
  })

  it.each([
    ['a render without an owner', { kind: 'render' as const, androidId: null }],
    ['an example with an owner', { kind: 'demo' as const, androidId: 'x' }],
    ['an id that is not ours', { id: '../etc/passwd'.padEnd(32, 'x') }],
  ])('refuses %s', async (_name, fields) => {
    const store = await open()
    await expect(store.add(picture('x', fields))).rejects.toThrow()
    expect(await store.listRenders('x')).toEqual([])
  })

  it('tells which picture ids have a record', async () => {
    const store = await open()
    const [a, b] = [picture('k'), picture(null)]
    await store.addAll([a, b])
    const stray = newPictureId()
    expect(await store.knownIds([a.id, stray, b.id])).toEqual(new Set([a.id, b.id]))
    expect(await store.knownIds([])).toEqual(new Set())
  })

  it('keeps its records when opened again', async () => {
    const home = await newHome()
    const first = await home.open()
    const record = picture('again')
    await first.add(record)
    await first.close()
    const second = await open(home)
    expect(await second.listRenders('again')).toEqual([record])
    expect(await second.galleryVersion('again')).not.toBe(0)
  })

  it('counts hits per key within a window, and starts again when the window ends', async () => {
    const store = await open()
    expect((await store.hit('ip-1', 200)).count).toBe(1)
    expect((await store.hit('ip-1', 200)).count).toBe(2)
    expect((await store.hit('ip-2', 200)).count).toBe(1)
    const third = await store.hit('ip-1', 200)
    expect(third.count).toBe(3)
    expect(third.resetInMs).toBeGreaterThan(0)
    expect(third.resetInMs).toBeLessThanOrEqual(200)
    // Waiting for the window that the store itself reported to end.
    await new Promise((resolve) => setTimeout(resolve, third.resetInMs + 20))
    expect((await store.hit('ip-1', 200)).count).toBe(1)
  })

  it('counts every hit once when two stores on the same data count at the same time', async () => {
    const home = await newHome()
    const [one, two] = [await open(home), await open(home)]
    const hits = await Promise.all(
      Array.from({ length: 60 }, (_, i) => (i % 2 === 0 ? one : two).hit('shared', 60_000)),
    )
    expect(hits.map((hit) => hit.count).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 60 }, (_, i) => i + 1),
    )
  })

  it('counts hits of several keys asked at once, each in the order asked', async () => {
    const store = await open()
    const keys = ['a', 'b', 'a', 'a', 'c', 'b']
    const hits = await Promise.all(keys.map((key) => store.hit(key, 60_000)))
    expect(hits.map((hit) => hit.count)).toEqual([1, 1, 2, 3, 1, 2])
    expect((await store.hit('a', 60_000)).count).toBe(4)
  })

  it('reads the versions of several galleries asked at once', async () => {
    const store = await open()
    await store.addAll([picture('one'), picture('two'), picture('two')])
    const alone = [await store.galleryVersion('one'), await store.galleryVersion('two')]
    const ids = ['two', 'nobody', 'one', 'two']
    expect(await Promise.all(ids.map((id) => store.galleryVersion(id)))).toEqual([
      alone[1],
      0,
      alone[0],
      alone[1],
    ])
    expect(alone[0]).not.toBe(alone[1])
  })

  it('credits a reward once per transaction and spends each credit once, even from two stores at once', async () => {
    const home = await newHome()
    const [one, two] = [await open(home), await open(home)]
    const reward = { transactionId: 't-1', androidId: 'ad', adUnit: 'unit', rewardedAt: ++clock }
    expect(await one.creditReward(reward, 0)).toBe(true)
    expect(await two.creditReward(reward, 0)).toBe(false)
    expect(await one.creditReward({ ...reward, transactionId: 't-2' }, 0)).toBe(true)
    const spent = await Promise.all([one, two, one, two].map((store) => store.spendCredit('ad')))
    expect(spent.filter(Boolean)).toHaveLength(2)
    await two.refundCredit('ad')
    expect(await one.credits('ad')).toBe(1)
  })

  it('forgets the oldest transactions recorded before the time given, a batch a reward, never the one at hand', async () => {
    const home = await newHome()
    const store = await open(home)
    const reward = (transactionId: string, rewardedAt: number) => ({
      transactionId,
      androidId: 'forgetful',
      adUnit: 'unit',
      rewardedAt,
    })
    const old = Array.from(
      { length: FORGOTTEN_PER_REWARD + 50 },
      (_, i) => `old-${String(i).padStart(3, '0')}`,
    )
    for (const [i, id] of old.entries()) expect(await store.creditReward(reward(id, 1000 + i), 0)).toBe(true)
    expect(await store.creditReward(reward('recent', 5000), 0)).toBe(true)
    const kept = async () =>
      (await home.rows('SELECT transaction_id FROM reward_transactions ORDER BY transaction_id')).map(
        (row) => row.transaction_id,
      )

    // The oldest transaction comes again as the first batch is forgotten: it stays, and credits nothing.
    expect(await store.creditReward(reward(old[0], 1000), 4000)).toBe(false)
    expect(await kept()).toEqual([old[0], ...old.slice(FORGOTTEN_PER_REWARD + 1), 'recent'])
    expect(await store.creditReward(reward('fresh', 6000), 4000)).toBe(true)
    expect(await kept()).toEqual(['fresh', 'recent'])
    expect(await store.credits('forgetful')).toBe(old.length + 2)
  })

  describe('reports', () => {
    const report = (pictureId: string, androidId: string) => ({
      pictureId,
      androidId,
      reason: 'other' as const,
      createdAt: ++clock,
    })

    it("counts a report once per device, and leaves it out of that device's own list", async () => {
      const store = await open()
      const [kept, reported] = [picture('me'), picture('me')]
      await store.addAll([kept, reported])
      const version = await store.galleryVersion('me')
      expect(await store.addReport(report(reported.id, 'me'), 3)).toEqual({ counted: true })
      expect(await store.addReport(report(reported.id, 'me'), 3)).toEqual({ counted: false })
      expect(await store.listRenders('me')).toEqual([kept])
      expect(await store.galleryVersion('me')).not.toBe(version)
    })

    it('holds a picture back once enough devices report it, until its reports are dismissed', async () => {
      const store = await open()
      const example = picture(null)
      await store.add(example)
      for (const device of ['d1', 'd2']) await store.addReport(report(example.id, device), 2)
      expect(await store.listExamples('demo')).toEqual([])
      const openReports = await store.listOpenReports()
      expect(openReports.map((r) => [r.pictureId, r.openReports, r.held])).toEqual([
        [example.id, 2, true],
        [example.id, 2, true],
      ])
      for (const { id } of openReports) expect(await store.dismissReport(id, ++clock)).toBe(true)
      expect(await store.dismissReport(openReports[0].id, ++clock)).toBe(false)
      expect(await store.listExamples('demo')).toEqual([example])
      expect(await store.listOpenReports()).toEqual([])
    })

    it('hides a picture for good, closing its reports and moving its gallery on', async () => {
      const store = await open()
      const mine = picture('owner')
      await store.add(mine)
      await store.addReport(report(mine.id, 'someone'), 5)
      const version = await store.galleryVersion('owner')
      expect(await store.hidePicture(mine.id, ++clock)).toBe(true)
      expect(await store.hidePicture(newPictureId(), ++clock)).toBe(false)
      expect(await store.listRenders('owner')).toEqual([])
      expect(await store.galleryVersion('owner')).not.toBe(version)
      expect(await store.listOpenReports()).toEqual([])
      expect(await store.findPicture(mine.id)).toEqual(mine)
      expect(await store.findPicture(newPictureId())).toBeNull()
    })
  })

  describe('query plans', () => {
    // One gallery of 10,000 among 9,000 small ones, 100,000 renders in all: with statistics, a planner
    // would rather scan the table than follow an index that does not fit the query.
    let home: StoreHome
    it('seeds 100,000 renders and the examples', async () => {
      home = await newHome()
      const store = await open(home)
      const renders = Array.from({ length: 100_000 }, (_, i) =>
        picture(i % 10 === 0 ? 'big' : `owner-${i % 9000}`),
      )
      for (let start = 0; start < renders.length; start += 5000)
        await store.addAll(renders.slice(start, start + 5000))
      await store.addAll([picture(null), picture(null, { kind: 'recent' })])
      await home.analyze()
      expect(await store.listRenders('big')).toHaveLength(10_000)
    }, 60_000)

    // SQLite walks the index backwards and never sorts. PostgreSQL may gather a large gallery's scattered
    // rows through a bitmap of the same index and sort them in memory, its own costed choice; what
    // must never happen is a scan of the whole table, or a sort to find the newest few.
    const all = backend.name === 'sqlite' ? -1 : null
    it.each([
      ['a large gallery', ['big', all], false],
      ['a small gallery', ['owner-7', all], false],
      ['a bounded gallery', ['big', 50], true],
    ])('reads %s through pictures_by_owner alone', async (_name, values, bounded) => {
      const plan = await home.plan('gallery', values)
      expect(plan).toContain('pictures_by_owner')
      expect(plan).not.toMatch(/pictures_by_kind|TEMP B-TREE|Seq Scan on pictures|SCAN pictures/)
      if (bounded) expect(plan).not.toContain('Sort')
    })

    it('reads the examples through pictures_by_kind, without a sort', async () => {
      const plan = await home.plan('examples', ['demo'])
      expect(plan).toContain('pictures_by_kind')
      expect(plan).not.toMatch(/pictures_by_owner|TEMP B-TREE|Sort|Seq Scan on pictures|SCAN pictures/)
    })

    it('finds a gallery version by its key', async () => {
      // PostgreSQL reads a turn's versions at once, by an array of keys.
      const plan = await home.plan(
        'galleryVersion',
        backend.name === 'postgres' ? [['owner-7']] : ['owner-7'],
      )
      expect(plan).toMatch(/galleries_pkey|PRIMARY KEY|sqlite_autoindex_galleries/)
    })
  })
})
