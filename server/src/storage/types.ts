// What the service needs of a picture store, whichever database holds it: SQLite on one machine, or
// PostgreSQL shared by several instances. The methods are asynchronous although SQLite answers at once.
import type { CreditStore } from '../rewards/types'

export type PictureKind = 'render' | 'demo' | 'recent'

/** The galleries row whose version the examples move: no identifier is empty, so none can collide. */
export const EXAMPLES_GALLERY = ''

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
  /** Who painted it ("offline", "replicate", …) and with which model, as the provider names it. */
  provider: string
  model: string
}

/** One key's count in a fixed window, as a rate limit reads it. */
export interface CounterHit {
  count: number
  /** Milliseconds until the window ends and the count starts again at zero. */
  resetInMs: number
}

export interface PictureStore extends ReportStore, CreditStore {
  /** True when several instances may share this store, so counters kept in memory would not hold. */
  readonly shared: boolean
  add(record: PictureRecord): Promise<void>
  /** Adds all or none, so a crash while seeding the examples leaves none behind. */
  addAll(records: PictureRecord[]): Promise<void>
  /** The pictures rendered for one identifier, newest first; at most `limit` of them when given. */
  listRenders(androidId: string, limit?: number | null): Promise<PictureRecord[]>
  /**
   * Changes whenever a picture is added to the identifier's gallery; 0 for an empty one. A number at
   * once when the store knows it without waiting (SQLite), so that an answer needs no promise.
   */
  galleryVersion(androidId: string): number | Promise<number>
  /** Changes whenever an example is added, held back, released or hidden; at once like galleryVersion. */
  examplesVersion(): number | Promise<number>
  /** The example pictures of one kind, in the order they were added. */
  listExamples(kind: 'demo' | 'recent'): Promise<PictureRecord[]>
  countExamples(): Promise<number>
  /** Which of these picture ids have a record. */
  knownIds(ids: string[]): Promise<Set<string>>
  /** Counts one hit on `key` in the current window of `windowMs`, starting a new window when it ended. */
  hit(key: string, windowMs: number): Promise<CounterHit>
  close(): Promise<void>
}

export const reportReasons = ['sexual', 'violence', 'hate', 'other'] as const
export type ReportReason = (typeof reportReasons)[number]

export interface NewReport {
  pictureId: string
  androidId: string
  reason: ReportReason
  /** Milliseconds since the epoch. */
  createdAt: number
}

/** An open report as the operator sees it, with its picture's prompt and how far it is held back. */
export interface OpenReport {
  id: number
  pictureId: string
  reason: ReportReason
  createdAt: number
  prompt: string
  kind: PictureKind
  /** Devices with an open report on the same picture, this one included. */
  openReports: number
  /** Held back from every answer because enough devices reported it, until the operator looks. */
  held: boolean
}

export type PictureStanding = 'shown' | 'withheld' | 'unrecorded'

/**
 * Reports and hiding. Every list of the picture store leaves out pictures the operator hid and pictures
 * held back by reports; a device's own list also leaves out what that device reported.
 */
export interface ReportStore {
  /** The picture with this id, or null. */
  findPicture(id: string): Promise<PictureRecord | null>
  /**
   * Whether the picture's file may be served: "withheld" when it is hidden or held back, "shown" when
   * it has a record and is neither, "unrecorded" when there is no record of it.
   */
  pictureStanding(id: string): Promise<PictureStanding>
  /**
   * Records a report once per device and picture; `counted` is false for a repeat. When `holdAt` devices
   * have open reports on the picture, it is held back from every answer.
   */
  addReport(report: NewReport, holdAt: number): Promise<{ counted: boolean }>
  /** Open reports, oldest first. */
  listOpenReports(): Promise<OpenReport[]>
  /** Hides the picture from every answer for good and closes its open reports; false when there is none. */
  hidePicture(id: string, at: number): Promise<boolean>
  /**
   * Closes an open report; a picture left without open reports is no longer held back. False when no
   * open report has this id.
   */
  dismissReport(id: number, at: number): Promise<boolean>
}
