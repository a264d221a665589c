// The ad network's verifying keys, fetched from its key server and kept for at most a day (it rotates
// them). A callback naming a key id we do not hold fetches the list again, at most once per
// `minRefetchMs`, so a stream of forged key ids cannot make us hammer the key server.
import { createPublicKey, type KeyObject } from 'node:crypto'

export interface KeyCacheOptions {
  url: string
  maxAgeMs?: number
  minRefetchMs?: number
  fetchTimeoutMs?: number
  now?: () => number
}

export class KeyServerError extends Error {}

export class KeyCache {
  private keys = new Map<string, KeyObject>()
  private fetchedAt = -Infinity
  private pending: Promise<void> | null = null
  private readonly maxAgeMs: number
  private readonly minRefetchMs: number
  private readonly fetchTimeoutMs: number
  private readonly now: () => number
  /** How many times the key server was asked; for tests and the benchmark. */
  fetches = 0

  constructor(private readonly options: KeyCacheOptions) {
    this.maxAgeMs = options.maxAgeMs ?? 24 * 60 * 60 * 1000
    this.minRefetchMs = options.minRefetchMs ?? 10_000
    this.fetchTimeoutMs = options.fetchTimeoutMs ?? 5_000
    this.now = options.now ?? Date.now
  }

  /** The key for the id, or null when the key server does not list it. */
  async get(keyId: string): Promise<KeyObject | null> {
    const age = this.now() - this.fetchedAt
    if (age >= this.maxAgeMs) await this.refresh()
    else if (!this.keys.has(keyId) && age >= this.minRefetchMs) await this.refresh()
    return this.keys.get(keyId) ?? null
  }

  private refresh(): Promise<void> {
    // Callbacks arriving together share one fetch.
    this.pending ??= this.load().finally(() => {
      this.pending = null
    })
    return this.pending
  }

  private async load(): Promise<void> {
    this.fetches++
    let body: unknown
    try {
      const response = await fetch(this.options.url, { signal: AbortSignal.timeout(this.fetchTimeoutMs) })
      if (!response.ok) throw new KeyServerError(`key server answered ${response.status}`)
      body = await response.json()
    } catch (error) {
      if (error instanceof KeyServerError) throw error
      throw new KeyServerError(`key server unreachable (${(error as Error).message})`)
    }
    this.keys = parseKeys(body)
    this.fetchedAt = this.now()
  }
}

/** {"keys": [{"keyId": 3335741209, "pem": "-----BEGIN PUBLIC KEY-----…", "base64": "MFkw…"}]} */
export function parseKeys(body: unknown): Map<string, KeyObject> {
  const list = (body as { keys?: unknown } | null)?.keys
  if (!Array.isArray(list)) throw new KeyServerError('key server sent no key list')
  const keys = new Map<string, KeyObject>()
  for (const entry of list as { keyId?: unknown; base64?: unknown; pem?: unknown }[]) {
    const id =
      typeof entry?.keyId === 'number' || typeof entry?.keyId === 'string' ? String(entry.keyId) : null
    if (id === null || !/^\d+$/.test(id)) continue
    try {
      const key =
        typeof entry.base64 === 'string'
          ? createPublicKey({ key: Buffer.from(entry.base64, 'base64'), format: 'der', type: 'spki' })
          : typeof entry.pem === 'string'
            ? createPublicKey(entry.pem)
            : null
      if (key?.asymmetricKeyType === 'ec') keys.set(id, key)
    } catch {
      // One unreadable key does not spoil the others.
    }
  }
  return keys
}
