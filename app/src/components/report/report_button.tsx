// The Report control: a 48 × 48 flag that opens the reason dialog. It sits where a screen has room
// already (the app bar's trailing edge, a card's corner), so adding it moves nothing else.
import Flag from '@mui/icons-material/Flag'
import OutlinedFlag from '@mui/icons-material/OutlinedFlag'
import IconButton from '@mui/material/IconButton'
import { useState } from 'react'
import { useAppLocalizations } from '../../localization/app_localizations'
import { useReportedPictures } from '../../model/reported_pictures'
import type { ResultBehaviour } from '../result_snackbar'
import { ReportDialog } from './report_dialog'

export interface ReportButtonProps {
  readonly url: string
  readonly behaviour: ResultBehaviour
  /** `overPicture` adds a dark disc, so the white flag shows on a light picture or a picture still loading. */
  readonly look?: 'appBar' | 'overPicture'
  readonly onReported?: () => void
}

export function ReportButton({ url, behaviour, look = 'appBar', onReported }: ReportButtonProps) {
  const texts = useAppLocalizations()
  const reported = useReportedPictures().has(url)
  const [open, setOpen] = useState(false)
  return (
    <>
      <IconButton
        aria-label={reported ? texts.reported : texts.report}
        disabled={reported}
        onClick={() => setOpen(true)}
        sx={{
          width: 48,
          height: 48,
          color: '#FFFFFF',
          '&.Mui-disabled': { color: 'rgba(255,255,255,0.7)' },
          ...(look === 'overPicture' && {
            backgroundColor: 'rgba(0,0,0,0.35)',
            '&:hover': { backgroundColor: 'rgba(0,0,0,0.45)' },
          }),
        }}
      >
        {reported ? <Flag /> : <OutlinedFlag />}
      </IconButton>
      <ReportDialog
        open={open}
        url={url}
        behaviour={behaviour}
        onClose={() => setOpen(false)}
        onReported={onReported}
      />
    </>
  )
}
