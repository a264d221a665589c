// Reports and the operator's commands through HTTP and the command runner, on SQLite and PostgreSQL.
import { execFile } from 'node:child_process'
import { join } from 'node:path'
import { promisify } from 'node:util'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { repoRoot, type Config } from '../src/config'
import { openContext, openStore } from '../src/context'
import { openLocalFiles } from '../src/files/local'
import type { PictureFiles } from '../src/files/types'
import { runModeration } from '../src/moderation/cli'
import { encodeForm, FORM, freshSeconds, tempDir, testConfig } from './helpers'
import { quickRenderer } from './support/renderer'
import { postgresBackend, sqliteBackend, type StoreBackend, type StoreHome } from './support/stores'

interface Item {
  text: string
  url: string
}

const backends = [sqliteBackend(), postgresBackend()]
afterAll(async () => {
  await Promise.all(backends.map((backend) => backend.close()))
})

let dir: ReturnType<typeof tempDir>
let app: FastifyInstance | undefined
let config: Config
/** Where the store lives; null for the SQLite file in the data folder, as `npm start` keeps it. */
let home: StoreHome | null

async function start(overrides: Partial<Config> = {}, files?: PictureFiles) {
  config = testConfig(dir.path, overrides)
  const store = home ? await home.open() : undefined
  app = buildApp(await openContext(config, { renderer: quickRenderer(), store, files }))
  await app.ready()
}

function useStore(backend: StoreBackend | null) {
  // The first home on PostgreSQL starts a new cluster (initdb and a server), which on a busy machine
  // takes longer than a hook's usual 10 s.
  beforeEach(async () => {
    dir = tempDir()
    home = backend ? await backend.home() : null
  }, 120_000)
  afterEach(async () => {
    await app?.close()
    app = undefined
    await home?.remove()
    dir.remove()
  })
}

const post = (url: string, fields: [string, string][]) =>
  app!.inject({ method: 'POST', url, headers: { 'content-type': FORM }, payload: encodeForm(fields) })

async function replicate(prompt: string, androidId: string): Promise<string> {
  const response = await post('/replicate', [
    ['prompt', prompt],
    ['androidId', androidId],
  ])
  expect(response.statusCode).toBe(200)
  return response.json<string[]>()[0]
}

const mine = async (androidId: string) => (await post('/my', [['androidId', androidId]])).json<Item[]>()
const demo = async () => (await app!.inject({ url: '/demo' })).json<{ demo: Item[]; recent: Item[] }>()
/** The status its URL answers with, at full size and as a small copy. */
const served = async (url: string) => {
  const path = new URL(url).pathname
  const answers = await Promise.all([app!.inject({ url: path }), app!.inject({ url: `${path}?w=128` })])
  // A picture held back comes back once its reports are dismissed: no cache may keep its 404.
  for (const answer of answers) {
    if (answer.statusCode === 404) expect(answer.headers['cache-control']).toBe('no-store')
  }
  return answers.map((answer) => answer.statusCode)
}
const report = (androidId: string, url: string, reason = 'sexual') =>
  post('/report', [
    ['androidId', androidId],
    ['url', url],
    ['reason', reason],
  ])

/** The operator's command, run as the script runs it: on its own connection to the same store. */
async function moderation(...args: string[]): Promise<{ code: number; out: string[]; err: string[] }> {
  const store = home ? await home.open() : await openStore(config)
  const out: string[] = []
  const err: string[] = []
  try {
    const code = await runModeration(
      args,
      store,
      (l) => out.push(l),
      (l) => err.push(l),
    )
    return { code, out, err }
  } finally {
    await store.close()
  }
}

