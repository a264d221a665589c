import type { TempFile, TempFiles } from './temp_files'

/** Records every write; `failWrites` makes writes reject like a full disk. */
export class FakeTempFiles implements TempFiles {
  readonly files = new Map<string, Uint8Array>()
  readonly written: string[] = []
  failWrites: Error | null = null

  async write(name: string, bytes: Uint8Array): Promise<TempFile> {
    if (this.failWrites) throw this.failWrites
    this.files.set(name, bytes)
    this.written.push(name)
    return { name, path: `file:///cache/shares/${name}` }
  }

  async list(): Promise<TempFile[]> {
    return [...this.files.keys()].map((name) => ({ name, path: `file:///cache/shares/${name}` }))
  }

  async remove(file: TempFile): Promise<void> {
    this.files.delete(file.name)
  }
}
