import { lazy, Suspense, useEffect, useMemo, useState, type ReactNode } from 'react'
import { afterFirstScreen } from '../../utils/after_load'
import { ResultSnackbarContext, type ResultSnackbarHost, type ResultSnackbarOptions } from './result_snackbar'

interface Current {
  /** A new serial for each result, so a new one replaces the old at once instead of animating after it. */
  readonly serial: number
  readonly options: ResultSnackbarOptions
  readonly open: boolean
}

// The snack bar (MUI's Snackbar, Alert and their transitions) is shown only after something was done,
// never on the first screen: its chunk is fetched once the first screen is complete, and a result shown
// before that waits for it.
type ViewModule = typeof import('./result_view')
let loadedView: ViewModule | undefined
let loadingView: Promise<ViewModule> | undefined
export function loadResultView(): Promise<ViewModule> {
  return (loadingView ??= import('./result_view').then((module) => (loadedView = module)))
}
const ResultView = lazy((): Promise<ViewModule> => {
  const module = loadedView
  if (!module) return loadResultView()
  // Once loaded, a thenable that answers at once: the result is drawn in the render that shows it.
  const now = { then: (take: (loaded: ViewModule) => void) => take(module) }
  return now as unknown as Promise<ViewModule>
})

/** Mounted once at the root, above every page, so any page or dialog can report a result. */
export function ResultSnackbarProvider({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<Current | null>(null)
  useEffect(() => afterFirstScreen(() => void loadResultView()), [])

  const host = useMemo<ResultSnackbarHost>(
    () => ({
      show: (options) =>
        setCurrent((previous) => ({ serial: (previous?.serial ?? 0) + 1, options, open: true })),
      hide: () => setCurrent((previous) => (previous ? { ...previous, open: false } : previous)),
    }),
    [],
  )

  /**
   * Closes the result `serial` if it is still the one on screen. A result's own time and close control
   * end that result only: its timer can fire after a newer result has been shown but before the page
   * has redrawn, and closing "whatever is current" then closed the newer one.
   */
  const closeResult = (serial: number) =>
    setCurrent((previous) => (previous?.serial === serial ? { ...previous, open: false } : previous))

  return (
    <ResultSnackbarContext.Provider value={host}>
      {children}
      {current && (
        <Suspense fallback={null}>
          <ResultView
            key={current.serial}
            options={current.options}
            open={current.open}
            onClose={() => closeResult(current.serial)}
          />
        </Suspense>
      )}
    </ResultSnackbarContext.Provider>
  )
}
