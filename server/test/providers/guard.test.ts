import { describe, expect, it } from 'vitest'
import { guard, redact } from '../../src/providers/guard'
import { retryAfterSeconds, withRetries } from '../../src/providers/http'
import { ProviderError, type ImageProvider } from '../../src/providers'

/** An adapter whose renders finish when the test says so, counting how many run at once. */
function gatedAdapter() {
  const gates: (() => void)[] = []
  let running = 0
  let most = 0
  const adapter: ImageProvider = {
    name: 'openai',
    model: 'gated',
    render: () =>
      new Promise<Buffer>((resolve) => {
        running++
        most = Math.max(most, running)
        gates.push(() => {
          running--
          resolve(Buffer.from('png'))
        })
      }),
  }
  return { adapter, gates, most: () => most }
}

describe('guard', () => {
  it('keeps pictures in flight towards the provider within the concurrency setting', async () => {
    const { adapter, gates, most } = gatedAdapter()
    const guarded = guard(adapter, { concurrency: 2, deadlineMs: 5_000 }, [])
    const renders = Array.from({ length: 5 }, () => guarded.render('p', 1))
    for (let released = 0; released < 5; released++) {
      await expect.poll(() => gates.length).toBeGreaterThan(released)
      gates[released]()
    }
    await Promise.all(renders)
    expect(most()).toBe(2)
    expect(guarded.limiter.inFlight).toBe(0)
  })

  it('gives up on a picture still waiting for its turn at the deadline', async () => {
    const { adapter, gates } = gatedAdapter()
    const guarded = guard(adapter, { concurrency: 1, deadlineMs: 100 }, [], () => {})
    const first = guarded.render('p', 1)
    const second = guarded.render('p', 1)
    await expect(second).rejects.toMatchObject({ kind: 'timeout' })
    gates[0]()
    await first
    expect(gates).toHaveLength(1)
  })
})

describe('retries', () => {
  it.each([
    [true, 3],
    [false, 1],
  ])('a retryable failure (%s) is tried at most 1 + retries times', async (retryable, attempts) => {
    let tried = 0
    const failing = () => {
      tried++
      return Promise.reject(new ProviderError('down', 'HTTP 503', { retryable }))
    }
    await expect(
      withRetries({ retries: 2, baseDelayMs: 1, maxDelayMs: 100 }, new AbortController().signal, failing),
    ).rejects.toMatchObject({ kind: 'down' })
    expect(tried).toBe(attempts)
  })

  it.each([
    [{ 'retry-after': '7' }, 7],
    [{ 'retry-after-ms': '250' }, 0.25],
    [{ 'retry-after': 'Thu, 01 Jan 1970 00:00:30 GMT' }, 20],
    [{ 'retry-after': 'soon' }, null],
    [{}, null],
  ])('reads the wait hint %j as %s seconds', (headers, seconds) => {
    expect(retryAfterSeconds(new Headers(headers), 10_000)).toBe(seconds)
  })

  it('tells the user how long a busy provider asked to wait', () => {
    const busy = new ProviderError('busy', 'x', { retryAfterSeconds: 20 })
    expect(busy.userMessage()).toBe('The picture service is busy. Please try again in 20 seconds.')
    expect(busy.userMessage('de')).toBe(
      'Der Bilddienst ist gerade ausgelastet. Bitte versuche es in 20 Sekunden noch einmal.',
    )
  })
})

describe('redact', () => {
  it.each([
    ['token r8_AbCdEf0123 refused', ['r8_AbCdEf0123'], 'token [key] refused'],
    ['Incorrect API key provided: sk-proj-ab***yz.', [], 'Incorrect API key provided: [key].'],
    ['no key here', ['secret-value'], 'no key here'],
  ])('cuts keys out of %j', (text, secrets, expected) => {
    expect(redact(text, secrets)).toBe(expected)
  })
})
