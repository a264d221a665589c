// One /replicate end to end through each provider's fake on loopback: the time the app waits, beside
// the time the provider itself took, so the difference is the service's own share (the request,
// copying, decoding and storing the picture, recording it). Then reward callbacks verified per second.
//   npx tsx server/bench/providers-bench.ts
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import sharp from 'sharp'
import { reportFigure } from '../../bench/summary'
import { startService } from '../src/index'
import { createProvider, type ProviderSettings } from '../src/providers'
import { toStoredPng } from '../src/providers/picture'
import type { AdapterTiming } from '../src/providers/timing'
import { acceptCallback } from '../src/rewards/callback'
import { KeyCache } from '../src/rewards/keys'
import { sqliteCredits, sqliteCreditsSchema } from '../src/storage/sqlite-credits'
import { CALLBACK_MAX_AGE_MS } from '../src/config'
import { fakeKeyServer, makeSigningKey, rewardFields, signedQuery } from '../test/fakes/admob'
import {
  comfyWorkflow,
  FAKE_KEY,
  fakeAutomatic1111,
  fakeComfyUi,
  fakeOpenAi,
  fakeReplicate,
  type FakeProvider,
} from '../test/fakes/providers'
import { encodeForm, FORM } from '../test/helpers'
import { quickRenderer } from '../test/support/renderer'

const ROUNDS = 20
const PROVIDER_DELAY_MS = 200
const timing: AdapterTiming = {
  callTimeoutMs: 10_000,
  pollIntervalMs: 20,
  retry: { retries: 0, baseDelayMs: 10, maxDelayMs: 100 },
}

interface Subject {
  name: string
  start: () => Promise<FakeProvider>
  settings: (fake: FakeProvider) => ProviderSettings
  /** Waits between looks at a picture being made, which belong to the provider's time. */
  polls: number
}

