// The generation page: waits for the picture with a progress circle, then offers Save and Share.
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import { type RefObject, useLayoutEffect, useRef, useState } from 'react'
import { CustomAppBar } from '../../CustomAppbar'
import { ConfettiView } from '../../components/confetti'
import { ReportButton } from '../../components/report'
import { NetworkImage } from '../../components/network_image'
import { CustomPositioned } from '../../components/custom_positioned'
import { useResultSnackbar } from '../../components/result_snackbar'
import { ScreenBackdrop } from '../../components/screen_backdrop'
import type { ViewElement } from '../../components/view_element'
import { usePageStack } from '../../navigation/page_stack'
import { useReportedPictures } from '../../model/reported_pictures'
import { brandColors } from '../../theme/app_theme'
import { poppinsFontFamily } from '../../theme/fonts'
import { ANIMATED_BTN_FULL_WIDTH, AnimatedBtn } from '../onboding/components/animated_btn'
import { onShareXFileFromAssets } from '../onboding/components/share'
import { type GenerationFailure, useDownloadScreenState } from './download_state'

export interface DownloadScreenProps {
  promptText: string
  savedTitle: string
  savedMessage: string
  saveLabel: string
  shareLabel: string
  waitText: string
  sharedTitle: string
  /** What a failed request shows, in the language the home page looked up. */
  failureTexts: { failed: string; noPicture: string; retry: string }
}

const motion = 'cubic-bezier(0.4, 0, 0.2, 1)'
const buttonWidthMax = 170
const buttonGap = 12

/**
 * Two 170-wide buttons and their gap need 352, more than a 360-wide phone leaves inside the insets; there
 * they share the row equally rather than pushing Share off the screen.
 */
function useFittedButtonWidth(row: RefObject<HTMLElement | null>, hidden: boolean): number {
  const [width, setWidth] = useState(buttonWidthMax)
  useLayoutEffect(() => {
    const node = row.current
    if (hidden || !node || typeof ResizeObserver === 'undefined') return
    const fit = () => {
      const available = node.clientWidth
      if (available > 0) setWidth(Math.min(buttonWidthMax, (available - buttonGap) / 2))
    }
    fit()
    const observer = new ResizeObserver(fit)
    observer.observe(node)
    return () => observer.disconnect()
  }, [row, hidden])
  return width
}
const waitTextSx = {
  fontFamily: poppinsFontFamily,
  fontSize: 34,
  fontWeight: 600,
  textAlign: 'center',
} as const

function LoadingView({ progress, waitText }: { progress: number; waitText: string }) {
  // The ticker may leave the value just past 1; the circle is full from 1 on.
  const percent = Math.min(Math.max(progress, 0), 1) * 100
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ height: 100 }} />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <CircularProgress
          variant="determinate"
          value={percent}
          size={36}
          thickness={4.9}
          aria-label={waitText}
        />
      </Box>
      <Box sx={{ height: 80 }} />
      <Typography sx={waitTextSx}>{waitText}</Typography>
    </Box>
  )
}

function FailureView({
  failure,
  texts,
  controller,
  onRetry,
}: {
  failure: GenerationFailure
  texts: DownloadScreenProps['failureTexts']
  controller: ReturnType<typeof useDownloadScreenState>['_btnAnimationController']
  onRetry: () => void
}) {
  return (
    <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ height: 100 }} />
      <Typography sx={{ ...waitTextSx, fontSize: 26 }}>
        {failure.kind === 'failed' ? texts.failed : texts.noPicture}
      </Typography>
      {failure.kind === 'failed' && (
        <Typography
          sx={{ mt: '12px', color: 'text.secondary', textAlign: 'center', overflowWrap: 'anywhere' }}
        >
          {failure.detail}
        </Typography>
      )}
      <Box sx={{ height: 40 }} />
      <AnimatedBtn
        btnAnimationController={controller}
        onPress={onRetry}
        label={texts.retry}
        width={ANIMATED_BTN_FULL_WIDTH}
      />
    </Box>
  )
}

export function DownloadScreen(props: DownloadScreenProps) {
  const { waitText, saveLabel, shareLabel, sharedTitle, failureTexts } = props
  const state = useDownloadScreenState(props)
  const { pop } = usePageStack()
  const snackbar = useResultSnackbar()
  const pageRef = useRef<HTMLDivElement>(null)
  const element = (): ViewElement => ({ node: pageRef.current, snackbar })
  const rowRef = useRef<HTMLDivElement>(null)
  const buttonWidth = useFittedButtonWidth(rowRef, state.loading)
  // A picture the user reported is not shown again; its box keeps its size so nothing below moves.
  const reported = useReportedPictures().has(state.imageUrl)

  return (
    <Box
      ref={pageRef}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: brandColors.pageBackground,
      }}
    >
      <CustomAppBar
        onBack={pop}
        actions={state.loading ? undefined : <ReportButton url={state.imageUrl} behaviour="fixed" />}
      />
      {/* Below the bar is the page's main landmark, for screen readers. */}
      <Box component="main" sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <ScreenBackdrop withShapes />
        <Box
          data-testid="download-content"
          sx={{
            position: 'absolute',
            left: 0,
            width: '100%',
            height: '100%',
            top: state.contentRaised ? '-50px' : 0,
            transition: `top 260ms ${motion}`,
          }}
        >
          <Box
            sx={{
              height: '100%',
              boxSizing: 'border-box',
              pt: 'env(safe-area-inset-top)',
              pb: 'env(safe-area-inset-bottom)',
              pl: 'calc(20px + env(safe-area-inset-left))',
              pr: 'calc(20px + env(safe-area-inset-right))',
            }}
          >
            {state.loading ? (
              state.failure ? (
                <FailureView
                  failure={state.failure}
                  texts={failureTexts}
                  controller={state._btnAnimationController}
                  onRetry={state.retry}
                />
              ) : (
                <LoadingView progress={state.progress} waitText={waitText} />
              )
            ) : (
              <Box
                sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
              >
                <Box sx={{ flex: 1 }} />
                <NetworkImage
                  src={state.imageUrl}
                  alt={props.promptText}
                  sizeToBox
                  style={{ display: 'block', maxWidth: '100%', visibility: reported ? 'hidden' : 'visible' }}
                />
                <Box sx={{ height: 40, flexShrink: 0 }} />
                <Box ref={rowRef} sx={{ display: 'flex', flexShrink: 0, width: '100%' }}>
                  <AnimatedBtn
                    btnAnimationController={state._btnAnimationController}
                    onPress={() => state.onSave(element())}
                    label={saveLabel}
                    width={buttonWidth}
                  />
                  <Box sx={{ width: buttonGap, flexShrink: 0 }} />
                  <AnimatedBtn
                    btnAnimationController={state._btnAnimationController}
                    onPress={() => void onShareXFileFromAssets(element(), state.imageUrl, sharedTitle)}
                    label={shareLabel}
                    width={buttonWidth}
                  />
                </Box>
                <Box sx={{ flex: 2 }} />
              </Box>
            )}
          </Box>
        </Box>
        {state.showConfetti && (
          <CustomPositioned scale={6}>
            <Box
              data-testid="confetti-overlay"
              sx={{ width: '100%', height: '100%', backgroundColor: 'transparent' }}
            >
              <ConfettiView onRiveInit={state._onConfettiRiveInit} />
            </Box>
          </CustomPositioned>
        )}
      </Box>
    </Box>
  )
}
