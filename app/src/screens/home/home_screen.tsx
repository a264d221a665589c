// The prompt composer: the field, the create button, the "Style" row and the "Inspiration" grid.
import Alert from '@mui/material/Alert'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import {
  lazy,
  memo,
  startTransition,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react'
import { CustomAppBar } from '../../CustomAppbar'
import { ScreenBackdrop } from '../../components/screen_backdrop'
import { useAppLocalizations } from '../../localization/app_localizations'
import type { Course } from '../../model/course'
import {
  FirstScreenContext,
  INSPIRATION_PICTURES_IN_MARKUP,
  STYLE_PICTURES_IN_MARKUP,
} from '../../first_screen/first_screen'
import { usePageStack } from '../../navigation/page_stack'
import { afterFirstScreen, firstScreenShown, whenVisiblePicturesDrawn } from '../../utils/after_load'
import { ANIMATED_BTN_FULL_WIDTH, AnimatedBtn } from '../onboding/components/animated_btn'
import { CourseCard } from './components/course_card'
import { PromptField } from './components/prompt_field'
import { useHomePageScreenState } from './home_page_state'

export interface HomePageProps {
  /** The text the prompt field starts with. */
  initialPrompt: string
}

// The generation page is not part of the first screen's script: it loads in a chunk of its own,
// fetched while the user is still composing, so a push finds it ready.
const loadDownloadScreen = () => import('../download/download_screen')
const DownloadScreen = lazy(() => loadDownloadScreen().then((module) => ({ default: module.DownloadScreen })))

/** The generation page with its texts taken from the catalogue where the route is built. */

function DownloadRoute({ promptText }: { promptText: string }) {
  const l = useAppLocalizations()
  return (
    <Suspense fallback={null}>
      <DownloadScreen
        promptText={promptText}
        savedTitle={l.savedSuccessfully}
        savedMessage={l.savedMessage}
        saveLabel={l.save}
        shareLabel={l.share}
        waitText={l.pleaseWait}
        sharedTitle={l.successfully}
        failureTexts={{ failed: l.generationFailed, noPicture: l.generationNoPicture, retry: l.retry }}
      />
    </Suspense>
  )
}

const headingSx = { p: '20px', color: '#000000', fontWeight: 700 } as const

function Heading({ children }: { children: string }) {
  return (
    <Typography variant="h5" component="h2" sx={headingSx}>
      {children}
    </Typography>
  )
}

interface CardListProps {
  readonly courses: readonly Course[]
  readonly onPromptChosen: (text: string) => void
  /** How many of the first cards' pictures the page's markup asks for and shows itself. */
  readonly picturesInMarkup: number
}

// The cards' widths as the page lays them out: the prompt service names the same ones for the pictures
// it asks for with the page (its index_page.ts).
const styleCardSizes = '150px'
const inspirationCardSizes = 'calc((100vw - 56px) / 2)'

// The lists keep their lists and callback across the page's own renders (a retry of the examples).
const StyleRow = memo(function StyleRow({ courses, onPromptChosen, picturesInMarkup }: CardListProps) {
  return (
    <Box
      data-testid="style-row"
      sx={{ display: 'flex', overflowX: 'auto', overflowY: 'hidden', width: '100%', flexShrink: 0 }}
    >
      {courses.map((c, index) => (
        <Box key={index} sx={{ pl: '20px', flexShrink: 0 }}>
          <CourseCard
            title={c.title}
            url={c.url}
            onPromptChosen={onPromptChosen}
            pictureSizes={styleCardSizes}
            pictureInMarkup={index < picturesInMarkup}
          />
        </Box>
      ))}
    </Box>
  )
})

const InspirationGrid = memo(function InspirationGrid({
  courses,
  onPromptChosen,
  picturesInMarkup,
}: CardListProps) {
  return (
    <Box sx={{ px: '20px', width: '100%', boxSizing: 'border-box' }}>
      <Box
        data-testid="inspiration-grid"
        sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '16px' }}
      >
        {courses.map((c, index) => (
          // The tile imposes its square on the card.
          <Box
            key={index}
            sx={{ aspectRatio: '1', minWidth: 0, '& > .card-look': { width: '100%', height: '100%' } }}
          >
            <CourseCard
              title={c.title}
              url={c.url}
              onPromptChosen={onPromptChosen}
              pictureSizes={inspirationCardSizes}
              pictureInMarkup={index < picturesInMarkup}
            />
          </Box>
        ))}
      </Box>
    </Box>
  )
})

