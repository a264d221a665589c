// Fakes of the image APIs on loopback, each answering in its provider's documented wire format:
// request paths and headers checked, success bodies, and the error bodies and status codes of every
// way the provider fails. A scenario chosen by the test decides how the next calls go.
import type { ServerResponse } from 'node:http'
import { setTimeout as sleep } from 'node:timers/promises'
import { hang, sendJson, startLoopback, type Loopback, type Recorded } from './loopback'
import { makePicture } from './pictures'

export type Scenario =
  | 'ok'
  | 'unauthorized'
  | 'no-credit'
  | 'throttled'
  | 'throttled-once'
  | 'server-error'
  | 'unavailable-once'
  | 'never-answers'
  | 'refused'
  | 'malformed'
  | 'picture-gone'

export interface FakeProvider extends Loopback {
  /** Where the adapter is pointed (the base URL its setting names). */
  base: string
  scenario: Scenario
  /** Added before each answer, to stand for the provider's own work (benchmark). */
  delayMs: number
}

export const FAKE_KEY = 'sk-test-0123456789abcdef'

function once(fake: FakeProvider, scenario: Scenario, next: Scenario): boolean {
  if (fake.scenario !== scenario) return false
  fake.scenario = next
  return true
}

const notFound = (response: ServerResponse) => sendJson(response, 404, { detail: 'Not found' })

// ── Replicate ────────────────────────────────────────────────────────────────────────────────────
export async function fakeReplicate(): Promise<FakeProvider> {
  const webp = await makePicture('webp')
  const predictions = new Map<string, { polls: number; canceled: boolean }>()
  let next = 0
  const fake = { scenario: 'ok', delayMs: 0 } as FakeProvider
  const prediction = (id: string, status: string, extra: Record<string, unknown> = {}) => ({
    id,
    model: 'black-forest-labs/flux-schnell',
    version: 'dp-4d0bcc010b3049749a251855f12800be',
    input: {},
    logs: '',
    output: null,
    data_removed: false,
    error: null,
    status,
    created_at: new Date().toISOString(),
    urls: {
      cancel: `${fake.url}/v1/predictions/${id}/cancel`,
      get: `${fake.url}/v1/predictions/${id}`,
      stream: `${fake.url}/stream/${id}`,
      web: `${fake.url}/p/${id}`,
    },
    ...extra,
  })
  const handler = async (request: Recorded, response: ServerResponse) => {
    if (fake.delayMs > 0 && request.method === 'POST') await sleep(fake.delayMs)
    const path = request.url.split('?')[0]
    if (path.startsWith('/files/')) {
      if (path === '/files/out-0.webp')
        return void response.writeHead(200, { 'Content-Type': 'image/webp' }).end(webp)
      return void response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not Found')
    }
    if (request.headers.authorization !== `Bearer ${FAKE_KEY}` || fake.scenario === 'unauthorized') {
      return sendJson(response, 401, {
        title: 'Unauthenticated',
        detail: 'You did not pass a valid authentication token',
        status: 401,
      })
    }
    const create = request.method === 'POST' && /^\/v1\/(models\/[^/]+\/[^/]+\/)?predictions$/.test(path)
    if (create) {
      if (fake.scenario === 'no-credit') {
        return sendJson(response, 402, {
          title: 'Insufficient credit',
          detail:
            'You have insufficient credit to run this model. Go to https://replicate.com/account/billing#billing to purchase credit. Once you purchase credit, please wait a few minutes before trying again.',
          status: 402,
        })
      }
      if (fake.scenario === 'throttled' || once(fake, 'throttled-once', 'ok')) {
        return sendJson(
          response,
          429,
          {
            title: 'Request was throttled',
            detail: 'Request was throttled. Expected available in 1 second.',
            status: 429,
          },
          { 'Retry-After': '1' },
        )
      }
      if (fake.scenario === 'server-error')
        return sendJson(response, 500, { title: 'Internal Server Error', status: 500 })
      if (once(fake, 'unavailable-once', 'ok'))
        return sendJson(response, 503, { title: 'Service Unavailable', status: 503 })
      if (fake.scenario === 'malformed')
        return void response.writeHead(201, { 'Content-Type': 'text/html' }).end('<html>oops</html>')
      const body = request.json() as { input?: { prompt?: unknown } }
      if (typeof body.input?.prompt !== 'string') {
        return sendJson(response, 422, {
          title: 'Input validation failed',
          detail: '- input: prompt is required',
          status: 422,
        })
      }
      const id = `p${++next}`
      predictions.set(id, { polls: 0, canceled: false })
      return sendJson(response, 201, prediction(id, 'starting'))
    }
    const match = /^\/v1\/predictions\/([^/]+)(\/cancel)?$/.exec(path)
    const state = match ? predictions.get(match[1]) : undefined
    if (!match || !state) return notFound(response)
    const id = match[1]
    if (match[2] === '/cancel') {
      state.canceled = true
      return sendJson(response, 200, prediction(id, 'canceled'))
    }
    state.polls++
    if (state.canceled) return sendJson(response, 200, prediction(id, 'canceled'))
    if (fake.scenario === 'never-answers' || state.polls < 2)
      return sendJson(response, 200, prediction(id, 'processing'))
    if (fake.scenario === 'refused') {
      return sendJson(
        response,
        200,
        prediction(id, 'failed', {
          error: 'NSFW content detected. Try running it again, or try a different prompt.',
        }),
      )
    }
    const file = fake.scenario === 'picture-gone' ? 'expired.webp' : 'out-0.webp'
    return sendJson(response, 200, prediction(id, 'succeeded', { output: [`${fake.url}/files/${file}`] }))
  }
  Object.assign(fake, await startLoopback(handler))
  fake.base = `${fake.url}/v1`
  return fake
}

