/** A picture written into the app's folder of share files. */
export interface TempFile {
  /** The file's name inside the folder, e.g. "share-1765000000000-3f9a….png". */
  readonly name: string
  /** Where the share sheet finds it: a file:// URL on a phone, a key of the in-memory store in a browser. */
  readonly path: string
}

export interface TempFiles {
  /** Writes the bytes to a file of that name, replacing an earlier one. */
  write(name: string, bytes: Uint8Array): Promise<TempFile>
  /** The files in the folder, in no particular order. */
  list(): Promise<TempFile[]>
  remove(file: TempFile): Promise<void>
}
