export { ResultSnackbarProvider } from './provider'
export { useResultSnackbar } from './use_result_snackbar'
export { ResultContent } from './result_content'
export {
  RESULT_SNACKBAR_MS,
  ResultSnackbarContext,
  type ResultBehaviour,
  type ResultLook,
  type ResultSnackbarHost,
  type ResultSnackbarOptions,
} from './result_snackbar'
export { RESULT_TITLES } from './titles'
