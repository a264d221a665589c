// What the routes need of a picture store. The methods are asynchronous although SQLite answers at once,
// so a PostgreSQL store can stand in without touching the routes.

export type PictureKind = 'render' | 'demo' | 'recent'

export interface PictureRecord {
  /** 32 lower-case hex digits, made by the service; never taken from a request. */
  id: string
  prompt: string
  /** The gallery key; null for the example pictures, which belong to nobody. */
  androidId: string | null
  kind: PictureKind
  seed: number
  /** Milliseconds since the epoch. */
  createdAt: number
  fileName: string
}

export interface PictureStore {
  add(record: PictureRecord): Promise<void>
  /** Adds all or none, so a crash while seeding the examples leaves none behind. */
  addAll(records: PictureRecord[]): Promise<void>
  /** The pictures rendered for one identifier, newest first. */
  listRenders(androidId: string): Promise<PictureRecord[]>
  /** The example pictures of one kind, in the order they were added. */
  listExamples(kind: 'demo' | 'recent'): Promise<PictureRecord[]>
  countExamples(): Promise<number>
  close(): Promise<void>
}
