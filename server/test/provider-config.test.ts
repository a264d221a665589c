import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config'
import { comfyWorkflow } from './fakes/providers'
import { tempDir } from './helpers'

const dir = tempDir()
afterAll(() => dir.remove())
const file = (name: string, text: string) => {
  const path = join(dir.path, name)
  writeFileSync(path, text)
  return path
}

describe('provider settings', () => {
  it('paints offline unless told otherwise', () => {
    expect(loadConfig({}).provider.settings).toEqual({ name: 'offline' })
  })

  it.each([
    [
      { PROVIDER: 'replicate', REPLICATE_API_TOKEN: 'r8_token' },
      {
        name: 'replicate',
        replicate: {
          apiToken: 'r8_token',
          model: 'black-forest-labs/flux-schnell',
          baseUrl: 'https://api.replicate.com/v1',
          input: {},
        },
      },
    ],
    [
      {
        PROVIDER: 'replicate',
        REPLICATE_API_TOKEN: 'r8_token',
        REPLICATE_MODEL: 'stability-ai/sdxl:7762fd07',
        REPLICATE_BASE_URL: 'http://127.0.0.1:9/v1/',
        REPLICATE_INPUT: '{"output_format":"png"}',
      },
      {
        name: 'replicate',
        replicate: {
          apiToken: 'r8_token',
          model: 'stability-ai/sdxl:7762fd07',
          baseUrl: 'http://127.0.0.1:9/v1',
          input: { output_format: 'png' },
        },
      },
    ],
    [
      { PROVIDER: 'openai', OPENAI_API_KEY: 'sk-x' },
      {
        name: 'openai',
        openai: {
          apiKey: 'sk-x',
          baseUrl: 'https://api.openai.com/v1',
          model: 'gpt-image-1',
          size: '1024x1024',
        },
      },
    ],
    [
      { PROVIDER: 'openai', OPENAI_BASE_URL: 'http://localhost:8080/v1', OPENAI_IMAGE_MODEL: 'sd-3' },
      {
        name: 'openai',
        openai: { apiKey: '', baseUrl: 'http://localhost:8080/v1', model: 'sd-3', size: '1024x1024' },
      },
    ],
    [
      {
        PROVIDER: 'automatic1111',
        A1111_URL: 'http://127.0.0.1:7860',
        A1111_STEPS: '30',
        A1111_SIZE: '768x512',
      },
      {
        name: 'automatic1111',
        automatic1111: {
          url: 'http://127.0.0.1:7860',
          steps: 30,
          width: 768,
          height: 512,
          sampler: 'Euler a',
        },
      },
    ],
  ])('reads %j', (env, settings) => {
    expect(loadConfig(env).provider.settings).toEqual(settings)
  })

  it('reads a key from the file its _FILE setting names', () => {
    const env = { PROVIDER: 'replicate', REPLICATE_API_TOKEN_FILE: file('token', 'r8_from_file\n') }
    expect(loadConfig(env).provider.settings).toMatchObject({ replicate: { apiToken: 'r8_from_file' } })
  })

  it('reads a ComfyUI workflow with its prompt marked', () => {
    const env = {
      PROVIDER: 'comfyui',
      COMFYUI_URL: 'http://127.0.0.1:8188',
      COMFYUI_WORKFLOW: file('flow.json', JSON.stringify(comfyWorkflow)),
    }
    expect(loadConfig(env).provider.settings).toEqual({
      name: 'comfyui',
      comfyui: { url: 'http://127.0.0.1:8188', workflow: comfyWorkflow, workflowName: 'flow.json' },
    })
  })

  it.each([
    [{ PROVIDER: 'midjourney' }, 'Bad setting PROVIDER'],
    [{ PROVIDER: 'replicate' }, 'Bad setting REPLICATE_API_TOKEN'],
    [
      { PROVIDER: 'replicate', REPLICATE_API_TOKEN: 'r8', REPLICATE_MODEL: 'flux' },
      'Bad setting REPLICATE_MODEL',
    ],
    [
      { PROVIDER: 'replicate', REPLICATE_API_TOKEN: 'r8', REPLICATE_INPUT: '[1]' },
      'Bad setting REPLICATE_INPUT',
    ],
    [{ PROVIDER: 'openai' }, 'Bad setting OPENAI_API_KEY'],
    [
      { PROVIDER: 'openai', OPENAI_API_KEY: 'k', OPENAI_BASE_URL: 'https://x.example/api' },
      'Bad setting OPENAI_BASE_URL',
    ],
    [{ PROVIDER: 'automatic1111' }, 'Bad setting A1111_URL'],
    [{ PROVIDER: 'automatic1111', A1111_URL: 'http://h', A1111_STEPS: '0' }, 'Bad setting A1111_STEPS'],
    [{ PROVIDER: 'automatic1111', A1111_URL: 'http://h', A1111_SIZE: 'big' }, 'Bad setting A1111_SIZE'],
    [{ PROVIDER: 'comfyui', COMFYUI_URL: 'http://h' }, 'Bad setting COMFYUI_WORKFLOW'],
    [
      { PROVIDER: 'comfyui', COMFYUI_URL: 'http://h', COMFYUI_WORKFLOW: '/nowhere.json' },
      'Bad setting COMFYUI_WORKFLOW',
    ],
    [{ PROVIDER_CONCURRENCY: '0' }, 'Bad setting PROVIDER_CONCURRENCY'],
    [{ PROVIDER_TIMEOUT_MS: '10' }, 'Bad setting PROVIDER_TIMEOUT_MS'],
  ])('refuses %j', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message)
  })

  it('refuses a workflow without the prompt mark, naming the file', () => {
    const path = file('unmarked.json', JSON.stringify({ '6': { inputs: { text: 'a cat' } } }))
    expect(() =>
      loadConfig({ PROVIDER: 'comfyui', COMFYUI_URL: 'http://h', COMFYUI_WORKFLOW: path }),
    ).toThrow(/has no "\{\{prompt\}\}"/)
  })

  it('never puts a key into its error message', () => {
    expect(() => loadConfig({ PROVIDER: 'openai', OPENAI_API_KEY: 'sk-secret value' })).toThrow(
      /^Bad setting OPENAI_API_KEY: holds white space; check the key$/,
    )
  })
})

