// The body of /demo. Every phone asks for it on every start, and it changes only when an example is
// added, held back, released or hidden, each of which moves the examples' version in the store. The
// serialized answer is kept per origin and language until that version moves, so a request costs one
// point lookup rather than a listing, a mapping and a serialization; an instance sees a change made
// through another (or by the moderation command) on its next request.
import { gzipSync } from 'node:zlib'
import type { AppContext } from './context'
import { germanExampleText } from './examples'
import type { Language } from './http/language'
import { toItem } from './pictures'
import type { PictureRecord } from './storage/types'

interface Entry {
  version: number
  body: Buffer
  gzipped: Buffer
}

export interface DemoBody {
  body: Buffer
  /** Set when the body is sent gzipped. */
  encoding: 'gzip' | null
}

/** Picture origins a service answers for are few (its own names), so the kept answers stay few too. */
const MOST_KEPT = 64

export class DemoCache {
  private readonly entries = new Map<string, Entry>()

  constructor(private readonly context: Pick<AppContext, 'store'>) {}

  /** The answer for `origin` and `language`, gzipped when the client allows (every phone does). */
  async body(origin: string, language: Language, gzipAllowed: boolean): Promise<DemoBody> {
    const entry = await this.entry(origin, language)
    return gzipAllowed ? { body: entry.gzipped, encoding: 'gzip' } : { body: entry.body, encoding: null }
  }

  private async entry(origin: string, language: Language): Promise<Entry> {
    const { store } = this.context
    const version = await store.examplesVersion()
    const key = `${language} ${origin}`
    const kept = this.entries.get(key)
    if (kept?.version === version) return kept
    const [demo, recent] = await Promise.all([store.listExamples('demo'), store.listExamples('recent')])
    const item = (record: PictureRecord) => {
      const shown = toItem(record, origin)
      return language === 'de' ? { ...shown, text: germanExampleText(record.prompt) ?? shown.text } : shown
    }
    const body = Buffer.from(JSON.stringify({ demo: demo.map(item), recent: recent.map(item) }))
    // A few KiB: made at once, once per change.
    const entry = { version, body, gzipped: gzipSync(body) }
    this.entries.delete(key)
    if (this.entries.size >= MOST_KEPT) this.entries.delete(this.entries.keys().next().value!)
    this.entries.set(key, entry)
    return entry
  }
}
