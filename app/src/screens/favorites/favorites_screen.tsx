// The gallery: the pictures this device had rendered, in a two-column staggered grid of gallery cards.
import Alert from '@mui/material/Alert'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import Typography from '@mui/material/Typography'
import { useCallback, useLayoutEffect, useRef, useState } from 'react'
import { CUSTOM_APP_BAR_HEIGHT, CustomAppBar } from '../../CustomAppbar'
import { ScreenBackdrop } from '../../components/screen_backdrop'
import { useLatest } from '../../hooks/use_latest'
import { useAppLocalizations } from '../../localization/app_localizations'
import type { Course } from '../../model/course'
import { useReportedPictures } from '../../model/reported_pictures'
import { brandColors } from '../../theme/app_theme'
import { CourseCard2 } from '../home/components/course_card2'
import { useFavoritesScreenState } from './favorites_state'
import { galleryLayout } from './staggered_grid'

export interface FavoritesScreenProps {
  /** Receives a prompt the user took over from a picture's dialog. */
  onPromptChosen?: (prompt: string) => void
}

/** The notice for a gallery the service answered with no pictures; the same German words in both languages. */
export const EMPTY_GALLERY_NOTICE = 'Noch keine Bilder erstellt'

export function FavoritesScreen({ onPromptChosen }: FavoritesScreenProps) {
  const l = useAppLocalizations()
  const state = useFavoritesScreenState()
  // A picture reported from its dialog leaves the grid at once; the service leaves it out from then on.
  const reported = useReportedPictures()
  const myImages = state.myImages.filter((course) => !reported.has(course.url))
  const latest = useLatest(onPromptChosen)
  const forward = useCallback(
    (prompt: string) => {
      console.log('changed')
      latest.current?.(prompt)
    },
    [latest],
  )

  let content
  if (state.status === 'loading') {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '60px' }}>
        <CircularProgress aria-label={l.pleaseWait} />
      </Box>
    )
  } else if (state.status === 'failed') {
    content = (
      <Box sx={{ pt: '60px' }}>
        <Alert
          severity="error"
          sx={{ borderRadius: '16px', alignItems: 'center' }}
          action={
            <Button
              color="inherit"
              size="small"
              onClick={state.retry}
              sx={{ fontWeight: 700, textTransform: 'none', whiteSpace: 'nowrap', minHeight: 48 }}
            >
              {l.retry}
            </Button>
          }
        >
          {l.galleryFailed}
        </Alert>
      </Box>
    )
  } else if (myImages.length === 0) {
    content = (
      <Typography
        variant="h5"
        component="p"
        sx={{ pt: '60px', textAlign: 'center', color: '#000000', fontWeight: 700 }}
      >
        {EMPTY_GALLERY_NOTICE}
      </Typography>
    )
  } else {
    content = <GalleryGrid courses={myImages} onPromptChosen={forward} />
  }

  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: brandColors.pageBackground,
      }}
    >
      <CustomAppBar />
      {/* Below the bar is the page's main landmark, for screen readers. */}
      <Box component="main" sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <ScreenBackdrop withShapes />
        {/* As high as the whole page, not merely the body: its lower part runs under the page's edge, which
            the grid's closing blanks make up for. */}
        <Box
          data-testid="gallery-content"
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            height: `calc(100% + ${CUSTOM_APP_BAR_HEIGHT}px + env(safe-area-inset-top))`,
            boxSizing: 'border-box',
            pt: 'env(safe-area-inset-top)',
            pb: 'env(safe-area-inset-bottom)',
            pl: 'calc(env(safe-area-inset-left) + 20px)',
            pr: 'calc(env(safe-area-inset-right) + 20px)',
          }}
        >
          <Box data-testid="gallery-scroll" sx={{ height: '100%', overflowY: 'auto', overflowX: 'hidden' }}>
            {content}
          </Box>
        </Box>
      </Box>
    </Box>
  )
}

function GalleryGrid({
  courses,
  onPromptChosen,
}: {
  courses: readonly Course[]
  onPromptChosen: (prompt: string) => void
}) {
  const grid = useRef<HTMLDivElement>(null)
  const [width, setWidth] = useState(0)
  useLayoutEffect(() => {
    const node = grid.current
    if (!node) return
    setWidth(node.clientWidth)
    if (typeof ResizeObserver === 'undefined') return
    const observer = new ResizeObserver(() => setWidth(node.clientWidth))
    observer.observe(node)
    return () => observer.disconnect()
  }, [])
  const layout = galleryLayout(courses.length, width)
  return (
    <div data-testid="gallery-grid" ref={grid} style={{ position: 'relative', height: layout.height }}>
      {layout.tiles.map((tile, index) => (
        <div
          key={index}
          style={{
            position: 'absolute',
            left: tile.x,
            top: tile.y,
            width: tile.width,
            height: tile.height,
          }}
        >
          {/* The tile imposes its square on the card. */}
          <Box sx={{ width: '100%', height: '100%', '& > .card-look': { width: '100%', height: '100%' } }}>
            <CourseCard2
              title={courses[index].title}
              url={courses[index].url}
              onPromptChosen={onPromptChosen}
            />
          </Box>
        </div>
      ))}
    </div>
  )
}
