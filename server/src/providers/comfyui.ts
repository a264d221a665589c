// ComfyUI's API: queue a workflow with POST /prompt, follow /history/{id} until it has run, then fetch
// the picture through /view. The workflow is the operator's file in ComfyUI's API format; the string
// "{{prompt}}" marks where the prompt goes, and an input whose whole value is "{{seed}}" gets the seed.
import { randomUUID } from 'node:crypto'
import { setTimeout as sleep } from 'node:timers/promises'
import { call, describeBody, failureForStatus, withRetries, type Answer } from './http'
import { downloadPicture } from './picture'
import type { AdapterTiming } from './timing'
import { ProviderError, type ImageProvider } from './types'

export const PROMPT_MARK = '{{prompt}}'
export const SEED_MARK = '{{seed}}'

export interface ComfyUiSettings {
  url: string
  /** The parsed workflow file. */
  workflow: Record<string, unknown>
  /** The file's name, shown as the model. */
  workflowName: string
}

interface HistoryEntry {
  status?: { status_str?: unknown; completed?: unknown; messages?: unknown }
  outputs?: Record<string, { images?: { filename?: unknown; subfolder?: unknown; type?: unknown }[] }>
}

/** Whether a workflow has the prompt's place marked; checked when the settings are read. */
export function hasPromptMark(workflow: unknown): boolean {
  if (typeof workflow === 'string') return workflow.includes(PROMPT_MARK)
  if (Array.isArray(workflow)) return workflow.some(hasPromptMark)
  if (typeof workflow === 'object' && workflow !== null) return Object.values(workflow).some(hasPromptMark)
  return false
}

/** The workflow with the prompt and seed in their marked places; the prompt never leaves its string. */
export function fillWorkflow(workflow: unknown, prompt: string, seed: number): unknown {
  if (typeof workflow === 'string') {
    if (workflow === SEED_MARK) return seed
    return workflow.split(PROMPT_MARK).join(prompt)
  }
  if (Array.isArray(workflow)) return workflow.map((item) => fillWorkflow(item, prompt, seed))
  if (typeof workflow === 'object' && workflow !== null) {
    return Object.fromEntries(
      Object.entries(workflow).map(([key, value]) => [key, fillWorkflow(value, prompt, seed)]),
    )
  }
  return workflow
}

export function createComfyUi(settings: ComfyUiSettings, timing: AdapterTiming): ImageProvider {
  const base = settings.url.replace(/\/$/, '')
  const clientId = randomUUID()

  async function queue(prompt: string, seed: number, signal: AbortSignal): Promise<string> {
    const answer = await withRetries(timing.retry, signal, async () => {
      const sent = await call(`${base}/prompt`, {
        method: 'POST',
        json: { prompt: fillWorkflow(settings.workflow, prompt, seed), client_id: clientId },
        signal,
        timeoutMs: timing.callTimeoutMs,
        idempotent: false,
      })
      if (sent.status !== 200) throw failure(sent, false)
      return sent
    })
    const body = answer.json() as { prompt_id?: unknown } | undefined
    if (typeof body?.prompt_id !== 'string' || body.prompt_id === '')
      throw new ProviderError('malformed', `queued without a prompt id: ${describeBody(answer)}`)
    return body.prompt_id
  }

  async function waitForHistory(id: string, signal: AbortSignal): Promise<HistoryEntry> {
    for (;;) {
      const answer = await withRetries(timing.retry, signal, async () => {
        const got = await call(`${base}/history/${encodeURIComponent(id)}`, {
          signal,
          timeoutMs: timing.callTimeoutMs,
          idempotent: true,
        })
        if (got.status !== 200) throw failure(got, true)
        return got
      })
      const body = answer.json()
      if (typeof body !== 'object' || body === null || Array.isArray(body))
        throw new ProviderError('malformed', `history is not an object: ${describeBody(answer)}`)
      const entry = (body as Record<string, HistoryEntry>)[id]
      // The history stays empty until the workflow has run.
      if (entry !== undefined && (entry.status?.completed === true || entry.status?.status_str === 'error'))
        return entry
      try {
        await sleep(timing.pollIntervalMs, undefined, { signal })
      } catch {
        throw new ProviderError('timeout', 'gave up waiting for the workflow')
      }
    }
  }

  /** Takes an abandoned workflow out of the queue; one already running is left to finish. */
  function unqueue(id: string): void {
    void call(`${base}/queue`, {
      method: 'POST',
      json: { delete: [id] },
      signal: new AbortController().signal,
      timeoutMs: 5_000,
      idempotent: true,
    }).catch(() => {})
  }

  return {
    name: 'comfyui',
    model: settings.workflowName,
    async render(request) {
      const id = await queue(request.prompt, request.seed, request.signal)
      let entry: HistoryEntry
      try {
        entry = await waitForHistory(id, request.signal)
      } catch (error) {
        if (request.signal.aborted) unqueue(id)
        throw error
      }
      if (entry.status?.status_str === 'error')
        throw new ProviderError('down', `workflow failed: ${executionError(entry)}`)
      const image = Object.values(entry.outputs ?? {})
        .flatMap((output) => output.images ?? [])
        .find((candidate) => typeof candidate.filename === 'string')
      if (image === undefined) throw new ProviderError('malformed', 'workflow finished without a picture')
      const query = new URLSearchParams({
        filename: String(image.filename),
        subfolder: typeof image.subfolder === 'string' ? image.subfolder : '',
        type: typeof image.type === 'string' ? image.type : 'output',
      })
      return withRetries(timing.retry, request.signal, () =>
        downloadPicture(`${base}/view?${query}`, { signal: request.signal, timeoutMs: timing.callTimeoutMs }),
      )
    },
  }
}

function executionError(entry: HistoryEntry): string {
  const messages = Array.isArray(entry.status?.messages) ? (entry.status.messages as unknown[]) : []
  for (const message of messages) {
    if (Array.isArray(message) && message[0] === 'execution_error') {
      const data = message[1] as { exception_message?: unknown; node_type?: unknown } | undefined
      return `${String(data?.node_type ?? 'node')}: ${String(data?.exception_message ?? 'error')}`
    }
  }
  return 'error'
}

function failure(answer: Answer, idempotent: boolean): ProviderError {
  // A refused workflow: {"error": {"type", "message", "details"}, "node_errors": {...}}.
  const body = answer.json() as { error?: { message?: unknown; details?: unknown } | string } | undefined
  const error = body?.error
  const detail =
    typeof error === 'string'
      ? error
      : typeof error?.message === 'string'
        ? `${error.message}${typeof error.details === 'string' && error.details ? `: ${error.details}` : ''}`
        : describeBody(answer)
  return failureForStatus(answer, idempotent, detail)
}
