// Asks why a picture is reported, sends the report and says how it went: a result snack bar once the
// service has it, or the failure in the dialog itself with the chosen reason kept for another try.
import Alert from '@mui/material/Alert'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import Dialog from '@mui/material/Dialog'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogContentText from '@mui/material/DialogContentText'
import DialogTitle from '@mui/material/DialogTitle'
import FormControlLabel from '@mui/material/FormControlLabel'
import Radio from '@mui/material/Radio'
import RadioGroup from '@mui/material/RadioGroup'
import { useId, useState } from 'react'
import { useAppLocalizations, type AppLocalizations } from '../../localization/app_localizations'
import { markReported } from '../../model/reported_pictures'
import { reportPicture, reportReasons, ServiceRefusal, type ReportReason } from '../../utils/web'
import { useResultSnackbar, type ResultBehaviour } from '../result_snackbar'

export interface ReportDialogProps {
  readonly open: boolean
  readonly url: string
  /** How the confirmation shows: fixed along a page's bottom, floating over a dialog. */
  readonly behaviour: ResultBehaviour
  readonly onClose: () => void
  /** Runs once the service has the report, after the confirmation is up. */
  readonly onReported?: () => void
}

const reasonLabel = (texts: AppLocalizations, reason: ReportReason): string =>
  ({
    sexual: texts.reportReasonSexual,
    violence: texts.reportReasonViolence,
    hate: texts.reportReasonHate,
    other: texts.reportReasonOther,
  })[reason]

type Sending = { kind: 'idle' } | { kind: 'sending' } | { kind: 'failed'; detail: string }

export function ReportDialog({ open, url, behaviour, onClose, onReported }: ReportDialogProps) {
  const texts = useAppLocalizations()
  const snackbar = useResultSnackbar()
  const [reason, setReason] = useState<ReportReason | null>(null)
  const [sending, setSending] = useState<Sending>({ kind: 'idle' })
  const titleId = useId()
  const questionId = useId()

  const close = () => {
    if (sending.kind === 'sending') return
    setReason(null)
    setSending({ kind: 'idle' })
    onClose()
  }

  const send = async (chosen: ReportReason) => {
    setSending({ kind: 'sending' })
    try {
      await reportPicture(url, chosen)
    } catch (error) {
      console.error(error)
      // The service's own reason reads well; anything else (no connection) is said by the headline alone.
      setSending({ kind: 'failed', detail: error instanceof ServiceRefusal ? error.reason : '' })
      return
    }
    markReported(url)
    setReason(null)
    setSending({ kind: 'idle' })
    onClose()
    snackbar.show({ title: texts.reportSent, message: texts.reportSentMessage, look: 'success', behaviour })
    onReported?.()
  }

  return (
    <Dialog
      open={open}
      onClose={close}
      aria-labelledby={titleId}
      fullWidth
      maxWidth="xs"
      // Narrower side margins than the default 32, so the German actions fit on one line at 360 wide.
      sx={{ '& .MuiDialog-paper': { mx: 2, width: 'calc(100% - 32px)' } }}
    >
      <DialogTitle id={titleId}>{texts.reportTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText id={questionId}>{texts.reportQuestion}</DialogContentText>
        <RadioGroup
          aria-labelledby={questionId}
          value={reason ?? ''}
          onChange={(event) => setReason(event.target.value as ReportReason)}
        >
          {reportReasons.map((value) => (
            <FormControlLabel
              key={value}
              value={value}
              control={<Radio disabled={sending.kind === 'sending'} />}
              label={reasonLabel(texts, value)}
              // 50 apart: the 48 × 48 squares round neighbouring radios keep a point between them.
              sx={{ minHeight: 50 }}
            />
          ))}
        </RadioGroup>
        {sending.kind === 'failed' && (
          <Alert severity="error" sx={{ mt: 1, overflowWrap: 'anywhere' }}>
            {sending.detail ? `${texts.reportFailed} ${sending.detail}` : texts.reportFailed}
          </Alert>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={close} disabled={sending.kind === 'sending'} sx={{ minHeight: 48 }}>
          {texts.cancel}
        </Button>
        <Button
          variant="contained"
          disabled={reason === null || sending.kind === 'sending'}
          onClick={() => reason && void send(reason)}
          startIcon={sending.kind === 'sending' ? <CircularProgress size={16} color="inherit" /> : undefined}
          sx={{ minHeight: 48, whiteSpace: 'nowrap' }}
        >
          {sending.kind === 'failed' ? texts.retry : texts.reportSend}
        </Button>
      </DialogActions>
    </Dialog>
  )
}
