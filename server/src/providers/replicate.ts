// Replicate's HTTP API: create a prediction with `Prefer: wait`, which answers once the picture is made
// or after up to a minute; poll its `urls.get` until it has succeeded, failed or been canceled; past our
// deadline cancel it through `urls.cancel`, so an abandoned picture stops costing money.
import { setTimeout as sleep } from 'node:timers/promises'
import { call, describeBody, failureForStatus, withRetries, type Answer } from './http'
import { downloadPicture } from './picture'
import type { AdapterTiming } from './timing'
import { ProviderError, type ImageProvider, type RenderRequest } from './types'

export interface ReplicateSettings {
  apiToken: string
  /** "owner/name" for a model's latest version, or "owner/name:version". */
  model: string
  /** Ends in /v1. */
  baseUrl: string
  /** Further model inputs beside the prompt, for example {"output_format": "png"}. */
  input: Record<string, unknown>
}

interface Prediction {
  id: string
  status: 'starting' | 'processing' | 'succeeded' | 'failed' | 'canceled'
  output?: unknown
  error?: unknown
  urls: { get: string; cancel: string }
}

const statuses = new Set(['starting', 'processing', 'succeeded', 'failed', 'canceled'])
// How Replicate's safety checkers word their refusals (flux, SDXL and the like).
const safetyWords = /nsfw|safety|sensitive|flagged|inappropriate/i

export function createReplicate(settings: ReplicateSettings, timing: AdapterTiming): ImageProvider {
  const headers = { Authorization: `Bearer ${settings.apiToken}` }
  const origin = new URL(settings.baseUrl).origin
  const [modelName, version] = settings.model.split(':')
  const createUrl =
    version === undefined
      ? `${settings.baseUrl}/models/${modelName}/predictions`
      : `${settings.baseUrl}/predictions`

  async function create(request: RenderRequest): Promise<Prediction> {
    const input = { ...settings.input, prompt: request.prompt }
    const answer = await withRetries(timing.retry, request.signal, async () => {
      const sent = await call(createUrl, {
        method: 'POST',
        // Replicate holds the answer up to 60 s; we ask for less than our own limit on the call, so its
        // "still processing" answer arrives before we give up on the connection.
        headers: { ...headers, Prefer: `wait=${preferWait(timing.callTimeoutMs)}` },
        json: version === undefined ? { input } : { version, input },
        signal: request.signal,
        timeoutMs: timing.callTimeoutMs,
        idempotent: false,
      })
      if (sent.status !== 200 && sent.status !== 201) throw failure(sent, false)
      return sent
    })
    return readPrediction(answer, origin)
  }

  async function poll(prediction: Prediction, signal: AbortSignal): Promise<Prediction> {
    let current = prediction
    while (current.status === 'starting' || current.status === 'processing') {
      try {
        await sleep(timing.pollIntervalMs, undefined, { signal })
      } catch {
        throw new ProviderError('timeout', 'gave up waiting for the prediction')
      }
      const answer = await withRetries(timing.retry, signal, async () => {
        const got = await call(current.urls.get, {
          headers,
          signal,
          timeoutMs: timing.callTimeoutMs,
          idempotent: true,
        })
        if (got.status !== 200) throw failure(got, true)
        return got
      })
      current = readPrediction(answer, origin)
    }
    return current
  }

  /** Best effort and brief: the answer to the app does not wait for the cancel to be confirmed. */
  function cancel(prediction: Prediction): void {
    void call(prediction.urls.cancel, {
      method: 'POST',
      headers,
      signal: new AbortController().signal,
      timeoutMs: 5_000,
      idempotent: true,
    }).catch(() => {})
  }

  return {
    name: 'replicate',
    model: settings.model,
    async render(request) {
      const created = await create(request)
      let done: Prediction
      try {
        done = await poll(created, request.signal)
      } catch (error) {
        if (request.signal.aborted) cancel(created)
        throw error
      }
      if (done.status === 'failed') {
        const message = typeof done.error === 'string' ? done.error : 'prediction failed'
        throw new ProviderError(
          safetyWords.test(message) ? 'refused' : 'down',
          `prediction failed: ${message}`,
        )
      }
      if (done.status === 'canceled') throw new ProviderError('down', 'prediction was canceled')
      const url = firstUrl(done.output)
      if (url === null) throw new ProviderError('malformed', 'prediction succeeded without a picture URL')
      return withRetries(timing.retry, request.signal, () =>
        downloadPicture(url, { signal: request.signal, timeoutMs: timing.callTimeoutMs }),
      )
    },
  }
}

export function preferWait(callTimeoutMs: number): number {
  return Math.max(1, Math.min(60, Math.floor(callTimeoutMs / 1000) - 5))
}

function failure(answer: Answer, idempotent: boolean): ProviderError {
  const body = answer.json() as { detail?: unknown; title?: unknown } | undefined
  const detail =
    typeof body?.detail === 'string'
      ? `${typeof body.title === 'string' ? `${body.title}: ` : ''}${body.detail}`
      : describeBody(answer)
  const error = failureForStatus(answer, idempotent, detail)
  // Replicate's throttling answer names the wait in its text as well ("Expected available in 2 seconds").
  if (error.kind === 'busy' && error.retryAfterSeconds === null) {
    const seconds = /available in (\d+(?:\.\d+)?) second/i.exec(detail)?.[1]
    if (seconds !== undefined)
      return new ProviderError('busy', error.detail, { retryAfterSeconds: Number(seconds), retryable: true })
  }
  return error
}

/** A prediction from the answer; its URLs must point back at the API, since our token goes with them. */
function readPrediction(answer: Answer, origin: string): Prediction {
  const body = answer.json() as Partial<Prediction> | undefined
  if (
    typeof body !== 'object' ||
    body === null ||
    typeof body.id !== 'string' ||
    typeof body.status !== 'string' ||
    !statuses.has(body.status) ||
    typeof body.urls?.get !== 'string' ||
    typeof body.urls.cancel !== 'string'
  ) {
    throw new ProviderError('malformed', `not a prediction: ${describeBody(answer)}`)
  }
  for (const url of [body.urls.get, body.urls.cancel]) {
    if (!url.startsWith(`${origin}/`)) throw new ProviderError('malformed', 'prediction URL outside the API')
  }
  return body as Prediction
}

/** Image models answer with one URL or a list of them; we keep the first. */
function firstUrl(output: unknown): string | null {
  if (typeof output === 'string') return output
  if (Array.isArray(output) && typeof output[0] === 'string') return output[0]
  return null
}
