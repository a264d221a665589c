// The app's page stack: full pages pushed over the shell. A covered page stays mounted, hidden and inert,
// so its state (a typed prompt, a scroll position) is there again when the page above it goes. Each push
// adds a browser history entry, so the browser's back, Android's back button and the app bar's back all
// end in the same popstate that removes the top page.
import {
  type ReactNode,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react'
import { installSystemBack } from './system_back'

export interface PageStack {
  /** Covers everything below with `page` until it is popped. */
  push(page: ReactNode): void
  /** Removes the top page; with no page pushed it does nothing. */
  pop(): void
  /** How many pages are pushed over the base page. */
  readonly depth: number
}

interface PushedPage {
  readonly id: number
  readonly node: ReactNode
}

// Our entries carry their depth, so a popstate to any of them says how many pages should remain.
const DEPTH_KEY = 'vellumineDepth'

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null) {
    const depth = (state as Record<string, unknown>)[DEPTH_KEY]
    if (typeof depth === 'number' && Number.isInteger(depth) && depth >= 0) return depth
  }
  return 0
}

const PageStackContext = createContext<PageStack | null>(null)

export function usePageStack(): PageStack {
  const stack = useContext(PageStackContext)
  if (!stack) throw new Error('No page stack found: render inside PageStackProvider')
  return stack
}

const layer = { position: 'absolute', inset: 0, overflow: 'hidden' } as const

/** A layer of the stack; a covered one keeps its tree but is neither seen nor reachable by focus or taps. */
function StackLayer({ covered, children }: { covered: boolean; children: ReactNode }) {
  return (
    <div
      style={covered ? { ...layer, visibility: 'hidden' } : layer}
      inert={covered}
      aria-hidden={covered || undefined}
    >
      {children}
    </div>
  )
}

export function PageStackProvider({ children }: { children: ReactNode }) {
  const [pages, setPages] = useState<readonly PushedPage[]>([])
  const pagesRef = useRef(pages)
  pagesRef.current = pages
  const nextId = useRef(1)

  useEffect(() => {
    // A reload starts with no pushed pages, whatever entry the browser restored.
    if (depthOf(history.state) !== 0)
      history.replaceState({ ...(history.state as object), [DEPTH_KEY]: 0 }, '')
    const onPopState = (event: PopStateEvent) => {
      const depth = depthOf(event.state)
      // A forward move cannot bring back a page that was discarded; only shrinking is applied.
      setPages((current) => (depth < current.length ? current.slice(0, depth) : current))
    }
    window.addEventListener('popstate', onPopState)
    return () => window.removeEventListener('popstate', onPopState)
  }, [])

  const push = useCallback((node: ReactNode) => {
    const depth = pagesRef.current.length + 1
    const page = { id: nextId.current++, node }
    pagesRef.current = [...pagesRef.current, page]
    setPages(pagesRef.current)
    history.pushState({ [DEPTH_KEY]: depth }, '')
  }, [])

  const pop = useCallback(() => {
    const depth = pagesRef.current.length
    if (depth === 0) return
    if (depthOf(history.state) === depth) {
      // The popstate that follows removes the page, keeping the history and the stack in step.
      history.back()
    } else {
      pagesRef.current = pagesRef.current.slice(0, -1)
      setPages(pagesRef.current)
    }
  }, [])

  useEffect(
    () =>
      installSystemBack(() => {
        if (pagesRef.current.length === 0) return false
        pop()
        return true
      }),
    [pop],
  )

  const stack = useMemo<PageStack>(() => ({ push, pop, depth: pages.length }), [push, pop, pages.length])

  return (
    <PageStackContext.Provider value={stack}>
      <div style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        <StackLayer covered={pages.length > 0}>{children}</StackLayer>
        {pages.map((page, index) => (
          <StackLayer key={page.id} covered={index < pages.length - 1}>
            {page.node}
          </StackLayer>
        ))}
      </div>
    </PageStackContext.Provider>
  )
}