const subjects: Subject[] = [
  {
    name: 'replicate',
    start: fakeReplicate,
    settings: (fake) => ({
      name: 'replicate',
      replicate: { apiToken: FAKE_KEY, model: 'owner/model', baseUrl: fake.base, input: {} },
    }),
    polls: 2,
  },
  {
    name: 'openai',
    start: fakeOpenAi,
    settings: (fake) => ({
      name: 'openai',
      openai: { apiKey: FAKE_KEY, baseUrl: fake.base, model: 'dall-e-3', size: '1024x1024' },
    }),
    polls: 0,
  },
  {
    name: 'automatic1111',
    start: fakeAutomatic1111,
    settings: (fake) => ({
      name: 'automatic1111',
      automatic1111: { url: fake.base, steps: 20, width: 512, height: 512, sampler: 'Euler a' },
    }),
    polls: 0,
  },
  {
    name: 'comfyui',
    start: fakeComfyUi,
    settings: (fake) => ({
      name: 'comfyui',
      comfyui: { url: fake.base, workflow: comfyWorkflow, workflowName: 'bench.json' },
    }),
    polls: 1,
  },
]

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`

async function timeReplicate(url: string, round: number): Promise<number> {
  const started = performance.now()
  const response = await fetch(`${url}/replicate`, {
    method: 'POST',
    headers: { 'content-type': FORM },
    body: encodeForm([
      ['prompt', `a lighthouse in the rain, take ${round}`],
      ['androidId', 'bench-device'],
    ]),
  })
  const body = (await response.json()) as unknown
  if (response.status !== 200)
    throw new Error(`/replicate answered ${response.status}: ${JSON.stringify(body)}`)
  return performance.now() - started
}

async function benchProvider(subject: Subject): Promise<void> {
  const fake = await subject.start()
  const dataDir = mkdtempSync(join(tmpdir(), 'vellumine-bench-'))
  const renderer = createProvider(
    { settings: subject.settings(fake), limits: { concurrency: 4, deadlineMs: 60_000 } },
    { offline: () => Promise.reject(new Error('not used')), timing },
  )
  // The examples are painted by the quick renderer, so start-up does not count; /replicate uses the provider.
  const examplePainter = quickRenderer()
  const service = await startService(
    { dataDir, replicateRateMax: 1_000_000 },
    {
      renderer: {
        name: renderer.name,
        model: renderer.model,
        render: (prompt, seed, signal) =>
          prompt.includes(', take ')
            ? renderer.render(prompt, seed, signal)
            : examplePainter.render(prompt, seed),
      },
    },
  )
  try {
    for (const delay of [0, PROVIDER_DELAY_MS]) {
      fake.delayMs = delay
      await timeReplicate(service.url, -1)
      const times: number[] = []
      for (let round = 0; round < ROUNDS; round++) times.push(await timeReplicate(service.url, round))
      const providerShare = delay + subject.polls * timing.pollIntervalMs
      const whole = median(times)
      if (delay === PROVIDER_DELAY_MS) {
        reportFigure({
          benchmark: 'image providers',
          figure: `${subject.name}: the service's share of one /replicate`,
          value: `${(whole - providerShare).toFixed(1)} ms`,
        })
      }
      console.log(
        `${subject.name.padEnd(14)} provider delay ${String(delay).padStart(3)} ms   ` +
          `end to end p50 ${ms(whole)}   provider's own ${ms(providerShare)}   service ${ms(whole - providerShare)}`,
      )
    }
  } finally {
    await service.close()
    await fake.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/** Copying in a picture of a real provider's size: decoding it whole and storing it as PNG. */
async function benchPictureCheck(): Promise<void> {
  const side = 1024
  const noise = Buffer.alloc(side * side * 3)
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24
  for (const format of ['png', 'jpeg', 'webp'] as const) {
    const picture = await sharp(noise, { raw: { width: side, height: side, channels: 3 } })
      .toFormat(format)
      .toBuffer()
    await toStoredPng(picture)
    const times: number[] = []
    for (let round = 0; round < 10; round++) {
      const started = performance.now()
      await toStoredPng(picture)
      times.push(performance.now() - started)
    }
    console.log(`picture check  ${side} × ${side} ${format.padEnd(4)} p50 ${ms(median(times))}`)
  }
}

/** Reward callbacks as AdMob sends them, each verified and credited once in SQLite. */
async function benchCallbacks(): Promise<void> {
  const key = makeSigningKey(3335741209)
  const keyServer = await fakeKeyServer([key])
  const dataDir = mkdtempSync(join(tmpdir(), 'vellumine-bench-'))
  const db = new Database(join(dataDir, 'credits.sqlite'))
  db.pragma('journal_mode = WAL')
  db.exec(sqliteCreditsSchema)
  const deps = {
    keys: new KeyCache({ url: keyServer.keysUrl }),
    adUnits: new Set(['5224354917']),
    credits: sqliteCredits(db),
    maxAgeMs: CALLBACK_MAX_AGE_MS,
  }
  try {
    const queries = Array.from({ length: 2_000 }, (_, i) =>
      signedQuery(rewardFields('5224354917', `device-${i % 50}`), key),
    )
    await acceptCallback(signedQuery(rewardFields('5224354917', 'warm-up'), key), deps)
    const started = performance.now()
    for (const query of queries) await acceptCallback(query, deps)
    const seconds = (performance.now() - started) / 1000
    const replayStart = performance.now()
    for (const query of queries.slice(0, 500)) await acceptCallback(query, deps)
    const replaySeconds = (performance.now() - replayStart) / 1000
    reportFigure({
      benchmark: 'reward callbacks',
      figure: 'verified and credited per second',
      value: `${(queries.length / seconds).toFixed(0)} /s`,
    })
    console.log(
      `reward callbacks  ${(queries.length / seconds).toFixed(0)} verified and credited per second, ` +
        `${(500 / replaySeconds).toFixed(0)} replays per second (key server asked ${deps.keys.fetches} time)`,
    )
  } finally {
    db.close()
    await keyServer.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

async function main(): Promise<void> {
  console.log(`${ROUNDS} pictures of 128 × 128 per row, one at a time, over loopback HTTP`)
  for (const subject of subjects) await benchProvider(subject)
  await benchPictureCheck()
  await benchCallbacks()
}

await main()
