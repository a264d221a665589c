// The body of /demo, and the lists that the app's page carries (see index_page.ts). Every phone asks
// for them on every start, and they change only when an example is added, held back, released or
// hidden, each of which moves the examples' version in the store. The serialized answer is kept per
// origin and language until that version moves, so a request costs one point lookup rather than a
// listing, a mapping and a serialization; an instance sees a change made through another (or by the
// moderation command) on its next request.
//
// Under load that one lookup was still a tenth of the service's time, so the requests the event loop
// takes in together share it: one read of the version serves every request of the same turn of the
// loop. Those requests had all arrived when the loop took them in, before the read, so a change made
// before a request was sent is still in its answer (see storage/local-changes.ts for this process's own).
import { gzipSync } from 'node:zlib'
import type { AppContext } from './context'
import { germanExampleText } from './examples'
import type { Language } from './http/language'
import { type Item, toItem } from './pictures'
import { galleryChanges } from './storage/local-changes'
import type { PictureRecord } from './storage/types'

/** The two lists of the home screen: "demo" fills the Inspiration grid, "recent" the Style row. */
export interface ExampleLists {
  demo: Item[]
  recent: Item[]
}

/** The examples for one origin and language at one version of the store's examples. */
export interface ExamplesEntry {
  readonly version: number
  readonly lists: ExampleLists
  readonly body: Buffer
  readonly gzipped: Buffer
}

export interface DemoBody {
  body: Buffer
  /** Set when the body is sent gzipped. */
  encoding: 'gzip' | null
}

/** Picture origins a service answers for are few (its own names), so the kept answers stay few too: the
 * answers of this many origins are kept, the one first kept going first. */
const MOST_KEPT = 64

export class DemoCache {
  // By origin, then language: the origins are the same few strings each time (origin.ts), so no key is
  // made per request.
  private readonly entries = new Map<string, Map<Language, ExamplesEntry>>()
  private shared: { version: number | Promise<number>; changes: number } | undefined

  constructor(private readonly context: Pick<AppContext, 'store'>) {}

  /** The examples' version, read once for the requests of this turn of the event loop. */
  private version(): number | Promise<number> {
    const changes = galleryChanges()
    if (this.shared === undefined) {
      // setImmediate runs right after the loop has handled what it took in: the next turn reads again.
      setImmediate(() => (this.shared = undefined))
    } else if (this.shared.changes === changes) {
      return this.shared.version
    }
    this.shared = { version: this.context.store.examplesVersion(), changes }
    return this.shared.version
  }

  /**
   * The answer for `origin` and `language`, gzipped when the client allows (every phone does). At once
   * when the kept answer is known to be current without waiting, as with gallery answers (gallery.ts).
   */
  body(origin: string, language: Language, gzipAllowed: boolean): DemoBody | Promise<DemoBody> {
    const entry = this.examples(origin, language)
    return entry instanceof Promise
      ? entry.then((made) => encoded(made, gzipAllowed))
      : encoded(entry, gzipAllowed)
  }

  /** The lists and their answer for `origin` and `language`; the same object until the examples change. */
  examples(origin: string, language: Language): ExamplesEntry | Promise<ExamplesEntry> {
    const version = this.version()
    return version instanceof Promise
      ? version.then((known) => this.current(known, origin, language))
      : this.current(version, origin, language)
  }

  private current(
    version: number,
    origin: string,
    language: Language,
  ): ExamplesEntry | Promise<ExamplesEntry> {
    const kept = this.entries.get(origin)?.get(language)
    return kept?.version === version ? kept : this.make(version, origin, language)
  }

  private async make(version: number, origin: string, language: Language): Promise<ExamplesEntry> {
    const { store } = this.context
    const [demo, recent] = await Promise.all([store.listExamples('demo'), store.listExamples('recent')])
    const item = (record: PictureRecord) => {
      const shown = toItem(record, origin)
      return language === 'de' ? { ...shown, text: germanExampleText(record.prompt) ?? shown.text } : shown
    }
    const lists = { demo: demo.map(item), recent: recent.map(item) }
    const body = Buffer.from(JSON.stringify(lists))
    // A few KiB: made at once, once per change.
    const entry = { version, lists, body, gzipped: gzipSync(body) }
    let byLanguage = this.entries.get(origin)
    if (byLanguage === undefined) {
      if (this.entries.size >= MOST_KEPT) this.entries.delete(this.entries.keys().next().value!)
      byLanguage = new Map()
      this.entries.set(origin, byLanguage)
    }
    byLanguage.set(language, entry)
    return entry
  }
}

function encoded(entry: ExamplesEntry, gzipAllowed: boolean): DemoBody {
  return gzipAllowed ? { body: entry.gzipped, encoding: 'gzip' } : { body: entry.body, encoding: null }
}
