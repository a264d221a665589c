import Alert from '@mui/material/Alert'
import AlertTitle from '@mui/material/AlertTitle'
import { useAppLocalizations } from '../../localization/app_localizations'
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
  const texts = useAppLocalizations()
  return (
    <Alert
      variant="filled"
      severity={look === 'success' ? 'success' : 'error'}
      onClose={onClose}
      // The toolkit's own name for the close control is English in every language.
      closeText={texts.close}
      data-look={look}
      elevation={0}
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        borderRadius: behaviour === 'fixed' ? 0 : 3,
        alignItems: 'center',
        // The toolkit pulls the close control 8 towards the edge; on a bar that runs to the screen's edge
        // its 48 × 48 touch square would then stick out past it.
        '& .MuiAlert-action': { marginRight: 0 },
      }}
    >
      <AlertTitle sx={{ mb: message ? 0.5 : 0, fontWeight: 600 }}>{title}</AlertTitle>
      {message}
    </Alert>
  )
}