describe.each(backends)('on $name', (backend) => {
  useStore(backend)

  describe('POST /report', () => {
    beforeEach(() => start())

    it('takes a report, and the picture is no longer listed for the device that sent it', async () => {
      const kept = await replicate('a lighthouse', 'device-a')
      const reported = await replicate('a storm', 'device-a')
      const response = await report('device-a', reported, 'violence')
      expect(response.statusCode).toBe(200)
      expect(response.json()).toEqual({ reported: true })
      expect(await mine('device-a')).toEqual([{ text: 'a lighthouse', url: kept }])

      const { out } = await moderation('list')
      expect(out).toHaveLength(1)
      expect(out[0]).toMatch(
        /^report \d+ {2}\d{4}-\d\d-\d\d \d\d:\d\d UTC {2}violence {2}picture [0-9a-f]{32} /,
      )
      expect(out[0]).toContain('(render, 1 open report)  "a storm"')
    })

    it('matches the picture by its id whatever origin the URL names', async () => {
      const url = await replicate('a kite', 'device-b')
      const elsewhere = `https://pictures.example${new URL(url).pathname}`
      expect((await report('device-b', elsewhere)).statusCode).toBe(200)
      expect(await mine('device-b')).toEqual([])
    })

    it('counts the same device reporting the same picture once', async () => {
      const url = await replicate('a fox', 'device-owner')
      for (let i = 0; i < 3; i++) expect((await report('device-c', url, 'hate')).statusCode).toBe(200)
      expect((await moderation('list')).out).toHaveLength(1)
      expect(await mine('device-owner')).toEqual([{ text: 'a fox', url }])
    })

    it.each([
      [
        'no identifier',
        [
          ['url', 'u'],
          ['reason', 'hate'],
        ],
        400,
        'form field "androidId" is missing',
      ],
      [
        'a bad identifier',
        [
          ['androidId', 'a b'],
          ['url', 'u'],
          ['reason', 'hate'],
        ],
        400,
        'androidId',
      ],
      [
        'no URL',
        [
          ['androidId', 'X1'],
          ['reason', 'hate'],
        ],
        400,
        'form field "url" is missing',
      ],
      [
        'an empty URL',
        [
          ['androidId', 'X1'],
          ['url', ''],
          ['reason', 'hate'],
        ],
        400,
        'url is empty',
      ],
      [
        'a URL that is not a picture of ours',
        [
          ['androidId', 'X1'],
          ['url', 'http://x/etc/passwd'],
          ['reason', 'hate'],
        ],
        400,
        'not the address of one of our pictures',
      ],
      [
        'a URL over 2048 characters',
        [
          ['androidId', 'X1'],
          ['url', `http://x/${'a'.repeat(2048)}`],
          ['reason', 'hate'],
        ],
        400,
        'longer than 2048',
      ],
      [
        'no reason',
        [
          ['androidId', 'X1'],
          ['url', `http://x/pictures/${'a'.repeat(32)}.png`],
        ],
        400,
        'form field "reason" is missing',
      ],
      [
        'an unknown reason',
        [
          ['androidId', 'X1'],
          ['url', `http://x/pictures/${'a'.repeat(32)}.png`],
          ['reason', 'boring'],
        ],
        400,
        'reason must be one of sexual, violence, hate, other',
      ],
      [
        'a picture we do not have',
        [
          ['androidId', 'X1'],
          ['url', `http://x/pictures/${'a'.repeat(32)}.png`],
          ['reason', 'other'],
        ],
        404,
        'no such picture',
      ],
    ] satisfies [string, [string, string][], number, string][])(
      'refuses %s with a JSON error',
      async (_name, fields, status, message) => {
        const response = await post('/report', fields)
        expect(response.statusCode).toBe(status)
        expect(response.json<{ error: string }>().error).toContain(message)
        expect((await moderation('list')).out).toEqual(['no open reports'])
      },
    )
  })

  describe('limits and thresholds', () => {
    it('answers 429 once the reports in a window are used up', async () => {
      await start({ reportRateMax: 2 })
      const url = await replicate('a cloud', 'device-d')
      expect((await report('device-1', url)).statusCode).toBe(200)
      expect((await report('device-2', url)).statusCode).toBe(200)
      const refused = await report('device-3', url)
      expect(refused.statusCode).toBe(429)
      expect(refused.json()).toEqual({ error: expect.stringContaining('too many reports') })
    })

    it('holds a picture back from every answer once 3 devices reported it, until the operator dismisses them', async () => {
      await start()
      const example = (await demo()).demo[0]
      const render = await replicate('a moon', 'device-owner')
      for (const device of ['device-1', 'device-2']) {
        await report(device, example.url)
        await report(device, render)
      }
      expect((await demo()).demo[0]).toEqual(example)
      expect(await mine('device-owner')).toEqual([{ text: 'a moon', url: render }])

      expect(await served(render)).toEqual([200, 200])
      await report('device-3', example.url)
      await report('device-3', render)
      expect((await demo()).demo).not.toContainEqual(example)
      expect(await mine('device-owner')).toEqual([])
      expect(await served(example.url)).toEqual([404, 404])
      expect(await served(render)).toEqual([404, 404])
      const listed = (await moderation('list')).out
      expect(listed).toHaveLength(6)
      expect(listed.filter((line) => line.includes('3 open reports, held back'))).toHaveLength(6)

      // The operator looks and finds nothing wrong with the example: it comes back once its last report is closed.
      const exampleReports = listed
        .filter((line) => line.includes('example (demo)'))
        .map((line) => /^report (\d+)/.exec(line)![1])
      for (const [index, id] of exampleReports.entries()) {
        expect(await moderation('dismiss', id)).toEqual({ code: 0, out: [`report ${id} dismissed`], err: [] })
        if (index < exampleReports.length - 1) expect((await demo()).demo).not.toContainEqual(example)
      }
      expect((await demo()).demo[0]).toEqual(example)
      expect(await served(example.url)).toEqual([200, 200])
      expect(await mine('device-owner')).toEqual([])
    })

    it('with a threshold of 1 a single report holds the picture back', async () => {
      await start({ reportHideThreshold: 1 })
      const url = await replicate('a bridge', 'device-owner')
      await report('device-other', url)
      expect(await mine('device-owner')).toEqual([])
    })
  })

  describe('npm run moderation', () => {
    beforeEach(() => start())

    it('hide takes a picture out of /my and /demo for good and closes its reports', async () => {
      const example = (await demo()).recent[0]
      const render = await replicate('a harbour', 'device-owner')
      await report('device-1', render)
      const renderId = /([0-9a-f]{32})\.png$/.exec(render)![1]

      expect(await moderation('hide', example.url)).toMatchObject({ code: 0, err: [] })
      expect(await moderation('hide', renderId)).toMatchObject({ code: 0, err: [] })
      expect((await demo()).recent).not.toContainEqual(example)
      expect(await mine('device-owner')).toEqual([])
      expect(await served(render)).toEqual([404, 404])
      expect((await moderation('list')).out).toEqual(['no open reports'])
    })

    it('hide also ends the picture in caches: they keep it a short while, and their next ask gets a 404', async () => {
      const render = await replicate('a lighthouse', 'device-owner')
      const path = new URL(render).pathname
      const etags: string[] = []
      for (const url of [path, `${path}?w=128`]) {
        const first = await app!.inject({ url })
        expect(first.statusCode).toBe(200)
        expect(freshSeconds(first.headers['cache-control'], 'shared')).toBeLessThanOrEqual(300)
        expect(freshSeconds(first.headers['cache-control'], 'private')).toBeLessThanOrEqual(3600)
        expect(freshSeconds(first.headers['cache-control'], 'private')).toBeGreaterThan(0)
        const etag = String(first.headers.etag)
        etags.push(etag)
        // While the picture is shown, a cache asking again keeps its copy and is sent no bytes.
        const again = await app!.inject({ url, headers: { 'if-none-match': etag } })
        expect(again.statusCode).toBe(304)
        expect(again.rawPayload.length).toBe(0)
        expect(again.headers.etag).toBe(etag)
        expect(again.headers['cache-control']).toBe(first.headers['cache-control'])
      }

      expect(await moderation('hide', render)).toMatchObject({ code: 0, err: [] })
      for (const [i, url] of [path, `${path}?w=128`].entries()) {
        const asked = await app!.inject({ url, headers: { 'if-none-match': etags[i] } })
        expect(asked.statusCode).toBe(404)
        expect(asked.json()).toEqual({ error: 'no such picture' })
        expect(asked.headers['cache-control']).toBe('no-store')
        expect(asked.headers.etag).toBeUndefined()
      }
    })

    it('answers a cache asking again from the store alone, without reading the picture', async () => {
      const render = await replicate('a lantern', 'device-owner')
      const path = new URL(render).pathname
      // The picture itself, a small copy, and a width beyond the picture's (answered with the picture).
      const urls = [path, `${path}?w=128`, `${path}?w=4096`]
      const etags = await Promise.all(
        urls.map(async (url) => String((await app!.inject({ url })).headers.etag)),
      )
      // Another instance on the same store and files, or this one after a restart: nothing in memory.
      await app!.close()
      const reads: string[] = []
      const files = openLocalFiles(join(dir.path, 'pictures'))
      await start({}, { ...files, read: (id) => (reads.push(id), files.read(id)) })
      for (const [i, url] of urls.entries()) {
        const again = await app!.inject({ url, headers: { 'if-none-match': etags[i] } })
        expect(again.statusCode).toBe(304)
        expect(again.headers.etag).toBe(etags[i])
      }
      expect(reads).toEqual([])
      // Without the tag the bytes are read and sent as before.
      expect((await app!.inject({ url: path })).statusCode).toBe(200)
      expect(reads).toHaveLength(1)
    })

    it('shows prompts on one line with control characters escaped', async () => {
      const url = await replicate('a cat\n\u001b[31mred\u001b[0m', 'device-e')
      await report('device-e', url)
      const [line] = (await moderation('list')).out
      expect(line).toContain(String.raw`"a cat\n\u001b[31mred\u001b[0m"`)
      expect(line).not.toContain('\u001b')
    })

    it.each([
      [[], 2, 'usage'],
      [['list', 'extra'], 2, 'usage'],
      [['hide'], 2, 'usage'],
      [['hide', 'not-a-picture'], 2, 'neither a picture id nor a picture URL'],
      [['hide', 'f'.repeat(32)], 1, `no picture ${'f'.repeat(32)}`],
      [['dismiss', 'seven'], 2, 'not a report number'],
      [['dismiss', '999'], 1, 'no open report 999'],
      [['purge'], 2, 'usage'],
    ])('%j ends with %i and says why', async (args, code, message) => {
      const result = await moderation(...args)
      expect(result.code).toBe(code)
      expect(result.out).toEqual([])
      expect(result.err.join('\n')).toContain(message)
    })
  })
})

describe('the npm script', () => {
  useStore(null)
  beforeEach(() => start())

  it('runs as the npm script on the store that DATA_DIR names', async () => {
    const url = await replicate('a windmill', 'device-f')
    await report('device-f', url, 'other')
    const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'moderation', '--', 'list'], {
      cwd: repoRoot,
      env: { ...process.env, DATA_DIR: dir.path },
    })
    expect(stdout).toMatch(
      /^report \d+ .* other {2}picture [0-9a-f]{32} \(render, 1 open report\) {2}"a windmill"\n$/,
    )
    // npm and tsx start a whole process: seconds on a busy machine, beyond the default 5 s.
  }, 30_000)
})
