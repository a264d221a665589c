import Box from '@mui/material/Box'
import { useMemo, useRef } from 'react'
import { ReportButton } from '../../../components/report'
import { useResultSnackbar } from '../../../components/result_snackbar'
import { usePageStack } from '../../../navigation/page_stack'
import { type HostContext, showPromptCopyDialog2 } from '../../onboding/components/prompt_copy_dialog2'
import { CardLook } from './card_look'

export interface CourseCard2Props {
  title: string
  url: string
  /** Receives a prompt the user took over in the card's dialog; never called merely because it closed. */
  onPromptChosen: (prompt: string) => void
}

/** The gallery's card: the picture alone, fully opaque; a tap opens the prompt dialog for it. */
export function CourseCard2({ title, url, onPromptChosen }: CourseCard2Props) {
  const pageStack = usePageStack()
  const snackbar = useResultSnackbar()
  const button = useRef<HTMLButtonElement>(null)
  const hostContext = useMemo<HostContext>(
    () => ({
      pageStack,
      snackbar,
      get node() {
        return button.current
      },
    }),
    [pageStack, snackbar],
  )
  return (
    <CardLook
      freeSize={250}
      filterOpacity={1.0}
      caption=""
      label={title}
      url={url}
      buttonRef={button}
      onTap={() =>
        void showPromptCopyDialog2(
          hostContext,
          (prompt) => onPromptChosen(prompt),
          () => {},
          hostContext,
          title,
          url,
          // The flag sits in the card's top right corner, inside the rounded edge and above the prompt's
          // first line, so the card's insets and everything in them stay where they are. A picture reported
          // from here is no longer the device's to look at: the dialog closes over a gallery without it.
          <Box sx={{ position: 'absolute', top: '4px', right: '4px', zIndex: 1 }}>
            <ReportButton url={url} behaviour="floating" look="overPicture" onReported={pageStack.pop} />
          </Box>,
        )
      }
    />
  )
}
