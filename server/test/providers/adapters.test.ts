// Each adapter against its provider's fake on loopback: the requests it sends, the picture it brings
// back, and what every way of failing becomes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createProvider, ProviderError, type FailureKind, type ProviderSettings } from '../../src/providers'
import type { AdapterTiming } from '../../src/providers/timing'
import {
  A1111_PASSWORD,
  comfyWorkflow,
  FAKE_KEY,
  fakeAutomatic1111,
  fakeComfyUi,
  fakeOpenAi,
  fakeReplicate,
  type FakeProvider,
  type Scenario,
} from '../fakes/providers'
import { pngSize } from '../helpers'

const timing: AdapterTiming = {
  callTimeoutMs: 2_000,
  pollIntervalMs: 5,
  retry: { retries: 2, baseDelayMs: 5, maxDelayMs: 1_500 },
}
// A provider's hint above this is reported to the user at once instead of waited for.
const impatient: AdapterTiming = { ...timing, retry: { ...timing.retry, maxDelayMs: 200 } }

interface Case {
  name: string
  start: () => Promise<FakeProvider>
  settings: (fake: FakeProvider) => ProviderSettings
  failures: [Scenario, FailureKind][]
}

const cases: Case[] = [
  {
    name: 'replicate',
    start: fakeReplicate,
    settings: (fake) => ({
      name: 'replicate',
      replicate: {
        apiToken: FAKE_KEY,
        model: 'black-forest-labs/flux-schnell',
        baseUrl: fake.base,
        input: {},
      },
    }),
    failures: [
      ['unauthorized', 'setup'],
      ['no-credit', 'credit'],
      ['throttled', 'busy'],
      ['server-error', 'down'],
      ['never-answers', 'timeout'],
      ['refused', 'refused'],
      ['malformed', 'malformed'],
      ['picture-gone', 'missing'],
    ],
  },
  {
    name: 'openai',
    start: fakeOpenAi,
    settings: (fake) => ({
      name: 'openai',
      openai: { apiKey: FAKE_KEY, baseUrl: fake.base, model: 'dall-e-3', size: '1024x1024' },
    }),
    failures: [
      ['unauthorized', 'setup'],
      ['no-credit', 'credit'],
      ['throttled', 'busy'],
      ['server-error', 'down'],
      ['never-answers', 'timeout'],
      ['refused', 'refused'],
      ['malformed', 'malformed'],
      ['picture-gone', 'missing'],
    ],
  },
  {
    name: 'automatic1111',
    start: fakeAutomatic1111,
    settings: (fake) => ({
      name: 'automatic1111',
      automatic1111: { url: fake.base, steps: 12, width: 512, height: 512, sampler: 'DPM++ 2M' },
    }),
    failures: [
      ['unauthorized', 'setup'],
      ['no-credit', 'credit'],
      ['throttled', 'busy'],
      ['server-error', 'down'],
      ['never-answers', 'timeout'],
      ['malformed', 'malformed'],
    ],
  },
  {
    name: 'comfyui',
    start: fakeComfyUi,
    settings: (fake) => ({
      name: 'comfyui',
      comfyui: { url: fake.base, workflow: comfyWorkflow, workflowName: 'txt2img.json' },
    }),
    failures: [
      ['unauthorized', 'setup'],
      ['no-credit', 'credit'],
      ['throttled', 'busy'],
      ['server-error', 'down'],
      ['never-answers', 'timeout'],
      // The fake's "refused" is a workflow that fails while it runs.
      ['refused', 'down'],
      ['malformed', 'malformed'],
      ['picture-gone', 'missing'],
    ],
  },
]

const offline = () => Promise.reject(new Error('not used'))

describe.each(cases)('$name adapter', ({ start, settings, failures }) => {
  let fake: FakeProvider
  const logged: string[] = []
  const provider = (adapterTiming = timing, deadlineMs = 5_000) =>
    createProvider(
      { settings: settings(fake), limits: { concurrency: 4, deadlineMs } },
      { offline, timing: adapterTiming, log: (line) => logged.push(line) },
    )
  const render = (adapterTiming = timing, deadlineMs = 5_000) =>
    provider(adapterTiming, deadlineMs).render('a fox reading by candlelight', 7)

  beforeAll(async () => {
    fake = await start()
  })
  afterAll(() => fake.close())

  it('brings back the picture as a checked PNG', async () => {
    fake.scenario = 'ok'
    const png = await render()
    expect(pngSize(png)).toEqual({ width: 128, height: 128 })
  })

  it.each(failures)(
    'reports a provider that answers "%s" as %s, with a message for the user',
    async (scenario, kind) => {
      fake.scenario = scenario
      logged.length = 0
      // Only the provider that never answers meets the deadline; the others fail well before it.
      const deadline = kind === 'timeout' ? 300 : 10_000
      const failure = await render(impatient, deadline).catch((error: unknown) => error)
      expect(failure).toBeInstanceOf(ProviderError)
      expect((failure as ProviderError).kind).toBe(kind)
      expect((failure as ProviderError).userMessage()).toMatch(/^The picture/)
      expect(logged).toHaveLength(1)
      expect(logged[0]).not.toContain(FAKE_KEY)
      expect(logged[0]).not.toContain(A1111_PASSWORD)
      expect(logged[0]).not.toMatch(/sk-test/)
    },
  )

  it.each(['unavailable-once', 'throttled-once'] as const)(
    'tries again after "%s" and succeeds',
    async (scenario) => {
      fake.scenario = scenario
      const before = fake.requests.length
      const png = await render()
      expect(pngSize(png).width).toBe(128)
      expect(fake.requests.length).toBeGreaterThan(before + 1)
    },
  )
})

