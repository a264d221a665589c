// The one way adapters talk HTTP: a bounded body, a time limit per call, network failures turned into
// ProviderErrors, and retries with backoff only where sending the request again cannot bill twice.
import { setTimeout as sleep } from 'node:timers/promises'
import { ProviderError, type FailureKind } from './types'

export interface CallOptions {
  method?: 'GET' | 'POST'
  headers?: Record<string, string>
  /** Sent as JSON. */
  json?: unknown
  signal: AbortSignal
  timeoutMs: number
  /**
   * A GET that reads state may be repeated after any failure; a POST that starts paid work only when
   * the provider cannot have begun it (refused connection, 429, 502, 503).
   */
  idempotent: boolean
  maxBytes?: number
}

export interface Answer {
  status: number
  headers: Headers
  body: Buffer
  /** The body as JSON, or undefined when it is not JSON. */
  json(): unknown
  text(): string
}

/** Bodies we read into memory: provider JSON and pictures are well below this. */
export const MAX_ANSWER_BYTES = 32 * 1024 * 1024

// Connections that never reached the provider: nothing was started, so any request may go again.
const notSent = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH'])

export async function call(url: string, options: CallOptions): Promise<Answer> {
  const { signal, timeoutMs } = options
  const limit = AbortSignal.timeout(timeoutMs)
  const both = AbortSignal.any([signal, limit])
  let response: Response
  try {
    response = await fetch(url, {
      method: options.method ?? 'GET',
      headers: {
        ...(options.json !== undefined ? { 'Content-Type': 'application/json' } : {}),
        ...options.headers,
      },
      body: options.json !== undefined ? JSON.stringify(options.json) : undefined,
      signal: both,
      redirect: 'follow',
    })
  } catch (error) {
    throw networkFailure(error, options, signal)
  }
  let body: Buffer
  try {
    body = await readBounded(response, options.maxBytes ?? MAX_ANSWER_BYTES)
  } catch (error) {
    if (error instanceof ProviderError) throw error
    throw networkFailure(error, options, signal)
  }
  return {
    status: response.status,
    headers: response.headers,
    body,
    json() {
      try {
        return JSON.parse(body.toString('utf8')) as unknown
      } catch {
        return undefined
      }
    },
    text: () => body.toString('utf8'),
  }
}

function networkFailure(error: unknown, options: CallOptions, outer: AbortSignal): ProviderError {
  if (outer.aborted) return new ProviderError('timeout', 'gave up waiting for the picture')
  const name = (error as { name?: string }).name
  if (name === 'TimeoutError' || name === 'AbortError') {
    return new ProviderError('timeout', `no answer within ${options.timeoutMs} ms`, {
      retryable: options.idempotent,
    })
  }
  const code = causeCode(error)
  return new ProviderError('down', `connection failed (${code ?? (error as Error).message})`, {
    retryable: options.idempotent || (code !== undefined && notSent.has(code)),
  })
}

function causeCode(error: unknown): string | undefined {
  let current: unknown = error
  for (let depth = 0; depth < 4 && current; depth++) {
    const code = (current as { code?: unknown }).code
    if (typeof code === 'string') return code
    current = (current as { cause?: unknown }).cause
  }
  return undefined
}

async function readBounded(response: Response, maxBytes: number): Promise<Buffer> {
  const declared = Number(response.headers.get('content-length') ?? NaN)
  if (declared > maxBytes) {
    await response.body?.cancel()
    throw new ProviderError('malformed', `answer of ${declared} bytes is over ${maxBytes}`)
  }
  if (response.body === null) return Buffer.alloc(0)
  const reader = response.body.getReader()
  const chunks: Buffer[] = []
  let length = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) return Buffer.concat(chunks)
    length += value.byteLength
    if (length > maxBytes) {
      await reader.cancel().catch(() => {})
      throw new ProviderError('malformed', `answer is over ${maxBytes} bytes`)
    }
    chunks.push(Buffer.from(value))
  }
}

/** Seconds from a Retry-After (seconds or an HTTP date) or retry-after-ms header; null when absent. */
export function retryAfterSeconds(headers: Headers, now = Date.now()): number | null {
  const ms = headers.get('retry-after-ms')
  if (ms !== null && /^\d+(\.\d+)?$/.test(ms.trim())) return Number(ms) / 1000
  const value = headers.get('retry-after')?.trim()
  if (value === undefined || value === '') return null
  if (/^\d+(\.\d+)?$/.test(value)) return Number(value)
  const date = Date.parse(value)
  return Number.isNaN(date) ? null : Math.max(0, (date - now) / 1000)
}

/**
 * The failure an HTTP status stands for when the provider's body says nothing more precise. Only
 * statuses that mean "not started" are retryable for a POST.
 */
export function failureForStatus(
  answer: Answer,
  idempotent: boolean,
  detail: string,
  overrides: Partial<Record<number, FailureKind>> = {},
): ProviderError {
  const { status } = answer
  const kind: FailureKind =
    overrides[status] ??
    (status === 401 || status === 403
      ? 'setup'
      : status === 402
        ? 'credit'
        : status === 429
          ? 'busy'
          : status === 404 || status === 405 || status === 400 || status === 422
            ? 'setup'
            : status === 408 || status === 504
              ? 'timeout'
              : status >= 500
                ? 'down'
                : 'malformed')
  const notStarted = status === 429 || status === 502 || status === 503
  return new ProviderError(kind, `HTTP ${status}: ${detail}`, {
    retryAfterSeconds: retryAfterSeconds(answer.headers),
    retryable: (kind === 'busy' || kind === 'down' || kind === 'timeout') && (notStarted || idempotent),
  })
}

export interface RetryPolicy {
  /** Further attempts after the first. */
  retries: number
  baseDelayMs: number
  /** A provider that asks us to wait longer than this is reported at once, with its hint. */
  maxDelayMs: number
}

/** Runs `attempt` again after retryable failures, with exponential backoff or the provider's hint. */
export async function withRetries<T>(
  policy: RetryPolicy,
  signal: AbortSignal,
  attempt: () => Promise<T>,
): Promise<T> {
  for (let tried = 0; ; tried++) {
    try {
      return await attempt()
    } catch (error) {
      if (!(error instanceof ProviderError) || !error.retryable || tried >= policy.retries) throw error
      const backoff = policy.baseDelayMs * 2 ** tried * (0.75 + Math.random() * 0.5)
      const hinted = error.retryAfterSeconds === null ? 0 : error.retryAfterSeconds * 1000
      const delay = Math.max(backoff, hinted)
      if (delay > policy.maxDelayMs) throw error
      try {
        await sleep(delay, undefined, { signal })
      } catch {
        throw new ProviderError('timeout', 'gave up waiting for the picture')
      }
    }
  }
}

/** Short text for the log from a provider's error body; keys are cut out by the caller's redact. */
export function describeBody(answer: Answer): string {
  const text = answer.text().replace(/\s+/g, ' ').trim()
  return text.length > 300 ? `${text.slice(0, 300)}…` : text
}
