import { useContext } from 'react'
import { ResultSnackbarContext, type ResultSnackbarHost } from './result_snackbar'

export function useResultSnackbar(): ResultSnackbarHost {
  const host = useContext(ResultSnackbarContext)
  if (!host) throw new Error('useResultSnackbar needs a ResultSnackbarProvider above it')
  return host
}