describe('reward settings', () => {
  it('are off by default, with AdMob key server, a 15 s wait and callbacks of up to a week ago', () => {
    expect(loadConfig({}).rewards).toEqual({
      mode: 'off',
      keysUrl: 'https://www.gstatic.com/admob/reward/verifier-keys.json',
      adUnits: [],
      waitMs: 15_000,
      callbackMaxAgeMs: 604_800_000,
    })
    expect(loadConfig({ REWARD_CALLBACK_MAX_AGE_MS: '86400000' }).rewards.callbackMaxAgeMs).toBe(86_400_000)
  })

  it('take the number after the slash of each ad unit', () => {
    const env = { REWARDS: 'verified', ADMOB_AD_UNITS: 'ca-app-pub-3940256099942544/5224354917, 1712485313' }
    expect(loadConfig(env).rewards).toMatchObject({ mode: 'verified', adUnits: ['5224354917', '1712485313'] })
  })

  it.each([
    [{ REWARDS: 'yes' }, 'Bad setting REWARDS'],
    [{ REWARDS: 'verified' }, 'Bad setting ADMOB_AD_UNITS'],
    [{ ADMOB_AD_UNITS: 'ca-app-pub-1/abc' }, 'Bad setting ADMOB_AD_UNITS'],
    [{ ADMOB_KEYS_URL: 'keys.json' }, 'Bad setting ADMOB_KEYS_URL'],
    [{ REWARD_WAIT_MS: 'soon' }, 'Bad setting REWARD_WAIT_MS'],
    [{ REWARD_CALLBACK_MAX_AGE_MS: '1000' }, 'Bad setting REWARD_CALLBACK_MAX_AGE_MS'],
    [{ REWARD_CALLBACK_MAX_AGE_MS: 'a week' }, 'Bad setting REWARD_CALLBACK_MAX_AGE_MS'],
  ])('refuses %j', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message)
  })
})
