import Alert from '@mui/material/Alert'
import AlertTitle from '@mui/material/AlertTitle'
import type { ResultBehaviour, ResultLook } from './result_snackbar'

interface ResultContentProps {
  readonly title: string
  readonly message: string
  readonly look: ResultLook
  /** A fixed result runs edge to edge along the bottom; a floating one is a rounded card. */
  readonly behaviour: ResultBehaviour
  readonly onClose: () => void
}

/** The styled content of a result snack bar: a title, an optional message and its own close control. */
export function ResultContent({ title, message, look, behaviour, onClose }: ResultContentProps) {
  return (
    <Alert
      variant="filled"
      severity={look === 'success' ? 'success' : 'error'}
      onClose={onClose}
      data-look={look}
      elevation={0}
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        borderRadius: behaviour === 'fixed' ? 0 : 3,
        alignItems: 'center',
      }}
    >
      <AlertTitle sx={{ mb: message ? 0.5 : 0, fontWeight: 600 }}>{title}</AlertTitle>
      {message}
    </Alert>
  )
}
