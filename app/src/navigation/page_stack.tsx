// The app's page stack: full pages and dialogs pushed over the shell. A covered page stays mounted, hidden
// and inert, so its state (a typed prompt, a scroll position) is there again when the page above it goes;
// under a dialog it stays drawn but out of reach. Each push adds a browser history entry, so the
// browser's back, Android's back button and the app bar's back all remove the top entry the same way.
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
  /**
   * Shows a dialog over everything; the pages below stay visible but out of reach. The browser's back,
   * Android's back and `route.close()` close it; it stays drawn while `route.open` is false until it
   * calls `route.exited()`, so it can animate away. Resolves once it has gone.
   */
  pushDialog(render: (route: DialogRoute) => ReactNode): Promise<void>
  /** Removes the top page or dialog; with none pushed it does nothing. */
  pop(): void
  /** How many pages and open dialogs are pushed over the base page. */
  readonly depth: number
}

export interface DialogRoute {
  /** False once closing has begun. */
  readonly open: boolean
  close(): void
  /** Called by the dialog when its closing motion has ended. */
  exited(): void
}

interface PushedPage {
  readonly id: number
  readonly node?: ReactNode
  readonly dialog?: {
    readonly render: (route: DialogRoute) => ReactNode
    readonly resolve: () => void
  }
  /** A dialog that is animating away: drawn, but no longer counted or reachable. */
  readonly closing?: boolean
}

const isActive = (page: PushedPage) => !page.closing

// Our entries carry their depth, so a popstate to any of them says how many pages should remain.
const DEPTH_KEY = 'vellumineDepth'

function depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null) {
    const depth = (state as Record<string, unknown>)[DEPTH_KEY]
    if (typeof depth === 'number' && Number.isInteger(depth) && depth >= 0) return depth
  }
  return 0
}

/** Keeps the first `depth` active entries; pages above go at once, dialogs above start closing. */
function keepActive(pages: readonly PushedPage[], depth: number): readonly PushedPage[] {
  let seen = 0
  const kept: PushedPage[] = []
  for (const page of pages) {
    if (!isActive(page)) kept.push(page)
    else if (seen++ < depth) kept.push(page)
    else if (page.dialog) kept.push({ ...page, closing: true })
  }
  return kept
}

const PageStackContext = createContext<PageStack | null>(null)

export function usePageStack(): PageStack {
  const stack = useContext(PageStackContext)
  if (!stack) throw new Error('No page stack found: render inside PageStackProvider')
  return stack
}

const layer = { position: 'absolute', inset: 0, overflow: 'hidden' } as const

// Whether the layer a view is in lies under a pushed page. Such a layer is hidden by visibility, which no
// intersection observer reports, so views that animate by themselves ask here to stop drawing meanwhile.
const CoveredContext = createContext(false)

/** True while a pushed page covers the page this is rendered in (false outside any page stack). */
export function usePageCovered(): boolean {
  return useContext(CoveredContext)
}

/**
 * A layer of the stack. A hidden one (under a page) keeps its tree but is not drawn; an inert one (under
 * a dialog too) is drawn but reachable neither by focus nor by taps.
 */
function StackLayer({ hidden, inert, children }: { hidden: boolean; inert: boolean; children: ReactNode }) {
  return (
    <div
      style={hidden ? { ...layer, visibility: 'hidden' } : layer}
      inert={inert}
      aria-hidden={inert || undefined}
    >
      <CoveredContext.Provider value={hidden}>{children}</CoveredContext.Provider>
    </div>
  )
}

export function PageStackProvider({ children }: { children: ReactNode }) {
  const [pages, setPages] = useState<readonly PushedPage[]>([])
  const pagesRef = useRef(pages)
  pagesRef.current = pages
  const nextId = useRef(1)

  const apply = useCallback((next: readonly PushedPage[]) => {
    pagesRef.current = next
    setPages(next)
  }, [])

  useEffect(() => {
    // A reload starts with no pushed pages, whatever entry the browser restored.
    if (depthOf(history.state) !== 0)
      history.replaceState({ ...(history.state as object), [DEPTH_KEY]: 0 }, '')
    const onPopState = (event: PopStateEvent) => {
      // A forward move cannot bring back a page that was discarded; only shrinking is applied.
      apply(keepActive(pagesRef.current, depthOf(event.state)))
    }
    window.addEventListener('popstate', onPopState)
    return () => window.removeEventListener('popstate', onPopState)
  }, [apply])

  const add = useCallback(
    (page: PushedPage) => {
      const depth = pagesRef.current.filter(isActive).length + 1
      apply([...pagesRef.current, page])
      history.pushState({ [DEPTH_KEY]: depth }, '')
    },
    [apply],
  )

  const push = useCallback((node: ReactNode) => add({ id: nextId.current++, node }), [add])

  /** Closes the active entry `id` and everything above it, keeping the history in step. */
  const close = useCallback(
    (id: number) => {
      const active = pagesRef.current.filter(isActive)
      const index = active.findIndex((page) => page.id === id)
      if (index < 0) return
      apply(keepActive(pagesRef.current, index))
      // Our own history entries above the new depth are spent; going back over them keeps the browser's
      // back button in step. The popstate that follows finds nothing left to remove.
      const stepsBack = depthOf(history.state) === active.length ? active.length - index : 0
      if (stepsBack > 0) history.go(-stepsBack)
    },
    [apply],
  )

  const pop = useCallback(() => {
    const top = pagesRef.current.filter(isActive).at(-1)
    if (top) close(top.id)
  }, [close])

  const pushDialog = useCallback(
    (render: (route: DialogRoute) => ReactNode) =>
      new Promise<void>((resolve) => add({ id: nextId.current++, dialog: { render, resolve } })),
    [add],
  )

  const exited = useCallback(
    (id: number) => {
      const page = pagesRef.current.find((p) => p.id === id)
      if (!page?.closing) return
      apply(pagesRef.current.filter((p) => p.id !== id))
      page.dialog?.resolve()
    },
    [apply],
  )

  useEffect(
    () =>
      installSystemBack(() => {
        if (!pagesRef.current.some(isActive)) return false
        pop()
        return true
      }),
    [pop],
  )

  const depth = pages.filter(isActive).length
  const stack = useMemo<PageStack>(() => ({ push, pushDialog, pop, depth }), [push, pushDialog, pop, depth])

  /** Whether an active page (hidden) or any active entry (inert) lies above layer `index` (-1: the base). */
  const covering = (index: number) => {
    const above = pages.slice(index + 1).filter(isActive)
    return { hidden: above.some((p) => !p.dialog), inert: above.length > 0 }
  }

  return (
    <PageStackContext.Provider value={stack}>
      <div style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        <StackLayer {...covering(-1)}>{children}</StackLayer>
        {pages.map((page, index) => {
          const { hidden, inert } = covering(index)
          return (
            <StackLayer key={page.id} hidden={hidden} inert={inert || Boolean(page.closing)}>
              {page.dialog
                ? page.dialog.render({
                    open: !page.closing,
                    close: () => close(page.id),
                    exited: () => exited(page.id),
                  })
                : page.node}
            </StackLayer>
          )
        })}
      </div>
    </PageStackContext.Provider>
  )
}
