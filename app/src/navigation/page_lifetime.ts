// What a page's timers and pending requests check before they touch the page. A page that has gone away
// ignores whatever arrives late, so nothing updates a page nobody sees.
import { useEffect, useMemo, useRef } from 'react'

export interface PageLifetime {
  /** True while the page is mounted. */
  isAlive(): boolean
  /** Runs `action` after `ms`, unless the page has gone by then. */
  after(ms: number, action: () => void): void
  /**
   * Runs `start` once per page. Called from an effect; React's development double mount would otherwise
   * send a page's request twice.
   */
  once(key: string, start: () => void): void
}

/** Call it before the page's own effects, so the page counts as alive when they run. */
export function usePageLifetime(): PageLifetime {
  const alive = useRef(false)
  const started = useRef(new Set<string>())

  useEffect(() => {
    alive.current = true
    return () => {
      alive.current = false
    }
  }, [])

  return useMemo<PageLifetime>(
    () => ({
      isAlive: () => alive.current,
      after(ms, action) {
        setTimeout(() => {
          if (alive.current) action()
        }, ms)
      },
      once(key, start) {
        if (started.current.has(key)) return
        started.current.add(key)
        start()
      },
    }),
    [],
  )
}
