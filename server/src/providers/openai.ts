// An OpenAI-compatible images API: POST {base}/images/generations with base64 answers. The same shape
// is served by OpenAI and by servers people run themselves (LocalAI and the like), so nothing here is
// particular to one vendor beyond the error codes OpenAI documents.
import { call, describeBody, failureForStatus, withRetries, type Answer } from './http'
import { decodeBase64Picture, downloadPicture, toStoredPng } from './picture'
import type { AdapterTiming } from './timing'
import { ProviderError, type ImageProvider } from './types'

export interface OpenAiSettings {
  /** Empty for a server of one's own that wants no key. */
  apiKey: string
  /** Ends in /v1. */
  baseUrl: string
  model: string
  /** "1024x1024" and the like; the model decides which it accepts. */
  size: string
}

// The refusals of OpenAI's safety system and its moderation of image prompts.
const refusalCodes = new Set(['content_policy_violation', 'moderation_blocked'])
const creditCodes = new Set(['insufficient_quota', 'billing_hard_limit_reached', 'billing_not_active'])

export function createOpenAi(settings: OpenAiSettings, timing: AdapterTiming): ImageProvider {
  const url = `${settings.baseUrl}/images/generations`
  // The gpt-image models always answer in base64 and refuse the response_format field; DALL·E and
  // the compatible servers answer with a URL unless asked for base64.
  const asksFormat = !settings.model.startsWith('gpt-image')
  return {
    name: 'openai',
    model: settings.model,
    async render(request) {
      const answer = await withRetries(timing.retry, request.signal, async () => {
        const sent = await call(url, {
          method: 'POST',
          headers: settings.apiKey === '' ? {} : { Authorization: `Bearer ${settings.apiKey}` },
          json: {
            model: settings.model,
            prompt: request.prompt,
            n: 1,
            size: settings.size,
            ...(asksFormat ? { response_format: 'b64_json' } : {}),
          },
          signal: request.signal,
          timeoutMs: timing.callTimeoutMs,
          idempotent: false,
        })
        if (sent.status !== 200) throw failure(sent)
        return sent
      })
      const body = answer.json() as { data?: { b64_json?: unknown; url?: unknown }[] } | undefined
      const first = Array.isArray(body?.data) ? body.data[0] : undefined
      if (typeof first?.b64_json === 'string') return toStoredPng(decodeBase64Picture(first.b64_json))
      // A compatible server that ignored response_format still gives a URL we can copy.
      if (typeof first?.url === 'string') {
        const picture = first.url
        return withRetries(timing.retry, request.signal, () =>
          downloadPicture(picture, { signal: request.signal, timeoutMs: timing.callTimeoutMs }),
        )
      }
      throw new ProviderError('malformed', `answer without a picture: ${describeBody(answer)}`)
    },
  }
}

function failure(answer: Answer): ProviderError {
  const body = answer.json() as { error?: { message?: unknown; code?: unknown; type?: unknown } } | undefined
  const code = typeof body?.error?.code === 'string' ? body.error.code : ''
  const type = typeof body?.error?.type === 'string' ? body.error.type : ''
  const message = typeof body?.error?.message === 'string' ? body.error.message : describeBody(answer)
  const detail = `${code || type || 'error'}: ${message}`
  if (refusalCodes.has(code)) return new ProviderError('refused', detail)
  // OpenAI reports an empty balance as a 429 with its own code; it will not pass by waiting.
  if (creditCodes.has(code) || creditCodes.has(type)) return new ProviderError('credit', detail)
  return failureForStatus(answer, false, detail)
}
