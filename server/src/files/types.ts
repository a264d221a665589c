// What the service needs of a place for picture files: the local folder or an S3-compatible bucket.
// Pictures are addressed by their id alone; the place decides its own names for them.
import { randomBytes } from 'node:crypto'

export const pictureIdPattern = /^[0-9a-f]{32}$/

/** One thing found in the place by the start-up sweep: a picture, or a leftover temporary file. */
export interface StoredEntry {
  /** The place's own name for it, handed back to `removeEntry`. */
  name: string
  /** The picture id, or null for a temporary file that a crash left behind. */
  id: string | null
  /** Milliseconds since the epoch. */
  modifiedAt: number
}

export interface PictureFiles {
  /**
   * The local folder the pictures are kept in, for a render thread that stores its picture itself;
   * undefined for a bucket.
   */
  readonly folder?: string
  /** Stores the picture whole or not at all; a reader never sees part of it. */
  write(id: string, png: Buffer): Promise<void>
  /** The picture's bytes, or null when the id has none. */
  read(id: string): Promise<Buffer | null>
  remove(id: string): Promise<void>
  /** Everything stored, a page at a time, for the start-up sweep. */
  list(): AsyncIterable<StoredEntry[]>
  removeEntry(name: string): Promise<void>
  close(): Promise<void>
}

export function checkPictureId(id: string): void {
  // The id shape is all that stands between a request and a file name: every place checks it.
  if (!pictureIdPattern.test(id)) throw new Error('not a picture id')
}

export function newPictureId(): string {
  return randomBytes(16).toString('hex')
}
