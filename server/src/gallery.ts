// The body of /my. A gallery changes only when a picture is added to it, and its store keeps a version
// that says so; the serialized list is kept until that version moves, so a gallery of thousands is read
// and encoded once per change rather than once per request. Every instance checks the version on every
// request, so a picture added through another instance shows at once.
import type { AppContext } from './context'
import { toItem } from './pictures'

/** The most bytes of serialized galleries one instance keeps; the least recently used go first. */
export const GALLERY_CACHE_BYTES = 64 * 1024 * 1024

const EMPTY = Buffer.from('[]')

interface Entry {
  version: number
  body: Buffer
}

export class GalleryCache {
  private readonly entries = new Map<string, Entry>()
  private bytes = 0

  constructor(private readonly maxBytes = GALLERY_CACHE_BYTES) {}

  get(key: string, version: number): Buffer | undefined {
    const entry = this.entries.get(key)
    if (entry === undefined || entry.version !== version) return undefined
    // Re-inserting moves the key to the end of the Map's order: the most recently used.
    this.entries.delete(key)
    this.entries.set(key, entry)
    return entry.body
  }

  set(key: string, version: number, body: Buffer): void {
    this.drop(key)
    if (body.length > this.maxBytes) return
    this.entries.set(key, { version, body })
    this.bytes += body.length
    for (const oldest of this.entries.keys()) {
      if (this.bytes <= this.maxBytes) break
      this.drop(oldest)
    }
  }

  get size(): number {
    return this.bytes
  }

  private drop(key: string): void {
    const entry = this.entries.get(key)
    if (entry === undefined) return
    this.entries.delete(key)
    this.bytes -= entry.body.length
  }
}

/** The JSON array of {text, url} for one identifier's pictures, newest first. */
export async function galleryBody(
  context: Pick<AppContext, 'config' | 'store'>,
  cache: GalleryCache,
  androidId: string,
  origin: string,
): Promise<Buffer> {
  const version = await context.store.galleryVersion(androidId)
  if (version === 0) return EMPTY
  // The URLs inside depend on the origin, so galleries are kept per origin.
  const key = `${origin} ${androidId}`
  const cached = cache.get(key, version)
  if (cached !== undefined) return cached
  const records = await context.store.listRenders(androidId, context.config.galleryLimit)
  const body = Buffer.from(JSON.stringify(records.map((record) => toItem(record, origin))))
  cache.set(key, version, body)
  return body
}
