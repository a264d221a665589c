import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar'
import { ResultContent } from './result_content'
import { RESULT_SNACKBAR_MS, type ResultSnackbarOptions } from './result_snackbar'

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

interface ResultViewProps {
  readonly options: ResultSnackbarOptions
  readonly open: boolean
  /** Ends this result: its time ran out or its close control was tapped. */
  readonly onClose: () => void
}

/** One result on screen: the snack bar and its content. */
export default function ResultView({ options, open, onClose }: ResultViewProps) {
  return (
    <Snackbar
      open={open}
      autoHideDuration={RESULT_SNACKBAR_MS}
      onClose={(_event: unknown, reason?: SnackbarCloseReason) => {
        // A tap elsewhere on the page leaves the result up; only its time or its close control ends it.
        if (reason !== 'clickaway') onClose()
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      data-behaviour={options.behaviour}
      sx={{
        ...(options.behaviour === 'fixed' ? fixedSx : floatingSx),
        boxSizing: 'border-box',
        backgroundColor: 'transparent',
        boxShadow: 'none',
      }}
    >
      <div style={{ width: '100%', boxSizing: 'border-box' }}>
        <ResultContent
          title={options.title}
          message={options.message}
          look={options.look}
          behaviour={options.behaviour}
          onClose={onClose}
        />
      </div>
    </Snackbar>
  )
}
