// The gradient app bar with the logo, shared by the home, gallery and generation pages. Pushed pages
// pass onBack and get the back button at the leading edge; `actions` stand at the trailing edge, in
// space the bar has anyway, so the logo and the back button keep their places.
import AppBar from '@mui/material/AppBar'
import IconButton from '@mui/material/IconButton'
import Toolbar from '@mui/material/Toolbar'
import ArrowBack from '@mui/icons-material/ArrowBack'
import type { ReactNode } from 'react'
import { useAppLocalizations } from './localization/app_localizations'
import { brandColors } from './theme/app_theme'

/** The bar's own height below any status-bar inset: the logo's 20 with 20 above and below. */
export const CUSTOM_APP_BAR_HEIGHT = 60

/**
 * A material app bar starts its title this far from the leading edge (or from its leading button); the
 * logo's own 50 of space comes on top. Without it the logo would start at 50, under the shell's menu
 * button (12 + 40, its touch target to 56).
 */
export const TITLE_SPACING = 16

export interface CustomAppBarProps {
  readonly onBack?: () => void
  readonly actions?: ReactNode
}

export function CustomAppBar({ onBack, actions }: CustomAppBarProps) {
  return (
    <AppBar
      position="relative"
      elevation={0}
      data-testid="custom-app-bar"
      sx={{
        flexShrink: 0,
        // Past its 80 % stop the second colour goes on unchanged to the bottom edge.
        background: `linear-gradient(to bottom, ${brandColors.appBarTop} 0%, ${brandColors.appBarBottom} 80%)`,
        backgroundColor: 'transparent',
        boxShadow: 'none',
        paddingTop: 'env(safe-area-inset-top)',
      }}
    >
      <Toolbar
        disableGutters
        sx={{
          minHeight: `${CUSTOM_APP_BAR_HEIGHT}px !important`,
          height: CUSTOM_APP_BAR_HEIGHT,
          // The app's blue ring would vanish on the bar's own blue.
          '& .Mui-focusVisible': { outline: '2px solid #FFFFFF', outlineOffset: '-2px' },
        }}
      >
        {onBack && <BackButton onBack={onBack} />}
        {/* The logo is the page's title for screen readers. */}
        <h1
          style={{
            display: 'block',
            margin: `0 0 0 ${TITLE_SPACING}px`,
            padding: '20px 20px 20px 50px',
            lineHeight: 0,
          }}
        >
          <img
            src="assets/Backgrounds/logo.png"
            alt="Vellumine"
            height={20}
            style={{ height: 20, width: 'auto', display: 'block' }}
          />
        </h1>
        {actions && <span style={{ marginLeft: 'auto', marginRight: 4, display: 'flex' }}>{actions}</span>}
      </Toolbar>
    </AppBar>
  )
}

function BackButton({ onBack }: { onBack: () => void }) {
  const texts = useAppLocalizations()
  return (
    <IconButton
      aria-label={texts.back}
      onClick={onBack}
      sx={{ color: '#FFFFFF', ml: '4px', width: 48, height: 48 }}
    >
      <ArrowBack />
    </IconButton>
  )
}
