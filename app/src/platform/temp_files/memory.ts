// Browsers: share files are kept in memory for the life of the page. The web share sheet reads them
// back from here, since the Web Share API takes File objects rather than paths.
import type { TempFile, TempFiles } from './temp_files'

const PREFIX = 'memory:'

export class MemoryTempFiles implements TempFiles {
  private readonly files = new Map<string, Blob>()

  async write(name: string, bytes: Uint8Array): Promise<TempFile> {
    this.files.set(name, new Blob([bytes.slice()], { type: 'image/png' }))
    return { name, path: PREFIX + name }
  }

  async list(): Promise<TempFile[]> {
    return [...this.files.keys()].map((name) => ({ name, path: PREFIX + name }))
  }

  async remove(file: TempFile): Promise<void> {
    this.files.delete(file.name)
  }

  /** The stored picture behind a path this store handed out, or null. */
  read(path: string): { name: string; blob: Blob } | null {
    if (!path.startsWith(PREFIX)) return null
    const name = path.slice(PREFIX.length)
    const blob = this.files.get(name)
    return blob ? { name, blob } : null
  }
}
