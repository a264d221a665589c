// Several stateless instances on one PostgreSQL and one bucket, behind nothing but their ports, and what
// they do when the database or the bucket goes away and comes back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Config } from '../src/config'
import { openS3Files } from '../src/files/s3'
import type { StoredEntry } from '../src/files/types'
import { startService, type RunningService } from '../src/index'
import type { Renderer } from '../src/render'
import { encodeForm, FORM } from './helpers'
import { POSTGRES_START_TIMEOUT_MS, startPostgres, type TestPostgres } from './support/postgres'
import { quickRenderer } from './support/renderer'
import { startS3, type TestS3 } from './support/s3'

let pg: TestPostgres
let s3: TestS3
const running: RunningService[] = []
beforeAll(async () => {
  ;[pg, s3] = await Promise.all([startPostgres(), startS3()])
}, POSTGRES_START_TIMEOUT_MS)
afterAll(async () => {
  await Promise.all(running.map((service) => service.close()))
  await Promise.all([pg.close(), s3.close()])
})

async function instance(
  databaseUrl: string,
  overrides: Partial<Config> = {},
  renderer: Renderer = quickRenderer(),
) {
  const service = await startService({ databaseUrl, s3: s3.settings, ...overrides }, { renderer })
  running.push(service)
  return service
}

const replicate = (service: RunningService, prompt: string, androidId: string) =>
  fetch(`${service.url}/replicate`, {
    method: 'POST',
    headers: { 'content-type': FORM },
    body: encodeForm([
      ['prompt', prompt],
      ['androidId', androidId],
    ]),
  })
const mine = (service: RunningService, androidId: string) =>
  fetch(`${service.url}/my`, {
    method: 'POST',
    headers: { 'content-type': FORM },
    body: encodeForm([['androidId', androidId]]),
  })

async function bucketIds(): Promise<Set<string>> {
  const files = openS3Files(s3.settings)
  const ids = new Set<string>()
  for await (const page of files.list()) page.forEach((entry: StoredEntry) => ids.add(entry.id!))
  await files.close()
  return ids
}

describe('two instances on one database and one bucket', () => {
  it('list and serve through one a picture rendered through the other', async () => {
    const url = await pg.createDatabase()
    const [one, two] = [await instance(url), await instance(url)]
    const rendered = await replicate(one, 'a lighthouse', 'shared-device')
    expect(rendered.status).toBe(200)
    const [pictureUrl] = (await rendered.json()) as string[]
    expect(pictureUrl.startsWith(`${one.url}/pictures/`)).toBe(true)

    const listed = (await (await mine(two, 'shared-device')).json()) as { text: string; url: string }[]
    expect(listed).toEqual([{ text: 'a lighthouse', url: pictureUrl.replace(one.url, two.url) }])
    const [fromOne, fromTwo] = await Promise.all([fetch(pictureUrl), fetch(listed[0].url)])
    expect(fromTwo.status).toBe(200)
    expect(fromTwo.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await fromTwo.arrayBuffer())).toEqual(Buffer.from(await fromOne.arrayBuffer()))

    // The examples were seeded once, by whichever started first, and both show the same ones.
    const demos = await Promise.all([one, two].map(async (s) => (await fetch(`${s.url}/demo`)).json()))
    const paths = demos.map((d) =>
      (d as { demo: { url: string }[] }).demo.map((item) => new URL(item.url).pathname),
    )
    expect(paths[0]).toEqual(paths[1])
  })

  it('share one rate limit, however the requests are spread', async () => {
    const url = await pg.createDatabase()
    const limits = { replicateRateMax: 3, replicateRateWindowMs: 60_000 }
    const [one, two] = [await instance(url, limits), await instance(url, limits)]
    const statuses = []
    for (const service of [one, two, one, two])
      statuses.push((await replicate(service, 'p', 'limited')).status)
    expect(statuses).toEqual([200, 200, 200, 429])
  })
})

describe('when the database goes away', () => {
  it('answers 503 with Retry-After, leaves no picture behind, and serves again once it is back', async () => {
    const url = await pg.createDatabase()
    const quick = quickRenderer()
    let reachedRenderer: () => void = () => undefined
    const rendering = new Promise<void>((resolve) => (reachedRenderer = resolve))
    let release: () => void = () => undefined
    const released = new Promise<void>((resolve) => (release = resolve))
    let holdNext = false
    const held: Renderer = {
      name: 'held',
      async render(prompt, seed) {
        if (holdNext) {
          holdNext = false
          reachedRenderer()
          await released
        }
        return quick.render(prompt, seed)
      },
    }
    const service = await instance(url, {}, held)
    expect((await replicate(service, 'before', 'outage')).status).toBe(200)
    const before = await bucketIds()

    // The database goes while a render is in flight: its picture is written, its record cannot be.
    holdNext = true
    const inFlight = replicate(service, 'during', 'outage')
    await rendering
    await pg.stop()
    try {
      release()
      const failed = await inFlight
      expect(failed.status).toBe(503)
      expect(failed.headers.get('retry-after')).toMatch(/^\d+$/)
      expect(await failed.json()).toEqual({ error: expect.stringContaining('unavailable') })
      expect(await bucketIds()).toEqual(before)

      const gallery = await mine(service, 'outage')
      expect(gallery.status).toBe(503)
      expect(await gallery.json()).toEqual({ error: expect.any(String) })
    } finally {
      await pg.start()
    }
    const back = await mine(service, 'outage')
    expect(back.status).toBe(200)
    expect(((await back.json()) as { text: string }[]).map((item) => item.text)).toEqual(['before'])
    expect((await replicate(service, 'after', 'outage')).status).toBe(200)
  })
})

describe('when the bucket goes away', () => {
  it('answers 503 and records nothing, keeps listing from the database, and renders again once it is back', async () => {
    const url = await pg.createDatabase()
    const service = await instance(url)
    expect((await replicate(service, 'first', 'bucketless')).status).toBe(200)
    await s3.stop()
    try {
      const failed = await replicate(service, 'lost', 'bucketless')
      expect(failed.status).toBe(503)
      expect(await failed.json()).toEqual({ error: expect.stringContaining('unavailable') })
      const listed = (await (await mine(service, 'bucketless')).json()) as { text: string; url: string }[]
      expect(listed.map((item) => item.text)).toEqual(['first'])
      expect((await fetch(listed[0].url)).status).toBe(503)
    } finally {
      await s3.start()
    }
    expect((await replicate(service, 'second', 'bucketless')).status).toBe(200)
    const listed = (await (await mine(service, 'bucketless')).json()) as { text: string; url: string }[]
    expect(listed.map((item) => item.text)).toEqual(['second', 'first'])
    for (const item of listed) expect((await fetch(item.url)).status).toBe(200)
  })
})
