import type { ResultSnackbarHost } from './result_snackbar'

/**
 * Where an action started in the view tree: the element whose box anchors the share sheet, and the
 * snack-bar host through which the page reports the outcome.
 */
export interface ViewElement {
  readonly node: HTMLElement | null
  readonly snackbar: ResultSnackbarHost
}
