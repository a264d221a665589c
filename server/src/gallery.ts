// The body of /my. A gallery changes only when a picture is added to it, and its store keeps a version
// that says so; the serialized list is kept until that version moves, so a gallery of thousands is read
// and encoded once per change rather than once per request. Every instance asks its store for the version
// on every request, so a picture added through another instance shows at once (PostgreSQL reads it each
// time; SQLite, which one machine owns, keeps it in memory until a commit moves it: sqlite-versions.ts). A large list is also kept gzipped
// (made once per version, off the main thread), since every phone's HTTP stack accepts gzip and a list
// of prompts shrinks to about a tenth.
import { promisify } from 'node:util'
import { gzip as gzipCallback } from 'node:zlib'
import type { AppContext } from './context'
import { toItem } from './pictures'

const gzip = promisify(gzipCallback)

/** Lists smaller than this are sent as they are: compressing them saves less than it costs. */
export const GZIP_FROM_BYTES = 8 * 1024

/** The most bytes of serialized galleries one instance keeps; the least recently used go first. */
export const GALLERY_CACHE_BYTES = 64 * 1024 * 1024

const EMPTY = Buffer.from('[]')

interface Entry {
  version: number
  body: Buffer
  gzipped?: Promise<Buffer>
}

export class GalleryCache {
  private readonly entries = new Map<string, Entry>()
  private bytes = 0

  constructor(private readonly maxBytes = GALLERY_CACHE_BYTES) {}

  get(key: string, version: number): Buffer | undefined {
    return this.entry(key, version)?.body
  }

  /** The kept list gzipped, made on first asking; undefined when the list is not kept. */
  gzipped(key: string, version: number): Promise<Buffer> | undefined {
    const entry = this.entry(key, version)
    if (entry === undefined) return undefined
    entry.gzipped ??= gzip(entry.body)
    return entry.gzipped
  }

  private entry(key: string, version: number): Entry | undefined {
    const entry = this.entries.get(key)
    if (entry === undefined || entry.version !== version) return undefined
    // Re-inserting moves the key to the end of the Map's order: the most recently used.
    this.entries.delete(key)
    this.entries.set(key, entry)
    return entry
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

export interface GalleryBody {
  body: Buffer
  /** Set when the body is sent gzipped. */
  encoding: 'gzip' | null
}

const EMPTY_ANSWER: GalleryBody = { body: EMPTY, encoding: null }

/**
 * The JSON array of {text, url} for one identifier's pictures, newest first; gzipped when allowed. At
 * once, without a promise, when nothing needs waiting for: an empty gallery, or a kept list from a store
 * that knows its versions in memory. Most answers are of that kind, and a promise on the way cost a
 * tenth of them.
 */
export function galleryBody(
  context: Pick<AppContext, 'config' | 'store'>,
  cache: GalleryCache,
  androidId: string,
  origin: string,
  acceptsGzip = false,
  /** The version, when it was asked for already. */
  version: number | Promise<number> = context.store.galleryVersion(androidId),
): GalleryBody | Promise<GalleryBody> {
  return version instanceof Promise
    ? version.then((known) => bodyAt(context, cache, androidId, origin, acceptsGzip, known))
    : bodyAt(context, cache, androidId, origin, acceptsGzip, version)
}

function bodyAt(
  context: Pick<AppContext, 'config' | 'store'>,
  cache: GalleryCache,
  androidId: string,
  origin: string,
  acceptsGzip: boolean,
  version: number,
): GalleryBody | Promise<GalleryBody> {
  if (version === 0) return EMPTY_ANSWER
  // The URLs inside depend on the origin, so galleries are kept per origin.
  const key = `${origin} ${androidId}`
  const body = cache.get(key, version)
  if (body === undefined) return listed(context, cache, key, androidId, origin, acceptsGzip, version)
  return encoded(cache, key, version, body, acceptsGzip)
}

async function listed(
  context: Pick<AppContext, 'config' | 'store'>,
  cache: GalleryCache,
  key: string,
  androidId: string,
  origin: string,
  acceptsGzip: boolean,
  version: number,
): Promise<GalleryBody> {
  const records = await context.store.listRenders(androidId, context.config.galleryLimit)
  const body = Buffer.from(JSON.stringify(records.map((record) => toItem(record, origin))))
  cache.set(key, version, body)
  return encoded(cache, key, version, body, acceptsGzip)
}

function encoded(
  cache: GalleryCache,
  key: string,
  version: number,
  body: Buffer,
  acceptsGzip: boolean,
): GalleryBody | Promise<GalleryBody> {
  if (!acceptsGzip || body.length < GZIP_FROM_BYTES) return { body, encoding: null }
  const gzipped = cache.gzipped(key, version)
  // A list too large to keep is sent as it is.
  return gzipped === undefined
    ? { body, encoding: null }
    : gzipped.then((zipped): GalleryBody => ({ body: zipped, encoding: 'gzip' }))
}