export function HomePage({ initialPrompt }: HomePageProps) {
  const l = useAppLocalizations()
  const { push } = usePageStack()
  const openGeneration = useCallback((prompt: string) => push(<DownloadRoute promptText={prompt} />), [push])
  // Drawn in the page's markup already, the whole first screen comes in the first render, as there.
  const firstScreen = useContext(FirstScreenContext)
  const [fromMarkup] = useState(() => firstScreen?.examples() ?? null)
  const state = useHomePageScreenState(initialPrompt, openGeneration, fromMarkup)
  useEffect(() => afterFirstScreen(() => void loadDownloadScreen()), [])
  // The composer and what comes under it (the cards, or the word that the examples failed) are two
  // commits, the second made once the first is in: in one, they were the longest task of the start.
  const [belowComposerMade, setBelowComposerMade] = useState(fromMarkup !== null)
  useEffect(() => {
    if (fromMarkup) firstScreen?.takenOver()
  }, [fromMarkup, firstScreen])
  useEffect(() => {
    if (!state.loading) startTransition(() => setBelowComposerMade(true))
  }, [state.loading])
  // The examples (or the word that they failed) and the pictures in view complete the first screen.
  const body = useRef<HTMLElement>(null)
  useEffect(() => {
    if (belowComposerMade && body.current) void whenVisiblePicturesDrawn(body.current).then(firstScreenShown)
  }, [belowComposerMade])

  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: '#FFFFFF',
      }}
    >
      <CustomAppBar />
      {/* Below the bar is the page's main landmark, for screen readers. */}
      <Box component="main" ref={body} sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <ScreenBackdrop withShapes={false} />
        <Box
          data-testid="home-scroll"
          sx={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            overflowX: 'hidden',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            pl: 'env(safe-area-inset-left)',
            pr: 'env(safe-area-inset-right)',
            pb: 'env(safe-area-inset-bottom)',
          }}
        >
          <Box sx={{ height: 30, flexShrink: 0 }} />
          {state.loading ? (
            <Box sx={{ alignSelf: 'center' }}>
              <CircularProgress aria-label={l.pleaseWait} />
            </Box>
          ) : (
            <>
              <Box sx={{ px: '20px', width: '100%', boxSizing: 'border-box' }}>
                <PromptField label={l.enterPrompt} controller={state.promptController} />
              </Box>
              <Box sx={{ pl: '20px', pt: '14px', pr: '20px' }}>
                <AnimatedBtn
                  btnAnimationController={state._btnAnimationController}
                  onPress={state.onCreate}
                  label={l.createPictureAds}
                  width={ANIMATED_BTN_FULL_WIDTH}
                />
              </Box>
              <Box sx={{ height: 20, flexShrink: 0 }} />
              {!belowComposerMade ? null : state.examplesError !== null ? (
                <Box sx={{ px: '20px', width: '100%', boxSizing: 'border-box' }}>
                  {state.examplesRetrying ? (
                    <Box sx={{ display: 'flex', justifyContent: 'center', py: '20px' }}>
                      <CircularProgress aria-label={l.pleaseWait} />
                    </Box>
                  ) : (
                    <Alert
                      severity="error"
                      sx={{ borderRadius: '16px', alignItems: 'center' }}
                      action={
                        <Button
                          color="inherit"
                          size="small"
                          onClick={state.retryExamples}
                          sx={{ fontWeight: 700, textTransform: 'none', whiteSpace: 'nowrap' }}
                        >
                          {l.retry}
                        </Button>
                      }
                    >
                      {state.examplesUnreachable ? l.serviceUnreachable : l.examplesFailed}
                    </Alert>
                  )}
                </Box>
              ) : (
                <>
                  <Heading>Style</Heading>
                  <StyleRow
                    courses={state.recentList}
                    onPromptChosen={state.onPromptChosen}
                    picturesInMarkup={fromMarkup ? STYLE_PICTURES_IN_MARKUP : 0}
                  />
                  <Heading>{l.inspiration}</Heading>
                  <InspirationGrid
                    courses={state.demoList}
                    onPromptChosen={state.onPromptChosen}
                    picturesInMarkup={fromMarkup ? INSPIRATION_PICTURES_IN_MARKUP : 0}
                  />
                </>
              )}
              {belowComposerMade && <Box sx={{ height: 40, flexShrink: 0 }} />}
            </>
          )}
        </Box>
      </Box>
    </Box>
  )
}
