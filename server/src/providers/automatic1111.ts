// The txt2img API of the Stable Diffusion web UIs (AUTOMATIC1111 and its forks, started with --api):
// one POST that answers with the pictures in base64 once they are made. A web UI started with
// --api-auth wants HTTP Basic credentials, which the operator puts in A1111_URL (user:password@host).
import { call, describeBody, failureForStatus, withRetries, type Answer } from './http'
import { decodeBase64Picture, toStoredPng } from './picture'
import type { AdapterTiming } from './timing'
import { ProviderError, type ImageProvider } from './types'

export interface Automatic1111Settings {
  url: string
  steps: number
  width: number
  height: number
  sampler: string
}

export function createAutomatic1111(settings: Automatic1111Settings, timing: AdapterTiming): ImageProvider {
  const base = new URL(settings.url)
  const headers: Record<string, string> = {}
  // fetch refuses URLs with credentials in them, so they travel as a header.
  if (base.username !== '' || base.password !== '') {
    const user = decodeURIComponent(base.username)
    const password = decodeURIComponent(base.password)
    headers.Authorization = `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`
    base.username = ''
    base.password = ''
  }
  const endpoint = `${base.href.replace(/\/$/, '')}/sdapi/v1/txt2img`
  return {
    name: 'automatic1111',
    model: `${settings.sampler}, ${settings.steps} steps`,
    async render(request) {
      const answer = await withRetries(timing.retry, request.signal, async () => {
        const sent = await call(endpoint, {
          method: 'POST',
          headers,
          json: {
            prompt: request.prompt,
            negative_prompt: '',
            seed: request.seed,
            steps: settings.steps,
            width: settings.width,
            height: settings.height,
            sampler_name: settings.sampler,
            batch_size: 1,
            n_iter: 1,
            send_images: true,
            save_images: false,
          },
          signal: request.signal,
          timeoutMs: timing.callTimeoutMs,
          idempotent: false,
        })
        if (sent.status !== 200) throw failure(sent)
        return sent
      })
      const body = answer.json() as { images?: unknown } | undefined
      if (!Array.isArray(body?.images) || body.images.length === 0)
        throw new ProviderError('malformed', `answer without images: ${describeBody(answer)}`)
      return toStoredPng(decodeBase64Picture(body.images[0]))
    },
  }
}

function failure(answer: Answer): ProviderError {
  // FastAPI validation errors carry {"detail": [...]}; the web UI's own errors {"error", "detail", "errors"}.
  const body = answer.json() as { error?: unknown; detail?: unknown; errors?: unknown } | undefined
  const parts = [body?.error, body?.errors, body?.detail].filter(
    (part) => typeof part === 'string' && part !== '',
  )
  const detail = parts.length > 0 ? parts.join(': ') : describeBody(answer)
  return failureForStatus(answer, false, detail)
}