describe('request shapes', () => {
  it('replicate: creates with Prefer: wait, polls urls.get, and converts its WebP', async () => {
    const fake = await fakeReplicate()
    try {
      const provider = createProvider(
        {
          settings: {
            name: 'replicate',
            replicate: {
              apiToken: FAKE_KEY,
              model: 'owner/model',
              baseUrl: fake.base,
              input: { output_format: 'webp' },
            },
          },
          limits: { concurrency: 1, deadlineMs: 5_000 },
        },
        { offline, timing },
      )
      await provider.render('a lighthouse', 1)
      const [create, ...polls] = fake.requests
      expect(create.method).toBe('POST')
      expect(create.url).toBe('/v1/models/owner/model/predictions')
      expect(create.headers.prefer).toMatch(/^wait(=\d+)?$/)
      expect(create.headers.authorization).toBe(`Bearer ${FAKE_KEY}`)
      expect(create.json()).toEqual({ input: { output_format: 'webp', prompt: 'a lighthouse' } })
      expect(polls.filter((r) => r.url === '/v1/predictions/p1').length).toBeGreaterThanOrEqual(2)
      expect(polls.at(-1)?.url).toBe('/files/out-0.webp')
      expect(polls.at(-1)?.headers.authorization).toBeUndefined()
    } finally {
      await fake.close()
    }
  })

  it('replicate: a pinned version goes to /predictions with the version', async () => {
    const fake = await fakeReplicate()
    try {
      const provider = createProvider(
        {
          settings: {
            name: 'replicate',
            replicate: { apiToken: FAKE_KEY, model: 'owner/model:abc123', baseUrl: fake.base, input: {} },
          },
          limits: { concurrency: 1, deadlineMs: 5_000 },
        },
        { offline, timing },
      )
      await provider.render('x', 1)
      expect(fake.requests[0].url).toBe('/v1/predictions')
      expect(fake.requests[0].json()).toEqual({ version: 'abc123', input: { prompt: 'x' } })
    } finally {
      await fake.close()
    }
  })

  it('replicate: cancels a prediction that outlives the deadline', async () => {
    const fake = await fakeReplicate()
    fake.scenario = 'never-answers'
    try {
      const provider = createProvider(
        {
          settings: {
            name: 'replicate',
            replicate: { apiToken: FAKE_KEY, model: 'owner/model', baseUrl: fake.base, input: {} },
          },
          limits: { concurrency: 1, deadlineMs: 200 },
        },
        { offline, timing, log: () => {} },
      )
      await expect(provider.render('x', 1)).rejects.toMatchObject({ kind: 'timeout' })
      await expect
        .poll(() => fake.requests.some((r) => r.method === 'POST' && r.url === '/v1/predictions/p1/cancel'))
        .toBe(true)
    } finally {
      await fake.close()
    }
  })

  it.each([
    ['dall-e-3', { response_format: 'b64_json' }],
    ['gpt-image-1', {}],
  ])('openai: %s is asked for one base64 picture', async (model, format) => {
    const fake = await fakeOpenAi()
    try {
      const provider = createProvider(
        {
          settings: {
            name: 'openai',
            openai: { apiKey: FAKE_KEY, baseUrl: fake.base, model, size: '512x512' },
          },
          limits: { concurrency: 1, deadlineMs: 5_000 },
        },
        { offline, timing },
      )
      await provider.render('a cat & a dog', 1)
      expect(fake.requests[0].url).toBe('/v1/images/generations')
      expect(fake.requests[0].headers.authorization).toBe(`Bearer ${FAKE_KEY}`)
      expect(fake.requests[0].json()).toEqual({
        model,
        prompt: 'a cat & a dog',
        n: 1,
        size: '512x512',
        ...format,
      })
    } finally {
      await fake.close()
    }
  })

  it('automatic1111: sends Basic credentials from the URL and the steps, size, sampler and seed', async () => {
    const fake = await fakeAutomatic1111()
    try {
      const provider = createProvider(
        {
          settings: {
            name: 'automatic1111',
            automatic1111: { url: fake.base, steps: 12, width: 640, height: 384, sampler: 'Euler a' },
          },
          limits: { concurrency: 1, deadlineMs: 5_000 },
        },
        { offline, timing },
      )
      await provider.render('a castle', 99)
      const sent = fake.requests[0]
      expect(sent.headers.authorization).toMatch(/^Basic /)
      expect(sent.json()).toMatchObject({
        prompt: 'a castle',
        seed: 99,
        steps: 12,
        width: 640,
        height: 384,
        sampler_name: 'Euler a',
      })
    } finally {
      await fake.close()
    }
  })

  it('comfyui: fills the marked prompt and seed, follows the history and fetches the picture by /view', async () => {
    const fake = await fakeComfyUi()
    try {
      const provider = createProvider(
        {
          settings: {
            name: 'comfyui',
            comfyui: { url: fake.base, workflow: comfyWorkflow, workflowName: 'txt2img.json' },
          },
          limits: { concurrency: 1, deadlineMs: 5_000 },
        },
        { offline, timing },
      )
      await provider.render('a "quoted" {{prompt}} fox', 1234)
      const queued = fake.requests[0].json() as { prompt: typeof comfyWorkflow; client_id: string }
      expect(queued.prompt['6'].inputs.text).toBe('a "quoted" {{prompt}} fox, masterpiece')
      expect(queued.prompt['3'].inputs.seed).toBe(1234)
      expect(queued.prompt['7'].inputs.text).toBe('blurry')
      expect(queued.client_id).toMatch(/^[0-9a-f-]{36}$/)
      expect(fake.requests.some((r) => r.url.startsWith('/history/'))).toBe(true)
      expect(fake.requests.at(-1)?.url).toBe('/view?filename=ComfyUI_00001_.png&subfolder=&type=output')
    } finally {
      await fake.close()
    }
  })
})
