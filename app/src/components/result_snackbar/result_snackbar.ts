import { createContext } from 'react'

export type ResultLook = 'success' | 'failure'
/** fixed: across the bottom edge of the page; floating: inset above it, as over a dialog's page. */
export type ResultBehaviour = 'fixed' | 'floating'

export interface ResultSnackbarOptions {
  readonly title: string
  /** May be empty, then only the title shows. */
  readonly message: string
  readonly look: ResultLook
  readonly behaviour: ResultBehaviour
}

/** The page's snack-bar host. Showing always hides the current snack bar first; nothing is queued. */
export interface ResultSnackbarHost {
  show(options: ResultSnackbarOptions): void
  hide(): void
}

export const ResultSnackbarContext = createContext<ResultSnackbarHost | null>(null)

/** How long a result stays up, the usual snack-bar time. */
export const RESULT_SNACKBAR_MS = 4000
