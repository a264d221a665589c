// The start-up sweep: what a crash left in the picture place. A picture is written before its record,
// so a crash between the two leaves a picture without a record, and a crash while writing leaves a
// temporary file. Neither is ever served; both are removed here. Instances that share a store and a
// bucket may be writing while another starts, so only entries older than a grace period are removed.
import type { AppContext } from './context'

export interface SweepResult {
  temporary: number
  orphans: number
}

export async function sweepPictureFiles(
  context: Pick<AppContext, 'store' | 'files'>,
  graceMs: number,
  now = Date.now(),
): Promise<SweepResult> {
  const result: SweepResult = { temporary: 0, orphans: 0 }
  for await (const page of context.files.list()) {
    const old = page.filter((entry) => now - entry.modifiedAt >= graceMs)
    const pictures = old.flatMap((entry) => (entry.id === null ? [] : [entry.id]))
    const known = pictures.length > 0 ? await context.store.knownIds(pictures) : new Set<string>()
    for (const entry of old) {
      if (entry.id !== null && known.has(entry.id)) continue
      await context.files.removeEntry(entry.name)
      if (entry.id === null) result.temporary += 1
      else result.orphans += 1
    }
  }
  return result
}
