import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar'
import { useMemo, useState, type ReactNode } from 'react'
import { ResultContent } from './result_content'
import {
  RESULT_SNACKBAR_MS,
  ResultSnackbarContext,
  type ResultSnackbarHost,
  type ResultSnackbarOptions,
} from './result_snackbar'

interface Current {
  /** A new serial for each result, so a new one replaces the old at once instead of animating after it. */
  readonly serial: number
  readonly options: ResultSnackbarOptions
  readonly open: boolean
}

const fixedSx = {
  left: 0,
  right: 0,
  bottom: 0,
  '@media (min-width: 600px)': { left: 0, right: 0, bottom: 0, transform: 'none' },
}
const floatingSx = {
  left: 16,
  right: 16,
  bottom: 16,
  '@media (min-width: 600px)': {
    left: '50%',
    right: 'auto',
    bottom: 24,
    transform: 'translateX(-50%)',
    width: 'min(560px, calc(100% - 48px))',
  },
}

/** Mounted once at the root, above every page, so any page or dialog can report a result. */
export function ResultSnackbarProvider({ children }: { children: ReactNode }) {
  const [current, setCurrent] = useState<Current | null>(null)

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
        <Snackbar
          key={current.serial}
          open={current.open}
          autoHideDuration={RESULT_SNACKBAR_MS}
          onClose={(_event: unknown, reason?: SnackbarCloseReason) => {
            // A tap elsewhere on the page leaves the result up; only its time or its close control ends it.
            if (reason !== 'clickaway') closeResult(current.serial)
          }}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          data-behaviour={current.options.behaviour}
          sx={{
            ...(current.options.behaviour === 'fixed' ? fixedSx : floatingSx),
            boxSizing: 'border-box',
            backgroundColor: 'transparent',
            boxShadow: 'none',
          }}
        >
          <div style={{ width: '100%', boxSizing: 'border-box' }}>
            <ResultContent
              title={current.options.title}
              message={current.options.message}
              look={current.options.look}
              behaviour={current.options.behaviour}
              onClose={() => closeResult(current.serial)}
            />
          </div>
        </Snackbar>
      )}
    </ResultSnackbarContext.Provider>
  )
}