// ── OpenAI images ────────────────────────────────────────────────────────────────────────────────
export async function fakeOpenAi(): Promise<FakeProvider> {
  const png = await makePicture('png')
  const fake = { scenario: 'ok', delayMs: 0 } as FakeProvider
  const error = (response: ServerResponse, status: number, body: Record<string, unknown>, headers = {}) =>
    sendJson(response, status, { error: { param: null, ...body } }, headers)
  const handler = async (request: Recorded, response: ServerResponse) => {
    if (fake.delayMs > 0) await sleep(fake.delayMs)
    if (request.method !== 'POST' || request.url !== '/v1/images/generations') {
      if (request.url === '/files/missing.png') return void response.writeHead(404).end()
      return error(response, 404, { message: 'Invalid URL', type: 'invalid_request_error', code: null })
    }
    if (request.headers.authorization !== `Bearer ${FAKE_KEY}` || fake.scenario === 'unauthorized') {
      return error(response, 401, {
        message:
          'Incorrect API key provided: sk-test***cdef. You can find your API key at https://platform.openai.com/account/api-keys.',
        type: 'invalid_request_error',
        code: 'invalid_api_key',
      })
    }
    switch (fake.scenario) {
      case 'no-credit':
        return error(response, 429, {
          message: 'You exceeded your current quota, please check your plan and billing details.',
          type: 'insufficient_quota',
          code: 'insufficient_quota',
        })
      case 'throttled':
        return error(
          response,
          429,
          {
            message: 'Rate limit reached for images per minute.',
            type: 'requests',
            code: 'rate_limit_exceeded',
          },
          { 'retry-after': '20' },
        )
      case 'server-error':
        return error(response, 500, {
          message: 'The server had an error while processing your request. Sorry about that!',
          type: 'server_error',
          code: null,
        })
      case 'never-answers':
        return hang(response)
      case 'refused':
        return error(response, 400, {
          message:
            'Your request was rejected as a result of our safety system. Your prompt may contain text that is not allowed by our safety system.',
          type: 'invalid_request_error',
          code: 'content_policy_violation',
        })
      case 'malformed':
        return sendJson(response, 200, {
          created: 1,
          data: [{ b64_json: Buffer.from('not a picture').toString('base64') }],
        })
      case 'picture-gone':
        return sendJson(response, 200, { created: 1, data: [{ url: `${fake.url}/files/missing.png` }] })
    }
    if (once(fake, 'throttled-once', 'ok')) {
      return error(
        response,
        429,
        { message: 'Rate limit reached.', type: 'requests', code: 'rate_limit_exceeded' },
        { 'retry-after-ms': '50' },
      )
    }
    if (once(fake, 'unavailable-once', 'ok'))
      return error(response, 503, { message: 'Service unavailable', type: 'server_error', code: null })
    const body = request.json() as { prompt?: unknown; model?: unknown; n?: unknown }
    if (typeof body.prompt !== 'string' || typeof body.model !== 'string') {
      return error(response, 400, {
        message: "Missing required parameter: 'prompt'.",
        type: 'invalid_request_error',
        code: null,
      })
    }
    return sendJson(response, 200, {
      created: Math.floor(Date.now() / 1000),
      data: [{ b64_json: png.toString('base64'), revised_prompt: body.prompt }],
    })
  }
  Object.assign(fake, await startLoopback(handler))
  fake.base = `${fake.url}/v1`
  return fake
}

