// The pictures this device reported while the app runs. The service stops listing them for the device;
// this set lets pages already on screen drop them at once instead of waiting for their next fetch.
import { useSyncExternalStore } from 'react'

let reported: ReadonlySet<string> = new Set()
const listeners = new Set<() => void>()

export function markReported(url: string): void {
  if (reported.has(url)) return
  reported = new Set([...reported, url])
  for (const listener of listeners) listener()
}

export function isReported(url: string): boolean {
  return reported.has(url)
}

/** The reported URLs; the page rebuilds when one is added. */
export function useReportedPictures(): ReadonlySet<string> {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    () => reported,
  )
}

export function resetReportedPicturesForTesting(): void {
  reported = new Set()
  for (const listener of listeners) listener()
}