// ── AUTOMATIC1111 ────────────────────────────────────────────────────────────────────────────────
export const A1111_USER = 'painter'
export const A1111_PASSWORD = 'p@ss:word'

export async function fakeAutomatic1111(): Promise<FakeProvider> {
  const png = await makePicture('png')
  const fake = { scenario: 'ok', delayMs: 0 } as FakeProvider
  const basic = `Basic ${Buffer.from(`${A1111_USER}:${A1111_PASSWORD}`).toString('base64')}`
  const handler = async (request: Recorded, response: ServerResponse) => {
    if (fake.delayMs > 0) await sleep(fake.delayMs)
    if (request.method !== 'POST' || request.url !== '/sdapi/v1/txt2img')
      return sendJson(response, 404, { detail: 'Not Found' })
    if (request.headers.authorization !== basic || fake.scenario === 'unauthorized') {
      return sendJson(
        response,
        401,
        { detail: 'Incorrect username or password' },
        { 'WWW-Authenticate': 'Basic' },
      )
    }
    switch (fake.scenario) {
      case 'no-credit':
        return sendJson(response, 402, { detail: 'Payment Required' })
      case 'throttled':
        return sendJson(response, 429, { detail: 'Too Many Requests' }, { 'Retry-After': '30' })
      case 'server-error':
        return sendJson(response, 500, {
          error: 'OutOfMemoryError',
          detail: '',
          body: '',
          errors: 'CUDA out of memory. Tried to allocate 2.00 GiB',
        })
      case 'never-answers':
        return hang(response)
      case 'malformed':
        return sendJson(response, 200, { images: ['aGVsbG8='], parameters: {}, info: '{}' })
      case 'refused':
      case 'picture-gone':
        // The web UI has neither a safety refusal nor picture URLs; its filters send a black picture.
        break
    }
    if (once(fake, 'throttled-once', 'ok'))
      return sendJson(response, 429, { detail: 'Too Many Requests' }, { 'Retry-After': '0' })
    if (once(fake, 'unavailable-once', 'ok'))
      return sendJson(response, 503, { detail: 'Service Unavailable' })
    const body = request.json() as { prompt?: unknown; steps?: unknown; width?: unknown }
    if (typeof body.prompt !== 'string') {
      return sendJson(response, 422, {
        detail: [{ loc: ['body', 'prompt'], msg: 'field required', type: 'value_error.missing' }],
      })
    }
    return sendJson(response, 200, {
      images: [png.toString('base64')],
      parameters: body,
      info: JSON.stringify({ prompt: body.prompt }),
    })
  }
  Object.assign(fake, await startLoopback(handler))
  fake.base = fake.url.replace('http://', `http://${A1111_USER}:${encodeURIComponent(A1111_PASSWORD)}@`)
  return fake
}

// ── ComfyUI ──────────────────────────────────────────────────────────────────────────────────────
export async function fakeComfyUi(): Promise<FakeProvider> {
  const png = await makePicture('png')
  const fake = { scenario: 'ok', delayMs: 0 } as FakeProvider
  const prompts = new Map<string, { looks: number; scenario: Scenario; workflow: unknown }>()
  let next = 0
  const handler = async (request: Recorded, response: ServerResponse) => {
    const [path, query = ''] = request.url.split('?')
    if (request.method === 'POST' && path === '/prompt') {
      if (fake.delayMs > 0) await sleep(fake.delayMs)
      switch (fake.scenario) {
        case 'unauthorized':
          return void response.writeHead(401, { 'Content-Type': 'text/plain' }).end('401: Unauthorized')
        case 'no-credit':
          return sendJson(response, 402, {
            error: { type: 'payment_required', message: 'Out of credits', details: '', extra_info: {} },
          })
        case 'throttled':
          return void response
            .writeHead(429, { 'Retry-After': '30', 'Content-Type': 'text/plain' })
            .end('Too Many Requests')
        case 'server-error':
          return void response
            .writeHead(500, { 'Content-Type': 'text/plain' })
            .end('500 Internal Server Error')
        case 'malformed':
          return sendJson(response, 200, { number: 1, node_errors: {} })
      }
      if (once(fake, 'throttled-once', 'ok'))
        return void response.writeHead(429, { 'Retry-After': '0' }).end()
      if (once(fake, 'unavailable-once', 'ok')) return void response.writeHead(503).end()
      const body = request.json() as { prompt?: unknown; client_id?: unknown }
      if (typeof body.prompt !== 'object' || body.prompt === null) {
        return sendJson(response, 400, {
          error: {
            type: 'invalid_prompt',
            message: 'Cannot execute because a node is missing the class_type property.',
            details: '',
            extra_info: {},
          },
          node_errors: [],
        })
      }
      const id = `0b6f7a2e-${String(++next).padStart(4, '0')}-4c1d-9d7e-2f1c3b5a6d8e`
      prompts.set(id, { looks: 0, scenario: fake.scenario, workflow: body.prompt })
      return sendJson(response, 200, { prompt_id: id, number: next, node_errors: {} })
    }
    const history = /^\/history\/(.+)$/.exec(path)
    if (request.method === 'GET' && history) {
      const id = decodeURIComponent(history[1])
      const entry = prompts.get(id)
      if (!entry) return sendJson(response, 200, {})
      entry.looks++
      if (entry.scenario === 'never-answers' || entry.looks < 2) return sendJson(response, 200, {})
      if (entry.scenario === 'refused') {
        return sendJson(response, 200, {
          [id]: {
            prompt: [next, id, entry.workflow, {}, ['9']],
            outputs: {},
            status: {
              status_str: 'error',
              completed: false,
              messages: [
                ['execution_start', { prompt_id: id }],
                [
                  'execution_error',
                  { prompt_id: id, node_id: '3', node_type: 'KSampler', exception_message: 'content filter' },
                ],
              ],
            },
          },
        })
      }
      const filename = entry.scenario === 'picture-gone' ? 'gone.png' : 'ComfyUI_00001_.png'
      return sendJson(response, 200, {
        [id]: {
          prompt: [next, id, entry.workflow, {}, ['9']],
          outputs: { '9': { images: [{ filename, subfolder: '', type: 'output' }] } },
          status: {
            status_str: 'success',
            completed: true,
            messages: [['execution_success', { prompt_id: id }]],
          },
        },
      })
    }
    if (request.method === 'GET' && path === '/view') {
      const params = new URLSearchParams(query)
      if (params.get('filename') === 'ComfyUI_00001_.png' && params.get('type') === 'output')
        return void response.writeHead(200, { 'Content-Type': 'image/png' }).end(png)
      return void response.writeHead(404).end()
    }
    if (request.method === 'POST' && path === '/queue') return sendJson(response, 200, {})
    return void response.writeHead(404).end()
  }
  Object.assign(fake, await startLoopback(handler))
  fake.base = fake.url
  return fake
}

/** A workflow in ComfyUI's API format with the prompt and the seed marked. */
export const comfyWorkflow = {
  '3': {
    class_type: 'KSampler',
    inputs: {
      seed: '{{seed}}',
      steps: 20,
      cfg: 8,
      sampler_name: 'euler',
      scheduler: 'normal',
      denoise: 1,
      model: ['4', 0],
      positive: ['6', 0],
      negative: ['7', 0],
      latent_image: ['5', 0],
    },
  },
  '4': { class_type: 'CheckpointLoaderSimple', inputs: { ckpt_name: 'v1-5-pruned-emaonly.safetensors' } },
  '5': { class_type: 'EmptyLatentImage', inputs: { width: 512, height: 512, batch_size: 1 } },
  '6': { class_type: 'CLIPTextEncode', inputs: { text: '{{prompt}}, masterpiece', clip: ['4', 1] } },
  '7': { class_type: 'CLIPTextEncode', inputs: { text: 'blurry', clip: ['4', 1] } },
  '8': { class_type: 'VAEDecode', inputs: { samples: ['3', 0], vae: ['4', 2] } },
  '9': { class_type: 'SaveImage', inputs: { filename_prefix: 'ComfyUI', images: ['8', 0] } },
}
